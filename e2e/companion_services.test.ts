/*
 * Follows services from the list through the editor to the backend, for a companion and for a
 * club. A test changes a service on screen, waits for the toast, then compares the request log
 * and, through detailOf, the stored item with what was typed. Approval has no screen here and goes
 * through the backend's control address, after which the page must be reloaded to see it. Failing
 * replies are queued just before the request they are meant for, so their place in a test matters.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, toast, tokenFor, workerBackend } from './helpers';

// The own services of a companion ("服务" tab of companion mode) and of a club ("/club-service-manage"),
// and the service editor, over the second service of the local backend.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The parts of a stored service that the tests compare. Prices are in fen and durations in
 * minutes, where 0 stands for a service that is not timed.
 */
interface Detail {
  item: { id: string; statusCode: string; title: string; subtitle: string; description: string; coverUrl: string; ownerClubId: string };
  skus: { id: string; name: string; priceFen: number; durationMinutes: number; enabled: boolean }[];
  tags: { id: string; name: string }[];
}

/** What the backend holds of an item, read as its owner. */
async function detailOf(page: Page, userId: string, id: string): Promise<Detail> {
  const token = await tokenFor(page, userId);
  const res = await page.request.get(`${workerBackend().clubOrigin}/api/v1/catalog/service_items/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Detail }).data;
}

async function openServicesTab(page: Page, openAs: (userId: string, path: string, options: { shellMode: 'companion' }) => Promise<string>) {
  await openAs('10003', '/main', { shellMode: 'companion' });
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '服务' }).click();
  const manage = page.locator('[data-tab="服务"]').getByTestId('service-manage');
  // The list has loaded once a tile is visible, so callers can look for their own tile or open the
  // editor at once.
  await expect(manage.getByTestId('service-tile').first()).toBeVisible();
  return manage;
}

/**
 * Matches any tile that contains the text, so the title passed in has to be distinctive enough to
 * leave one tile.
 */
const tile = (page: Page, title: string) => page.getByTestId('service-tile').filter({ hasText: title });

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('app-bottom-sheet').getByRole('option', { name: option }).click();
  // Waits for the sheet to go away. The next call looks for its options under the same test id and
  // could otherwise meet the old sheet while it closes.
  await expect(page.getByTestId('app-bottom-sheet')).toHaveCount(0);
}

test('a companion publishes a service with a cover, tags and SKUs; it is reviewed, put on the shelf and taken off', async ({ page, openAs }) => {
  const manage = await openServicesTab(page, openAs);
  await expect(manage.getByRole('heading', { name: '个人服务管理' })).toBeVisible();
  await expect(tile(page, '金铲铲之战 休闲陪玩').getByTestId('service-status')).toHaveText('待上架');
  // A draft cannot skip the review: its 上架 button is present but disabled.
  await expect(tile(page, '原神 陪玩聊天（草稿）').getByRole('button', { name: '上架' })).toBeDisabled();

  await manage.getByRole('button', { name: '发布新服务商品' }).click();
  const form = page.getByTestId('service-edit');
  await expect(page.getByRole('heading', { name: '发布服务' })).toBeVisible();
  const save = page.getByTestId('service-save');
  await expect(save).toHaveText('保存并提交审核');
  await save.click();
  await expect(toast(page, 'error', '请输入标题')).toBeVisible();

  const title = form.getByRole('textbox', { name: '服务标题' });
  await title.fill('王者荣耀 夜猫子陪玩');
  // The counter takes the space as a character: 4 + 1 + 5 makes 10 of 40.
  await expect(form.getByText('10/40')).toBeVisible();
  await form.getByRole('textbox', { name: '副标题' }).fill('凌晨在线，语音连麦');
  await expect(form.getByText('9/60')).toBeVisible();
  await choose(page, '游戏项目', '王者荣耀');
  await choose(page, '服务类目', '娱乐聊天');
  await form.getByRole('textbox', { name: '详细说明' }).fill('夜里十点以后都在。');
  await form.getByRole('button', { name: '夜猫子' }).click();
  await form.getByRole('button', { name: '声音好听' }).click();
  await expect(form.getByRole('button', { name: '夜猫子' })).toHaveAttribute('aria-pressed', 'true');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('service-cover').click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('service-cover').locator('img')).toBeVisible();

  const skus = form.getByTestId('sku-card');
  // A new service starts with one SKU already filled in. The test changes its price alone; the
  // name 1小时 and the 60 minutes found in the backend later are the form's own.
  await expect(skus.first().getByTestId('sku-price')).toHaveValue('39.00');
  // A third decimal is refused as typed, and holds the save until the field is mended.
  await skus.first().getByTestId('sku-price').fill('19.99');
  // Puts the caret behind the last digit, so the next key would make 19.995.
  await skus.first().getByTestId('sku-price').press('End');
  await skus.first().getByTestId('sku-price').pressSequentially('5');
  await expect(skus.first().getByTestId('sku-price')).toHaveValue('19.99');
  // The field shows a valid 19.99 again, yet saving is still refused, because the last thing typed
  // was not accepted. Otherwise the user could save a price other than the one they meant.
  await save.click();
  await expect(toast(page, 'error', '请输入有效金额')).toBeVisible();
  expect(await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/create' })).toEqual([]);
  await skus.first().getByTestId('sku-price').press('End');
  // Takes 19.99 to 19.9, and the 9 typed next restores it. The price is the same as before, but
  // this edit was accepted and so lifts the block.
  await skus.first().getByTestId('sku-price').press('Backspace');
  await skus.first().getByTestId('sku-price').pressSequentially('9');
  await form.getByRole('button', { name: '添加' }).click();
  await skus.nth(1).getByTestId('sku-name').fill('包夜十五小时');
  await skus.nth(1).getByTestId('sku-price').fill('88');
  // 5 is neither 0 nor within 15 to 1440, so the save stops before any request. The 900 entered
  // afterwards is 15 hours and fits.
  await skus.nth(1).getByTestId('sku-duration').fill('5');
  await save.click();
  await expect(toast(page, 'error', '服务时长需为0（非计时）或15到1440分钟')).toBeVisible();
  await skus.nth(1).getByTestId('sku-duration').fill('900');

  // The first SKU fails once: saving again goes on with the item already created.
  await nextReply(page, { service: 'club', method: 'POST', path: '/v1/catalog/service_skus/create', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await save.click();
  await expect(toast(page, 'error', '服务器开小差了')).toBeVisible();
  await save.click();
  await expect(toast(page, 'success', '已保存并提交审核')).toBeVisible();
  await expect(tile(page, '王者荣耀 夜猫子陪玩').getByTestId('service-status')).toHaveText('审核中');

  const creates = await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/create' });
  // Two saves reached the service, but the item was created once. A second entry here would mean a
  // duplicate left over from the failed attempt.
  expect(creates).toHaveLength(1);
  expect(creates[0]?.body).toMatchObject({ ownerType: 'personal_companion', title: '王者荣耀 夜猫子陪玩', gameCategoryId: '501', serviceCategoryId: '604' });
  // The backend gave out the id, and the submit request is where the test learns it for the steps
  // below.
  const id = (await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/submit' })).map((r) => (r.body as { id: string }).id)[0] ?? '';
  const stored = await detailOf(page, '10003', id);
  expect(stored.item).toMatchObject({ statusCode: 'pending_review', subtitle: '凌晨在线，语音连麦', description: '夜里十点以后都在。' });
  expect(stored.item.coverUrl).not.toBe('');
  // Yuan became fen, 19.99 to 1999 and 88 to 8800. Exactly two rows also show that repeating the
  // save did not store a SKU twice.
  expect(stored.skus.map((s) => [s.name, s.priceFen, s.durationMinutes])).toEqual([
    ['1小时', 1999, 60],
    ['包夜十五小时', 8800, 900],
  ]);
  expect(stored.tags.map((t) => t.name)).toEqual(['夜猫子', '声音好听']);
  await expect(tile(page, '王者荣耀 夜猫子陪玩')).toContainText('￥19.99');

  const review = await page.request.post(`${workerBackend().control}/catalog/service-item-review`, { data: { id, approved: true } });
  expect(review.ok()).toBeTruthy();
  // The approval happened outside the page, so the list must be read again, and the tab has to be
  // reopened after the reload.
  await page.reload();
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '服务' }).click();
  const published = tile(page, '王者荣耀 夜猫子陪玩');
  // Approval does not publish by itself: the service waits as 待上架 until its owner puts it on the
  // shelf.
  await expect(published.getByTestId('service-status')).toHaveText('待上架');
  await published.getByRole('button', { name: '上架' }).click();
  await expect(toast(page, 'success', '已上架')).toBeVisible();
  await expect(published.getByTestId('service-status')).toHaveText('已上架');
  await published.getByRole('button', { name: '下架' }).click();
  await expect(toast(page, 'success', '已下架')).toBeVisible();
  await expect(published.getByTestId('service-status')).toHaveText('已下架');
  // Both directions use one request path and differ in `onShelf`; the list proves their order and
  // that each was sent once.
  expect((await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/shelf' })).map((r) => r.body)).toEqual([
    { id, onShelf: true },
    { id, onShelf: false },
  ]);
});

test('editing a personal service saves without a new review and leaves a paused SKU paused; going back saves nothing', async ({ page, openAs }) => {
  await openServicesTab(page, openAs);
  await tile(page, '王者荣耀 巅峰赛辅助').click();
  const form = page.getByTestId('service-edit');
  await expect(page.getByRole('heading', { name: '编辑服务' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: '服务标题' })).toHaveValue('王者荣耀 巅峰赛辅助');
  await expect(page.getByTestId('service-save')).toHaveText('保存修改');
  const skus = form.getByTestId('sku-card');
  await expect(skus).toHaveCount(3);
  // The third SKU is paused. The rest of the test relies on this position.
  await expect(skus.nth(2)).toContainText('该规格已停用');
  await page.goBack();
  await expect(tile(page, '王者荣耀 巅峰赛辅助')).toBeVisible();
  // Leaving without a change must not fetch the list again, so the one load from opening the tab
  // is all there is.
  expect(await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/mine' })).toHaveLength(1);

  await tile(page, '王者荣耀 巅峰赛辅助').click();
  await form.getByRole('textbox', { name: '副标题' }).fill('巅峰赛两千分辅助');
  // This edit has to come before the deletion: removing the second card moves the paused one from
  // index 2 to index 1.
  await skus.nth(2).getByTestId('sku-price').fill('65.5');
  await skus.nth(1).getByRole('button', { name: '删除规格' }).click();
  await expect(skus).toHaveCount(2);
  await page.getByTestId('service-save').click();
  await expect(toast(page, 'success', '已保存修改')).toBeVisible();
  await expect(tile(page, '王者荣耀 巅峰赛辅助')).toContainText('巅峰赛两千分辅助');

  const stored = await detailOf(page, '10003', '81003');
  expect(stored.item.statusCode).toBe('on_shelf');
  // 81131 is untouched, the deleted middle SKU is gone, and 81133 has its new price, 65.5 as 6550
  // fen, while staying paused.
  expect(stored.skus.map((s) => [s.id, s.priceFen, s.enabled])).toEqual([
    ['81131', 4850, true],
    ['81133', 6550, false],
  ]);
  expect(await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/submit' })).toEqual([]);
  // Just the SKU that changed is sent; 81131 must not be updated along with it.
  expect((await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_skus/update' })).map((r) => (r.body as { id: string }).id)).toEqual(['81133']);
});

test('a list that failed says so and retries; a service whose detail failed cannot be saved until it loaded', async ({ page, openAs }) => {
  await nextReply(page, { service: 'club', path: '/v1/catalog/service_items/mine', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await openAs('10003', '/main', { shellMode: 'companion' });
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '服务' }).click();
  const failed = page.getByTestId('service-load-failed');
  await expect(failed).toContainText('服务器开小差了');
  // A failed load must not look like an empty list, which would tell the companion that their
  // services are gone.
  await expect(page.getByText('暂无个人服务')).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(tile(page, '王者荣耀 语音陪玩')).toBeVisible();

  // Queued after the list has loaded and before the tile is pressed, so it meets the editor's own
  // request for the detail.
  await nextReply(page, { service: 'club', path: '/v1/catalog/service_items/81002', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await tile(page, '王者荣耀 语音陪玩').click();
  const banner = page.getByTestId('service-edit-load-failed');
  await expect(banner).toBeVisible();
  // The title is there although the detail failed, because the list already knew it. The form can
  // therefore look usable while its description and SKUs have not arrived.
  await expect(page.getByTestId('service-edit').getByRole('textbox', { name: '服务标题' })).toHaveValue('王者荣耀 语音陪玩');
  await page.getByTestId('service-save').click();
  await expect(toast(page, 'error', '服务信息未加载完成，请重试后再保存')).toBeVisible();
  expect(await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/update' })).toEqual([]);

  await banner.getByRole('button', { name: '重试' }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('sku-card')).toHaveCount(2);
  await expect(page.getByTestId('service-edit').getByRole('textbox', { name: '详细说明' })).toHaveValue(/擅长瑶/);
  await page.getByTestId('service-save').click();
  await expect(toast(page, 'success', '已保存修改')).toBeVisible();
  // Saving without an edit after the retry must keep the tags, in the same order; a save from the
  // half-loaded form could have dropped them.
  expect((await detailOf(page, '10003', '81002')).tags.map((t) => t.id)).toEqual(['701', '707', '706']);
});

test('a club manager lists the club\'s services and publishes one for the club', async ({ page, openAs }) => {
  // The club's page is opened directly, without the shell or a tab, so the first tile is the sign
  // that it is ready.
  await openAs('10004', '/club-service-manage', { ready: page.getByTestId('service-tile').first() });
  await expect(page.getByRole('heading', { name: '俱乐部服务' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '团队服务管理' })).toBeVisible();
  await expect(tile(page, '和平精英 周末车队').getByTestId('service-status')).toHaveText('已下架');
  await expect(tile(page, '王者荣耀 俱乐部语音厅').getByRole('button', { name: '上架' })).toBeDisabled();
  // A service taken off the shelf goes back on directly, with no new review in between.
  await tile(page, '和平精英 周末车队').getByRole('button', { name: '上架' }).click();
  await expect(toast(page, 'success', '已上架')).toBeVisible();
  await expect(tile(page, '和平精英 周末车队').getByTestId('service-status')).toHaveText('已上架');

  await page.getByRole('button', { name: '发布新服务商品' }).click();
  const form = page.getByTestId('service-edit');
  await form.getByRole('textbox', { name: '服务标题' }).fill('和平精英 俱乐部四排');
  await choose(page, '游戏项目', '和平精英');
  await choose(page, '服务类目', '技术上分');
  await page.getByTestId('service-save').click();
  await expect(toast(page, 'success', '已保存并提交审核')).toBeVisible();
  await expect(tile(page, '和平精英 俱乐部四排').getByTestId('service-status')).toHaveText('审核中');
  const creates = await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/create' });
  // The whole body is compared: the club's id is sent along with the owner type, and the fields
  // left empty, such as the subtitle, are not sent at all.
  expect(creates.map((r) => r.body)).toEqual([{ ownerType: 'club', ownerClubId: '20001', title: '和平精英 俱乐部四排', gameCategoryId: '502', serviceCategoryId: '602' }]);
});
