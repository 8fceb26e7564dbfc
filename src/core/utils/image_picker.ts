/**
 * Picking pictures: the system gallery or the rear camera on a device, the browser's file chooser
 * on the web. A cancelled picker answers none.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PickedImage } from '@/core/utils/image_helper';

export type ImageSource = 'gallery' | 'camera';

/** Several pictures at once (the publish form, reports). */
export interface ImagePicker {
  pickMultiImage(): Promise<PickedImage[]>;
}

/** A file input opened once; resolves with its files in the chooser's order, or none on cancel. */
function chooseFilesInBrowser(options: { multiple: boolean; camera: boolean }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: PickedImage[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function chooseOneOnDevice(source: ImageSource): Promise<PickedImage | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: 100,
    });
    return photo.webPath ? { path: photo.webPath, name: `image.${photo.format}` } : null;
  } catch {
    // the user closed the picker
    return null;
  }
}

async function chooseSeveralOnDevice(): Promise<PickedImage[]> {
  const result = await Camera.pickImages({ quality: 100 });
  return result.photos.map((photo, i) => ({ path: photo.webPath, name: `image_${i}.${photo.format}` }));
}

/** One picture from the gallery or the camera; null when the user cancels. */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  if (Capacitor.isNativePlatform()) return chooseOneOnDevice(source);
  const [file] = await chooseFilesInBrowser({ multiple: false, camera: source === 'camera' });
  return file ?? null;
}

export const platformImagePicker: ImagePicker = {
  pickMultiImage: () => (Capacitor.isNativePlatform() ? chooseSeveralOnDevice() : chooseFilesInBrowser({ multiple: true, camera: false })),
};
