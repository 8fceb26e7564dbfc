/**
 * The avatar field of the companion forms (application, profile creation, profile editor) and the
 * one routine behind its tap: photo permission, gallery pick, square crop, a preview of the cropped
 * picture at once, then the WebP upload as an avatar.
 */
import { SpinLoading } from 'antd-mobile';
import { CameraOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { fetchImageFile, ImageHelper, type PickedImage } from '@/core/utils/image_helper';
import { pickImage } from '@/core/utils/image_picker';
import { PermissionUtils } from '@/core/utils/permission_utils';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { ImageCropPage } from '@/features/image_crop';
import { companionAvatarImage } from '../companion_avatar_defaults';
import styles from './companion_avatar_picker.module.css';

/** What a finished pick hands back: the stored relative path and the cropped picture. */
export interface CompanionAvatarUploadResult {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Crops the picked picture square; the cropped bytes, or none when the user backed out. */
export type CompanionAvatarCrop = (bytes: Uint8Array) => Promise<Uint8Array | null | undefined>;

export interface CompanionAvatarDeps {
  requestPhotos(context: ScreenContext): Promise<boolean>;
  pick(): Promise<PickedImage | null>;
  readPicked(file: PickedImage): Promise<{ bytes: Uint8Array; name: string } | null>;
  /** Compresses to WebP and uploads as an avatar; the stored path. */
  upload(bytes: Uint8Array, name: string): Promise<string>;
}

async function readPickedFile(file: PickedImage): Promise<{ bytes: Uint8Array; name: string } | null> {
  if (file instanceof Blob) {
    const name = typeof (file as File).name === 'string' && (file as File).name !== '' ? (file as File).name : 'avatar.jpg';
    return { bytes: new Uint8Array(await file.arrayBuffer()), name };
  }
  const bytes = await fetchImageFile(file.path);
  return bytes === null ? null : { bytes, name: file.name ?? file.path };
}

export const defaultCompanionAvatarDeps: CompanionAvatarDeps = {
  requestPhotos: (context) => PermissionUtils.requestPhotos(context),
  pick: () => pickImage('gallery'),
  readPicked: readPickedFile,
  upload: (bytes, name) => ImageHelper.compressAndUploadImageBytes(bytes, name),
};

/**
 * Lets the user pick a gallery picture, crop it square and uploads it. `onPreview` gets the cropped
 * bytes once, before the upload starts. None when the permission is refused, nothing is picked, the
 * crop is left or the calling screen is gone; a failed upload rejects with that failure.
 *
 * No image cache needs clearing afterwards: stored pictures are cached by the browser per address,
 * and every upload is stored under an address of its own.
 */
export async function pickAndUploadCompanionAvatar(
  context: ScreenContext,
  crop: CompanionAvatarCrop,
  onPreview: (bytes: Uint8Array) => void,
  deps: CompanionAvatarDeps = defaultCompanionAvatarDeps,
): Promise<CompanionAvatarUploadResult | null> {
  if (!(await deps.requestPhotos(context)) || !context.mounted) return null;
  const file = await deps.pick();
  if (!file || !context.mounted) return null;
  const picked = await deps.readPicked(file);
  if (!picked || !context.mounted) return null;
  const cropped = await crop(picked.bytes);
  if (!cropped || !context.mounted) return null;
  onPreview(cropped);
  const path = await deps.upload(cropped, picked.name);
  return { path, bytes: cropped };
}

/** The avatar part of a form's state. */
export interface CompanionAvatarFields {
  /** The stored relative path (or full address) of the current avatar; none while there is none. */
  readonly avatarPath: string | null;
  /** The picture taken on this screen, shown in preference to the path. */
  readonly avatarBytes: Uint8Array | null;
  readonly uploadingAvatar: boolean;
}

/** A form's notifier as the avatar handler sees it: its state holds the avatar fields. */
export interface CompanionAvatarForm extends ScreenContext {
  readonly state: CompanionAvatarFields;
  setAvatarFields(changes: Partial<CompanionAvatarFields>): void;
}

/**
 * The form side of the pick: the uploading flag while it runs, the preview at once, the stored path
 * only after the upload succeeded ("头像上传成功"); a failure keeps the former path and says so.
 */
export async function pickCompanionAvatarInto(
  form: CompanionAvatarForm,
  crop: CompanionAvatarCrop,
  deps: CompanionAvatarDeps = defaultCompanionAvatarDeps,
): Promise<void> {
  if (!form.mounted || form.state.uploadingAvatar) return;
  form.setAvatarFields({ uploadingAvatar: true });
  try {
    const result = await pickAndUploadCompanionAvatar(
      form,
      crop,
      (bytes) => {
        if (form.mounted) form.setAvatarFields({ avatarBytes: bytes });
      },
      deps,
    );
    if (!form.mounted) return;
    if (!result) {
      form.setAvatarFields({ uploadingAvatar: false });
      return;
    }
    form.setAvatarFields({ avatarPath: result.path, avatarBytes: result.bytes, uploadingAvatar: false });
    ToastUtils.showSuccess('头像上传成功');
  } catch (e) {
    if (!form.mounted) return;
    form.setAvatarFields({ uploadingAvatar: false });
    ToastUtils.showError(apiErrMsg(e, { fallback: '头像上传失败' }));
  }
}

/** The crop step on the calling screen's navigator: square, titled "裁切头像". */
export function useCompanionAvatarCrop(): CompanionAvatarCrop {
  const navigator = useNavigator();
  return (bytes) => ImageCropPage.open(bytes, { aspectRatio: 1, title: '裁切头像', navigator });
}

/** An object URL of the bytes for as long as the same buffer is shown. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null), [bytes]);
  useEffect(() => {
    if (url === null) return;
    return () => URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

const AVATAR_SIZE = 90;

function AvatarCircle({ avatarUrl, avatarBytes }: { avatarUrl: string | null; avatarBytes: Uint8Array | null }): ReactNode {
  const bytesUrl = useBytesUrl(avatarBytes);
  if (bytesUrl !== null) return <img src={bytesUrl} alt="" className={styles.picture} data-testid="companion-avatar-picked" />;
  const url = avatarUrl ?? '';
  const broken = <UserOutline className={styles.personIcon} aria-label="头像加载失败" role="img" />;
  return companionAvatarImage(url.trim() === '' ? '' : url, '', AVATAR_SIZE, AVATAR_SIZE, broken);
}

export interface CompanionAvatarPickerProps {
  avatarUrl: string | null;
  avatarBytes: Uint8Array | null;
  /** None: the avatar ignores taps (while the form submits or uploads). */
  onTap?: (() => void) | null;
  uploading: boolean;
}

/** "头像" with the current avatar in a 90-point circle, a camera badge and the upload's spinner. */
export function CompanionAvatarPicker({ avatarUrl, avatarBytes, onTap, uploading }: CompanionAvatarPickerProps): ReactNode {
  return (
    <div className={styles.field}>
      <div className={styles.label}>头像</div>
      <div className={styles.centre}>
        <button
          type="button"
          className={styles.circle}
          aria-label="上传头像"
          aria-busy={uploading}
          aria-disabled={!onTap}
          data-testid="companion-avatar-picker"
          onClick={onTap ? () => onTap() : undefined}
        >
          <span className={styles.clip}>
            <AvatarCircle avatarUrl={avatarUrl} avatarBytes={avatarBytes} />
          </span>
          {uploading && (
            <span className={styles.veil}>
              <SpinLoading color="white" style={{ '--size': '24px' }} aria-label="头像上传中" />
            </span>
          )}
          <span className={styles.badge} aria-hidden="true">
            <CameraOutline />
          </span>
        </button>
      </div>
    </div>
  );
}
