export { ImageCropPage, type ImageCropOpenOptions, type ImageCropPageProps } from './image_crop_page';
