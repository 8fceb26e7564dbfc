import type { Page } from '@playwright/test';

/**
 * Lets the test decide what the browser answers when the page asks for the camera permission, as a
 * user's choice in the site settings would ("denied": blocked for the site). Headless Chromium
 * does not report a blocked camera through the Permissions API, so the answer is put in its place
 * before the app starts; `setCameraPermission` changes it afterwards.
 */
export async function steerCameraPermission(page: Page, initial: PermissionState): Promise<void> {
  await page.addInitScript((state) => {
    const w = window as unknown as { __cameraPermission: PermissionState };
    w.__cameraPermission = state;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      if (descriptor.name !== 'camera') return query(descriptor);
      const status = await query(descriptor);
      return Object.defineProperty(status, 'state', { get: () => w.__cameraPermission });
    };
  }, initial);
}

export async function setCameraPermission(page: Page, state: PermissionState): Promise<void> {
  await page.evaluate((s) => {
    (window as unknown as { __cameraPermission: PermissionState }).__cameraPermission = s;
  }, state);
}

export const WEB_CAMERA_REFUSED = '人脸核身需要使用相机，但浏览器已禁止本网站使用相机。请在浏览器的网站设置中允许使用相机，然后重新提交。';
export const NAME_REFUSED = '姓名不能包含数字、表情或符号';
