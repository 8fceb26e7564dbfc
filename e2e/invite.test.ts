/*
 * Checks the invitation screen for a user whose invitees need a second page and for one who has
 * none. Both tests open it through `openInvite` and read it through the same row locator. In the
 * first test the order matters: the clipboard is read after the matching toast, and the twenty
 * rows are counted before the scroll that loads more.
 */
import { expect, test, type Page } from './fixtures';
import { openPageAs, toast } from './helpers';

// The invitation screen at "/invite": the user's code, both copy actions (read back from the
// system clipboard) and the invited users page by page with their count. 10001 has 23 invitees
// (22 known only to the list, and 10002), 10004 none.

test.use({ permissions: ['notifications', 'camera', 'microphone', 'clipboard-read', 'clipboard-write'] });


async function openInvite(page: Page, userId: string): Promise<void> {
  // The locator is made before the navigation, which works because it is resolved only when
  // `openPageAs` waits for it.
  await openPageAs(page, userId, '/invite', { ready: page.getByRole('heading', { name: '邀请大使' }) });
}

const rows = (page: Page) => page.getByRole('list', { name: '已邀请好友' }).getByTestId('invitee-row');
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('10001: the code, its copies, and 23 invitees over two pages', async ({ page }) => {
  await openInvite(page, '10001');
  await expect(page.getByTestId('invite-code')).toHaveText('XH8K2M');
  await expect(page.getByTestId('invite-total')).toHaveText('23');
  await expect(page.getByText('已邀请人数')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/lx-invite.png' });

  await page.getByRole('button', { name: '复制邀请码' }).click();
  await expect(toast(page, 'success', '邀请码已复制')).toBeVisible();
  // This read happens once and is not retried, so it has to follow the toast that reports the
  // copy.
  expect(await clipboardText(page)).toBe('XH8K2M');
  await page.getByRole('button', { name: '分享给好友' }).click();
  await expect(toast(page, 'success', '分享文案已复制到剪贴板')).toBeVisible();
  expect(await clipboardText(page)).toBe('我在澜星汇发现了一个超棒的游戏交易平台，注册时填写我的邀请码「XH8K2M」一起来玩吧！');

  // The first page; scrolling to its end brings the rest.
  await expect(rows(page)).toHaveCount(20);
  const first = rows(page).first();
  await expect(first).toContainText('1');
  await expect(first).toContainText('用户10122');
  await expect(first).toContainText('2025-11-22');
  await expect(first).toContainText('已注册');
  // Index 17 is the 18th of 20 rows, so coming near the end is enough to load the remaining 3,
  // which makes 23.
  await rows(page).nth(17).scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(23);
  await expect(rows(page).last()).toContainText('青柠汽水');
  await expect(page.getByTestId('invite-total')).toHaveText('23');
});

test('10004 has invited nobody: count 0 and the empty placeholder', async ({ page }) => {
  await openInvite(page, '10004');
  await expect(page.getByTestId('invite-code')).toHaveText('LK6R4Z');
  await expect(page.getByTestId('invite-total')).toHaveText('0');
  await expect(page.getByText('还没有邀请记录')).toBeVisible();
  // The placeholder has already appeared, so zero rows here means an empty result and not a list
  // still loading.
  await expect(rows(page)).toHaveCount(0);
});
