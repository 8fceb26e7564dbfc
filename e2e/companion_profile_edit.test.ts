/*
 * Exercises the companion's profile editor: the form with its avatar, and the card for the voice
 * introduction. Every test enters through openEditor, which puts the editor on top of the shell,
 * so that closing it has a screen to return to. The tests then check toasts and fields on the
 * page, and the request log for what was sent or held back. Recording is steered through the app's
 * test hooks, which have to be set before the record button is pressed.
 */
import { expect, test, withHooks, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, toast, workerBackend } from './helpers';

// "编辑澄光玩伴资料" at "/companion-profile-edit": companion 10003 (月下听风, phone 13800138002) with a
// published voice introduction; 10008 (北辰的星) whose profile and clip are under review.

const EDIT = '/companion-profile-edit';
const UPDATE = '/v1/club/companion/profiles/update';
const VOICE = '/v1/club/companion/profiles/voice';
const UPLOAD = '/v1/uploads/companion_voice';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label });
/**
 * The label changes while the page saves or uploads an avatar. Matching all three texts keeps the
 * locator on the same button throughout, and makes a count of 0 mean that no save button exists in
 * any state.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: /^(保存修改|保存中\.\.\.|头像上传中\.\.\.)$/ });
const voiceCard = (page: Page) => page.getByTestId('voice-card');

/** Opens the shell, then the editor above it, as the workbench does. */
async function openEditor(page: Page, openAs: (userId: string, path: string) => Promise<string>, userId = '10003'): Promise<void> {
  // The shell must be up before the editor is pushed. Opened directly, the editor would have
  // nothing beneath it, and the checks that saving or going back returns to the shell could not
  // hold.
  await openAs(userId, '/main');
  await expectShell(page);
  await withHooks(page, (h, path) => h.pushPath(path), EDIT);
  await expect(page.getByRole('heading', { name: '编辑澄光玩伴资料' })).toBeVisible();
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Records until the counter shows at least `seconds`, then stops. */
async function recordFor(page: Page, start: string, seconds: number): Promise<void> {
  // `start` is the button's label, which depends on the card: 重录 when a clip exists, 录制语音介绍 when
  // there is none.
  await voiceCard(page).getByRole('button', { name: start }).click();
  const counter = voiceCard(page).getByRole('timer');
  await expect(counter).toBeVisible();
  // Reads the number in front of the ″ sign, so "1.4″" gives 1.4; text without such a number
  // counts as 0 and the poll goes on. With `seconds` 0 the first reading passes, which stops the
  // recording almost at once.
  await expect.poll(async () => Number(/([\d.]+)″/.exec((await counter.textContent()) ?? '')?.[1] ?? 0), { timeout: 5000 }).toBeGreaterThanOrEqual(seconds);
  await voiceCard(page).getByRole('button', { name: '停止' }).click();
}

test.describe('the profile form', () => {
  test('shows the stored profile, checks the form, takes a new avatar and saves, then closes', async ({ page, openAs }) => {
    await openEditor(page, openAs);
    await expect(field(page, '昵称')).toHaveValue('月下听风');
    await expect(field(page, '联系电话')).toHaveValue('13800138002');
    await expect(field(page, '技能标签')).toHaveValue('王者荣耀, 辅助, 语音陪玩');
    await expect(page.getByTestId('profile-status-banner')).toHaveCount(0);
    await expect(voiceCard(page).getByTestId('voice-status')).toHaveText('已通过');

    // Spaces alone count as an empty nickname. The next nickname has spaces around it as well, and
    // the saved body shows it trimmed.
    await field(page, '昵称').fill('   ');
    await saveButton(page).click();
    await expect(toast(page, 'error', '请填写昵称')).toBeVisible();
    await field(page, '昵称').fill(' 月下听风·新 ');

    // Digits only, and no twelfth one.
    await field(page, '联系电话').fill('');
    // Typed key by key, so the field's filter sees every character. Of the twelve digits 128 0013
    // 8002 9 the first eleven stay, and the spaces and the hyphen are dropped.
    await field(page, '联系电话').pressSequentially('128 0013-8002 9');
    await expect(field(page, '联系电话')).toHaveValue('12800138002');
    await saveButton(page).click();
    // Eleven digits are not enough: 12800138002 is refused for its form, while 13800138009 is
    // accepted further down.
    await expect(toast(page, 'error', '请输入正确的联系电话')).toBeVisible();
    await field(page, '联系电话').fill('');
    await saveButton(page).click();
    await expect(toast(page, 'error', '请填写联系电话')).toBeVisible();
    await field(page, '联系电话').fill('13800138009');
    await field(page, '个人介绍').fill('国服辅助，语音陪玩');
    // Three saves have been refused by now, for the nickname, the wrong phone and the missing
    // phone, and none may have reached the service.
    expect(await loggedRequests(page, { service: 'club', path: UPDATE })).toEqual([]);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('companion-avatar-picker').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The crop editor has to finish loading the picture before 完成 can produce a cropped one.
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(toast(page, 'success', '头像上传成功')).toBeVisible();
    await expect(page.getByTestId('companion-avatar-picked')).toBeVisible();

    await saveButton(page).click();
    await expect(toast(page, 'success', '资料修改成功')).toBeVisible();
    await expectShell(page);
    const [sent] = await loggedRequests(page, { service: 'club', path: UPDATE });
    // The whole profile is sent, unchanged skill tags included. The avatar goes as a storage path,
    // not a full address: the user's id, eight digits and a UUID, ending in .webp although a PNG
    // was picked.
    expect(sent?.body).toEqual({
      nickname: '月下听风·新',
      intro: '国服辅助，语音陪玩',
      skillTags: '王者荣耀, 辅助, 语音陪玩',
      contactPhone: '13800138009',
      avatarUrl: expect.stringMatching(/^avatar\/10003\/\d{8}\/[0-9a-f-]{36}\.webp$/),
    });

    // Opened afresh, the editor must show the new name, so the save is visible to a later load as
    // well.
    await withHooks(page, (h, path) => h.pushPath(path), EDIT);
    await expect(field(page, '昵称')).toHaveValue('月下听风·新');
  });

  test('a profile under review shows its status; so does its clip', async ({ page, openAs }) => {
    await openEditor(page, openAs, '10008');
    await expect(page.getByTestId('profile-status-banner')).toHaveText('档案状态：审核中');
    await expect(voiceCard(page).getByTestId('voice-status')).toHaveText('审核中');
    await expect(voiceCard(page).getByTestId('voice-player')).toBeVisible();
  });

  test('a profile whose load failed offers 重试 and no form that could overwrite it', async ({ page, openAs }) => {
    // Set before the editor opens, so that the failing reply meets its first load; the retry below
    // then gets the real profile.
    await nextReply(page, { service: 'club', path: '/v1/club/companion/profiles/mine', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await openEditor(page, openAs);
    const failed = page.getByTestId('profile-load-failed');
    await expect(failed).toContainText('服务器开小差了');
    await expect(saveButton(page)).toHaveCount(0);
    await expect(field(page, '昵称')).toHaveCount(0);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(field(page, '昵称')).toHaveValue('月下听风');
    expect(await loggedRequests(page, { service: 'club', path: UPDATE })).toEqual([]);
  });
});

test.describe('the voice introduction', () => {
  test('re-records, uploads what was recorded, plays it back, and deletes it', async ({ page, openAs }) => {
    await openEditor(page, openAs);
    // The type chosen here runs through the whole upload: it gives the stored file its .wav ending
    // and the content type the store returns.
    await withHooks(page, (h) => h.steerVoiceRecorder({ mimeType: 'audio/wav' }));
    await recordFor(page, '重录', 1.4);
    await expect(toast(page, 'success', '语音已上传，审核通过后展示')).toBeVisible();
    await expect(voiceCard(page).getByTestId('voice-status')).toHaveText('审核中');

    const [attach] = await loggedRequests(page, { service: 'club', path: VOICE });
    const body = attach?.body as { voiceUrl: string; voiceDurationMs: number };
    expect(body.voiceUrl).toMatch(/^companion_voice\/10003\/\d{8}\/[0-9a-f-]{36}\.wav$/);
    // The length is reported in steps of 200 ms and must cover the 1.4 seconds waited for: 1400 or
    // 1600 would pass, 1500 would not.
    expect(body.voiceDurationMs % 200).toBe(0);
    expect(body.voiceDurationMs).toBeGreaterThanOrEqual(1400);
    const stored = await page.request.get(`${workerBackend().imageStore}/${body.voiceUrl}`);
    expect(stored.headers()['content-type']).toBe('audio/wav');

    // The player streams the new clip from the store and plays it to its end.
    const player = voiceCard(page).getByTestId('voice-player');
    await player.getByRole('button', { name: '播放语音介绍' }).click();
    await expect(player).toHaveAttribute('data-playing', 'true');
    // The player falls back to false by itself, as nothing presses pause. The longer limit leaves
    // time for the clip to play out.
    await expect(player).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });

    await voiceCard(page).getByRole('button', { name: '删除' }).click();
    await expect(toast(page, 'success', '语音介绍已删除')).toBeVisible();
    await expect(voiceCard(page).getByRole('button', { name: '录制语音介绍' })).toBeVisible();
    await expect(voiceCard(page).getByTestId('voice-status')).toHaveCount(0);
    // Attaching and deleting use the same path, so the methods tell them apart and show their
    // order.
    expect((await loggedRequests(page, { service: 'club', path: VOICE })).map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  test('too short a clip, a refused microphone and leaving mid-recording upload nothing', async ({ page, openAs }) => {
    await openEditor(page, openAs);
    await withHooks(page, (h) => h.steerVoiceRecorder({}));
    await recordFor(page, '重录', 0);
    await expect(toast(page, 'error', '录音太短，请至少录制 1 秒')).toBeVisible();
    // The failed attempt must leave the earlier, approved clip in place.
    await expect(voiceCard(page).getByTestId('voice-status')).toHaveText('已通过');

    await withHooks(page, (h) => h.steerVoiceRecorder({ permission: false }));
    await voiceCard(page).getByRole('button', { name: '重录' }).click();
    await expect(toast(page, 'error', '需要麦克风权限才能录制语音')).toBeVisible();

    await withHooks(page, (h) => h.steerVoiceRecorder({ permission: true }));
    await voiceCard(page).getByRole('button', { name: '重录' }).click();
    await expect(voiceCard(page).getByRole('timer')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expectShell(page);
    // The screen's notifier, and with it the recorder, is released once the page has left.
    await expect.poll(() => withHooks(page, (h) => h.voiceRecorderLog())).toMatchObject({ starts: 2, abandoned: 1 });
    expect(await loggedRequests(page, { service: 'club', path: UPLOAD })).toEqual([]);
  });
});
