/*
 * Drives the shared pages and sheets in a real browser, mostly opening them through the hooks that
 * withHooks reaches, then compares what is on screen, what the backend was asked and what a hook
 * reports as the result. A prepared backend answer has to be registered with nextReply before the
 * tap or navigation that sends the request. Test pictures are drawn on a canvas in the page and
 * travel as base64 or as uploads; crop results are decoded in the page again to compare size and
 * corner colours. The two-finger gesture is shared by the crop page and the gallery.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, openPageAs, seedStorage, toast, tokenFor, waitForTestHooks, withHooks, workerBackend } from './helpers';

// The shared kit's article page, crop page, gallery, share sheet and rent date range picker against
// the local backend.

const SHOTS = '/tmp/lx-ui-kit-2';

/** Pushes "/article" with an `ArticleArgs` record, as the app's screens do. */
function openArticle(page: Page, title: string, articleKey: string | null, content: string | null): Promise<void> {
  return withHooks(page, (h, a) => h.openArticle(a.title, a.articleKey, a.content), { title, articleKey, content });
}

function nextArticleReply(page: Page, override: Record<string, unknown>): Promise<void> {
  // The spread comes last, so an override can add a status, body or delay and could even replace
  // the method or path. With only delayMs, as in the first test, no body is given and the regular
  // article still arrives.
  return nextReply(page, { method: 'GET', path: '/v1/articles', ...override });
}

/**
 * Wraps the Markdown in the envelope the article request answers with: a list holding one active
 * entry, whose type equals the key the caller passes to openArticle.
 */
const articleBody = (content: string) => ({
  body: { code: 0, message: 'ok', data: { list: [{ id: '9001', type: 'personal_info_sharing', title: '清单', content, isActive: true, sortNo: 1 }] } },
});

/** The app at "/main" with consent given; the test hooks are installed. */
async function openShell(page: Page): Promise<void> {
  await openPageAs(page, null, '/');
  await expectShell(page);
}


test.describe('Markdown page', () => {
  test('a consent link loads its article by key: spinner, then the Markdown', async ({ page }) => {
    // Holding the answer back for 1.2 seconds keeps the spinner up long enough to be seen; an
    // immediate answer could replace it before the check runs.
    await nextArticleReply(page, { delayMs: 1200 });
    await page.goto('/');
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page).toHaveURL(/\/article$/);
    const screen = page.locator('section[data-route="/article"]');
    // Role names match by substring, so once the article is in, this query would also find its own
    // h1 "澜星汇用户协议". The title is therefore checked while the article is still loading.
    await expect(screen.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible();
    await expect(screen.getByTestId('article-loading')).toBeVisible();
    const body = screen.getByTestId('markdown-body');
    await expect(body.locator('h1')).toHaveText('澜星汇用户协议');
    await expect(body.locator('h2')).toHaveCount(4);
    await expect(body.locator('strong').first()).toHaveText('担保交易');
    await page.screenshot({ path: `${SHOTS}-article.png` });

    // The query is compared as one string, so the order of its parameters counts too. It pins down
    // that the page asks for a single active article of the wanted type.
    const [request] = await loggedRequests(page, { path: '/v1/articles' });
    expect(request?.query).toBe('limit=1&type=user_agreement&isActive=true');
  });

  test('the sharing list renders its table', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('link', { name: '《个人信息共享清单》' }).click();
    const body = page.getByTestId('markdown-body');
    // The count includes the header row, so four rows mean three sharing entries below the
    // headings.
    await expect(body.locator('table tr')).toHaveCount(4);
    await expect(body.locator('th').first()).toHaveText('共享场景');
    await page.screenshot({ path: `${SHOTS}-article-table.png` });
  });

  test('an empty list shows "暂无内容"; a failure "内容加载失败" until "重试" succeeds', async ({ page }) => {
    await nextArticleReply(page, { body: { code: 0, message: 'ok', data: { list: [], nextCursor: '' } } });
    await page.goto('/');
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByText('暂无内容')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}-article-empty.png` });
    await page.goBack();

    // The failure covers one request only. The tap on "重试" sends another, which gets the regular
    // article, so the same page can go from failure to content without being reopened.
    await nextArticleReply(page, { status: 500, body: { code: 500, message: '服务器内部错误', data: null } });
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByText('内容加载失败')).toBeVisible();
    // The failure is told inside the page, so no error toast may appear on top of it.
    await expect(page.getByTestId('toast-error')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}-article-failed.png` });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('markdown-body').locator('h1')).toHaveText('澜星汇隐私政策');
  });

  test('server Markdown renders without raw HTML; links open only as web addresses', async ({ page }) => {
    // Each entry becomes a Markdown block of its own, because the join puts a blank line between
    // them. The raw HTML thus appears both as whole blocks and inline within a paragraph.
    await nextArticleReply(
      page,
      articleBody(
        [
          '# 共享清单',
          '<script>window.__pwned = "script"</script>',
          '<img src="x" onerror="window.__pwned = \'img\'">',
          '<iframe src="https://evil.example/"></iframe>',
          '正文<b>加粗</b>与<a href="javascript:window.__pwned=\'a\'">内嵌链接</a>',
          '',
          '[脚本链接](javascript:window.__pwned=1) · [邮件](mailto:service@example.com) · [帮助中心](help.example.cn/faq)',
          '',
          '> 引用说明',
        ].join('\n\n'),
      ),
    );
    await seedStorage(page, { userId: '10001' });
    await page.goto('/');
    await expectShell(page);
    // This test starts the app by hand instead of through openShell, so it has to wait for the
    // hooks itself before openArticle calls one.
    await waitForTestHooks(page);
    await openArticle(page, '个人信息共享清单', 'personal_info_sharing', null);
    const body = page.getByTestId('markdown-body');
    await expect(body.locator('h1')).toHaveText('共享清单');
    // The list includes [href]: even Markdown links must be rendered without one, which is why the
    // taps below find them by their text and not by a link role.
    await expect(body.locator('script, img, iframe, b, [onerror], [href]')).toHaveCount(0);
    await expect(body.locator('blockquote')).toHaveText('引用说明');
    // Looks at the serialised markup, so the scheme may remain neither in an attribute nor as
    // escaped text from the raw HTML line.
    expect(await body.innerHTML()).not.toContain('javascript:');
    await page.screenshot({ path: `${SHOTS}-article-unsafe.png` });

    await body.getByText('脚本链接').click();
    await expect(toast(page, 'error', '链接无效')).toBeVisible();
    await body.getByText('邮件').click();
    await expect(page).toHaveURL(/\/article$/);
    // The script block, the image's error handler and both javascript: links would each set this
    // variable. It is read after the script link was tapped, so it covers rendering as well as the
    // tap.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();

    // The address has no scheme, yet it counts as a web address and opens in the app's own web
    // view, unlike the script and mail links before it.
    await body.getByText('帮助中心').click();
    await expect(page).toHaveURL(/\/web-view$/);
  });

  test('"/article" with only content shows that Markdown, asking the backend nothing', async ({ page }) => {
    await openShell(page);
    await openArticle(page, '用户注销协议', null, '# 注销须知\n\n> 注销后账号数据将无法恢复。\n\n1. 结清订单\n2. 提取余额');
    const screen = page.locator('section[data-route="/article"]');
    await expect(screen.getByRole('heading', { level: 1, name: '用户注销协议' })).toBeVisible();
    await expect(screen.getByTestId('markdown-body').locator('h1')).toHaveText('注销须知');
    await expect(screen.getByTestId('markdown-body').locator('li')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}-article-inline.png` });
    // The log is read once the Markdown is on screen, so a request sent before rendering would
    // already be in it.
    expect(await loggedRequests(page, { path: '/v1/articles' })).toHaveLength(0);
  });

  test('"/article" without arguments shows the empty state "暂无内容" under an empty title, asking nothing', async ({ page }) => {
    await seedStorage(page);
    // Loading the path directly passes no argument record, unlike openArticle, which pushes one
    // even when its key or content is null.
    await page.goto('/article');
    const screen = page.locator('section[data-route="/article"]');
    await expect(screen.getByTestId('article-empty')).toHaveText('暂无内容');
    await expect(screen.getByTestId('markdown-body')).toHaveCount(0);
    await expect(screen.locator('header h1')).toHaveCount(0);
    expect(await loggedRequests(page, { path: '/v1/articles' })).toHaveLength(0);
  });
});

/** A PNG of four coloured quadrants (red, green / blue, yellow), made in the page, as base64. */
async function quadrantPng(page: Page, width: number, height: number): Promise<string> {
  // The drawing function runs in the browser and cannot see the test's variables, so width and
  // height are handed over as an argument.
  return page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
      // The index gives the column by i % 2 and the row by i / 2 rounded down. In a 400 by 200
      // picture, blue (index 2) fills 200 by 100 pixels from (0, 100).
      colours.forEach((c, i) => {
        ctx.fillStyle = c;
        ctx.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
      });
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // btoa takes a string with one character per byte. The characters are made one by one, since
      // passing all bytes to a single fromCharCode call could exceed the limit on arguments.
      return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    },
    { width, height },
  );
}

/**
 * Holds only numbers, strings and plain arrays, so it can be returned from the page and compared
 * with toEqual.
 */
interface DecodedJpeg {
  magic: number[];
  width: number;
  height: number;
  /** Colour names of the four corners: top-left, top-right, bottom-left, bottom-right. */
  corners: string[];
}

/** Decodes the crop result back in the page: JPEG signature, size and the corner colours. */
async function decodeJpeg(page: Page, base64: string): Promise<DecodedJpeg> {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const name = (x: number, y: number) => {
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      // JPEG is lossy, so a channel counts as set above the middle of its range instead of at
      // exactly 255. Yellow must be tested before red and green because it has both channels high;
      // white would be named yellow as well.
      const hi = (v: number | undefined) => (v ?? 0) > 128;
      return hi(r) && hi(g) ? 'yellow' : hi(r) ? 'red' : hi(g) ? 'green' : hi(b) ? 'blue' : 'other';
    };
    const w = bitmap.width;
    const h = bitmap.height;
    // The samples lie five pixels inside each edge, away from blending at the border. In a 200 by
    // 200 result they are (5, 5), (194, 5), (5, 194) and (194, 194).
    return { magic: [...bytes.slice(0, 3)], width: w, height: h, corners: [name(5, 5), name(w - 6, 5), name(5, h - 6), name(w - 6, h - 6)] };
  }, base64);
}

async function cropResult(page: Page): Promise<string | null> {
  // The result arrives some time after the tap that ends the crop, so it is polled until done. A
  // finished crop without a picture gives null, which is how cancelling and going back show up
  // here.
  await expect.poll(() => withHooks(page, (h) => h.imageCropResult().done)).toBe(true);
  const r = await withHooks(page, (h) => h.imageCropResult());
  return r.done ? r.jpegBase64 : null;
}

async function openCrop(page: Page, png: string, aspectRatio: number): Promise<void> {
  await withHooks(page, (h, { png, aspectRatio }) => h.openImageCrop(png, aspectRatio), { png, aspectRatio });
  // Waits until the editor reports the picture ready, so that buttons and gestures act on a loaded
  // picture. The test with undecodable data calls the hook itself and skips this wait.
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
}

/**
 * Moves two fingers apart or together on a horizontal line around (cx, cy). Playwright has no
 * multi-touch call of its own, so the events go through a DevTools session, which only Chromium
 * offers. The zoom asked for is to / from: 60 to 240 is fourfold.
 */
async function pinch(page: Page, cx: number, cy: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Each finger sits d / 2 from the centre, which therefore stays put during the gesture. The ids
  // tell the two fingers apart from one event to the next.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Ten even steps imitate a continuous movement. From 60 to 240 the distance grows by 18 a step:
  // 78, 96 and so on, with the last step landing exactly on 240.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
  }
  // A touchEnd event lists the fingers still down, so the list is empty when both lift.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('image crop page', () => {
  test('rotate, rotate, flip: a JPEG of the framed square, turned 180° and mirrored', async ({ page }) => {
    await openShell(page);
    await openCrop(page, await quadrantPng(page, 400, 200), 1);
    await expect(page.getByRole('heading', { name: '裁切头像' })).toBeVisible();
    await page.getByRole('button', { name: '旋转' }).click();
    await page.getByRole('button', { name: '旋转' }).click();
    await page.getByRole('button', { name: '翻转' }).click();
    await page.screenshot({ path: `${SHOTS}-crop.png` });
    await page.getByRole('button', { name: '完成' }).click();
    // A square frame takes the full height of 200 and the middle 200 of the 400 pixels across, so
    // parts of all four quadrants remain. The half turn gives yellow, blue over green, red;
    // mirroring then swaps the columns.
    const jpeg = await decodeJpeg(page, (await cropResult(page)) as string);
    expect(jpeg.magic).toEqual([0xff, 0xd8, 0xff]);
    expect([jpeg.width, jpeg.height]).toEqual([200, 200]);
    // Turned by 180° and mirrored left–right is the picture upside down.
    expect(jpeg.corners).toEqual(['blue', 'yellow', 'red', 'green']);
    // "完成" closes the page as well as answering, so nothing is left to go back from.
    await expect(page.getByTestId('image-crop-page')).toHaveCount(0);
  });

  test('one quarter turn under a 2:1 frame; a zoom cuts a smaller region', async ({ page }) => {
    await openShell(page);
    const png = await quadrantPng(page, 400, 200);
    await openCrop(page, png, 2);
    await page.getByRole('button', { name: '旋转' }).click();
    await page.getByRole('button', { name: '完成' }).click();
    let jpeg = await decodeJpeg(page, (await cropResult(page)) as string);
    // A quarter turn makes the picture 200 wide and 400 high; a 2:1 frame then takes the full
    // width and 100 in height. Turning clockwise brings blue from bottom left to top left and red
    // from top left to top right.
    expect([jpeg.width, jpeg.height]).toEqual([200, 100]);
    expect(jpeg.corners).toEqual(['blue', 'red', 'yellow', 'green']);

    await openCrop(page, png, 1);
    const frame = await page.getByTestId('crop-frame').boundingBox();
    if (!frame) throw new Error('no crop frame');
    const cx = frame.x + frame.width / 2;
    const cy = frame.y + frame.height / 2;
    // The fourfold zoom is there only to be undone by "重置". If any of it survived, the twofold
    // zoom that follows would cut a region smaller than expected.
    await pinch(page, cx, cy, 60, 240);
    await page.getByRole('button', { name: '重置' }).click();
    await pinch(page, cx, cy, 60, 120);
    await page.screenshot({ path: `${SHOTS}-crop-zoomed.png` });
    await page.getByRole('button', { name: '完成' }).click();
    jpeg = await decodeJpeg(page, (await cropResult(page)) as string);
    // At twofold zoom the 200-pixel square shows half as much each way, so 100 pixels are cut. One
    // pixel either way allows for rounding of the gesture and the cut.
    expect(Math.abs(jpeg.width - 100)).toBeLessThanOrEqual(1);
    expect(jpeg.width).toBe(jpeg.height);
  });

  test('"取消" answers nothing; an undecodable picture keeps the page with the failure bar', async ({ page }) => {
    await openShell(page);
    await openCrop(page, await quadrantPng(page, 120, 120), 1);
    await page.getByRole('button', { name: '取消' }).click();
    expect(await cropResult(page)).toBeNull();

    // The text is valid base64 but no picture, so the failure comes from decoding the image and
    // not from the encoding.
    await withHooks(page, (h) => h.openImageCrop(btoa('not a picture'), 1));
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('alert')).toHaveText('裁切失败: Exception: 无法解码图片');
    await page.screenshot({ path: `${SHOTS}-crop-failed.png` });
    // After a failure the button must be usable again and the page must still be open; leaving it
    // with the browser's back then answers null, just like "取消".
    await expect(page.getByRole('button', { name: '完成' })).toBeEnabled();
    await page.goBack();
    expect(await cropResult(page)).toBeNull();
  });
});

/** Uploads a picture of one colour and answers its stored object path. */
async function uploadPicture(page: Page, token: string, colour: string, width: number, height: number): Promise<string> {
  // The picture leaves the page as a plain array of byte values, from which Buffer.from rebuilds
  // the file. The colour's name is written on it so that screenshots can be told apart.
  const png = await page.evaluate(
    async ({ colour, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#ffffff';
      ctx.font = `${Math.round(height / 4)}px sans-serif`;
      ctx.fillText(colour, 10, height / 2);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { colour, width, height },
  );
  // The upload goes from the test straight to the main backend, not through the app's screens, so
  // it needs the full origin and its own bearer token.
  const res = await page.request.post(`${workerBackend().mainOrigin}/v1/uploads/product`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(png) } },
  });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: { object_key: string } }).data.object_key;
}

test.describe('image gallery', () => {
  test('opens at the tapped picture with its counter, zooms with two fingers and closes', async ({ page }) => {
    await openShell(page);
    const token = await tokenFor(page, '10001');
    // The awaits run one after another, so the paths keep this order and paths[1] is the blue
    // picture.
    const paths = [
      await uploadPicture(page, token, '#d9480f', 600, 400),
      await uploadPicture(page, token, '#1971c2', 600, 400),
      await uploadPicture(page, token, '#2f9e44', 400, 600),
    ];
    // The start index counts from zero while the counter counts from one: index 1 of three
    // pictures reads "2 / 3".
    await withHooks(page, (h, p) => h.showImageGallery(p, 1), paths);
    const gallery = page.getByTestId('image-gallery');
    await expect(gallery.getByTestId('gallery-counter')).toHaveText('2 / 3');
    const picture = gallery.getByTestId('gallery-image-1');
    await expect(picture).toHaveAttribute('src', new RegExp(`/store/${paths[1]}$`));
    await expect(picture).toBeVisible();
    // The zoom ratios below divide by this box, so it is measured after a pause instead of while
    // the gallery may still be opening.
    await page.waitForTimeout(400);
    const before = await picture.boundingBox();
    if (!before) throw new Error('picture not laid out');
    expect(Math.round(before.width)).toBe(375);
    await page.screenshot({ path: `${SHOTS}-gallery.png` });

    await pinch(page, before.x + before.width / 2, before.y + before.height / 2, 60, 240);
    await expect.poll(async () => ((await picture.boundingBox())?.width ?? 0) / before.width).toBeGreaterThan(2);
    const zoomed = ((await picture.boundingBox())?.width ?? 0) / before.width;
    // Spreading the fingers from 60 to 240 asks for a fourfold zoom. The poll waits until the
    // picture has more than doubled, and the extra 0.01 absorbs rounding in the measured box.
    expect(zoomed).toBeLessThanOrEqual(4.01);
    await page.screenshot({ path: `${SHOTS}-gallery-zoomed.png` });

    await gallery.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('image-gallery')).toHaveCount(0);
  });

  test('a single picture has no counter; a broken one shows the icon', async ({ page }) => {
    await openShell(page);
    // No test uploads this path, so loading fails and the icon takes the picture's place. With one
    // entry in the list there is nothing to count.
    await withHooks(page, (h) => h.showImageGallery(['uploads/none/missing.png'], 0));
    const gallery = page.getByTestId('image-gallery');
    await expect(gallery.getByTestId('gallery-failed-0')).toBeVisible();
    await expect(gallery.getByTestId('gallery-counter')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('image-gallery')).toHaveCount(0);
  });
});

test.describe('share sheet', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // The tests read the clipboard to see what was copied, and the browser refuses that to a page
    // without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });

  // Binds the hooks to one page. The first list given to steer holds the schemes that count as
  // installed, the second those whose start fails; launched returns the addresses the app tried to
  // open.
  const hooks = (page: Page) => ({
    steer: (installed: string[], failing: string[] = []) =>
      withHooks(page, (h, { installed, failing }) => h.steerUrlLauncher(installed, failing), { installed, failing }),
    show: (url: string) => withHooks(page, (h, u) => h.showShareSheet(u), url),
    launched: () => withHooks(page, (h) => h.launchedUrls()),
    reports: () => withHooks(page, (h) => h.shareReports()),
  });
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
  const entry = (page: Page, icon: string) => page.locator(`[data-share="${icon}"]`);
  const LINK = 'https://m.lanxing.example/product-detail?id=42';

  test('copies the link and opens WeChat, or QQ through its second scheme', async ({ page }) => {
    await openShell(page);
    const h = hooks(page);
    // Only QQ's second scheme is installed, so the first one has to be tried and refused before
    // the second is used.
    await h.steer(['weixin://', 'mqqapi://']);
    await h.show(LINK);
    await expect(page.getByTestId('share-body')).toBeVisible();
    await expect(entry(page, 'share_wechat')).toHaveText('微信分享');
    await expect(entry(page, 'share_qq')).toHaveText('QQ好友');
    await page.screenshot({ path: `${SHOTS}-share.png` });

    await entry(page, 'share_wechat').click();
    await expect(toast(page, 'success', '链接已复制，请在微信中粘贴分享')).toBeVisible();
    await expect(page.getByTestId('share-body')).toBeHidden();
    expect(await clipboard(page)).toBe(LINK);
    expect(await h.launched()).toEqual(['weixin://']);

    // The link differs from the first one; otherwise the clipboard check could pass on what the
    // WeChat share left behind.
    await h.show(`${LINK}&from=qq`);
    await entry(page, 'share_qq').click();
    await expect(toast(page, 'success', '链接已复制，请在QQ中粘贴分享')).toBeVisible();
    expect(await clipboard(page)).toBe(`${LINK}&from=qq`);
    expect(await h.launched()).toEqual(['weixin://', 'mqq://', 'mqqapi://']);
  });

  test('without the apps both read "未安装"; copy works and an empty link copies the web app address', async ({ page, baseURL }) => {
    await openShell(page);
    const h = hooks(page);
    await h.steer([]);
    await h.show('');
    await expect(entry(page, 'share_wechat')).toHaveText('未安装');
    await expect(entry(page, 'share_qq')).toHaveText('未安装');
    await expect(entry(page, 'share_wechat')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}-share-none.png` });
    await entry(page, 'share_link').click();
    await expect(toast(page, 'success', '链接已复制')).toBeVisible();
    // The e2e build sets no VITE_PWA_BASE_URL: the web app's address is the one it is served from.
    expect(await clipboard(page)).toBe(new URL(baseURL as string).origin);
    expect(await h.launched()).toEqual([]);
  });

  test('a failed WeChat start keeps the sheet with the link copied; report closes it first', async ({ page }) => {
    await openShell(page);
    const h = hooks(page);
    // The scheme is in both lists, so the entry is offered as installed and the failure comes only
    // when the app is started.
    await h.steer(['weixin://'], ['weixin://']);
    await h.show(LINK);
    await entry(page, 'share_wechat').click();
    await expect(toast(page, 'error', '唤起微信失败')).toBeVisible();
    await expect(page.getByTestId('share-body')).toBeVisible();
    // The link is on the clipboard even though the start failed, so copying does not depend on
    // WeChat opening.
    expect(await clipboard(page)).toBe(LINK);

    await entry(page, 'share_report').click();
    await expect(page.getByTestId('share-body')).toBeHidden();
    expect(await h.reports()).toBe(1);
  });
});

test.describe('rent date range picker', () => {
  test('twelve months from today; the earlier second tap becomes the start', async ({ page }) => {
    // The clock must be set before the app loads, so that its very first look at today's date sees
    // 3 May 2026. Timers keep running, so waiting and polling still work.
    await page.clock.setFixedTime(new Date('2026-05-03T09:30:00+08:00'));
    await openShell(page);
    await withHooks(page, (h) => h.showRentDatePicker());
    const sheet = page.getByTestId('rent-date-range-picker');
    await expect(sheet.getByText('租赁周期')).toBeVisible();
    await expect(sheet.locator('h3')).toHaveCount(12);
    await expect(sheet.locator('h3').first()).toHaveText('2026年 5月');
    // The current month counts as the first of the twelve, so the list ends in April of the next
    // year, not in May.
    await expect(sheet.locator('h3').last()).toHaveText('2027年 4月');
    await expect(sheet.locator('[data-day="2026-5-2"]')).toBeDisabled();
    await expect(sheet.locator('[data-day="2026-5-3"]')).toHaveText('3今天');
    const confirm = sheet.getByRole('button', { name: '确认日期' });
    await sheet.locator('[data-day="2026-5-10"]').click();
    // One tap sets only a start, and a range needs both ends before it can be confirmed. The 5th,
    // tapped second, lies before the 10th, so it becomes the start and the 10th the end.
    await expect(confirm).toBeDisabled();
    await sheet.locator('[data-day="2026-5-5"]').click();
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}-rent-picker.png` });
    await confirm.click();
    // The result is polled because it arrives after the sheet is confirmed. Its dates have no
    // leading zeros, the same form as the data-day attributes.
    await expect
      .poll(() => withHooks(page, (h) => h.rentRangeResult()))
      .toEqual({ done: true, range: ['2026-5-5', '2026-5-10'] });
  });
});
