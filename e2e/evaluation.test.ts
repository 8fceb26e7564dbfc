/*
 * Follows an order from receipt through evaluation to the read-only view, and covers the cases
 * where sending or loading fails. The tests act through the page, then read the request log to see
 * what was really sent. Order 30004 has to be confirmed as received before it offers an
 * evaluation, so both submitting tests do that first, one by button and one by a direct request.
 * Order 30014 already has an evaluation and serves the viewing tests.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, nextReply, signInAs, toast, workerBackend } from './helpers';

// Evaluating account-trade orders. Seed: 老K (10004) rents 30004 from 10001 (delivered, not yet
// received) and evaluated 30014 with three stars ("号不错，就是中途被顶号一次，联系卖家后很快处理了。").


const row = (page: Page, orderId: string) => page.getByRole('article', { name: `订单 ${orderId}` });
const stars = (page: Page) => page.getByTestId('evaluation-stars');
/**
 * Counts by attribute and not by radio button, so the same locator works in the read-only view,
 * which has no radios.
 */
const filledStars = (page: Page) => stars(page).locator('[data-filled="true"]');
const commentField = (page: Page) => page.getByRole('textbox', { name: '评价内容' });
/**
 * Matches the label at rest and the one shown while sending, so the locator still finds the button
 * when its text changes.
 */
const submitButton = (page: Page) => page.getByRole('button', { name: /提交评价|处理中/ });

test('a received order is evaluated once from the order list, then shows the evaluation read-only', async ({ page }) => {
  await signInAs(page, '10004');
  await page.goto('/order');
  const card = row(page, '30004');
  await card.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  // An array given to toHaveText checks the number, the order and the text of the buttons
  // together, so an extra button fails here too.
  await expect(card.getByRole('button')).toHaveText(['售后', '评价', '查看详情']);

  await card.getByRole('button', { name: '评价' }).click();
  await expect(page.getByRole('heading', { name: '评价', exact: true })).toBeVisible();
  await expect(page.getByTestId('evaluation-product')).toHaveText('英雄联盟手游 大师段位 皮肤120+ 日租');
  await expect(page.getByRole('heading', { name: '给商品评分' })).toBeVisible();
  // The form starts at five stars, so a user who taps no star would send the top rating.
  await expect(filledStars(page)).toHaveCount(5);
  await expect(page.getByRole('radio', { name: '5 星' })).toBeChecked();
  await expect(page.getByTestId('evaluation-rating-label')).toHaveText('非常好');

  await page.getByRole('radio', { name: '4 星' }).click();
  await expect(filledStars(page)).toHaveCount(4);
  await expect(page.getByTestId('evaluation-rating-label')).toHaveText('好');
  // Going from 4 down to 2 and back to 4 shows that a lower choice replaces a higher one. Only the
  // last choice, 4, may reach the request.
  await page.getByRole('radio', { name: '2 星' }).click();
  await expect(page.getByTestId('evaluation-rating-label')).toHaveText('差');
  await page.getByRole('radio', { name: '4 星' }).click();
  // The outer spaces are there to be trimmed: the body expected below has the text without them.
  await commentField(page).fill('  段位真实，上号顺利  ');

  // A double tap sends one evaluation.
  await submitButton(page).dblclick();
  await expect(toast(page, 'success', '评价成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '订单' })).toBeVisible();
  await expect(card.getByRole('button')).toHaveText(['售后', '查看评价', '查看详情']);
  const sent = await loggedRequests(page, { path: '/v1/evaluations/create' });
  // Comparing the whole list checks count and content at once; a second request from the double
  // tap would make it two entries long.
  expect(sent.map((r) => r.body)).toEqual([{ orderId: '30004', rating: 4, content: '段位真实，上号顺利' }]);

  await card.getByRole('button', { name: '查看评价' }).click();
  await expect(page.getByRole('heading', { name: '查看评价' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '评分详情' })).toBeVisible();
  await expect(stars(page)).toHaveAccessibleName('评分 4 星');
  await expect(filledStars(page)).toHaveCount(4);
  await expect(page.getByTestId('evaluation-rating-label')).toHaveText('好');
  await expect(page.getByTestId('evaluation-comment')).toHaveText('段位真实，上号顺利');
  // Read-only: nothing to change or send.
  await expect(page.getByRole('radio')).toHaveCount(0);
  await expect(commentField(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '提交评价' })).toHaveCount(0);
});

test('from the order detail: a failed submission keeps the text; the 501st character cannot be entered', async ({ page }) => {
  const token = await signInAs(page, '10004');
  // Confirms receipt by a direct request with the user's token. It must come before the page is
  // opened, so that the detail loads an order that can already be evaluated.
  const confirmed = await page.request.post(`http://127.0.0.1:${workerBackend().mainPort}/v1/orders/receipt/confirm`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { id: '30004' },
  });
  expect(confirmed.ok()).toBeTruthy();
  await page.goto('/order-detail?orderId=30004');
  const bar = page.getByTestId('order-action-bar');
  await bar.getByRole('button', { name: '评价' }).click();
  await expect(page.getByRole('heading', { name: '给商品评分' })).toBeVisible();

  await commentField(page).fill('好'.repeat(499));
  // Typed key by key after the 499 filled characters: 号 becomes the 500th and stays, 多 would be
  // the 501st and is dropped.
  await commentField(page).pressSequentially('号多');
  await expect(commentField(page)).toHaveValue(`${'好'.repeat(499)}号`);

  // Queued before the tap so that it answers the first submission; the second one below gets the
  // backend's own reply and succeeds.
  await nextReply(page, { method: 'POST', path: '/v1/evaluations/create', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await submitButton(page).click();
  await expect(toast(page, 'error', '评价失败: 服务器开小差了')).toBeVisible();
  await expect(page.getByRole('heading', { name: '给商品评分' })).toBeVisible();
  await expect(commentField(page)).toHaveValue(`${'好'.repeat(499)}号`);

  // Looks for the resting label only, so the click waits until the button has left its sending
  // state.
  await page.getByRole('button', { name: '提交评价' }).click();
  await expect(toast(page, 'success', '评价成功')).toBeVisible();
  await expect(bar.getByRole('button', { name: '查看评价' })).toBeVisible();
  const sent = await loggedRequests(page, { path: '/v1/evaluations/create' });
  // The failed attempt is logged as well, hence two entries, each with the full 499 + 1 = 500
  // characters.
  expect(sent.map((r) => (r.body as { content: string }).content.length)).toEqual([500, 500]);
});

test.describe('an evaluation that cannot be shown', () => {
  test('a missing evaluation shows no stars, says so and names the failure', async ({ page }) => {
    await signInAs(page, '10004');
    await page.goto('/order');
    // Queued once the order list is open and before the tap, because it is the tap that leads to
    // this request.
    await nextReply(page, { method: 'GET', path: '/v1/evaluations/orders/30014', status: 404, body: { code: 404, message: '该订单暂无评价' } });
    await row(page, '30014').getByRole('button', { name: '查看评价' }).click();
    await expect(page.getByRole('heading', { name: '查看评价' })).toBeVisible();
    await expect(toast(page, 'error', '加载评价失败: 该订单暂无评价')).toBeVisible();
    // Without an evaluation the stars must have a name of their own, not pass for a rating of
    // zero.
    await expect(stars(page)).toHaveAccessibleName('暂无评分');
    await expect(filledStars(page)).toHaveCount(0);
    await expect(page.getByTestId('evaluation-rating-label')).toHaveText('暂无评价');
    await expect(page.getByTestId('evaluation-comment')).toHaveText('暂无评价内容');
  });

  test('the seeded evaluation shows as given', async ({ page }) => {
    await signInAs(page, '10004');
    await page.goto('/order');
    await row(page, '30014').getByRole('button', { name: '查看评价' }).click();
    await expect(stars(page)).toHaveAccessibleName('评分 3 星');
    await expect(page.getByTestId('evaluation-rating-label')).toHaveText('一般');
    await expect(page.getByTestId('evaluation-comment')).toHaveText('号不错，就是中途被顶号一次，联系卖家后很快处理了。');
  });

  test('"/evaluation" opened by its address names no order and sends nothing', async ({ page }) => {
    await signInAs(page, '10004');
    await page.goto('/evaluation');
    await expect(page.getByRole('heading', { name: '评价', exact: true })).toBeVisible();
    await expect(page.getByText('未指定要评价的订单')).toBeVisible();
    await expect(page.getByRole('button', { name: '提交评价' })).toHaveCount(0);
    // Checked last, after the page has shown its notice, so a request sent while it opened would
    // be in the log.
    expect(await loggedRequests(page, { path: '/v1/evaluations/create' })).toEqual([]);
  });
});
