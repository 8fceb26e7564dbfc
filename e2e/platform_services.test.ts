/*
 * Runs the app in a browser and checks how it handles an offered update, an embedded web page and
 * the two payment SDKs. The update tests prepare the release reply and the installed version
 * before the page loads, because the dialog appears on start-up; the other tests sign in to the
 * shell first and then call the app through its test hooks. Query parameters on the package
 * address make the backend serve the file slowly, cut it off or omit its length. Results are read
 * from the page, the list of temporary files, the backend's request log and the calls the payment
 * fakes recorded.
 */
import { expect, test, withHooks, type Page } from './fixtures';
import { loggedRequests, nextReply, openPageAs, type PaymentSteering, seedStorage, waitForTestHooks, workerBackend } from './helpers';

// The platform services in the browser: the update dialog with the package download from the
// local backend, the in-app web view page, and the payment bridges over their steerable fakes.

const mainOrigin = () => workerBackend().mainOrigin;

/**
 * The const tuple keeps its two elements typed separately, so the callback can destructure title
 * and address as strings.
 */
async function openWebView(page: Page, title: string, url: string): Promise<void> {
  await withHooks(page, (h, [t, u]) => h.openWebView(t, u), [title, url] as const);
}


// ---------------------------------------------------------------------------------------------
// App update

interface Release {
  /**
   * The default of 1.3.0 is newer than the installed 1.0.0, which is what makes the dialog appear.
   */
  versionCode?: string;
  forceUpdate?: boolean;
  /**
   * A relative path is fetched from the backend below /store/, a full address is used as it
   * stands, and an empty one means there is nothing to download. It has no default, so each test
   * states its own.
   */
  downloadUrl?: string;
  /**
   * When empty, the dialog shows a standard sentence that names the new version.
   */
  updateContent?: string;
}

/** Starts the app at "/main" as installed version 1.0.0, with the backend's next latest release. */
async function startWithRelease(page: Page, release: Release): Promise<void> {
  // The release is spread last, so a test overrides just the fields it cares about.
  const data = { id: '50199', platform: 'android', isActive: true, versionCode: '1.3.0', versionName: '1.3.0', forceUpdate: false, ...release };
  // Queued before the page is opened, because the app asks for the latest release during start-up.
  await nextReply(page, { path: '/v1/app/versions/latest', body: { code: 0, message: 'ok', data } });
  await seedStorage(page);
  // An init script runs before the page's own scripts, so the app already finds this version when
  // it compares releases.
  await page.addInitScript(() => {
    (window as unknown as { __lanxingInstalledVersion: string }).__lanxingInstalledVersion = '1.0.0';
  });
  await page.goto('/main');
  await expect(page.getByTestId('app-update-dialog')).toBeVisible({ timeout: 10_000 });
  // The download tests read the temporary files through the hooks, so these must be ready too.
  await waitForTestHooks(page);
}

/** Drags the knob by a share of the track width (1 = to the far end). */
async function slide(page: Page, share: number): Promise<void> {
  // Positions are measured at the moment of the drag, in page pixels; a missing box means that the
  // slider is not visible.
  const knob = await page.getByTestId('update-slider-knob').boundingBox();
  const track = await page.getByTestId('update-slider').boundingBox();
  if (!knob || !track) throw new Error('slider not laid out');
  const y = knob.y + knob.height / 2;
  const startX = knob.x + knob.width / 2;
  // The knob can travel the track's width less its own. With a 300 px track and a 50 px knob, a
  // share of 0.6 moves it (300 − 50) × 0.6 = 150 px.
  const endX = startX + (track.width - knob.width) * share;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Moves in twelve equal steps so that the slider sees a drag and not a single jump; step 6 is
  // halfway and step 12 lands exactly on endX.
  for (let i = 1; i <= 12; i++) await page.mouse.move(startX + ((endX - startX) * i) / 12, y);
  // Letting go is what decides: at the far end the download starts, before it the knob returns.
  await page.mouse.up();
}

test.describe('update dialog', () => {
  test('appears after start-up and downloads the package with progress from the local backend', async ({ page }) => {
    await startWithRelease(page, {
      downloadUrl: 'app/lanxinghui-1.3.0.apk?chunkDelayMs=70',
      updateContent: '1. 新增澄光玩伴，技术陪玩一键预约\n2. 聊天支持发送图片',
    });
    const dialog = page.getByTestId('app-update-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('更新 App，体验\n最新版本');
    await expect(dialog.getByTestId('update-dialog-content')).toHaveText('1. 新增澄光玩伴，技术陪玩一键预约\n2. 聊天支持发送图片');
    await expect(dialog.getByText('滑动更新')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/update_dialog.png' });

    await slide(page, 1);
    const panel = page.getByTestId('update-progress');
    // The package is served in delayed chunks, which keeps this state visible long enough for the
    // checks and the screenshot.
    await expect(panel).toHaveAttribute('data-state', 'downloading');
    await expect(panel.getByText('正在下载更新包')).toBeVisible();
    await expect(panel.getByText(/^\d{1,3}%$/)).toBeVisible();
    // Only the announced total is fixed; the part already received keeps changing and is left
    // open.
    await expect(panel.getByText(/ \/ 3\.2 MB$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/update_downloading.png' });

    await expect(panel).toHaveAttribute('data-state', 'installing', { timeout: 15_000 });
    await expect(panel.getByText('正在跳转安装')).toBeVisible();
    await expect(panel.getByText('请在安卓应用中完成安装')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/update_installing.png' });

    // A finished package stays on disk for the installer, whereas a cancelled or broken one is
    // deleted. The digits in the name vary, so only its pattern is checked.
    const files = await withHooks(page, (h) => h.tempFiles());
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^app_update_\d+\.apk$/);
    // The log keeps the path without its query, so the delay parameter is not part of the filter.
    const downloads = await loggedRequests(page, { path: '/store/app/lanxinghui-1.3.0.apk' });
    expect(downloads).toHaveLength(1);

    // An optional update: the close button closes it.
    await dialog.getByTestId('update-dialog-close').click();
    await expect(dialog).toBeHidden();
  });

  test('a knob released before the end springs back and downloads nothing', async ({ page }) => {
    await startWithRelease(page, { downloadUrl: 'app/lanxinghui-1.3.0.apk' });
    await slide(page, 0.6);
    // The value 0 is the knob's starting position, so this waits until it has sprung back.
    await expect(page.getByTestId('update-slider-knob')).toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByTestId('update-progress')).toHaveCount(0);
    // Looks for any package request, not just this file, to prove that nothing was fetched.
    expect((await loggedRequests(page)).filter((r) => r.path.startsWith('/store/app/'))).toEqual([]);
  });

  test('closing the dialog during a download cancels it and deletes the partial file', async ({ page }) => {
    await startWithRelease(page, { downloadUrl: 'app/lanxinghui-1.3.0.apk?chunkDelayMs=150' });
    await slide(page, 1);
    await expect(page.getByTestId('update-progress').getByText(/^\d{1,3}%$/)).toBeVisible();
    // The partial file must be seen before the dialog is closed; otherwise the empty list at the
    // end would also pass if no file had ever been written.
    await expect.poll(() => withHooks(page, (h) => h.tempFiles())).toHaveLength(1);
    await page.getByTestId('update-dialog-close').click();
    await expect(page.getByTestId('app-update-dialog')).toBeHidden();
    // Polled, since the deletion may finish after the dialog has disappeared.
    await expect.poll(() => withHooks(page, (h) => h.tempFiles())).toEqual([]);
  });

  // Where packages install (the Android app) a forced update cannot be dismissed; the dialog's
  // component test shows that. A browser cannot install it, so there it says so and closes.
  test('a forced update in a browser says only the Android app installs it and does not lock the app', async ({ page }) => {
    // The empty update text also brings up the standard sentence checked below.
    await startWithRelease(page, { forceUpdate: true, downloadUrl: 'app/lanxinghui-1.3.0.apk', updateContent: '' });
    const dialog = page.getByTestId('app-update-dialog');
    await expect(dialog.getByTestId('update-dialog-content')).toHaveText('新版本 1.3.0 已发布，修复已知问题并带来更好的体验。');
    await expect(dialog.getByTestId('update-dialog-web-note')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/update_forced.png' });
    await dialog.getByTestId('update-dialog-close').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('toast-info').filter({ hasText: '该版本为必须更新版本' })).toHaveCount(0);
    // The navigation bar shows that the app behind the dialog can be used.
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
  });

  test('a forced update without a download address does not lock the app', async ({ page }) => {
    // With no package to fetch there is no way to complete the update, so the close button has to
    // work even though it is forced.
    await startWithRelease(page, { forceUpdate: true, downloadUrl: '' });
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.getByTestId('update-dialog-close').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
  });

  test('a broken download deletes its partial file and the panel brings the slider back', async ({ page }) => {
    // The backend breaks the connection partway through the 3.2 MB file, after some of it has been
    // written.
    await startWithRelease(page, { downloadUrl: 'app/lanxinghui-1.3.0.apk?abortAfter=1200000&chunkDelayMs=10' });
    await slide(page, 1);
    const panel = page.getByTestId('update-progress');
    await expect(panel).toHaveAttribute('data-state', 'error', { timeout: 15_000 });
    await expect(panel.getByText('下载失败，点击重试')).toBeVisible();
    await expect(panel.getByText('下载失败: 网络连接中断')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/update_failed.png' });
    // Read once and not polled: by the time the error shows, the partial file must already be
    // gone.
    expect(await withHooks(page, (h) => h.tempFiles())).toEqual([]);

    // The tap only brings the slider back to its start; a new download needs another slide.
    await panel.click();
    await expect(page.getByTestId('update-slider-knob')).toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByTestId('update-slider').getByText('滑动更新')).toHaveCSS('opacity', '1');
  });

  test('a plain-http package address of another host is refused', async ({ page }) => {
    // A full address on a foreign host, unlike the relative paths elsewhere. It is judged only
    // once the knob reaches the end, so the dialog itself still opens normally.
    await startWithRelease(page, { downloadUrl: 'http://downloads.example.cn/lanxinghui-1.3.0.apk' });
    await slide(page, 1);
    const panel = page.getByTestId('update-progress');
    await expect(panel).toHaveAttribute('data-state', 'error');
    await expect(panel.getByText('下载地址不安全：安装包只能通过 HTTPS 下载')).toBeVisible();
  });

  test('without a length announcement the progress is indeterminate', async ({ page }) => {
    await startWithRelease(page, { downloadUrl: 'app/lanxinghui-1.3.0.apk?length=none&chunkDelayMs=120' });
    await slide(page, 1);
    const panel = page.getByTestId('update-progress');
    await expect(panel).toHaveAttribute('data-state', 'downloading');
    // Without a total there is no percentage to compute, so only the amount received is shown,
    // such as "1.2 MB". The anchors rule out the "/ 3.2 MB" part of the normal display.
    await expect(panel.getByText(/^\d+(\.\d)? (B|KB|MB)$/)).toBeVisible();
    await expect(panel.getByText(/%$/)).toHaveCount(0);
    await expect(panel.getByLabel('下载中')).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------
// Web view

async function signedInShell(page: Page, userId = '10002'): Promise<string> {
  // Returns the user's token for direct backend calls. Waiting for the navigation bar lets the
  // shell settle before a test opens a page on top of it.
  const token = await openPageAs(page, userId, '/main');
  await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 10_000 });
  return token;
}

/**
 * Starts an identity check through the API and returns the address of its face-check page. It goes
 * through the backend because the address carries a token issued there.
 */
async function faceVerifyUrl(page: Page, token: string): Promise<string> {
  const res = await page.request.post(`${mainOrigin()}/v1/user/identity/create`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { realName: '青柠', idCardNo: '11010519491231002X' },
  });
  return ((await res.json()) as { data: { faceVerifyUrl: string } }).data.faceVerifyUrl;
}

test.describe('web view page', () => {
  test('shows the page under its title; camera and microphone only for the face-check origin', async ({ page }) => {
    const token = await signedInShell(page);
    const url = await faceVerifyUrl(page, token);
    // Confirms that the page lives on the backend's own origin, which the permission check below
    // depends on.
    expect(url.startsWith(`${mainOrigin()}/face-verify?bizToken=`)).toBe(true);

    await openWebView(page, '人脸核身', url);

    await expect(page).toHaveURL(/\/web-view$/);
    await expect(page.getByRole('heading', { name: '人脸核身' })).toBeVisible();
    const frame = page.getByTestId('web-view-frame');
    await expect(frame).toHaveAttribute('src', url);
    // The frame's allow attribute passes camera and microphone on to the named origin alone; a
    // page from elsewhere loaded into the frame would not receive them.
    await expect(frame).toHaveAttribute('allow', `camera ${mainOrigin()}; microphone ${mainOrigin()}`);
    // Looks inside the frame, proving that the page really loaded and not merely that its address
    // was set.
    await expect(page.frameLocator('[data-testid="web-view-frame"]').getByText('模拟核身通过')).toBeVisible();
    await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/web_view.png' });

    // The same page on another origin (localhost instead of 127.0.0.1) gets no camera or microphone.
    await page.goBack();
    // Another host name is another origin to the browser even if the same server answers, so the
    // page still loads while its permissions must differ.
    const otherOrigin = url.replace('127.0.0.1', 'localhost');
    await openWebView(page, '网页', otherOrigin);
    await expect(page.getByRole('heading', { name: '网页' })).toBeVisible();
    await expect(page.getByTestId('web-view-frame')).toHaveAttribute('src', otherOrigin);
    // The pattern needs at least one character, so the check passes when the attribute is absent
    // or empty.
    await expect(page.getByTestId('web-view-frame')).not.toHaveAttribute('allow', /.+/);
  });

  test('a page that does not finish within 30 s shows the time-out; "重新加载" loads it again', async ({ page }) => {
    // The clock is replaced before the app loads, so that its time-out timer runs on the
    // controlled clock.
    await page.clock.install();
    const token = await signedInShell(page);
    const url = await faceVerifyUrl(page, token);
    // The backend waits in real time, unaffected by the page's clock, so the page cannot finish
    // loading while the test skips ahead.
    await nextReply(page, { method: 'GET', path: '/face-verify', delayMs: 60_000 });
    await openWebView(page, '人脸核身', url);
    await expect(page.getByTestId('web-view-progress')).toBeVisible();

    // 29 s must still show no error; one more second reaches the 30 s limit. The two steps
    // together pin the limit from both sides.
    await page.clock.fastForward(29_000);
    await expect(page.getByTestId('web-view-error')).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(page.getByTestId('web-view-error').getByText('加载超时，请重试')).toBeVisible();
    await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/web_view_timeout.png' });

    // The delay was queued for the first load only, so this one is answered normally and must
    // clear both the error and the progress bar.
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('web-view-error')).toHaveCount(0);
    await expect(page.frameLocator('[data-testid="web-view-frame"]').getByText('模拟核身通过')).toBeVisible();
    await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
  });

  test('an address that is not http(s) shows "链接无效" and loads nothing', async ({ page }) => {
    await signedInShell(page);
    await openWebView(page, '网页', 'ftp://files.example.cn/readme.txt');
    await expect(page.getByTestId('web-view-error').getByText('链接无效')).toBeVisible();
    // The address is refused before a frame is created, so the browser never gets to request it.
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------
// Payment bridges

test.describe('payment bridges', () => {
  // Creates a wallet recharge of 10.00 yuan and returns what the provider's SDK needs. Each
  // channel fills a different field: WeChat puts a JSON string in extra, Alipay returns
  // orderString.
  async function recharge(page: Page, token: string, channelCode: 'wechat' | 'alipay') {
    const res = await page.request.post(`${mainOrigin()}/v1/wallet/recharge`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { amount: 1000, channelCode },
    });
    expect(res.ok()).toBeTruthy();
    return ((await res.json()) as { data: { extra?: Record<string, string>; orderString?: string } }).data;
  }

  test('in the browser both SDKs report "not installed"', async ({ page }) => {
    await signedInShell(page, '10001');
    // No test has steered the fakes on this page, so they count as missing. Both pay calls must
    // then answer with a result of their own and not throw, whatever payload they are given.
    expect(await withHooks(page, (h) => h.paymentInstallations())).toEqual({ wechat: false, alipay: false });
    expect(await withHooks(page, (h) => h.alipayPay('app_id=1'))).toEqual({ error: '未安装支付宝' });
    expect(
      await withHooks(page, (h) => h.wechatPay({ partnerid: '1', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' })),
    ).toEqual({ errCode: -1, errStr: '微信支付初始化失败', isSuccessful: false });
  });

  test('the fakes answer the steered outcomes for the backend payloads', async ({ page }) => {
    const token = await signedInShell(page, '10001');
    // The WeChat parameters are JSON inside the JSON reply and need a second parse. If they were
    // missing, the empty object would fail the check of the recorded call at the end.
    const wechatPayload = JSON.parse((await recharge(page, token, 'wechat')).extra?.wechatAppParamsJson ?? '{}') as Record<string, unknown>;
    const orderString = (await recharge(page, token, 'alipay')).orderString ?? '';
    expect(orderString).toContain('method=alipay.trade.app.pay');

    // Each row holds the steered outcome, the complete WeChat result and the expected part of
    // Alipay's. A return without a result has its own WeChat code, −3, while Alipay reports it
    // with 4000, the same as a failure.
    const cases: [NonNullable<PaymentSteering['wechat']>, unknown, Record<string, unknown>][] = [
      ['success', { errCode: 0, isSuccessful: true }, { resultStatus: '9000' }],
      ['cancel', { errCode: -2, errStr: '用户取消', isSuccessful: false }, { resultStatus: '6001' }],
      ['failure', { errCode: -1, errStr: '支付失败', isSuccessful: false }, { resultStatus: '4000' }],
      ['returnWithoutResult', { errCode: -3, errStr: '微信支付已取消', isSuccessful: false }, { resultStatus: '4000' }],
    ];
    for (const [outcome, wechat, alipay] of cases) {
      // One outcome is set for both fakes and must be set before the calls; it replaces that of
      // the previous row.
      await withHooks(page, (h, o) => h.steerPayments({ wechat: o, alipay: o }), outcome);
      const paid = await withHooks(page, (h, p) => h.wechatPay(p), wechatPayload);
      // The outcome is passed as the message so that a failure names its row. WeChat's answer must
      // match in full, Alipay's may carry further fields.
      expect(paid, outcome).toEqual(wechat);
      const ali = await withHooks(page, (h, s) => h.alipayPay(s), orderString);
      expect(ali, outcome).toMatchObject(alipay);
    }
    const calls = await withHooks(page, (h) => h.paymentCalls());
    // The first recorded call is enough, because the same payload is used for all rows. It shows
    // that the backend's values reach the SDK, and that the Alipay string arrives unchanged.
    expect(calls.wechat[0]).toMatchObject({ appId: 'wx0000000000000000', partnerId: '1900000109', packageValue: 'Sign=WXPay' });
    expect(calls.alipay[0]).toBe(orderString);
    // Steering an outcome also makes both apps count as installed, in contrast to the untouched
    // fakes of the test before.
    expect(await withHooks(page, (h) => h.paymentInstallations())).toEqual({ wechat: true, alipay: true });
  });
});
