/*
 * Drives the market tabs in a browser and checks paging, refreshing, failed loads, prices, banners
 * and the game drawer. Most tests queue canned replies for the list endpoint and then open the
 * tab; the replies are used up in the order they were queued. A reply therefore has to be queued
 * before the action that sends its request. Outcomes are read from the page, mainly the list's
 * data-count attribute and numbered titles, and from the log of requests, whose query strings show
 * the type and cursor asked for.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, nextReply, openPageAs, pullDown, seedStorage, toast } from './helpers';

// The market tabs over the local backend. The list pages are answered through the control
// surface, so these tests do not depend on how many listings the seed holds.

interface PageSpec {
  from: number;
  count: number;
  /**
   * Left out for the last page: listReply then sends an empty cursor, and the list asks for
   * nothing further.
   */
  nextCursor?: string;
  /**
   * Sent to the page as given, not worked out from count, so a test states the size of the whole
   * result itself.
   */
  total: number;
}

/**
 * The number n runs through id, title and price, so listing(8) is m8, 测试账号8, 1008. Titles share a
 * prefix: 测试账号1 is also found inside 测试账号10 or 测试账号100, so a text lookup needs an exact match once
 * such numbers can be on screen together.
 */
const listing = (n: number) => ({ id: `m${n}`, title: `测试账号${n}`, priceAmount: 1000 + n, coverUrl: '', type: 'sale', statusCode: 'pending' });

/** The next market list request (or the next `times`) is answered with `list`, optionally late. */
async function listReply(page: Page, list: unknown[], paging: Omit<PageSpec, 'from' | 'count'>, options: { delayMs?: number; times?: number } = {}): Promise<void> {
  await nextReply(page, {
    path: '/v1/products',
    body: { code: 0, message: 'ok', data: { list, nextCursor: paging.nextCursor ?? '', total: paging.total } },
    ...options,
  });
}

/** The next market list request is answered with listings m<from>… (optionally late). */
async function listPage(page: Page, spec: PageSpec, delayMs = 0): Promise<void> {
  // Numbers run upward from spec.from: from 21 with count 5 gives m21 to m25. A count of 0 gives
  // an empty list.
  const list = Array.from({ length: spec.count }, (_, i) => listing(spec.from + i));
  await listReply(page, list, spec, { delayMs });
}

/**
 * Fails one list request with HTTP 500. A reply queued after it answers the request that follows,
 * which is how the tests let a retry succeed.
 */
async function failListPage(page: Page): Promise<void> {
  await nextReply(page, { path: '/v1/products', status: 500, body: { code: 500, message: '服务器开小差了' } });
}

/**
 * Returns the query of each logged list request, oldest first. A parameter that was not sent reads
 * as null, so a null cursor marks a request for the first page.
 */
async function listRequests(page: Page): Promise<URLSearchParams[]> {
  return (await loggedRequests(page, { path: '/v1/products' })).map((r) => new URLSearchParams(r.query));
}

/** Opens the shell and the market tab of the mode; answers the market's list. */
async function openMarket(page: Page, tab: '市场' | '租号' = '市场'): Promise<Locator> {
  // The rent tab is reached through companion mode, so this branch sets the shell mode before
  // loading; the sale tab is opened without it.
  if (tab === '租号') await openPageAs(page, '10003', '/main', { shellMode: 'companion', profilePrompt: true });
  else await openPageAs(page, null, '/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: tab }).click();
  // Scoped to the tab's own container because a tab that was shown before stays in the document
  // while hidden, as the home tab's banner test relies on.
  const list = page.locator(`[data-tab="${tab}"]`).getByTestId('market-list');
  await expect(list).toBeVisible();
  return list;
}

const cards = (list: Locator) => list.getByTestId('market-product');

/**
 * Jumps to the end as it is at this moment. Items that load afterwards make the list taller, so
 * reaching the new end takes another call.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}


test.describe('market list', () => {
  test('the sale tab pages through the list to its end, asking for "sell" with the cursor', async ({ page }) => {
    // Three pages of 20, 20 and 5 make up the total of 45. The third has no next cursor, which
    // ends the list.
    await listPage(page, { from: 1, count: 20, nextCursor: 'c2', total: 45 });
    await listPage(page, { from: 21, count: 20, nextCursor: 'c3', total: 45 });
    await listPage(page, { from: 41, count: 5, total: 45 });
    const list = await openMarket(page);
    // Waiting for the count before each scroll matters: scrollToEnd measures the height at once,
    // so scrolling earlier would stop at the end of the shorter list.
    await expect(list).toHaveAttribute('data-count', '20');
    await expect(cards(list).first()).toContainText('测试账号1');
    await scrollToEnd(list);
    await expect(list).toHaveAttribute('data-count', '40');
    await scrollToEnd(list);
    await expect(list).toHaveAttribute('data-count', '45');
    await scrollToEnd(list);
    await expect(list.getByText('测试账号45')).toBeVisible();

    const requests = await listRequests(page);
    // The request's type is "sell" although the listings themselves carry "sale". Each cursor must
    // be the one handed out by the page before, starting with none.
    expect(requests.map((q) => [q.get('type'), q.get('cursor'), q.get('statusCode'), q.get('limit')])).toEqual([
      ['sell', null, 'pending', '20'],
      ['sell', 'c2', 'pending', '20'],
      ['sell', 'c3', 'pending', '20'],
    ]);
    // The end is reached: scrolling asks for nothing more.
    await scrollToEnd(list);
    // A request that never comes cannot be waited for, so the test allows 300 ms for a stray one
    // and then counts.
    await page.waitForTimeout(300);
    expect(await listRequests(page)).toHaveLength(3);
  });

  test('the companion mode\'s rent tab lists accounts for rent from the backend', async ({ page }) => {
    // No reply is queued here, so the local backend's own listings are shown and the checks avoid
    // exact counts and titles.
    const list = await openMarket(page, '租号');
    // The screen hands its type over after its first frame; the last list asked for is "rent".
    await expect.poll(async () => (await listRequests(page)).map((q) => q.get('type')).at(-1)).toBe('rent');
    await expect(page.locator('[data-tab="租号"]').getByTestId('market-list')).not.toHaveAttribute('data-count', '0');
    await expect(cards(list).first()).toContainText('￥');
  });

  test('pull to refresh reloads the banners and the list from the first page', async ({ page }) => {
    await listPage(page, { from: 1, count: 3, total: 3 });
    const list = await openMarket(page);
    await expect(list).toHaveAttribute('data-count', '3');
    // Drops the requests made while opening, so the counts below cover the pull alone.
    await clearRequestLog(page);
    // The 600 ms delay leaves a window in which the old items can be seen. The new titles 测试账号100
    // and 测试账号101 contain 测试账号1, so the old item has to be looked up by exact text.
    await listPage(page, { from: 100, count: 2, total: 2 }, 600);
    await pullDown(page, list);
    // The old items stay until the new first page is there.
    await expect(list.getByText('测试账号1', { exact: true })).toBeVisible();
    await expect(list.getByText('测试账号100')).toBeVisible();
    await expect(list).toHaveAttribute('data-count', '2');
    const requests = await listRequests(page);
    expect(requests.map((q) => q.get('cursor'))).toEqual([null]);
    expect(await loggedRequests(page, { path: '/v1/banners' })).toHaveLength(1);
  });

  test('a pull to refresh whose first page fails keeps the list shown and says so', async ({ page }) => {
    await listPage(page, { from: 1, count: 3, total: 3 });
    const list = await openMarket(page);
    await expect(list).toHaveAttribute('data-count', '3');
    // Queued after the first page has arrived, so the failure meets the pull's request and not the
    // opening one.
    await failListPage(page);
    await pullDown(page, list);
    await expect(toast(page, 'error', '刷新失败，请稍后重试')).toBeVisible();
    await expect(page.getByTestId('pull-refreshing')).toHaveCount(0);
    await expect(list).toHaveAttribute('data-count', '3');
    await expect(list.getByText('测试账号1', { exact: true })).toBeVisible();
    // The error block must stay away here: with items on screen, the toast alone reports the
    // failure.
    await expect(list.getByTestId('market-load-error')).toHaveCount(0);

    // The next pull that succeeds shows its list.
    await listPage(page, { from: 7, count: 2, total: 2 });
    await pullDown(page, list);
    await expect(list).toHaveAttribute('data-count', '2');
    await expect(list.getByText('测试账号7')).toBeVisible();
  });

  test('a rental\'s card shows its price per unit; a sale\'s shows the price alone', async ({ page }) => {
    const rental = (n: number, priceUnit: string) => ({ ...listing(n), type: 'rent', priceAmount: 5000, priceUnit });
    // Answered twice because the rent tab can ask for its list again once its type is handed over;
    // both requests then get the same three items. The third is a sale that also carries a unit,
    // which shows that the type decides whether the unit appears. Amounts are in hundredths: 5000
    // reads ￥50.00.
    await listReply(page, [rental(1, 'day'), rental(2, 'hour'), { ...listing(3), priceAmount: 5000, priceUnit: 'day' }], { total: 3 }, { times: 2 });
    const list = await openMarket(page, '租号');
    const price = (title: string) => cards(list).filter({ hasText: title }).locator('[data-card-price]');
    await expect(price('测试账号1')).toHaveText('￥50.00/天');
    await expect(price('测试账号2')).toHaveText('￥50.00/小时');
    await expect(price('测试账号3')).toHaveText('￥50.00');
  });

  test('a failing further page keeps its items and offers a retry that loads it', async ({ page }) => {
    await listPage(page, { from: 1, count: 20, nextCursor: 'c2', total: 25 });
    // Queue order is the scenario: page one loads, the scroll meets the failure, and the retry
    // gets the last five items.
    await failListPage(page);
    await listPage(page, { from: 21, count: 5, total: 25 });
    const list = await openMarket(page);
    await expect(list).toHaveAttribute('data-count', '20');
    await scrollToEnd(list);
    const retry = list.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(list).toHaveAttribute('data-count', '20');
    await retry.click();
    await expect(list).toHaveAttribute('data-count', '25');
    // The retry repeats cursor c2 rather than starting over, so the 20 items already loaded are
    // kept and 5 are added.
    expect((await listRequests(page)).map((q) => q.get('cursor'))).toEqual([null, 'c2', 'c2']);
  });

  test('an empty result shows the empty placeholder', async ({ page }) => {
    await listPage(page, { from: 1, count: 0, total: 0 });
    const list = await openMarket(page);
    await expect(list.getByTestId('empty-placeholder')).toBeVisible();
    await expect(list).toHaveAttribute('data-count', '0');
  });

  test('a failing first page shows the market\'s own error block, whose button reloads the app\'s data', async ({ page }) => {
    await failListPage(page);
    const list = await openMarket(page);
    await expect(list.getByText('网络异常，加载失败')).toBeVisible();
    await expect(list.getByText('请检查网络后点击重试')).toBeVisible();
    // Queued once the error block is showing, so it is left for the reload that the button starts.
    await listPage(page, { from: 1, count: 3, total: 3 });
    await list.getByRole('button', { name: '重新加载' }).click();
    await expect(list).toHaveAttribute('data-count', '3');
  });

  test('tapping a card opens the product detail with the product\'s id', async ({ page }) => {
    await listPage(page, { from: 7, count: 2, total: 2 });
    const list = await openMarket(page);
    // Picks the second of the two listings, m7 and m8, so a link that always used the first item's
    // id would fail.
    await list.getByText('测试账号8').click();
    await expect(page).toHaveURL(/\/product-detail\?id=m8$/);
  });

  test('a banner failure keeps the list; the banner block shows its built-in card', async ({ page }) => {
    // Only the banner request fails; the list has its own reply and must load regardless.
    await nextReply(page, { path: '/v1/banners', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await listPage(page, { from: 1, count: 4, total: 4 });
    const list = await openMarket(page);
    await expect(list).toHaveAttribute('data-count', '4');
    await expect(list.getByText('澜星汇担保交易')).toBeVisible();
  });

  test('the banners advance every 3 s while in sight and stand still while scrolled out of sight', async ({ page }) => {
    // Twenty listings make the list tall enough to push the banner out of view below.
    await listPage(page, { from: 1, count: 20, total: 20 });
    const list = await openMarket(page);
    await expect(list).toHaveAttribute('data-count', '20');
    const banner = list.getByTestId('banner-carousel');
    const dots = banner.locator('[data-current-index]');
    await expect(dots).toHaveAttribute('data-current-index', '0');
    // The 6 s limit leaves room for two 3 s periods, so a slow start does not fail the test.
    await expect(dots).toHaveAttribute('data-current-index', '1', { timeout: 6000 });

    await list.evaluate((el) => el.scrollTo({ top: 1600 }));
    await expect(banner).not.toBeInViewport();
    // The index is read only after autoplay is seen to be off; read sooner, one more advance could
    // slip in and make the later comparison fail.
    await expect(banner).not.toHaveAttribute('data-autoplay');
    const shown = (await dots.getAttribute('data-current-index')) ?? '';
    // Longer than one advance: nothing moves out of sight.
    await page.waitForTimeout(3500);
    await expect(dots).toHaveAttribute('data-current-index', shown);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(banner).toHaveAttribute('data-autoplay', '');
    // Compared with the index noted earlier, not a fixed number, since the banner may have moved
    // on several times before it stopped.
    await expect(dots).not.toHaveAttribute('data-current-index', shown, { timeout: 6000 });
  });

  test('the home tab\'s banners stand still while another tab is shown and go on when it is back', async ({ page }) => {
    // Used when the market tab is opened further down; the test itself starts on the home tab, so
    // it does not go through openMarket.
    await listPage(page, { from: 1, count: 2, total: 2 });
    await seedStorage(page);
    await page.goto('/main');
    await expectShell(page);
    const banner = page.locator('[data-tab="首页"]').getByTestId('banner-carousel');
    const dots = banner.locator('[data-current-index]');
    await expect(banner).toHaveAttribute('data-autoplay', '');
    await expect(dots).not.toHaveAttribute('data-current-index', '0', { timeout: 6000 });

    await page.getByTestId('bottom-nav').getByRole('tab', { name: '市场' }).click();
    // The banner is still found after the tab change, because the home tab is hidden and not
    // removed.
    await expect(banner).not.toHaveAttribute('data-autoplay');
    const shown = (await dots.getAttribute('data-current-index')) ?? '';
    // Longer than one advance: the hidden tab moves nothing.
    await page.waitForTimeout(3500);
    await expect(dots).toHaveAttribute('data-current-index', shown);

    await page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' }).click();
    await expect(banner).toHaveAttribute('data-autoplay', '');
    await expect(dots).not.toHaveAttribute('data-current-index', shown, { timeout: 6000 });
  });

  test('the back-to-top button appears once scrolled down and brings the list back', async ({ page }) => {
    await listPage(page, { from: 1, count: 20, total: 20 });
    const list = await openMarket(page);
    await expect(list).toHaveAttribute('data-count', '20');
    const backToTop = page.getByRole('button', { name: '回到顶部' });
    await expect(backToTop).toHaveCount(0);
    await list.evaluate((el) => el.scrollTo({ top: 800 }));
    // The click waits for the button to appear, so it also proves that scrolling to 800 brought it
    // up.
    await backToTop.click();
    // Polled because the list need not be at the top at the moment the click returns.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(backToTop).toHaveCount(0);
  });

  test('the drawer opens from its button and by a swipe from the left edge, not by a short or steep one', async ({ page }) => {
    await listPage(page, { from: 1, count: 2, total: 2 });
    await openMarket(page);
    const market = page.locator('[data-tab="市场"]');
    const drawer = market.getByRole('dialog', { name: '选择游戏' });
    await market.getByRole('button', { name: '游戏分类' }).click();
    await expect(drawer).toBeVisible();
    await page.mouse.click(360, 400); // the drawer's mask closes it
    await expect(drawer).toBeHidden();

    // The box is null when the strip is not visible; the check stops with a clear message before
    // its coordinates are used.
    const box = await market.getByTestId('market-edge-strip').boundingBox();
    if (!box) throw new Error('edge strip not laid out');
    // Each point is an offset from the press position, not from the point before: [31, 10] ends 31
    // px right and 10 px down from the start. The press lies 5 px inside the strip.
    const drag = async (points: [number, number][]) => {
      await page.mouse.move(box.x + 5, box.y + 200);
      await page.mouse.down();
      for (const [dx, dy] of points) await page.mouse.move(box.x + 5 + dx, box.y + 200 + dy);
      await page.mouse.up();
    };
    // 31 right but 40 down: not yet.
    await drag([[15, 20], [31, 40]]);
    await expect(drawer).toBeHidden();
    // Goes as far right as the swipe before, 31 px, but only 10 px down instead of 40, so the
    // slope alone makes the difference.
    await drag([[15, 3], [31, 10]]);
    await expect(drawer).toBeVisible();
  });
});
