/*
 * Works a seller's listings through the management screen and checks each change in three places:
 * the screen, the logged requests and the market's public list. Opening the screen goes through
 * one helper that signs in, reads the seller's listings from the backend and clears the log before
 * navigating. Tests take titles and counts from that snapshot instead of fixing them in code. The
 * log is shared by the whole test, so it is cleared again just before a step whose requests are to
 * be counted. Backend reads made by the helpers bypass the screen and serve as the independent
 * answer.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, pullDown, signInAs, toast, workerBackend } from './helpers';

// The seller's product management over the catalogue seed: 星河漫游者 (10001) has listings on the
// shelf (more than one page) and a few taken off; 10003 has no seller profile and so no listings.

interface Listing {
  id: string;
  title: string;
  statusCode: string;
  type: string;
}

/**
 * Opens the screen as a seed user and waits for the first tab's list; answers the seller's listings
 * on and off the shelf as the backend holds them (read before the screen opens, so the request log
 * holds only the screen's own requests).
 */
async function openManage(page: Page, userId = '10001'): Promise<{ list: Locator; published: Listing[]; delisted: Listing[] }> {
  // Signing in comes first because the token is needed for the backend reads, and the page then
  // opens as the same user.
  const token = (await signInAs(page, userId))!;
  const published = await backendListings(page, token, 'pending');
  const delisted = await backendListings(page, token, 'removed');
  await clearRequestLog(page);
  await page.goto('/product-manage');
  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();
  const list = page.getByTestId('product-manage-list');
  // Both values are accepted because the helper also opens the screen for a seller without
  // listings.
  await expect(list).toHaveAttribute('data-status', /none|empty/);
  return { list, published, delisted };
}

/** Every listing of the seller with the status, as the backend holds them, in list order. */
async function backendListings(page: Page, token: string, statusCode: string): Promise<Listing[]> {
  // Follows the cursor until a reply has none. With 45 listings and pages of 20, this collects 20,
  // 20 and 5 and stops when the last reply carries no `nextCursor`.
  const all: Listing[] = [];
  let cursor = '';
  do {
    // The cursor key is left out of the first request altogether; an empty string would otherwise
    // be sent as `cursor=`.
    const query = new URLSearchParams({ limit: '20', statusCode, ...(cursor ? { cursor } : {}) });
    const res = await page.request.get(`${workerBackend().mainOrigin}/v1/seller/products?${query}`, { headers: { Authorization: `Bearer ${token}` } });
    const data = ((await res.json()) as { data: { list: { product: Listing }[]; nextCursor?: string } }).data;
    all.push(...data.list.map((i) => i.product));
    // A missing cursor and an empty one both become the empty string, which is the one end
    // condition of the loop.
    cursor = data.nextCursor ?? '';
  } while (cursor !== '');
  return all;
}

/** Whether the market's list of the listing's type offers it. */
async function marketOffers(page: Page, listing: Listing): Promise<boolean> {
  // Every type other than `rent` is looked up under `sell`. One page of at most 20 matches is
  // read, so the title has to be specific enough to bring the listing into it.
  const query = new URLSearchParams({ type: listing.type === 'rent' ? 'rent' : 'sell', keyword: listing.title, limit: '20' });
  const res = await page.request.get(`${workerBackend().mainOrigin}/v1/products?${query}`);
  const data = ((await res.json()) as { data: { list: { id: string }[] } }).data;
  // Compared by id, since another listing may match the same keyword.
  return data.list.some((p) => p.id === listing.id);
}

/** The kit's dialogs carry no accessible name: the open one is found by its title text. */
const confirmDialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });
/**
 * Role names given as a string match as a substring, so a title contained in another one would
 * find both rows.
 */
const row = (page: Page, title: string) => page.getByRole('article', { name: `商品 ${title}` });
const tab = (page: Page, name: '已发布' | '已下架') => page.getByRole('tablist', { name: '商品状态' }).getByRole('tab', { name });

async function listQueries(page: Page): Promise<Record<string, string>[]> {
  // Turns each raw query into a plain object, so tests compare parameters without depending on
  // their order.
  return (await loggedRequests(page, { path: '/v1/seller/products' })).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
}

async function scrollToEnd(list: Locator): Promise<void> {
  const noMore = list.getByText('没有更多了');
  // Each page that loads makes the list longer, so one jump to the bottom is not enough. The
  // height is read again on every attempt, and the short wait of 500 ms lets the next jump follow
  // soon.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(noMore).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Scrolls the list down from its top until the row is shown. */
async function scrollTo(list: Locator, target: Locator): Promise<Locator> {
  // Starts from the top because an earlier step may have left the list below the row.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // `isVisible` answers at once and does not wait. The loop covers at most 40 × 300 = 12000
  // pixels; a row further down fails at the expectation below.
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await list.evaluate((el) => el.scrollBy({ top: 300 }));
  }
  await expect(target).toBeVisible();
  return target;
}


test('both tabs list the seller\'s listings page by page; switching tabs keeps each tab\'s pages', async ({ page }) => {
  const { list, published, delisted } = await openManage(page);
  // More than one page is a precondition here: with 20 listings or fewer there would be no second
  // request to fail and retry.
  expect(published.length).toBeGreaterThan(20);
  expect(delisted.length).toBeGreaterThan(0);

  await expect(tab(page, '已发布')).toHaveAttribute('aria-selected', 'true');
  const first = row(page, published[0]!.title);
  await expect(first).toBeVisible();
  await expect(first.getByText('已发布', { exact: true })).toBeVisible();
  await expect(first.getByRole('button', { name: '下架商品' })).toBeVisible();
  // Both tabs load when the screen opens. The statuses are sorted because the order in which the
  // two requests arrive does not matter.
  expect((await listQueries(page)).map((q) => q.statusCode).sort()).toEqual(['pending', 'removed']);

  // The second page fails once; its retry line loads it.
  await nextReply(page, { path: '/v1/seller/products', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await list.getByRole('button', { name: '加载失败，点击重试' }).click();
  await scrollToEnd(list);
  await expect(row(page, published.at(-1)!.title)).toBeVisible();
  const pages = (await listQueries(page)).filter((q) => q.statusCode === 'pending');
  expect(pages[0]).toEqual({ limit: '20', statusCode: 'pending' });
  // Every request after the first must continue from a cursor; one without it would mean the list
  // had started over.
  expect(pages.slice(1).every((q) => q.cursor !== undefined && q.cursor !== '')).toBe(true);
  // One first page, the further pages, and one more for the request that failed. With 45 listings
  // that is 1 + 2 + 1 = 4.
  expect(pages.length).toBe(1 + Math.ceil((published.length - 20) / 20) + 1);

  await clearRequestLog(page);
  await tab(page, '已下架').click();
  await expect(tab(page, '已下架')).toHaveAttribute('aria-selected', 'true');
  const firstDelisted = row(page, delisted[0]!.title);
  await expect(firstDelisted.getByText('已下架', { exact: true })).toBeVisible();
  await expect(firstDelisted.getByRole('button', { name: '上架商品' })).toBeVisible();
  // A rental shows its unit after the price.
  const rental = delisted.find((l) => l.type === 'rent')!;
  const rentalRow = await scrollTo(list, row(page, rental.title));
  await expect(rentalRow.getByText(/^¥\d+\.\d{2}$/)).toBeVisible();
  await expect(rentalRow.getByText(/^\/(天|小时|消耗型)$/)).toBeVisible();
  await scrollToEnd(list);
  await expect(row(page, delisted.at(-1)!.title)).toBeVisible();
  await tab(page, '已发布').click();
  await expect(row(page, published[0]!.title)).toBeVisible();
  // The log was cleared before the first switch, so zero requests show that both tabs kept what
  // they had loaded.
  expect(await listQueries(page)).toHaveLength(0);
});

test('delisting and relisting ask first; the listing moves tab and leaves, then rejoins, the market', async ({ page }) => {
  const listing = (await openManage(page)).published[0]!;
  expect(await marketOffers(page, listing)).toBe(true);

  await row(page, listing.title).getByRole('button', { name: '下架商品' }).click();
  const dialog = confirmDialog(page, '确认下架');
  await expect(dialog).toContainText(`确定要下架商品「${listing.title}」吗？`);
  // Cleared with the dialog open and before the confirmation, so the first update in the log is
  // the delisting, and the count of two further down starts here.
  await clearRequestLog(page);
  await dialog.getByRole('button', { name: '下架' }).click();
  await expect(toast(page, 'success', '下架成功')).toBeVisible();
  await expect(row(page, listing.title)).toHaveCount(0);
  const [update] = await loggedRequests(page, { path: '/v1/products/update' });
  // A partial match: the update may carry more fields, but the title must travel along with the
  // new status.
  expect(update?.body).toMatchObject({ id: listing.id, statusCode: 'removed', title: listing.title });
  expect(await marketOffers(page, listing)).toBe(false);

  await tab(page, '已下架').click();
  const moved = row(page, listing.title);
  await expect(moved.getByText('已下架', { exact: true })).toBeVisible();

  // While the relisting is on its way, another tap on the line sends nothing.
  await nextReply(page, { path: '/v1/products/update', delayMs: 1500 });
  await moved.getByRole('button', { name: '上架商品' }).click();
  await confirmDialog(page, '确认上架').getByRole('button', { name: '上架' }).click();
  await moved.getByRole('button', { name: '上架商品' }).click();
  await expect(toast(page, 'success', '上架成功')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // One delisting and one relisting; a third entry would mean that the tap made in between got
  // through.
  expect(await loggedRequests(page, { path: '/v1/products/update' })).toHaveLength(2);
  await expect(row(page, listing.title)).toHaveCount(0);
  await tab(page, '已发布').click();
  await expect(row(page, listing.title).getByRole('button', { name: '下架商品' })).toBeVisible();
  expect(await marketOffers(page, listing)).toBe(true);
});

test('cancelling the confirmation, or a refused change, keeps the listing where it was', async ({ page }) => {
  const listing = (await openManage(page)).published[0]!;
  const card = row(page, listing.title);

  await card.getByRole('button', { name: '下架商品' }).click();
  await confirmDialog(page, '确认下架').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await loggedRequests(page, { path: '/v1/products/update' })).toHaveLength(0);

  await clearRequestLog(page);
  // Here the refusal lies in the body's `code`, with no failing status given, and its message must
  // appear behind the `下架失败: ` prefix.
  await nextReply(page, { path: '/v1/products/update', body: { code: 40900, message: '商品存在进行中的订单，暂不能下架' } });
  await card.getByRole('button', { name: '下架商品' }).click();
  await confirmDialog(page, '确认下架').getByRole('button', { name: '下架' }).click();
  await expect(toast(page, 'error', '下架失败: 商品存在进行中的订单，暂不能下架')).toBeVisible();
  await expect(card.getByRole('button', { name: '下架商品' })).toBeVisible();
  // A refused change must not reload the list; the log has been empty since just before the
  // attempt.
  expect(await listQueries(page)).toHaveLength(0);
  expect(await marketOffers(page, listing)).toBe(true);
});

test('"修改信息" opens the publish form on that listing; only a save reloads the list', async ({ page }) => {
  const listing = (await openManage(page)).published[0]!;
  // A function because the form is opened twice, the second time from a row looked up again after
  // returning.
  const edit = () => row(page, listing.title).getByRole('button', { name: '修改信息' }).click();
  await edit();
  // The address ends without an id, so the request for this listing, checked below, is what shows
  // which one the form opened.
  await expect(page).toHaveURL(/\/publish-account$/);
  await expect(page.getByRole('heading', { name: '编辑账号' })).toBeVisible();
  await expect.poll(async () => (await loggedRequests(page, { path: `/v1/products/${listing.id}` })).length).toBe(1);

  // Leaving the form without saving reloads nothing.
  await clearRequestLog(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();
  expect(await listQueries(page)).toHaveLength(0);

  // Saving closes the form with a change: the tab shown reloads.
  await edit();
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();
  // Exactly one list request, for the tab shown. A reload of the other tab would add `removed` and
  // fail.
  await expect.poll(async () => (await listQueries(page)).map((q) => q.statusCode)).toEqual(['pending']);
  await expect(row(page, listing.title)).toBeVisible();
});

test('a seller without listings sees "暂无商品" on both tabs; a failed first load retries when tapped', async ({ page }) => {
  await openManage(page, '10003');
  await expect(page.getByText('暂无商品')).toBeVisible();
  await tab(page, '已下架').click();
  await expect(page.getByText('暂无商品')).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(0);

  // Pulling reloads the tab shown; when that fails, its failure view loads it again when tapped.
  await nextReply(page, { path: '/v1/seller/products', status: 500, body: { code: 500, message: '服务器开小差了' } });
  const list = page.getByTestId('product-manage-list');
  await pullDown(page, list);
  await list.getByRole('button', { name: 'load failed,try again.' }).click();
  await expect(page.getByText('暂无商品')).toBeVisible();
  const queries = await listQueries(page);
  // The last two requests are the failed pull and the tap that repeats it. Both ask for `removed`,
  // the tab shown, and neither has a cursor, since each starts the list again.
  expect(queries.slice(-2)).toEqual([
    { limit: '20', statusCode: 'removed' },
    { limit: '20', statusCode: 'removed' },
  ]);
});
