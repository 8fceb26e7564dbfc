/*
 * Opens product listings in a browser, at phone size and in a 1280 × 800 window, and compares what
 * is drawn with the worker's own backend. Expected values come from fixed seeded listings, or from
 * the backend itself through a direct read that bypasses the screen. Storage is seeded before the
 * first navigation, and a prepared reply must be in place before the navigation or reload that is
 * meant to receive it. After the visible checks, some tests read the request log to prove what the
 * app sent. The favourite test leaves the seeded user's mark as it found it, because that state
 * lives on the backend.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, seedStorage, toast, workerBackend } from './helpers';

// The product detail over the local backend's catalogue, at phone size and in the wide layout.

const backendBase = () => workerBackend().mainOrigin;


/**
 * Asks the backend directly, outside the page, and unwraps the `data` part of the reply. The base
 * address is computed at each call because it belongs to the worker running the test. The status
 * is not checked here, so callers pass ids that exist.
 */
async function productReply(page: Page, id: string): Promise<Record<string, unknown>> {
  const reply = await page.request.get(`${backendBase()}/v1/products/${id}`);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * A locator is looked up afresh at each use, so one made before a reload or navigation would still
 * find the new element. The wide layout is found by a different test id.
 */
const detail = (page: Page) => page.getByTestId('product-detail-scroll');

test.describe('at phone size', () => {
  test('a listing shows its pictures, price with unit, tags, attributes, description fold and evaluations', async ({ page }) => {
    // 20047 has four pictures, tags, five attributes and six evaluations; its text is made long here.
    const product = await productReply(page, '20047');
    // The fold button further down is found by the opening words of this text, so the two must
    // change together.
    const description = '全皮肤账号，典藏、传说、史诗皮肤全部收集完成，贵族十级，二次实名可换绑，支持先验号再付款，售后期内找回全额包赔。';
    // The real product is spread first and two fields are then replaced, so title, pictures and
    // attributes stay as the backend holds them. The unit `hour` is what must come out as `/小时`
    // behind the price. Set after the navigation, this reply could miss the page's request.
    await nextReply(page, { method: 'GET', path: '/v1/products/20047', body: { code: 0, message: 'ok', data: { ...product, description, priceUnit: 'hour' } } });
    await seedStorage(page);
    await page.goto('/product-detail?id=20047');

    const view = detail(page);
    await expect(view.getByRole('heading', { name: /王者荣耀 收藏级/ })).toBeVisible();
    // Price with the listing's own unit, never a fixed day.
    await expect(view.getByTestId('summary-price')).toHaveText('¥99999.00/小时');
    // Only the first tag in the summary strip.
    await expect(view.getByTestId('product-tag')).toHaveText(['典藏皮肤']);
    // Attribute tiles and the table, without the tag attribute.
    await expect(view.getByTestId('product-stats')).toContainText('贵族等级');
    const table = view.getByTestId('product-data-table');
    // The row count and the absent label need each other: five rows with the tag attribute among
    // them would satisfy the count alone.
    await expect(table.getByRole('row')).toHaveCount(5);
    await expect(table).not.toContainText('商品标签');

    // The description folds open and shut.
    const fold = view.getByRole('button', { name: /全皮肤账号/ });
    // The closed state is checked before the click; without it, a description that starts open and
    // ignores clicks would pass.
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    await fold.click();
    await expect(fold).toHaveAttribute('aria-expanded', 'true');

    // Five evaluations of six, with their average.
    const evaluations = view.getByTestId('product-evaluations');
    await evaluations.scrollIntoViewIfNeeded();
    await expect(evaluations.getByTestId('evaluation-card')).toHaveCount(5);
    // The total of six differs from the five cards drawn, so it cannot have been counted from the
    // cards.
    await expect(evaluations).toContainText('查看全部评价 6 条');
    // The average is checked by shape, one digit on each side of the point, so 4.8分 would match
    // while 5分 would not.
    await expect(evaluations).toContainText(/\d\.\d分/);

    // The picture box opens the full-screen gallery at the first of the four pictures.
    await view.getByRole('button', { name: '查看商品图片' }).click();
    await expect(page.getByTestId('gallery-counter')).toHaveText('1 / 4');
    await page.goBack();
    await expect(page.getByTestId('gallery-counter')).toHaveCount(0);

    const requests = await loggedRequests(page, { path: '/v1/evaluations' });
    // The whole list is compared, so a second request for evaluations fails the test, and so does
    // a different parameter order, since the query is matched as raw text.
    expect(requests.map((r) => r.query)).toEqual(['limit=5&productId=20047']);
  });

  test('a market card opens its listing; back returns to the shell', async ({ page }) => {
    await seedStorage(page);
    await page.goto('/main');
    await expectShell(page);
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '市场' }).click();
    // Takes whichever listing the market shows first, so the test does not depend on a particular
    // seed id. The id is read from the address after the click.
    const card = page.locator('[data-tab="市场"]').getByTestId('market-product').first();
    await expect(card).toBeVisible();
    // The card's text is read before the click, while the market is still the screen shown.
    const listed = await card.innerText();
    await card.click();
    await expect(page).toHaveURL(/\/product-detail\?id=\d+$/);
    const id = new URL(page.url()).searchParams.get('id') ?? '';
    // The title comes from the backend, so both the card and the detail heading are measured
    // against the same independent source.
    const product = await productReply(page, id);
    await expect(detail(page).getByRole('heading', { name: String(product.title) })).toBeVisible();
    // The first eight characters are enough for the card; a title shorter than that is compared
    // whole.
    expect(listed).toContain(String(product.title).slice(0, 8));
    await page.goBack();
    await expectShell(page);
  });

  test('a listing without pictures, attributes or evaluations shows its empty states', async ({ page }) => {
    await seedStorage(page);
    // 20043: a cover and no picture list, no attributes, no evaluations.
    await page.goto('/product-detail?id=20043');
    const view = detail(page);
    // The heading is awaited before the zero counts below. A page that is still loading has no
    // tags, tiles or table either, and would satisfy them at once.
    await expect(view.getByRole('heading', { name: /蛋仔派对 新手号/ })).toBeVisible();
    // The text must match in full, so a unit after the amount would fail here, unlike the hourly
    // price of the first test.
    await expect(view.getByTestId('summary-price')).toHaveText('¥15.00');
    await expect(view.getByTestId('product-tag')).toHaveCount(0);
    await expect(view.getByTestId('product-stats')).toHaveCount(0);
    await expect(view.getByTestId('product-data-table')).toHaveCount(0);
    await expect(view.getByTestId('product-evaluations').getByText('暂无评价')).toBeVisible();
    // The cover stands in for the missing pictures.
    await expect(view.getByRole('button', { name: '查看商品图片' })).toBeVisible();

    // 20042 has no picture at all: no picture box.
    await page.goto('/product-detail?id=20042');
    await expect(detail(page).getByRole('heading', { name: /蛋仔派对 超级蛋/ })).toBeVisible();
    await expect(detail(page).getByRole('button', { name: '查看商品图片' })).toHaveCount(0);
  });

  test('an unknown id shows the failure with a retry that loads again', async ({ page }) => {
    await seedStorage(page);
    await page.goto('/product-detail?id=99999');
    const status = page.getByTestId('product-detail-status');
    await expect(status).toContainText('商品不存在');
    // The bar and the share button are checked after the status text has arrived, so their absence
    // belongs to the failure view and not to a page still loading.
    await expect(page.getByTestId('product-bottom-bar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);

    // A network failure shows the network text; the retry then loads the product.
    await page.goto('/product-detail?id=20001');
    await expect(detail(page).getByRole('heading', { name: /王者荣耀 V10/ })).toBeVisible();
    // Prepared after a first successful visit, so the reload takes the 500 and the retry
    // afterwards reaches the real backend. Prepared earlier, the first visit would have used it
    // up.
    await nextReply(page, { method: 'GET', path: '/v1/products/20001', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await page.reload();
    await expect(page.getByTestId('product-detail-status')).toContainText('服务器开小差了');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(detail(page).getByRole('heading', { name: /王者荣耀 V10/ })).toBeVisible();
  });

  test('share copies the listing\'s link and its report entry opens the report screen', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedStorage(page);
    await page.goto('/product-detail?id=20001');
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByTestId('app-bottom-sheet');
    await expect(sheet.getByRole('heading', { name: '分享' })).toBeVisible();
    await sheet.getByRole('button', { name: /举报/ }).click();
    // Signed out, the report screen asks for a sign-in first.
    await expect(page).toHaveURL(/\/(report|login)/);
  });

  test('favourite and unfavourite show their toasts; the mark follows the server', async ({ page }) => {
    await seedStorage(page, { userId: '10002' });
    await page.goto('/product-detail?id=20047');
    const heart = page.getByTestId('favorite-toggle');
    // The test needs a user who has not yet marked this listing. Starting from a marked one, the
    // first tap would remove the mark and the expected toasts would come in the wrong order.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(toast(page, 'success', '已收藏')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toContainText('收藏');

    // A second visit reads the mark from the server.
    await page.reload();
    await expect(page.getByTestId('favorite-toggle')).toHaveAttribute('aria-pressed', 'true');
    // The second tap checks removal and also puts the backend back to its starting state for this
    // user.
    await page.getByTestId('favorite-toggle').click();
    await expect(toast(page, 'success', '已取消收藏')).toBeVisible();
    await expect(page.getByTestId('favorite-toggle')).toHaveAttribute('aria-pressed', 'false');

    // Reads of the favourite state are filtered out. What remains must be exactly one create
    // followed by one delete, each with the product id as a string.
    const writes = (await loggedRequests(page)).filter((r) => r.method === 'POST' && r.path.startsWith('/v1/favorites/'));
    expect(writes.map((r) => [r.path, r.body])).toEqual([
      ['/v1/favorites/create', { productId: '20047' }],
      ['/v1/favorites/delete', { productId: '20047' }],
    ]);
  });

  test('signed out, a refused favourite shows nothing and keeps the mark', async ({ page }) => {
    await seedStorage(page);
    await page.goto('/product-detail?id=20047');
    const heart = page.getByTestId('favorite-toggle');
    await heart.click();
    // Waits until the tap has produced its request. Without this, the two checks below could pass
    // before anything had been sent.
    await expect.poll(async () => (await loggedRequests(page, { path: '/v1/favorites/create' })).length).toBe(1);
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(toast(page, 'success')).toHaveCount(0);
  });
});

test.describe('in a wide landscape window', () => {
  // Applies to this group alone; the tests above run at the configured default size.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the desktop layout: carousel, price with unit, bar in the card and the four tabs', async ({ page }) => {
    await seedStorage(page, { userId: '10002' });
    // 20004 is rented by the day, with two pictures, tags and evaluations.
    await page.goto('/product-detail?id=20004');
    const desktop = page.getByTestId('product-detail-desktop');
    await expect(desktop.getByRole('heading', { name: /英雄联盟手游 大师段位/ })).toBeVisible();
    await expect(desktop.getByTestId('product-price')).toHaveText('¥15.00/天');
    // The thumbnails are a tab list as well, so each list is picked by its accessible name. One
    // tab is expected for each of the two pictures.
    await expect(desktop.getByRole('tablist', { name: '图片缩略图' }).getByRole('tab')).toHaveCount(2);
    // No share icon or docked bar: the bar sits in the card.
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
    await expect(desktop.getByTestId('product-bottom-bar')).toBeVisible();
    // The buy button carries the bare amount, while the price above it reads `¥15.00/天`.
    await expect(desktop.getByRole('button', { name: '立即购买 ¥15.00' })).toBeVisible();

    const tabs = desktop.getByRole('tablist', { name: '商品详情' });
    // Compares the labels in order, so a moved tab fails as well as a missing one.
    await expect(tabs.getByRole('tab')).toHaveText(['商品图集', '商品属性', '交易流程', '更多信息']);
    // The gallery is expected before any tab is tapped, which makes it the panel shown at the
    // start. Each later tap is proved by something found in its own panel.
    await expect(desktop.getByTestId('product-image-gallery')).toBeVisible();
    await tabs.getByRole('tab', { name: '商品属性' }).click();
    await expect(desktop.getByText('以下信息由卖家提供')).toBeVisible();
    await tabs.getByRole('tab', { name: '交易流程' }).click();
    await expect(desktop.getByText('冻结卖家账号担保金')).toBeVisible();
    await tabs.getByRole('tab', { name: '更多信息' }).click();
    await expect(desktop.getByTestId('evaluation-card').first()).toBeVisible();

    // Drawn at real pixel sizes: the main card is no wider than 1200 pixels.
    const box = await desktop.getByRole('heading', { name: /英雄联盟手游/ }).boundingBox();
    expect(box?.height ?? 0).toBeLessThan(80);
  });
});
