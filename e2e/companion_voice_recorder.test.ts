/*
 * Records, stops and uploads one clip through the profile editor, then follows it outward: the
 * attach request in the log gives the stored path, the image store gives the bytes and their type,
 * and the player shows that the page can use them. The launch options come first, since browser
 * flags take effect when the worker's browser starts.
 */
import { expect, test, withHooks, type Page } from './fixtures';
import { expectShell, loggedRequests, toast, workerBackend } from './helpers';

// The voice introduction recorded by the browser itself (MediaRecorder) from Chromium's stand-in
// microphone, a steady tone granted without a prompt: companion 10003 re-records the clip.

test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Earlier args are spread in front, so flags set elsewhere survive; a bare array would
      // replace them.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
    },
    { scope: 'worker' },
  ],
});

const voiceCard = (page: Page) => page.getByTestId('voice-card');

test('records the microphone, uploads the clip as the type it was encoded as, and plays it back', async ({ page, openAs }) => {
  await openAs('10003', '/main');
  await expectShell(page);
  await withHooks(page, (h, path) => h.pushPath(path), '/companion-profile-edit');
  await voiceCard(page).getByRole('button', { name: '重录' }).click();
  const counter = voiceCard(page).getByRole('timer');
  // Matches 1.2 to 1.9 seconds, so stopping waits for some sound.
  await expect(counter).toHaveText(/录音中 1\.[2-9]″/, { timeout: 5000 });
  await voiceCard(page).getByRole('button', { name: '停止' }).click();
  await expect(toast(page, 'success', '语音已上传，审核通过后展示')).toBeVisible();

  const [attach] = await loggedRequests(page, { service: 'club', path: '/v1/club/companion/profiles/voice' });
  const { voiceUrl } = attach?.body as { voiceUrl: string };
  expect(voiceUrl).toMatch(/^companion_voice\/10003\/\d{8}\/[0-9a-f-]{36}\.(webm|m4a|ogg)$/);
  const stored = await page.request.get(`${workerBackend().imageStore}/${voiceUrl}`);
  // An m4a clip is served as audio/mp4, hence the differing lists.
  expect(stored.headers()['content-type']).toMatch(/^audio\/(webm|mp4|ogg)$/);
  expect((await stored.body()).byteLength).toBeGreaterThan(1000);

  const player = voiceCard(page).getByTestId('voice-player');
  await player.getByRole('button', { name: '播放语音介绍' }).click();
  await expect(player).toHaveAttribute('data-playing', 'true');
});
