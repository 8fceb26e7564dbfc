import { Capacitor } from '@capacitor/core';
import styles from './camera_refused_notice.module.css';

/**
 * Why the face check did not start and how to let it, where the camera was refused. A browser
 * keeps the refusal per site and never asks again; a device asks again unless the user chose
 * "don't ask again", after which only the system settings can lift it.
 */
export function cameraRefusedText(nativePlatform: boolean = Capacitor.isNativePlatform()): string {
  return nativePlatform
    ? '人脸核身需要使用相机，但相机权限未开启。请在系统设置中允许澜星汇使用相机，然后重新提交。'
    : '人脸核身需要使用相机，但浏览器已禁止本网站使用相机。请在浏览器的网站设置中允许使用相机，然后重新提交。';
}

export function CameraRefusedNotice({ className, nativePlatform }: { className?: string; nativePlatform?: boolean }) {
  return (
    <p className={`${styles.notice} ${className ?? ''}`} role="alert" data-testid="camera-refused">
      {cameraRefusedText(nativePlatform)}
    </p>
  );
}
