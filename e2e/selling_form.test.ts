import { expect, test, type Page } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, nextReply, openPageAs, seedStorage, toast, workerBackend } from './helpers';

// The selling form's limits and sums as a seller meets them: the description stops at its limit
// (and a stored one over it is refused before any picture is uploaded), the fee preview charges
// the commission the backend gives for the game, a rent period keeps its last day, and a new
// seller lands on the seller centre. 10001 is a seller; 10003 has no seller profile yet; 20039 is
// one of 10001's listings, off the shelf.

/** A 1 × 1 PNG: the smallest picture the codec turns into WebP. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const UPLOAD = '/v1/uploads/product';
const CREATE = '/v1/products/create';
const UPDATE = '/v1/products/update';
const LISTING_TITLE = '区服QQ区，段位荣耀黄金，英雄数30，皮肤数8';


const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');
const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const description = (page: Page) => page.getByPlaceholder('补充账号细节，吸引更多买家');
const counter = (page: Page) => page.getByTestId('description-counter');
const fee = (page: Page) => page.getByTestId('publish-fee');
const price = (page: Page) => page.getByRole('textbox', { name: '价格' });
const bodyOf = async (page: Page, path: string) => (await loggedRequests(page, { path })).map((r) => r.body as Record<string, unknown>);

/** The market's publish button, tapped by a signed-in user. */
async function tapPublish(page: Page, userId: string): Promise<void> {
  await openPageAs(page, userId, '/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '市场' }).click();
  await page.getByRole('button', { name: '发布商品' }).click();
}

async function openForm(page: Page): Promise<void> {
  await tapPublish(page, '10001');
  await expect(page.getByRole('heading', { name: '发布账号' })).toBeVisible();
}

/** Game, first login platform and the screenshot method: every section is then open. */
async function openSections(page: Page, game: string): Promise<void> {
  await page.getByRole('button', { name: '游戏', exact: true }).click();
  await sheet(page).getByRole('option', { name: game }).click();
  await expect(sheet(page)).toHaveCount(0);
  await group(page, '登录平台').getByRole('button').first().click();
  await page.getByRole('button', { name: /截图上传/ }).click();
}

async function pickPicture(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '去上传' }).click();
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PNG }]);
}

test.describe('the description', () => {
  test('stops at 950 characters, typed or pasted, and a full one is published whole', async ({ page }) => {
    await openForm(page);
    await openSections(page, '王者荣耀');
    await expect(counter(page)).toHaveText('0/950');

    // A paste of 5100 characters keeps the first 950.
    await description(page).fill('细'.repeat(5100));
    await expect(counter(page)).toHaveText('950/950');
    await expect(description(page)).toHaveValue('细'.repeat(950));
    // More typing at the limit adds nothing.
    await description(page).press('End');
    await page.keyboard.type('多');
    await page.keyboard.insertText('再多一些');
    await expect(counter(page)).toHaveText('950/950');
    await expect(description(page)).toHaveValue('细'.repeat(950));
    // Deleting makes room again.
    await page.keyboard.press('Backspace');
    await page.keyboard.insertText('号号');
    await expect(counter(page)).toHaveText('950/950');
    await expect(description(page)).toHaveValue(`${'细'.repeat(949)}号`);

    await group(page, '区服').getByRole('button', { name: '安卓QQ' }).click();
    await group(page, '段位').getByRole('button', { name: '最强王者' }).click();
    await page.getByPlaceholder('请输入英雄数').fill('88');
    await page.getByPlaceholder('请输入皮肤数').fill('120');
    await page.getByRole('button', { name: /账密交付/ }).click();
    await page.getByPlaceholder('请输入游戏账号').fill('2873645501');
    await page.getByPlaceholder('请输入密码').fill('Wz#Kx82');
    await price(page).fill('300');
    await pickPicture(page, 'shot.png');
    await clearRequestLog(page);
    await page.getByRole('button', { name: '立即发布' }).click();
    await expect(toast(page, 'success', '发布成功')).toBeVisible();

    expect(await loggedRequests(page, { path: UPLOAD })).toHaveLength(1);
    const [create] = await bodyOf(page, CREATE);
    expect(create?.description).toBe(`${'细'.repeat(949)}号`);
  });

  test('a stored one over the limit is shown whole and refused before any picture is uploaded', async ({ page }) => {
    const token = await seedStorage(page, { userId: '10001' });
    const stored = `${'旧'.repeat(1199)}尾`;
    const written = await page.request.post(`${workerBackend().mainOrigin}${UPDATE}`, { headers: { Authorization: `Bearer ${token}` }, data: { id: '20039', description: stored } });
    expect(written.ok()).toBeTruthy();
    await page.goto('/product-manage');
    await page.getByRole('tablist', { name: '商品状态' }).getByRole('tab', { name: '已下架' }).click();
    await page.getByRole('article', { name: `商品 ${LISTING_TITLE}` }).getByRole('button', { name: /修改信息/ }).click();
    await expect(page.getByRole('heading', { name: '编辑账号' })).toBeVisible();

    // Nothing of the seller's text is dropped; the field takes no more of it.
    await expect(description(page)).toHaveValue(stored);
    await expect(counter(page)).toHaveText('1200/950');
    await description(page).press('End');
    await page.keyboard.insertText('加');
    await expect(counter(page)).toHaveText('1200/950');

    await pickPicture(page, 'new.png');
    await clearRequestLog(page);
    await page.getByRole('button', { name: '保存修改' }).click();
    await expect(toast(page, 'error', '细节补充不能超过950个字符')).toBeVisible();
    await expect(page.getByRole('heading', { name: '编辑账号' })).toBeVisible();
    expect(await loggedRequests(page, { path: UPLOAD })).toHaveLength(0);
    expect(await loggedRequests(page, { path: UPDATE })).toHaveLength(0);

    // Shortened to the limit, the edit goes through with its picture.
    await description(page).fill('新'.repeat(950));
    await expect(counter(page)).toHaveText('950/950');
    await page.getByRole('button', { name: '保存修改' }).click();
    await expect(toast(page, 'success', '修改成功')).toBeVisible();
    expect(await loggedRequests(page, { path: UPLOAD })).toHaveLength(1);
    const [update] = await bodyOf(page, UPDATE);
    expect(update?.description).toBe('新'.repeat(950));
  });
});

test.describe('the fee preview', () => {
  test('charges the commission the backend gives for the game: the seed\'s 5 %', async ({ page }) => {
    await openForm(page);
    await openSections(page, '王者荣耀');
    await expect(fee(page)).toHaveCount(0);
    for (const [typed, text] of [
      ['55', '代售费: ¥3    预估到手价: ¥52'],
      ['69', '代售费: ¥3    预估到手价: ¥66'],
      ['1', '代售费: ¥0    预估到手价: ¥1'],
      ['5000', '代售费: ¥250    预估到手价: ¥4750'],
    ] as const) {
      await price(page).fill(typed);
      await expect(fee(page)).toContainText(text);
      await expect(fee(page)).toContainText('输入价格后计算代售费,费率5%,最低50元,最高5000元');
    }
    await price(page).fill('');
    await expect(fee(page)).toHaveCount(0);
  });

  test('follows the rate the category list announces, not a fixed one', async ({ page }) => {
    await tapPublishAfter(page, async () => {
      // For every request of the category list from here on, however often the form asks.
      await nextReply(page, {
        method: 'GET',
        path: '/v1/categories',
        times: 10,
        body: { code: 0, message: 'ok', data: { list: [{ id: 'c1', name: '王者荣耀', commissionRateBps: 650 }, { id: 'c2', name: '和平精英' }] } },
      });
    });
    await openSections(page, '王者荣耀');
    await price(page).fill('100');
    await expect(fee(page)).toContainText('代售费: ¥7    预估到手价: ¥93');
    await expect(fee(page)).toContainText('费率6.5%');

    // A game the backend gives no rate for shows no made-up fee.
    await page.getByRole('button', { name: '游戏', exact: true }).click();
    await sheet(page).getByRole('option', { name: '和平精英' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await group(page, '登录平台').getByRole('button').first().click();
    await expect(price(page)).toHaveValue('100');
    await expect(fee(page)).toHaveCount(0);
  });
});

/** Opens the form from the market, with `steer` run right before the tap on the publish button. */
async function tapPublishAfter(page: Page, steer: () => Promise<void>): Promise<void> {
  await openPageAs(page, '10001', '/main', { profilePrompt: true });
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '市场' }).click();
  await steer();
  await page.getByRole('button', { name: '发布商品' }).click();
  await expect(page.getByRole('heading', { name: '发布账号' })).toBeVisible();
}

test('a rent period picked as 29–31 December covers the 31st', async ({ page }) => {
  // The phone's calendar stands on the first of December, so the picker opens on that month.
  await page.clock.install({ time: new Date('2027-12-01T10:00:00+08:00') });
  await openForm(page);
  await openSections(page, '和平精英');
  await group(page, '类型').getByRole('button', { name: '租号' }).click();

  await page.getByRole('button', { name: '租赁周期', exact: true }).click();
  const picker = page.getByTestId('rent-date-range-picker');
  await expect(picker.getByRole('heading', { name: '2027年 12月' })).toBeVisible();
  await picker.locator('[data-day="2027-12-29"]').click();
  await picker.locator('[data-day="2027-12-31"]').click();
  await picker.getByRole('button', { name: '确认日期' }).click();
  await expect(page.getByRole('button', { name: '租赁周期', exact: true })).toContainText('2027/12/29 - 2027/12/31');

  await group(page, '区服').getByRole('button', { name: '苹果微信' }).click();
  await group(page, '段位').getByRole('button', { name: '无敌战神' }).click();
  await page.getByPlaceholder('请输入枪械皮肤数').fill('34');
  await page.getByRole('button', { name: /二维码交付/ }).click();
  await price(page).fill('66');
  await clearRequestLog(page);
  await page.getByRole('button', { name: '立即发布' }).click();
  await expect(toast(page, 'success', '发布成功')).toBeVisible();

  const [create] = await bodyOf(page, CREATE);
  const start = Date.parse('2027-12-29T00:00:00+08:00');
  const nextDay = Date.parse('2028-01-01T00:00:00+08:00');
  // From the first moment of the 29th to the last of the 31st: three whole days.
  expect([create?.rentStartAt, create?.rentEndAt]).toEqual([start, nextDay - 1]);
  expect(Number(create?.rentEndAt) - start + 1).toBe(3 * 24 * 3600 * 1000);
});

test('a new seller lands on the seller centre, and the publish button then opens the form', async ({ page }) => {
  await tapPublish(page, '10003');
  await expect(page).toHaveURL(/\/publish-guide$/);
  await page.getByRole('button', { name: '成为卖家' }).click();
  await page.getByRole('textbox', { name: '昵称' }).fill('月下小铺');
  await page.getByRole('button', { name: '立即申请' }).click();
  await expect(toast(page, 'success', '提交成功')).toBeVisible();

  await expect(page).toHaveURL(/\/seller-console$/);
  await expect(page.getByRole('heading', { name: '卖家中心', exact: true })).toBeVisible();
  await expect(page.getByTestId('deposit-amount')).toHaveText('¥0.00');
  await expect(page.getByRole('heading', { name: '卖号', exact: true })).toHaveCount(0);

  // Back leads to the market, not to the guide; the user is a seller now.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByRole('button', { name: '发布商品' }).click();
  await expect(page.getByRole('heading', { name: '发布账号' })).toBeVisible();
});
