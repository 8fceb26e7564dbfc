/**
 * The "个人信息" page's flows: the avatar (permission, pick, crop, upload) and "保存", which sends
 * every field in one update and reads the user again. The notifier lives as long as the page: a
 * reply that arrives after the page closed changes nothing and shows nothing.
 */
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { fetchImageFile, ImageHelper, type PickedImage } from '@/core/utils/image_helper';
import { pickImage } from '@/core/utils/image_picker';
import { PermissionUtils } from '@/core/utils/permission_utils';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { initialForm, updateRequest, type UserInfoForm } from './user_info_page_form';

export class UserInfoPageState extends defineState('UserInfoPageState', {
  /** The values as edited; the user's own when the page opened. */
  form: S.required<UserInfoForm>(),
  /** The cropped avatar is being uploaded. */
  uploading: S.bool(),
  /** "保存" runs. */
  saving: S.bool(),
}) {
  /** Neither an upload nor a save runs: the avatar and "保存" take a tap. */
  get idle(): boolean {
    return !this.uploading && !this.saving;
  }
}

/** What the flows need of the page: the navigator's steps and the preview. */
export interface UserInfoPageUi {
  /** The crop page; the cropped picture, or none when it was left. */
  crop(bytes: Uint8Array): Promise<Uint8Array | null | undefined>;
  /** Shows the cropped picture while it is uploaded. */
  showPreview(bytes: Uint8Array): void;
  /** Leaves the page after a save. */
  close(): void;
}

export interface UserInfoDeps {
  requestPhotos(context: ScreenContext): Promise<boolean>;
  pick(): Promise<PickedImage | null>;
  upload(bytes: Uint8Array, name: string): Promise<string>;
}

const defaultDeps: UserInfoDeps = {
  requestPhotos: (context) => PermissionUtils.requestPhotos(context),
  pick: () => pickImage('gallery'),
  upload: (bytes, name) => ImageHelper.compressAndUploadImageBytes(bytes, name),
};

/** The picked picture's bytes and the name the upload is given. */
async function readPicked(file: PickedImage): Promise<{ bytes: Uint8Array; name: string }> {
  if (file instanceof Blob) {
    const name = typeof (file as File).name === 'string' && (file as File).name !== '' ? (file as File).name : 'avatar.jpg';
    return { bytes: new Uint8Array(await file.arrayBuffer()), name };
  }
  const bytes = await fetchImageFile(file.path);
  if (bytes === null) throw new Error('无法读取所选图片');
  return { bytes, name: file.name ?? file.path };
}

export class UserInfoLogic extends Notifier<UserInfoPageState> {
  constructor(private readonly deps: UserInfoDeps = defaultDeps) {
    super();
  }

  build(): UserInfoPageState {
    return new UserInfoPageState({ form: initialForm(this.ref.read(profileLogicProvider).user) });
  }

  update(changes: Partial<UserInfoForm>): void {
    this.state = this.state.copyWith({ form: { ...this.state.form, ...changes } });
  }

  /** Asks for the photos, lets the user pick and crop a picture and uploads it as the new avatar. */
  async pickAndUploadAvatar(ui: UserInfoPageUi): Promise<void> {
    if (!this.state.idle) return;
    try {
      if (!(await this.deps.requestPhotos(this))) return;
      const file = await this.deps.pick();
      if (!file || !this.mounted) return;
      const picked = await readPicked(file);
      if (!this.mounted) return;
      const cropped = await ui.crop(picked.bytes);
      if (!cropped || !this.mounted) return;
      ui.showPreview(cropped);
      this.state = this.state.copyWith({ uploading: true });
      const path = await this.deps.upload(cropped, picked.name);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ form: { ...this.state.form, avatarPath: path }, uploading: false });
      ToastUtils.showSuccess('头像上传成功');
    } catch (e) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ uploading: false });
      ToastUtils.showError(apiErrMsg(e, { fallback: '头像上传失败' }));
    }
  }

  /** Sends every field in one update, reads the user again and leaves the page. */
  async save(ui: UserInfoPageUi): Promise<void> {
    if (!this.state.idle) return;
    this.state = this.state.copyWith({ saving: true });
    try {
      const reply = (await api().appUser.appuserUpdateUserInfo(updateRequest(this.state.form))).data;
      if (!reply) {
        if (this.mounted) ToastUtils.showError('修改失败: 无数据返回');
        return;
      }
      await this.ref.readNotifier(profileLogicProvider).loadUserInfo();
      if (!this.mounted) return;
      ToastUtils.showSuccess('修改成功');
      ui.close();
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '操作失败，请稍后重试' }));
    } finally {
      this.state = this.state.copyWith({ saving: false });
    }
  }
}

export const userInfoLogicProvider = notifierProvider(() => new UserInfoLogic(), { name: 'userInfoLogicProvider' });
