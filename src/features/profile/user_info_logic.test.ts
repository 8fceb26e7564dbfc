/*
 * Runs the avatar and save flows of `UserInfoLogic` against the test backend, with the photo
 * permission, the picker and the upload replaced by `deps`. The user is signed in and loaded
 * before a test opens the page, because the form is filled from that user once. `pageUi` stands in
 * for the page and logs the calls it gets, so a test can compare their order as well as the toasts
 * and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import { profileLogicProvider } from '@/core/session/profile_logic';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { UserInfoLogic, userInfoLogicProvider, type UserInfoDeps, type UserInfoPageUi } from './user_info_logic';

const local = localBackendForFile();
const UPDATE = '/v1/user/info/update';

let container: ProviderContainer;
let toasts: string[];
/**
 * Made anew before each test. The logic keeps a reference to this object, so a test may still swap
 * a function on it after the container exists.
 */
let deps: UserInfoDeps;

beforeEach(async () => {
  toasts = recordToasts();
  deps = {
    requestPhotos: async () => true,
    pick: async () => new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' }),
    upload: async () => 'avatar/10002/new.webp',
  };
  container = backendContainer(local.driver, [userInfoLogicProvider.overrideWith(() => new UserInfoLogic(deps))]);
  await local.driver.signInSession(container, '10002');
  // This needs the session from the step before, and has to finish before `openPage`: a notifier
  // built earlier would start with an empty form.
  await container.readNotifier(profileLogicProvider).loadUserInfo();
});

afterEach(() => installPresenters(null));

function pageUi() {
  const log: string[] = [];
  const ui: UserInfoPageUi = {
    crop: async (bytes) => {
      log.push(`crop ${bytes.length}`);
      return new Uint8Array([9, 9]);
    },
    showPreview: (bytes) => log.push(`preview ${bytes.length}`),
    close: () => log.push('close'),
  };
  return { ui, log };
}

const openPage = () => holdAsScreen(container, userInfoLogicProvider);

describe('UserInfoLogic', () => {
  it('starts from the user as read; "保存" sends the edited fields once, reads the user again and leaves', async () => {
    const { logic } = openPage();
    const before = container.read(profileLogicProvider).user;
    expect(logic.state.form.nickname).toBe(before?.nickname ?? '');
    logic.update({ nickname: '新的昵称', bio: '一段简介' });
    const { ui, log } = pageUi();
    // The first call sets `saving` before it awaits anything, so the second finds the page not
    // idle and returns. That is why one toast and one `close` are expected.
    await Promise.all([logic.save(ui), logic.save(ui)]);
    const sent = await local.driver.sent(UPDATE);
    expect(sent.body).toMatchObject({ nickname: '新的昵称', bio: '一段简介' });
    expect(container.read(profileLogicProvider).user?.nickname).toBe('新的昵称');
    expect(toasts).toEqual(['success 修改成功']);
    expect(log).toEqual(['close']);
    expect(logic.state.saving).toBe(false);
  });

  it('a refused save shows the reason and stays on the page', async () => {
    await local.driver.nextReply(UPDATE, JSON.stringify({ code: 400, message: '昵称已被占用', data: null }));
    const { logic } = openPage();
    const { ui, log } = pageUi();
    await logic.save(ui);
    expect(toasts).toEqual(['error 昵称已被占用']);
    expect(log).toEqual([]);
    expect(logic.state.saving).toBe(false);
  });

  it('a page closed before the save answered: no toast, no leaving', async () => {
    const { logic, close } = openPage();
    const { ui, log } = pageUi();
    const saving = logic.save(ui);
    await close();
    await saving;
    // Closing the page doesn't take the update back: the request still reaches the backend, and
    // only the toast and the leaving are dropped.
    expect(await local.driver.requests(UPDATE)).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(log).toEqual([]);
  });

  it('the avatar is cropped, previewed and uploaded; the stored path goes into the form', async () => {
    const { logic } = openPage();
    const { ui, log } = pageUi();
    await logic.pickAndUploadAvatar(ui);
    // The numbers are byte counts: 3 for the picked file, 2 for what the fake `crop` returns. The
    // preview therefore shows the cropped picture, not the picked one.
    expect(log).toEqual(['crop 3', 'preview 2']);
    expect(logic.state.form.avatarPath).toBe('avatar/10002/new.webp');
    expect(logic.state.uploading).toBe(false);
    expect(toasts).toEqual(['success 头像上传成功']);
  });

  it.each([
    ['the photos are refused', { requestPhotos: async () => false }, []],
    ['nothing is picked', { pick: async () => null }, []],
    ['the upload fails', { upload: async () => Promise.reject(new Error('网络异常')) }, ['error 网络异常']],
  ] as const)('when %s the avatar stays as it was', async (_, change, expected) => {
    // Changes the object the logic already holds; assigning a new one to `deps` would not reach
    // it. The first two cases return before `uploading` is set and stay silent, while the third
    // goes through the `catch` and shows its reason.
    Object.assign(deps, change);
    const { logic } = openPage();
    const before = logic.state.form.avatarPath;
    await logic.pickAndUploadAvatar(pageUi().ui);
    expect(logic.state.form.avatarPath).toBe(before);
    expect(logic.state.uploading).toBe(false);
    expect(toasts).toEqual(expected);
  });

  it('an upload answered after the page closed shows no toast; a tap while it runs starts nothing', async () => {
    let finish: (path: string) => void = () => {};
    let uploads = 0;
    deps.upload = () => {
      uploads++;
      // Keeps the upload pending until the test calls `finish`.
      return new Promise((resolve) => (finish = resolve));
    };
    const { logic, close } = openPage();
    const { ui } = pageUi();
    const running = logic.pickAndUploadAvatar(ui);
    // Permission, pick, reading the file and crop are all awaited before `uploading` turns true,
    // so the test yields here to let them run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.state.uploading).toBe(true);
    // Both calls return at the idle check while the upload runs, hence one upload and no update
    // request.
    await logic.pickAndUploadAvatar(ui);
    await logic.save(ui);
    expect(uploads).toBe(1);
    expect(await local.driver.requests(UPDATE)).toHaveLength(0);
    // The page must close before `finish`, or the answer would count as one in time and show its
    // toast.
    await close();
    finish('avatar/late.webp');
    await running;
    expect(toasts).toEqual([]);
  });
});
