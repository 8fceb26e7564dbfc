/*
 * Runs the avatar pick from permission to toast against a fake form and fake dependencies, so no
 * gallery, crop page or network is needed. The form logs its state changes, `uploads` records what
 * was sent and `toasts` what the user was told; the cases compare these three. `beforeEach`
 * rebuilds the shared variables, and a case can then swap `uploadResult` or single dependencies to
 * steer the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import type { PickedImage } from '@/core/utils/image_helper';
import { recordToasts } from '@/test-support/screen_notifier';
import {
  pickCompanionAvatarInto,
  type CompanionAvatarCrop,
  type CompanionAvatarDeps,
  type CompanionAvatarFields,
  type CompanionAvatarForm,
} from './companion_avatar_picker';

/** A form whose every avatar change is logged as it happens. */
class Form implements CompanionAvatarForm {
  /**
   * Writable, so a case can play the screen being left in the middle of a pick.
   */
  mounted = true;
  state: CompanionAvatarFields = { avatarPath: 'avatar/old.webp', avatarBytes: null, uploadingAvatar: false };
  readonly changes: Array<Partial<CompanionAvatarFields>> = [];
  setAvatarFields(changes: Partial<CompanionAvatarFields>): void {
    this.changes.push(changes);
    this.state = { ...this.state, ...changes };
  }
}

const PICKED = new Uint8Array([1, 2, 3]);
const CROPPED = new Uint8Array([7, 7]);

let toasts: string[];
let uploads: Array<{ bytes: Uint8Array; name: string }>;
let deps: CompanionAvatarDeps;
let uploadResult: () => Promise<string>;

beforeEach(() => {
  toasts = recordToasts();
  uploads = [];
  // The upload fake records the call before asking for the result, so the count includes the
  // current upload and the first path ends in new-1.
  uploadResult = async () => `avatar/10009/new-${uploads.length}.webp`;
  deps = {
    requestPhotos: async () => true,
    pick: async () => new Blob([PICKED]) as PickedImage,
    readPicked: async () => ({ bytes: PICKED, name: 'me.png' }),
    upload: async (bytes, name) => {
      uploads.push({ bytes, name });
      // Looked up at call time, so a case may replace `uploadResult` after `deps` was built.
      return uploadResult();
    },
  };
});
afterEach(() => installPresenters(null));

/**
 * Ignores the bytes it is given; `undefined` stands for a user who backs out of the crop.
 */
const cropTo =
  (result: Uint8Array | undefined): CompanionAvatarCrop =>
  async () =>
    result;

describe('pickCompanionAvatarInto', () => {
  it('previews the cropped picture before the upload, then stores the path and says so', async () => {
    const form = new Form();
    await pickCompanionAvatarInto(form, cropTo(CROPPED), deps);
    // The order matters: the flag goes up before anything is awaited, the preview comes before the
    // path, and the last change sets path, picture and flag together.
    expect(form.changes).toEqual([
      { uploadingAvatar: true },
      { avatarBytes: CROPPED },
      { avatarPath: 'avatar/10009/new-1.webp', avatarBytes: CROPPED, uploadingAvatar: false },
    ]);
    expect(uploads).toEqual([{ bytes: CROPPED, name: 'me.png' }]);
    expect(toasts).toEqual(['success 头像上传成功']);
  });

  it.each([
    ['the photo permission is refused', { requestPhotos: async () => false }, CROPPED],
    ['nothing is picked', { pick: async () => null }, CROPPED],
    ['the picked file cannot be read', { readPicked: async () => null }, CROPPED],
    ['the crop is left', {}, undefined],
  ] as const)('%s: nothing is uploaded, the avatar stays, no toast', async (_name, change, cropped) => {
    const form = new Form();
    await pickCompanionAvatarInto(form, cropTo(cropped), { ...deps, ...change });
    expect(uploads).toEqual([]);
    // The bytes are still null, which shows that the preview is not called when a step before the
    // upload ends the pick.
    expect(form.state).toEqual({ avatarPath: 'avatar/old.webp', avatarBytes: null, uploadingAvatar: false });
    expect(toasts).toEqual([]);
  });

  it('a failed upload keeps the former path, shows the preview and the server text (or the fallback)', async () => {
    const form = new Form();
    uploadResult = async () => {
      throw new Error('');
    };
    await pickCompanionAvatarInto(form, cropTo(CROPPED), deps);
    // The preview was set before the upload began, and the failure handler resets only the flag,
    // so the new picture stays beside the old path.
    expect(form.state).toEqual({ avatarPath: 'avatar/old.webp', avatarBytes: CROPPED, uploadingAvatar: false });
    expect(toasts).toEqual(['error 头像上传失败']);
  });

  it('picking twice uploads twice and keeps the latest path and picture', async () => {
    const form = new Form();
    await pickCompanionAvatarInto(form, cropTo(CROPPED), deps);
    const second = new Uint8Array([8]);
    // Can start only because the first pick lowered the uploading flag when it finished.
    await pickCompanionAvatarInto(form, cropTo(second), deps);
    expect(uploads.map((u) => u.bytes)).toEqual([CROPPED, second]);
    expect(form.state).toEqual({ avatarPath: 'avatar/10009/new-2.webp', avatarBytes: second, uploadingAvatar: false });
  });

  it('a second tap while one pick runs starts nothing; a page gone during the upload hears nothing', async () => {
    const form = new Form();
    let finish: (path: string) => void = () => {};
    // Keeps the upload pending and hands its `resolve` to the test, which decides when the reply
    // arrives.
    uploadResult = () => new Promise<string>((resolve) => (finish = resolve));
    const first = pickCompanionAvatarInto(form, cropTo(CROPPED), deps);
    // Returns at once: the first call raised the uploading flag synchronously, before its first
    // await.
    await pickCompanionAvatarInto(form, cropTo(CROPPED), deps);
    // Lets the first pick get through its permission, pick, read and crop awaits. Before the
    // upload starts, `finish` is still the empty function and calling it would leave `first`
    // pending for good.
    await new Promise((r) => setTimeout(r, 0));
    expect(uploads).toHaveLength(1);
    // Must come before `finish`, so that the reply finds the form gone and its path is dropped
    // without a toast.
    form.mounted = false;
    finish('avatar/late.webp');
    await first;
    expect(form.state.avatarPath).toBe('avatar/old.webp');
    expect(toasts).toEqual([]);
  });
});
