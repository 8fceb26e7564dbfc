/*
 * Checks two ledger screens that share one list design, using the same helpers for both.
 * `ledgerSize` asks the backend how many records exist, `open` shows the screen, and `readAllRows`
 * scrolls until that many rows have been read, so the page is measured against a figure it did not
 * supply. The list's `data-status` and `data-count` attributes tell the helpers when a page has
 * arrived. Tests that count requests clear the log between `ledgerSize` and `open`, because the
 * helper's own requests would otherwise be counted with those of the screen.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, openPageAs, workerBackend } from './helpers';

// The wallet ledger ("/wallet-records") and the seller deposit ledger ("/deposit-records") of the
// seeded users: 10001 has several pages of both, 10007 has neither.

const WALLET = { route: '/wallet-records', title: '流水查询', path: '/v1/wallet/transactions', list: 'wallet-records-list' } as const;
/**
 * Has the same keys as `WALLET`, so helpers and loops can take either ledger.
 */
const DEPOSIT = { route: '/deposit-records', title: '保证金流水', path: '/v1/seller/deposit/records', list: 'deposit-records-list' } as const;
type Ledger = typeof WALLET | typeof DEPOSIT;

/**
 * Written as rgb() because `toHaveCSS` compares the computed style, which browsers report in that
 * form and not as a hex value.
 */
const PRIMARY = 'rgb(14, 146, 114)';
const DANGER = 'rgb(255, 49, 65)';


async function open(page: Page, userId: string, ledger: Ledger): Promise<Locator> {
  await openPageAs(page, userId, ledger.route, { ready: page.getByRole('heading', { name: ledger.title }) });
  const list = page.getByTestId(ledger.list);
  await expect(list).toBeVisible();
  return list;
}

/** How many records the backend holds for the user, walking its pages the way any client would. */
async function ledgerSize(page: Page, userId: string, path: string): Promise<number> {
  // The token comes from the backend's control address, so this works before the page has signed
  // anyone in.
  const { token } = (await (await page.request.post(`${workerBackend().control}/token`, { data: { userId } })).json()) as { token: string };
  const origin = workerBackend().mainOrigin;
  let count = 0;
  let cursor = '';
  // Stops at a missing or empty `nextCursor`. The limit of 50 pages guards against an endless
  // chain of cursors, but it also means that at most 1000 records are counted.
  for (let pageNo = 0; pageNo < 50; pageNo++) {
    // The first request leaves `cursor` out altogether instead of sending it blank.
    const query = new URLSearchParams({ limit: '20', ...(cursor ? { cursor } : {}) });
    const res = await page.request.get(`${origin}${path}?${query}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { data: { list?: unknown[]; nextCursor?: string } };
    count += body.data.list?.length ?? 0;
    cursor = body.data.nextCursor ?? '';
    if (!cursor) break;
  }
  return count;
}

/** Scrolls back to the top or most of a screen down, and lets the list draw the rows now in view. */
async function scrollAndSettle(list: Locator, where: 'top' | 'down'): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so `where` is
  // passed in as its argument `to`.
  await list.evaluate(async (el, to) => {
    if (to === 'top') el.scrollTo({ top: 0 });
    else el.scrollBy({ top: el.clientHeight * 0.7 });
    // The first frame callback runs before the browser paints, the second one after that frame.
    // Waiting for both gives the list time to react to the scroll before its rows are read.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, where);
}

/**
 * Scrolls through the whole list the way a user does and reads every row on the way (the list only
 * keeps the rows near the screen in the page): row texts by their place in the list.
 */
async function readAllRows(list: Locator, expected: number): Promise<string[]> {
  // Keyed by place in the list, because scrolling 0.7 of the height shows some rows twice: at 600
  // px it moves 420 px and 180 px overlap. A repeated row overwrites itself instead of being
  // counted again.
  const rows = new Map<number, string>();
  // Ends early once all expected rows are read. If 200 steps are not enough, the result is short
  // and the caller's length check fails.
  for (let step = 0; step < 200 && rows.size < expected; step++) {
    // Scrolling on while a page is still loading would use up steps without showing new rows.
    await expect(list).not.toHaveAttribute('data-status', 'loadingMore');
    // Index and text are read in one call inside the browser, so the list cannot swap rows between
    // the two readings.
    const seen = await list.locator('[data-index]').evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute('data-index')), (el as HTMLElement).innerText.trim()] as const),
    );
    // A row without text yet is left out, so that a later step can still read it.
    for (const [index, text] of seen) if (text !== '') rows.set(index, text);
    await scrollAndSettle(list, 'down');
  }
  // Sorted as numbers; the default sort compares strings and would put 10 before 2.
  return [...rows.keys()].sort((a, b) => a - b).map((i) => rows.get(i)!);
}

/** The row with `text`, scrolled into view. */
async function rowWith(list: Locator, text: string): Promise<Locator> {
  const row = list.getByTestId('ledger-row').filter({ hasText: text });
  // Starts from the top because an earlier search or a full read may have left the list below the
  // wanted row.
  await scrollAndSettle(list, 'top');
  // The locator is evaluated anew at each step, so it finds the row once the list has drawn it.
  // After 60 steps the check below fails with a clear message.
  for (let step = 0; step < 60 && (await row.count()) === 0; step++) await scrollAndSettle(list, 'down');
  await expect(row).not.toHaveCount(0);
  return row.first();
}

/**
 * Splits a row's `innerText` into its visible lines and drops blank ones, so spacing in the layout
 * does not affect the comparison.
 */
const lines = (text: string) => text.split('\n').map((l) => l.trim()).filter((l) => l !== '');

test.describe('10001, several pages', () => {
  test('the wallet ledger: every page in turn, each business code under its label, amounts signed and coloured', async ({ page }) => {
    const total = await ledgerSize(page, '10001', WALLET.path);
    // More than 40 records means at least three pages, so a cursor received with a later page is
    // followed too, not just the first one.
    expect(total).toBeGreaterThan(40);
    await clearRequestLog(page);
    const list = await open(page, '10001', WALLET);
    await expect(list).toHaveAttribute('data-count', '20');

    const rows = await readAllRows(list, total);
    expect(rows).toHaveLength(total);
    await expect(list).toHaveAttribute('data-count', String(total));
    const queries = (await loggedRequests(page, { path: WALLET.path })).map((r) => new URLSearchParams(r.query));
    // One request per page and none besides: 41 records would take 3 requests. A repeated or an
    // extra empty page breaks the count.
    expect(queries).toHaveLength(Math.ceil(total / 20));
    expect(queries.map((q) => q.get('limit'))).toEqual(queries.map(() => '20'));
    // `null` means the parameter is absent, which is how the first page is asked for; the later
    // requests must carry a cursor that is not empty.
    expect(queries[0]?.get('cursor')).toBeNull();
    expect(queries.slice(1).every((q) => (q.get('cursor') ?? '') !== '')).toBe(true);

    // Newest first; every label of the wallet appears.
    expect(lines(rows[0]!)).toEqual(['提现', '-0.00', '2025-03-20 10:10', '余额: ¥280.00', '备注: 提现到账']);
    // The label is a row's first line. The comparison is exact, so an unexpected extra label fails
    // just as a missing one does.
    const labels = new Set(rows.map((r) => lines(r)[0]));
    expect([...labels].sort()).toEqual(['充值', '冻结', '提现', '解冻', '订单支付', '订单收入', '订单退款', '钱包流水'].sort());

    // Rows of the codes with a twist: upper case, no business code, an unknown code.
    for (const [text, expected] of [
      ['2024-06-15 18:45', ['订单退款', '+15.00', '2024-06-15 18:45', '余额: ¥577.00', '备注: 售后退款']],
      ['2024-06-29 05:23', ['冻结', '-30.00', '2024-06-29 05:23', '余额: ¥549.00', '备注: 风控冻结']],
      ['2024-06-22 12:34', ['钱包流水', '+2.00', '2024-06-22 12:34', '余额: ¥579.00', '备注: 平台活动补贴']],
    ] as const) {
      // Rows are found by their minute. If none matches, `lines` receives undefined and throws, so
      // a missing row cannot pass.
      expect(lines(rows.find((r) => r.includes(text))!)).toEqual(expected);
    }

    // Money in is drawn in the brand colour, money out (and no change) in the error colour.
    await expect((await rowWith(list, '2024-06-15 18:45')).getByTestId('ledger-amount')).toHaveCSS('color', PRIMARY);
    // `readAllRows` left the list near its end, where older rows are the ones in the page;
    // `rowWith` brings the wanted row back before its colour is read.
    await expect((await rowWith(list, '2024-06-29 05:23')).getByTestId('ledger-amount')).toHaveCSS('color', DANGER);
    await expect((await rowWith(list, '2025-03-20 10:10')).getByTestId('ledger-amount')).toHaveCSS('color', DANGER);
  });

  test('the deposit ledger: every page in turn, each code under its label, unknown codes in brackets', async ({ page }) => {
    const total = await ledgerSize(page, '10001', DEPOSIT.path);
    expect(total).toBeGreaterThan(20);
    await clearRequestLog(page);
    const list = await open(page, '10001', DEPOSIT);
    await expect(list).toHaveAttribute('data-count', '20');

    const rows = await readAllRows(list, total);
    expect(rows).toHaveLength(total);
    expect(await loggedRequests(page, { path: DEPOSIT.path })).toHaveLength(Math.ceil(total / 20));

    const labels = new Set(rows.map((r) => lines(r)[0]));
    // A code without a label of its own is shown in brackets as it was received, so an empty code
    // gives empty brackets.
    expect([...labels].sort()).toEqual(
      ['保证金缴纳', '保证金退还', '订单冻结押金', '释放冻结', '保证金调整', '保证金扣罚', '保证金流水 (Refund)', '保证金流水 ()'].sort(),
    );
    // The first two rows belong together: freezing 100.00 leaves 400.00, and releasing it brings
    // the balance back to 500.00.
    for (const [text, expected] of [
      ['2025-03-15 21:05', ['释放冻结', '+100.00', '2025-03-15 21:05', '余额: ¥500.00', '备注: 租号订单 LX250308194200 完成，释放押金']],
      ['2025-03-08 19:42', ['订单冻结押金', '-100.00', '2025-03-08 19:42', '余额: ¥400.00', '备注: 租号订单 LX250308194200 冻结押金']],
      ['2025-02-03 04:46', ['保证金流水 (Refund)', '+20.00', '2025-02-03 04:46', '余额: ¥500.00', '备注: 历史记录迁移']],
      ['2025-02-10 20:47', ['保证金流水 ()', '-5.00', '2025-02-10 20:47', '余额: ¥495.00', '备注: 保证金变动']],
      // No remark: no remark line.
      ['2025-03-05 20:52', ['保证金缴纳', '+10.00', '2025-03-05 20:52', '余额: ¥500.00']],
    ] as const) {
      expect(lines(rows.find((r) => r.includes(text))!)).toEqual(expected);
    }
    await expect((await rowWith(list, '2025-03-08 19:42')).getByTestId('ledger-amount')).toHaveCSS('color', DANGER);
    await expect((await rowWith(list, '2025-03-15 21:05')).getByTestId('ledger-amount')).toHaveCSS('color', PRIMARY);
  });
});

test('a user without records sees the empty state on both ledgers', async ({ page }) => {
  for (const ledger of [WALLET, DEPOSIT]) {
    const list = await open(page, '10007', ledger);
    // Waiting for this status matters, since a list that is still loading has no rows either and
    // the zero count below would pass too early.
    await expect(list).toHaveAttribute('data-status', 'empty');
    await expect(list.getByText('暂无数据')).toBeVisible();
    await expect(list.getByTestId('ledger-row')).toHaveCount(0);
  }
});

test.describe('failing pages', () => {
  // Fails both ways at once, in the HTTP status and in the code of the body.
  const failure = { status: 500, body: { code: 500, message: '服务器开小差了', data: null } };

  for (const ledger of [WALLET, DEPOSIT]) {
    test(`${ledger.title}: a failed first page offers a reload, a failed further page a retry in place`, async ({ page }) => {
      // Queued before the screen opens, because opening it requests the first page.
      await nextReply(page, { method: 'GET', path: ledger.path, ...failure });
      const list = await open(page, '10001', ledger);
      await expect(list.getByText('网络异常，加载失败')).toBeVisible();
      await list.getByRole('button', { name: '重新加载' }).click();
      await expect(list).toHaveAttribute('data-count', '20');

      // Queued only after the reload has shown its 20 rows; any earlier and the reload would have
      // used up this failure.
      await nextReply(page, { method: 'GET', path: ledger.path, ...failure });
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const retry = list.getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      await expect(list).toHaveAttribute('data-count', '20');
      await retry.click();
      // The new count depends on how many records the second page holds, so the test checks only
      // that it has moved on from 20.
      await expect(list).not.toHaveAttribute('data-count', '20');
      await expect(retry).toHaveCount(0);

      const cursors = (await loggedRequests(page, { path: ledger.path })).map((r) => new URLSearchParams(r.query).get('cursor'));
      // The failed first page and its reload both go without a cursor. The third request is the
      // failing further page and the fourth its retry, which must repeat the same cursor or a page
      // would be skipped. Later requests are left out of the comparison.
      expect(cursors.slice(0, 2)).toEqual([null, null]);
      expect(cursors[2]).not.toBeNull();
      expect(cursors[3]).toBe(cursors[2]);
    });
  }
});
