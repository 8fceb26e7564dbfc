/**
 * The multiple-picture picker of the publish form: the system gallery on a device, the browser's
 * file chooser on the web. Answers the pictures in the picker's order; none when it is cancelled.
 */
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PickedImage } from '@/core/utils/image_helper';

export interface ImagePicker {
  pickMultiImage(): Promise<PickedImage[]>;
}

/** A file input opened once; resolves with its files, or none on cancel. */
function chooseFilesInBrowser(): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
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

async function chooseFromGallery(): Promise<PickedImage[]> {
  const result = await Camera.pickImages({ quality: 100 });
  return result.photos.map((photo, i) => ({ path: photo.webPath, name: `image_${i}.${photo.format}` }));
}

export const platformImagePicker: ImagePicker = {
  pickMultiImage: () => (Capacitor.isNativePlatform() ? chooseFromGallery() : chooseFilesInBrowser()),
};
