/*
 * Drives the publish form in a browser, opened from the market for a new listing or from product
 * management for an edit, and checks both what the page shows and what reached the backend. The
 * helpers bring the form to a known state; the tests then submit and, apart from the last one,
 * read the logged request bodies back through `bodyOf`. The request log is cleared shortly before
 * a submission whose requests are counted, so that earlier traffic does not mix in. The edit tests
 * change the listing in the backend before the page loads, because the form has to start from that
 * price.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, nextReply, openPageAs, seedStorage, toast, workerBackend } from './helpers';
import { REDACTED } from './log_support';

// The publish form over the local backend. 10001 (星河漫游者) is a seller; 20039 is one of its
// listings, taken off the shelf, with five attributes and four pictures.

/** A 1 × 1 PNG: the smallest picture the codec turns into WebP. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The pictures differ only in their file names; the bytes are the same PNG each time.
 */
const shots = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG }));


const submitButton = (page: Page, name = '立即发布') => page.getByRole('button', { name });
/**
 * The game picker and an attribute's full option list both open in this sheet, so one has to be
 * gone before the next is looked at.
 */
const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');
/**
 * Playwright matches a role name as a substring by default; `exact` keeps a short name such as 类型
 * from also selecting a group whose longer name contains it.
 */
const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/** The market's publish button opens the form over the market. */
async function openForm(page: Page): Promise<void> {
  await openPageAs(page, '10001', '/main', { profilePrompt: true });
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '市场' }).click();
  await page.getByRole('button', { name: '发布商品' }).click();
  await expect(page.getByRole('heading', { name: '发布账号' })).toBeVisible();
}

/** Taps submit and expects the error toast with the text. */
async function expectRefusal(page: Page, text: string): Promise<void> {
  // The calls in the sale test each pass a different text, so a toast left on screen by the
  // previous refusal cannot satisfy this check.
  await submitButton(page).click();
  await expect(toast(page, 'error', text)).toBeVisible();
}

async function chooseGame(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '游戏', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: '选择游戏分类' })).toBeVisible();
  await sheet(page).getByRole('option', { name }).click();
  // The sheet must have left before the form is used again, otherwise a later `sheet(page)` could
  // still match this one.
  await expect(sheet(page)).toHaveCount(0);
  // The row keeps the accessible name 游戏 after a choice, so the same locator finds it again and
  // the chosen game is read from its text.
  await expect(page.getByRole('button', { name: '游戏', exact: true })).toContainText(name);
}

/** Picks pictures through the browser's file chooser; the strip then shows `total` thumbnails. */
async function pickPictures(page: Page, total: number, ...names: string[]): Promise<void> {
  // The wait starts before the tap so that the event cannot be missed. It is not awaited here,
  // since the chooser opens only after the tap below and the test would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '去上传' }).click();
  await (await chooser).setFiles(shots(...names));
  // `total` counts the pictures already in the strip as well: with one left from before, picking
  // two more needs 3.
  await expect(page.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(total);
}

/**
 * Bodies come back in log order, which matters where a test takes the first one or compares a
 * whole list. The cast is unchecked, so a field is still `unknown` and is wrapped in String() when
 * it goes into an address.
 */
const bodyOf = async (page: Page, path: string) => (await loggedRequests(page, { path })).map((r) => r.body as Record<string, unknown>);

test('a seller publishes an account for sale: every step, its refusals, the upload and the market', async ({ page }) => {
  await openForm(page);
  // Only the game row before a game is chosen.
  await expect(page.getByText('登录平台')).toBeHidden();
  // The form names the first thing that is missing, so each refusal below appears only after the
  // one before it has been settled. Moving a step changes which message comes up.
  await expectRefusal(page, '请选择分类');

  await chooseGame(page, '王者荣耀');
  // Given an array, toHaveText checks the number of buttons and their order too.
  await expect(group(page, '登录平台').getByRole('button')).toHaveText(['安卓QQ', '安卓微信', '苹果QQ', '苹果微信']);
  await expectRefusal(page, '请选择平台');
  await group(page, '登录平台').getByRole('button', { name: '安卓QQ' }).click();
  await expectRefusal(page, '请选择验号方式');
  await page.getByRole('button', { name: /截图上传/ }).click();

  // For a sale only account delivery is offered; the rent period is not asked for.
  await expect(page.getByRole('button', { name: /账密交付/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /二维码交付/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '租赁周期', exact: true })).toBeHidden();
  // Missing required attributes are reported together in one message. 贵族等级 and 商品标签 are not in it,
  // although both are still empty here.
  await expectRefusal(page, '请填写必填属性：区服、段位、英雄数、皮肤数');

  // Attributes of each kind: single choice, single choice with the sheet, numbers, multiple choice.
  await group(page, '区服').getByRole('button', { name: '安卓QQ' }).click();
  const rank = group(page, '段位');
  await expect(rank.getByRole('button')).toHaveCount(8);
  await rank.getByRole('button', { name: '最强王者' }).click();
  // The second tap must leave the rank chosen: a single choice is not cleared by tapping it again,
  // unlike a tag in the multiple choice below.
  await rank.getByRole('button', { name: '最强王者' }).click();
  await expect(rank.getByRole('button', { name: '最强王者' })).toHaveAttribute('aria-pressed', 'true');
  const vip = group(page, '贵族等级');
  await vip.getByRole('button', { name: '更多 >' }).click();
  await sheet(page).getByRole('option', { name: 'V10' }).click();
  // A value picked in the sheet has to appear as a pressed button in the group itself.
  await expect(vip.getByRole('button', { name: 'V10' })).toHaveAttribute('aria-pressed', 'true');
  const tags = group(page, '商品标签');
  await expect(tags.getByText('可多选')).toBeVisible();
  await expect(tags.getByRole('button', { name: '更多 >' })).toHaveCount(0);
  // Tags toggle: 包赔 goes on, 秒发货 goes on, then 包赔 goes off again. Only 秒发货 is left, and it is the
  // only tag among the saved attributes at the end.
  for (const tag of ['包赔', '秒发货', '包赔']) await tags.getByRole('button', { name: tag }).click();
  // Typed key by key so that the field's filter meets the letter: 8, a, 8 leaves 88.
  await page.getByPlaceholder('请输入英雄数').pressSequentially('8a8');
  await expect(page.getByPlaceholder('请输入英雄数')).toHaveValue('88');
  await page.getByPlaceholder('请输入皮肤数').fill('120');
  await page.getByPlaceholder('补充账号细节，吸引更多买家').fill('全英雄，可换绑');
  // The counter takes the full-width comma as a character: three before it, three after it, 7 in
  // all.
  await expect(page.getByText('7/950')).toBeVisible();

  await expectRefusal(page, '请选择交付模式');
  await page.getByRole('button', { name: /账密交付/ }).click();
  await expectRefusal(page, '请输入交付账号');
  await page.getByPlaceholder('请输入游戏账号').fill('2873645501');
  // Three blanks are not an empty value, yet they must be refused like one.
  await page.getByPlaceholder('请输入密码').fill('   ');
  await expectRefusal(page, '请输入交付密码');
  // The blanks at both ends belong to the password and must survive to the stored card, which is
  // compared with this same string below.
  await page.getByPlaceholder('请输入密码').fill(' Wz#K x82 ');
  await expectRefusal(page, '请输入价格');
  const price = page.getByRole('textbox', { name: '价格' });
  // The third decimal is dropped, not rounded. Rounding would give 50.00, which is inside the
  // allowed range, whereas 49.99 is one fen short of it and is refused.
  await price.pressSequentially('49.999');
  await expect(price).toHaveValue('49.99');
  await expectRefusal(page, '价格需在50-5000元之间');
  // 5 % of 123.45 is 6.1725, shown as a whole ¥6; the seller's share is then 123.45 − 6 = 117.45.
  await price.fill('123.45');
  // The backend's commission for the game: the seed's 5 %.
  await expect(page.getByTestId('publish-fee')).toContainText('代售费: ¥6    预估到手价: ¥117.45');
  await expect(page.getByTestId('publish-fee')).toContainText('输入价格后计算代售费,费率5%,最低50元,最高5000元');

  await pickPictures(page, 2, 'first.png', 'second.png');
  // The strip goes from first, second to first alone, then to first, second, third, and after the
  // last deletion to second, third. Two pictures remain, which is where the 2 in the upload
  // progress comes from.
  await page.getByRole('button', { name: '删除图片2' }).click();
  await pickPictures(page, 3, 'second.png', 'third.png');
  await page.getByRole('button', { name: '删除图片1' }).click();

  // The uploads are slowed down so that their progress can be seen; a second tap sends nothing.
  await clearRequestLog(page);
  // One delayed reply for each remaining picture. Without the delay the 0/2 and 1/2 texts could
  // pass before the assertions see them.
  await nextReply(page, { path: '/v1/uploads/product', delayMs: 1500, times: 2 });
  await submitButton(page).click();
  // Located by its fixed beginning, so the same locator still finds the text when the count
  // changes.
  await expect(page.getByText(/^正在上传图片/)).toHaveText('正在上传图片 0/2');
  const busy = page.getByRole('button', { name: '处理中' });
  await expect(busy).toHaveAttribute('aria-disabled', 'true');
  // click() would first wait for the button to become enabled; dispatchEvent delivers the tap at
  // once, while the form is still busy.
  await busy.dispatchEvent('click');
  await expect(page.getByText(/^正在上传图片/)).toHaveText('正在上传图片 1/2');
  await expect(toast(page, 'success', '发布成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '发布账号' })).toHaveCount(0);

  expect(await loggedRequests(page, { path: '/v1/uploads/product' })).toHaveLength(2);
  const [create] = await bodyOf(page, '/v1/products/create');
  // Two taps, one product: the tap during the upload must not have started a second run.
  expect(await loggedRequests(page, { path: '/v1/products/create' })).toHaveLength(1);
  // The title is put together from the four required attributes, each name followed by its value;
  // the level and the tag are left out.
  const title = '区服安卓QQ，段位最强王者，英雄数88，皮肤数120';
  // Amounts are sent in fen, so 123.45 becomes 12345. toMatchObject ignores further fields in the
  // body.
  expect(create).toMatchObject({
    title,
    type: 'sale',
    categoryId: 'c1',
    platform: 'android_qq',
    priceAmount: 12345,
    priceUnit: '',
    description: '全英雄，可换绑',
    // the log keeps no credential, only the blanks around one (none trimmed off the password)
    deliveryCard: { deliveryTypeCode: 'account_password', account: REDACTED, password: ` ${REDACTED} ` },
  });
  const images = await bodyOf(page, '/v1/products/images/create');
  // The stored card holds them exactly as typed.
  const stored = await page.request.get(`${workerBackend().control}/delivery-card?productId=${String(images[0]?.productId)}`);
  // The request log blanks out both credentials, so the exact values can only be compared through
  // the worker's control address.
  expect(((await stored.json()) as { card: unknown }).card).toMatchObject({ deliveryTypeCode: 'account_password', account: '2873645501', password: ' Wz#K x82 ' });
  // Numbering starts at 0 over the pictures left in the strip; the deleted ones leave no gap.
  expect(images.map((b) => b.sortNo)).toEqual([0, 1]);
  // The first picture doubles as the cover.
  expect(create?.coverUrl).toBe(images[0]?.url);
  // What was uploaded and stored is WebP.
  for (const image of images) {
    const stored = await page.request.get(`${workerBackend().mainOrigin}/store/${String(image.url)}`);
    const bytes = await stored.body();
    // A WebP file is a RIFF container: bytes 0 to 3 read RIFF, 4 to 7 hold the size, 8 to 11 read
    // WEBP. The picked files were PNG, so this shows that they were converted.
    expect([bytes.subarray(0, 4).toString('latin1'), bytes.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP']);
  }
  // The order is not the order of filling: 贵族等级 was chosen before the two numbers were typed, yet
  // it is saved after them.
  expect((await bodyOf(page, '/v1/products/attrs/create')).map((b) => [b.attrName, b.attrValue])).toEqual([
    ['区服', '安卓QQ'],
    ['段位', '最强王者'],
    ['英雄数', '88'],
    ['皮肤数', '120'],
    ['贵族等级', 'V10'],
    ['商品标签', '秒发货'],
  ]);

  // The market was refreshed and lists the new account; so does the seller's product management.
  const market = page.locator('[data-tab="市场"]').getByTestId('market-list');
  // Only the top card is looked at, so the new listing has to come first.
  await expect(market.getByTestId('market-product').first()).toContainText(title);
  await expect(market.getByTestId('market-product').first()).toContainText('123.45');
  // goto loads the whole page again, so this row cannot come from what the app held in memory.
  await page.goto('/product-manage');
  await expect(page.getByRole('article', { name: `商品 ${title}` })).toBeVisible();
});

/** The day button of the rent calendar for a date (y-m-d, month from 1). */
const day = (page: Page, d: { y: number; m: number; d: number }): Locator => page.locator(`[data-day="${d.y}-${d.m}-${d.d}"]`).first();

test('a seller publishes an account for rent: period, unit and QR delivery', async ({ page }) => {
  await openForm(page);
  await chooseGame(page, '和平精英');
  await group(page, '登录平台').getByRole('button').first().click();
  await page.getByRole('button', { name: /截图上传/ }).click();
  await group(page, '类型').getByRole('button', { name: '租号' }).click();

  // Next month's 10th to 15th.
  const { start, end, startMs, endMs } = await page.evaluate(() => {
    const now = new Date();
    const s = new Date(now.getFullYear(), now.getMonth() + 1, 10);
    const e = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    const parts = (x: Date) => ({ y: x.getFullYear(), m: x.getMonth() + 1, d: x.getDate() });
    // The period runs to the end of its last day.
    return { start: parts(s), end: parts(e), startMs: s.getTime(), endMs: new Date(now.getFullYear(), now.getMonth() + 1, 16).getTime() - 1 };
  });
  await page.getByRole('button', { name: '租赁周期', exact: true }).click();
  await day(page, start).click();
  await day(page, end).click();
  await page.getByRole('button', { name: '确认日期' }).click();
  // The period row pads months and days to two digits, while the calendar's data-day attribute
  // does not.
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect(page.getByRole('button', { name: '租赁周期', exact: true })).toContainText(
    `${start.y}/${pad(start.m)}/${pad(start.d)} - ${end.y}/${pad(end.m)}/${pad(end.d)}`,
  );

  await group(page, '区服').getByRole('button', { name: '苹果微信' }).click();
  await group(page, '段位').getByRole('button', { name: '无敌战神' }).click();
  await page.getByPlaceholder('请输入枪械皮肤数').fill('34');
  await page.getByRole('button', { name: /二维码交付/ }).click();
  await expect(page.getByText('二维码可在交易完成后上传')).toBeVisible();
  // QR delivery asks for no credentials: the field has to be gone from the page, not just out of
  // sight.
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);

  const units = group(page, '计价单位');
  // The day is preselected, so choosing 小时 proves that the unit sent below is the tapped one and
  // not the default.
  await expect(units.getByRole('button')).toHaveText(['天', '小时', '消耗型']);
  await expect(units.getByRole('button', { name: '天' })).toHaveAttribute('aria-pressed', 'true');
  await units.getByRole('button', { name: '小时' }).click();
  await page.getByRole('textbox', { name: '价格' }).fill('66');
  await clearRequestLog(page);
  await submitButton(page).click();
  await expect(toast(page, 'success', '发布成功')).toBeVisible();

  const [create] = await bodyOf(page, '/v1/products/create');
  expect(create).toMatchObject({
    type: 'rent',
    categoryId: 'c2',
    priceAmount: 6600,
    priceUnit: 'hour',
    rentStartAt: startMs,
    rentEndAt: endMs,
    coverUrl: '',
    deliveryCard: { deliveryTypeCode: 'qrcode' },
  });
  // toMatchObject would let an extra password pass, so its absence needs a check of its own.
  expect(create?.deliveryCard).not.toHaveProperty('password');
  // No picture was picked: a listing can be published without one, and then no image record is
  // written.
  expect(await loggedRequests(page, { path: '/v1/products/images/create' })).toHaveLength(0);

  // Back to a sale: the period and the unit chips go away, and so does the QR delivery.
  await page.getByRole('button', { name: '发布商品' }).click();
  await chooseGame(page, '和平精英');
  await group(page, '登录平台').getByRole('button').first().click();
  await page.getByRole('button', { name: /截图上传/ }).click();
  await group(page, '类型').getByRole('button', { name: '租号' }).click();
  await expect(group(page, '计价单位')).toBeVisible();
  await group(page, '类型').getByRole('button', { name: '卖号' }).click();
  // The unit chips must be removed, whereas the check on the period row also accepts an element
  // that stays in the page unseen.
  await expect(group(page, '计价单位')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '租赁周期', exact: true })).toBeHidden();
});

const LISTING_TITLE = '区服QQ区，段位荣耀黄金，英雄数30，皮肤数8';

/**
 * Opens 20039 from product management. An earlier edit left its price with fen (which also makes
 * it the delisted tab's first row).
 */
async function openEdit(page: Page): Promise<void> {
  const token = await seedStorage(page, { userId: '10001' });
  // Sent straight to the backend before the page is opened, so the form later loads 12345 fen, a
  // price that is not a whole number of yuan.
  const priced = await page.request.post(`${workerBackend().mainOrigin}/v1/products/update`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { id: '20039', priceAmount: 12345 },
  });
  expect(priced.ok()).toBeTruthy();
  await page.goto('/product-manage');
  await page.getByRole('tablist', { name: '商品状态' }).getByRole('tab', { name: '已下架' }).click();
  await page.getByRole('article', { name: `商品 ${LISTING_TITLE}` }).getByRole('button', { name: /修改信息/ }).click();
}

test('editing a delisted listing keeps its exact price, its status and what was not changed', async ({ page }) => {
  await openEdit(page);
  await expect(page.getByRole('heading', { name: '编辑账号' })).toBeVisible();
  // The fen must survive loading: a price cut to 123 here would be saved back as 12300.
  await expect(page.getByRole('textbox', { name: '价格' })).toHaveValue('123.45');
  await expect(page.getByPlaceholder('请输入皮肤数')).toHaveValue('8');
  await expect(page.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(4);
  await expect(page.getByPlaceholder('补充账号细节，吸引更多买家')).toHaveValue('黄金号，卖家已下架，暂不出售。');

  await page.getByPlaceholder('请输入皮肤数').fill('9');
  await page.getByRole('button', { name: '删除图片4' }).click();
  await clearRequestLog(page);
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(toast(page, 'success', '修改成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();

  const [update] = await bodyOf(page, '/v1/products/update');
  // The update carries the removed status along, so saving does not put the listing back on sale.
  // The title still says 皮肤数8 although the count is now 9: the edit leaves it as it was.
  expect(update).toMatchObject({ id: '20039', priceAmount: 12345, statusCode: 'removed', title: LISTING_TITLE, type: 'sale' });
  // Only the changed attribute is written. Its new value arrives as a new record and the old
  // record, 60201, is deleted; the other four attributes cause no request.
  expect((await bodyOf(page, '/v1/products/attrs/create')).map((b) => [b.attrKey, b.attrValue])).toEqual([['skin_count', '9']]);
  expect((await bodyOf(page, '/v1/products/attrs/delete')).map((b) => b.id)).toEqual(['60201']);
  expect((await bodyOf(page, '/v1/products/images/delete')).map((b) => b.id)).toEqual(['70117']);
  // The three pictures that stay keep their records and are not created again.
  expect(await loggedRequests(page, { path: '/v1/products/images/create' })).toHaveLength(0);
  // Still off the shelf.
  await expect(page.getByRole('article', { name: `商品 ${LISTING_TITLE}` })).toBeVisible();
});

test('a failing attribute save is reported and keeps the form open', async ({ page }) => {
  await openEdit(page);
  // Waits for the listing's values; a value filled in earlier could be overwritten when they
  // arrive.
  await expect(page.getByPlaceholder('请输入皮肤数')).toHaveValue('8');
  await page.getByPlaceholder('请输入皮肤数').fill('9');
  // This reply is used up by the first save, so the second one below reaches the backend itself.
  await nextReply(page, { path: '/v1/products/attrs/create', body: { code: 50001, message: '属性写入失败', data: null } });
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(toast(page, 'error', '商品已保存，但属性保存失败：属性写入失败')).toBeVisible();
  await expect(page.getByRole('heading', { name: '编辑账号' })).toBeVisible();
  // Saving again from the same open form has to work, although the product itself was already
  // saved the first time.
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(toast(page, 'success', '修改成功')).toBeVisible();
});
