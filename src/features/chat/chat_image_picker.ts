/**
 * The one-picture picker of the chat: the system gallery or the rear camera on a device, the
 * browser's file chooser on the web. Answers none when the user cancels.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PickedImage } from '@/core/utils/image_helper';

export type ChatImageSource = 'gallery' | 'camera';

function chooseFileInBrowser(source: ChatImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: PickedImage | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function chooseOnDevice(source: ChatImageSource): Promise<PickedImage | null> {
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

export function pickChatImage(source: ChatImageSource): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? chooseOnDevice(source) : chooseFileInBrowser(source);
}
