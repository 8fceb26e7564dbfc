/*
 * Checks the after-sales list and detail: what a card shows, how the list pages and reloads, how
 * the scope in the address picks the records, and which sections the detail leaves out. Tests that
 * need exact records queue them with servePage before the load that should receive them; the
 * others read the seed. openList returns once the list has settled, and listQueries then reads
 * from the request log which pages and scopes were asked for. The detail opens from a tapped card
 * and works with the record the list already has.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, nextReply, pullDown, signInAs } from './helpers';

// The after-sales list and detail. Pages of applications are put in front of the backend where a
// test needs exact records; the seed's own serve the rest: 月下听风 (10003) filed 24 applications on
// orders rented from 老K (10004), who filed five supplements addressed to 10003.

const PATH = '/v1/after_sales/applications/mine';


/**
 * A record with every part filled in. Amounts are in fen: 5000 reads ¥50.00 and 88800 reads
 * ¥888.00. The evidence and the pictures are JSON kept as text, not arrays. The status is
 * capitalised, yet its label must still be found. The time is in milliseconds and shows as 09:20,
 * which is 01:20 UTC seen from UTC+8.
 */
const full = {
  apply: {
    id: '70001',
    orderId: '30006',
    applyType: 'refund',
    amountFen: 5000,
    reason: '有两款典藏皮肤为限时体验',
    detail: '登录后发现其中两款为限时体验卡，非永久。',
    evidence: '["evidence/70001-1.webp","evidence/70001-2.webp"]',
    statusCode: 'Agreed',
    resolutionResult: '卖家已同意退款 ¥50.00',
    createdAt: 1763083200000,
  },
  order: { id: '30006' },
  orderProductSnapshot: {
    title: '王者荣耀 荣耀王者 典藏皮肤12款',
    subTitle: '安卓QQ 苏烈之路',
    coverUrl: '',
    productImagesJson: '[{"url":"product/20006/1.webp"}]',
    priceAmount: 88800,
    priceUnit: 'day',
  },
};
/**
 * Close to the least a record can hold, with a status the screens have no label for and a time of
 * 0. It shows the fallbacks: the raw status, "-" for the time, ¥0.00 for the amount and 退款 for the
 * type.
 */
const bare = { apply: { id: '70002', statusCode: 'escalated', createdAt: 0 } };
/**
 * Has a cover but neither a title nor a picture list. The cover alone does not bring up the
 * product line.
 */
const coverOnly = {
  apply: { id: '70003', orderId: '30008', statusCode: 'pending', reason: '续租半天', createdAt: 1764414300000 },
  order: { id: '30008' },
  orderProductSnapshot: { title: '', coverUrl: 'product/20008/1.webp', productImagesJson: '' },
};

const pathPicture = {
  apply: { id: '70004', orderId: '30007', statusCode: 'rejected', reason: '与描述不符', createdAt: 1763083200000 },
  order: { id: '30007' },
  orderProductSnapshot: { title: '原神 初始号 大保底在手', coverUrl: '', productImagesJson: '["product/20007/1.webp"]', priceUnit: '' },
};

/**
 * Numbers the records from the given start, so a second call can carry on where the first ended:
 * fillers(21, 3) gives 70021 to 70023. Started at 1, the ids also cover 70001, the id of full, so
 * a test using both cannot tell them apart by number alone.
 */
function fillers(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    apply: { id: `7${String(from + i).padStart(4, '0')}`, statusCode: 'cancelled', reason: `第 ${from + i} 条`, createdAt: 1763083200000 },
  }));
}

/**
 * Serves one page for the next load of the list. The extra fields sit beside the list: a
 * nextCursor there is what makes a further page possible.
 */
async function servePage(page: Page, list: unknown[], extra: Record<string, unknown> = {}): Promise<void> {
  await nextReply(page, { method: 'GET', path: PATH, body: { code: 0, data: { list, ...extra } } });
}

/**
 * Parsed into objects, so the order of the parameters does not matter and one that was not sent is
 * simply absent. Values stay text, hence '20' in the comparisons.
 */
async function listQueries(page: Page): Promise<Record<string, string>[]> {
  return (await loggedRequests(page, { path: PATH })).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
}

async function openList(page: Page, path: string): Promise<Locator> {
  await page.goto(path);
  const list = page.getByTestId('after-sales-list');
  // Waits for a settled state. Reading the count or the log while a page is still loading would
  // give a result that changes a moment later.
  await expect(list).toHaveAttribute('data-status', /none|empty|noMore/);
  return list;
}

/**
 * The text filter matches parts of a card, which is enough because the ids used here all have five
 * digits, so none is the beginning of another.
 */
const card = (page: Page, id: string) => page.getByTestId('after-sales-card').filter({ hasText: `售后 #${id}` });

test('the cards show number, order, status, product line or none, reason and time', async ({ page }) => {
  await signInAs(page, '10001');
  await servePage(page, [full, bare, coverOnly, pathPicture]);
  await openList(page, '/after-sales');
  await expect(page.getByRole('heading', { name: '商品售后' })).toBeVisible();
  // Without a scope in the address the list asks for the applications the user sent.
  expect(await listQueries(page)).toEqual([{ limit: '20', scope: 'sent' }]);

  const a = card(page, '70001');
  await expect(a).toContainText('订单 #30006');
  await expect(a.getByTestId('after-sales-status')).toHaveText('已解决');
  // The colour is compared as the browser computes it, so a label with the right words in the
  // wrong colour fails as well.
  await expect(a.getByTestId('after-sales-status')).toHaveCSS('color', 'rgb(22, 163, 74)');
  const product = a.getByTestId('after-sales-product');
  await expect(product).toContainText('王者荣耀 荣耀王者 典藏皮肤12款');
  await expect(product).toContainText('安卓QQ 苏烈之路');
  // The day unit is turned into Chinese, and the price comes from 88800 fen divided by 100.
  await expect(product).toContainText('¥888.00/天');
  await expect(a).toContainText('原因  有两款典藏皮肤为限时体验');
  await expect(a).toContainText('2025-11-14 09:20');

  const b = card(page, '70002');
  await expect(b).not.toContainText('订单 #');
  await expect(b.getByTestId('after-sales-status')).toHaveText('escalated');
  await expect(b.getByTestId('after-sales-product')).toHaveCount(0);
  await expect(b).not.toContainText('原因');

  const c = card(page, '70003');
  await expect(c.getByTestId('after-sales-status')).toHaveText('待处理');
  await expect(c.getByTestId('after-sales-status')).toHaveCSS('color', 'rgb(249, 115, 22)');
  await expect(c.getByTestId('after-sales-product')).toHaveCount(0);
  await expect(c).toContainText('订单 #30008');
  await expect(c).toContainText('2025-11-29 19:05');

  // Plain stored paths make a product line too; no price and no unit read "¥0.00" without "/".
  const d = card(page, '70004');
  // Title and price are separate pieces on the card; read as text they run together without a gap.
  await expect(d.getByTestId('after-sales-product')).toContainText('原神 初始号 大保底在手¥0.00');
  await expect(d.getByTestId('after-sales-product')).not.toContainText('/');
  await expect(d.getByTestId('after-sales-status')).toHaveText('已关闭');

  // The detail takes only picture objects: for the plain path it shows the icon, and no price line.
  await d.click();
  const detailProduct = page.getByTestId('after-sales-detail-product');
  await expect(detailProduct.getByRole('img', { name: '暂无图片' })).toBeVisible();
  // The whole text is compared here, so a price line of any kind would fail it.
  await expect(detailProduct).toHaveText('原神 初始号 大保底在手');
});

test('the received list pages on with the cursor, ends, and reloads from the first page on pull', async ({ page }) => {
  await signInAs(page, '10001');
  // Twenty records fill a page of the requested size, and the cursor says that more follow.
  await servePage(page, fillers(1, 20), { nextCursor: 'page-2', total: 23 });
  const list = await openList(page, '/after-sales?scope=received');
  await expect(page.getByRole('heading', { name: '售后管理' })).toBeVisible();
  await expect(list).toHaveAttribute('data-count', '20');

  // Queued before the scroll, because reaching the end is what triggers the request; set any
  // later, the backend might answer instead.
  await servePage(page, fillers(21, 3), { total: 23 });
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list).toHaveAttribute('data-count', '23');
  await expect(card(page, '70023')).toContainText('第 23 条');
  // All 23 are there: scrolling to the end again asks for nothing more.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(card(page, '70023')).toBeInViewport();
  // Two requests in all, the second carrying the cursor from the first reply unchanged.
  expect(await listQueries(page)).toEqual([
    { limit: '20', scope: 'received' },
    { cursor: 'page-2', limit: '20', scope: 'received' },
  ]);

  // Back to the top first: further down, a pull would just scroll the list.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await servePage(page, [full], { total: 1 });
  await pullDown(page, list);
  // The count tells that the old cards were replaced and not added to. The card's number could
  // not, since the first filler had the same one.
  await expect(list).toHaveAttribute('data-count', '1');
  await expect(card(page, '70001')).toBeVisible();
  // No cursor in the last request, so the pull starts over and does not carry on from the last
  // page.
  expect((await listQueries(page)).at(-1)).toEqual({ limit: '20', scope: 'received' });
});

test('both scopes of the seed, paged: own applications and those to handle', async ({ page }) => {
  await signInAs(page, '10003');
  const list = await openList(page, '/after-sales');
  await expect(list).toHaveAttribute('data-count', '20');
  const newest = card(page, '60123');
  await expect(newest.getByTestId('after-sales-status')).toHaveText('已解决');
  await expect(newest).toContainText('订单 #30108');
  await expect(newest.getByTestId('after-sales-product')).toHaveCount(0);
  await expect(newest).toContainText('原因  账号被限制匹配一小时');
  await expect(newest).toContainText('2025-11-17 01:44');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list).toHaveAttribute('data-count', '24');
  // The four new cards moved the end of the list further down, so it takes another scroll to get
  // to the oldest one.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const oldest = card(page, '60101');
  await expect(oldest.getByTestId('after-sales-status')).toHaveText('已关闭');
  await expect(oldest.getByTestId('after-sales-product')).toBeVisible();
  // A rental by the day: its unit in Chinese, never the code.
  await expect(oldest.getByTestId('after-sales-product')).toContainText('/天');
  await expect(oldest.getByTestId('after-sales-product')).not.toContainText('day');
  const [first, second] = await listQueries(page);
  expect(first).toEqual({ limit: '20', scope: 'sent' });
  // The backend makes up this cursor, so only its presence as text is checked.
  expect(second).toEqual({ cursor: expect.any(String), limit: '20', scope: 'sent' });

  // The type in the address makes no difference to the received scope: the heading is the usual
  // one and the request below does not carry the type. With the sent scope it leads to another
  // screen, as the last test shows.
  await page.goto('/after-sales?scope=received&type=companion');
  await expect(page.getByRole('heading', { name: '售后管理' })).toBeVisible();
  // 老K's agreed supplement addressed to 10003.
  const supplement = card(page, '60127');
  await expect(supplement).toContainText('原因  续租半天');
  await expect(supplement.getByTestId('after-sales-status')).toHaveText('已解决');
  expect((await listQueries(page)).at(-1)).toEqual({ limit: '20', scope: 'received' });
  await supplement.click();
  const detail = page.getByTestId('after-sales-detail');
  // The step to the parent element takes in the label together with its value, so the comparison
  // ties the two to each other. Their texts join without a blank.
  await expect(detail.getByText('售后类型').locator('..')).toHaveText('售后类型补款');
  await expect(detail.getByText('售后金额').locator('..')).toHaveText('售后金额¥15.00');
});

test('a seeded application without a snapshot: the order number, no product block, the evidence as text', async ({ page }) => {
  await signInAs(page, '10003');
  await openList(page, '/after-sales');
  await card(page, '60123').click();
  const order = page.getByRole('region', { name: '关联订单' });
  // Compared as a whole: the order number is all this section holds when there is no snapshot.
  await expect(order).toHaveText('关联订单订单编号#30108');
  await expect(page.getByTestId('after-sales-detail-product')).toHaveCount(0);
  // The stored JSON text is shown as it is, brackets and quotes included, and is not turned into
  // pictures.
  await expect(page.getByRole('region', { name: '售后信息' })).toContainText('证据["after_sales/10003/shot_1.png","after_sales/10003/shot_2.png"]');
  await expect(page.getByRole('region', { name: '处理结果' })).toContainText('卖家已同意退款 ¥25.00，款项已原路退回');
});

test('a card opens the detail with every section; one without order, description or outcome hides them', async ({ page }) => {
  await signInAs(page, '10001');
  await servePage(page, [full, bare]);
  await openList(page, '/after-sales');
  // Taken before the first detail opens and compared at the end, to show that neither opening a
  // detail nor coming back loads the list again.
  const before = (await listQueries(page)).length;

  await card(page, '70001').click();
  await expect(page.getByRole('heading', { name: '售后详情' })).toBeVisible();
  const detail = page.getByTestId('after-sales-detail');
  await expect(detail.getByText('售后编号').locator('..')).toHaveText('售后编号#70001');
  await expect(detail.getByText('状态', { exact: true }).locator('..')).toHaveText('状态已解决');
  await expect(detail.getByText('售后类型').locator('..')).toHaveText('售后类型退款');
  await expect(detail.getByText('售后金额').locator('..')).toHaveText('售后金额¥50.00');
  await expect(detail.getByText('提交时间').locator('..')).toHaveText('提交时间2025-11-14 09:20');
  const order = page.getByRole('region', { name: '关联订单' });
  await expect(order).toContainText('订单编号#30006');
  await expect(order).toContainText('王者荣耀 荣耀王者 典藏皮肤12款');
  await expect(order).toContainText('¥888.00');
  // The detail gives the bare price; the unit appears only on the list's card.
  await expect(order).not.toContainText('/天');
  const info = page.getByRole('region', { name: '售后信息' });
  await expect(info).toContainText('售后原因有两款典藏皮肤为限时体验');
  await expect(info).toContainText('详细描述登录后发现其中两款为限时体验卡，非永久。');
  await expect(info).toContainText('证据["evidence/70001-1.webp","evidence/70001-2.webp"]');
  await expect(page.getByRole('region', { name: '处理结果' })).toHaveText('处理结果卖家已同意退款 ¥50.00');
  // Read-only: the only button is the way back.
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  // This card comes from the single queued reply. Had the way back loaded the list anew, the
  // backend's own records would stand here and the card would be gone.
  await card(page, '70002').click();
  await expect(detail.getByText('提交时间').locator('..')).toHaveText('提交时间-');
  await expect(detail.getByText('状态', { exact: true }).locator('..')).toHaveText('状态escalated');
  await expect(detail.getByText('售后类型').locator('..')).toHaveText('售后类型退款');
  await expect(detail.getByText('售后金额').locator('..')).toHaveText('售后金额¥0.00');
  await expect(page.getByRole('region', { name: '关联订单' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: '处理结果' })).toHaveCount(0);
  // The reason keeps its label even when empty, while description and evidence vanish along with
  // theirs; the exact text proves both.
  await expect(page.getByRole('region', { name: '售后信息' })).toHaveText('售后信息售后原因');
  expect(await listQueries(page)).toHaveLength(before);
});

test('"/after-sales-detail" without an application shows the product after-sales list', async ({ page }) => {
  await signInAs(page, '10001');
  // Opened by its address, the detail gets no record from a tapped card, so the list takes its
  // place. That is why openList can wait for the list on this path.
  await openList(page, '/after-sales-detail');
  await expect(page.getByRole('heading', { name: '商品售后' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '售后详情' })).toHaveCount(0);
  expect((await listQueries(page)).map((q) => q.scope)).toEqual(['sent']);
});

test('the companion after-sales shows the companion orders in after-sales; the sent list is still asked for once', async ({ page }) => {
  // This buyer has no companion order in after-sales.
  await signInAs(page, '10007');
  await page.goto('/after-sales?scope=sent&type=companion');
  await expect(page.getByRole('heading', { name: '澄光玩伴售后' })).toBeVisible();
  await expect(page.getByTestId('companion-after-sales').getByText('暂无售后')).toBeVisible();
  await expect(page.getByTestId('after-sales-list')).toHaveCount(0);
  // The product list is not on the screen, so there is no status to wait for as in openList. The
  // request may reach the log after the empty text appears, hence the poll.
  await expect.poll(async () => (await listQueries(page)).map((q) => q.scope)).toEqual(['sent']);
});
