export { GALLERY_MAX_ZOOM, showImageGallery, type ImageGalleryOptions } from './image_gallery';
