/*
 * Runs two tables of texts through the amount fields of five sheets and checks the value shown,
 * the hint and what confirming does. Each case names its text, the way it is entered and the
 * expected result, and the tables are split by outcome. A refusal leaves the sheet open, so the
 * refused cases run one after another on a single sheet. An accepted amount closes it or leads on
 * to the payment screen, so those cases open it again or get a test of their own. Amounts are
 * written in yuan here and compared in fen with the logged request bodies.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, openPageAs, steerPayments, toast } from './helpers';

// Every amount field of the app, driven with the same typed and pasted texts: what the field shows,
// the hint under it, and what reaches the backend or the payment screen. Whole-yuan fields
// (withdrawal, recharge, deposit, bargain) refuse any other character; the after-sales amount takes
// yuan with up to two decimals. A paste is one edit into the empty field (fill), typing goes key by
// key. Seed: 10003 (wallet 105.00, Alipay bound), 10001 (seller, deposit 500.00), 10002 (buyer of
// the unpaid order 30001 at 1688.00 and of the completed order 30005).


/** What confirming the field does: sends the yuan amount, or shows an error toast. */
type Outcome = { sent: string } | { error: 'empty' | 'zero' | 'held' };

/**
 * shows is the field's value after its own filtering, which may differ from text. hint says
 * whether the message under the field appears while typing, and outcome what the confirm button
 * then does. A refused text that leaves nothing in the field ends as "empty"; one that leaves
 * digits behind ends as "held".
 */
interface Case {
  text: string;
  how: 'paste' | 'type';
  shows: string;
  hint: boolean;
  outcome: Outcome;
}

const c = (how: Case['how'], text: string, shows: string, hint: boolean, outcome: Outcome): Case => ({ text, how, shows, hint, outcome });

/**
 * A paste is taken or refused as a whole: "12.5" leaves the field empty, so confirming reports a
 * missing amount. Typing is judged key by key: 1, 2, a refused point and 5 leave "125", ten times
 * what was meant, which is why such a value must be held. The list covers the ordinary hyphen and
 * the minus sign U+2212, and full-width digits, which are turned into plain ones.
 */
const wholeYuanCases: Case[] = [
  c('paste', '12.5', '', true, { error: 'empty' }),
  c('paste', '100.5', '', true, { error: 'empty' }),
  c('paste', '1e9', '', true, { error: 'empty' }),
  c('paste', '\u22125', '', true, { error: 'empty' }),
  c('paste', '-5', '', true, { error: 'empty' }),
  c('paste', '＋5', '', true, { error: 'empty' }),
  c('paste', '0', '0', false, { error: 'zero' }),
  c('paste', '  8 ', '8', false, { sent: '8' }),
  c('paste', '１２', '12', false, { sent: '12' }),
  // Typed key by key, a refused point or sign leaves the digits after it next to the ones before:
  // the hint stays and the amount is not taken until it is corrected.
  c('type', '12.5', '125', true, { error: 'held' }),
  c('type', '100.5', '1005', true, { error: 'held' }),
  c('type', '1e9', '19', true, { error: 'held' }),
  c('type', '\u22125', '5', true, { error: 'held' }),
  c('type', '-5', '5', true, { error: 'held' }),
  c('type', '１２', '12', false, { sent: '12' }),
];

/**
 * Here the point is allowed, so the limit is the third decimal: typed "1.234" stops at "1.23" and
 * is held, while the same text pasted is refused whole. The sent amounts are written with two
 * decimals because the refund record is searched for that exact text.
 */
const fenCases: Case[] = [
  c('paste', '12.5', '12.5', false, { sent: '12.50' }),
  c('paste', '100.5', '100.5', false, { sent: '100.50' }),
  c('paste', '  8 ', '8', false, { sent: '8.00' }),
  c('paste', '１２', '12', false, { sent: '12.00' }),
  c('paste', '1e9', '', true, { error: 'empty' }),
  c('paste', '\u22125', '', true, { error: 'empty' }),
  c('paste', '-5', '', true, { error: 'empty' }),
  c('paste', '1.234', '', true, { error: 'empty' }),
  c('paste', '0', '0', false, { error: 'zero' }),
  c('type', '12.5', '12.5', false, { sent: '12.50' }),
  c('type', '1.234', '1.23', true, { error: 'held' }),
  c('type', '1e9', '19', true, { error: 'held' }),
  c('type', '\u22125', '5', true, { error: 'held' }),
];

/**
 * The two filters split a table by the key its outcome holds. Outcome has one key or the other, so
 * a case lands in exactly one half.
 */
const refused = (cases: Case[]) => cases.filter((k) => 'error' in k.outcome);
const sent = (cases: Case[]) => cases.filter((k) => 'sent' in k.outcome);
/**
 * JSON.stringify puts quotes around the text, so the blanks of "  8 " stay visible in the test's
 * name.
 */
const title = (k: Case) => `${k.how === 'paste' ? 'pasted' : 'typed'} ${JSON.stringify(k.text)}`;
/**
 * Rounding removes the error of binary fractions: 1.1 * 100 is slightly more than 110. "12.50"
 * gives 1250.
 */
const fenOf = (yuan: string) => Math.round(Number(yuan) * 100);

/** The error texts of one field. */
interface Errors {
  /**
   * The keys are the error kinds of Outcome, so a case's error picks its toast directly. The
   * wording differs from sheet to sheet, which is why each group brings its own set.
   */
  empty: string;
  zero: string;
  held: string;
}

const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');

async function signIn(page: Page, userId: string, path: string): Promise<void> {
  await openPageAs(page, userId, path);
}

/** Puts the case's text into the (empty) field and checks what it shows and the hint under it. */
async function enter(input: Locator, k: Case, hintText: string): Promise<void> {
  // A refused case leaves its text in the open sheet. Without emptying the field first, typed keys
  // would be added to the remains of the previous case.
  await input.fill('');
  // fill sets the whole value in one input event, as a paste does; pressSequentially sends the
  // keys one at a time, so the field filters after each.
  if (k.how === 'paste') await input.fill(k.text);
  else await input.pressSequentially(k.text);
  await expect(input).toHaveValue(k.shows);
  // The alert element has to be present even without a hint, with empty text. Checking for the
  // empty string also proves that the hint of the previous case has gone.
  await expect(sheet(input.page()).getByRole('alert')).toHaveText(k.hint ? hintText : '');
}

/** Confirms a refused case: the error toast, the sheet still open, the field as it was. */
async function expectRefused(page: Page, k: Case, confirm: Locator, input: Locator, errors: Errors): Promise<void> {
  // Guards against a case from the wrong half of the table and narrows the type, so that
  // outcome.error can be read below.
  if (!('error' in k.outcome)) throw new Error('not a refused case');
  await confirm.click();
  await expect(toast(page, 'error', errors[k.outcome.error])).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  // Confirming must not correct or clear the text; the user gets to see what was refused.
  await expect(input).toHaveValue(k.shows);
}

test.describe('the withdrawal sheet (whole yuan)', () => {
  // The "held" toast has the same words as the hint under the field, now given as the answer to
  // the confirm button.
  const errors: Errors = { empty: '请输入提现金额', zero: '请输入有效金额', held: '请输入整数金额' };
  const openSheet = async (page: Page) => {
    // The sheet of the step before has left the page.
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole('region', { name: '提现方式' }).getByRole('button', { name: '转入支付宝' }).click();
    await expect(sheet(page).getByRole('heading', { name: '转入支付宝' })).toBeVisible();
  };

  test('refused texts send nothing', async ({ page }) => {
    await signIn(page, '10003', '/withdraw');
    await openSheet(page);
    const input = sheet(page).getByRole('textbox', { name: '提现金额' });
    const confirm = sheet(page).getByRole('button', { name: '确定' });
    for (const k of refused(wholeYuanCases)) {
      await test.step(title(k), async () => {
        await enter(input, k, '请输入整数金额');
        await expectRefused(page, k, confirm, input, errors);
      });
    }
    // The log is not cleared anywhere in this test, so a single check at the end covers all the
    // refused cases.
    expect(await loggedRequests(page, { path: '/v1/wallet/withdraw/alipay' })).toHaveLength(0);
  });

  test('taken texts withdraw exactly the amount shown', async ({ page }) => {
    await signIn(page, '10003', '/withdraw');
    for (const k of sent(wholeYuanCases)) {
      await test.step(title(k), async () => {
        // All cases share one page, so the log is emptied for each; otherwise the bodies of
        // earlier withdrawals would still be in the list compared below.
        await clearRequestLog(page);
        await openSheet(page);
        const input = sheet(page).getByRole('textbox', { name: '提现金额' });
        await enter(input, k, '请输入整数金额');
        await sheet(page).getByRole('button', { name: '确定' }).click();
        await expect(toast(page, 'success', '提现申请提交成功，请等待处理')).toBeVisible();
        // The empty string is there only for the type checker, as sent() lets through no case
        // without an amount.
        const yuan = 'sent' in k.outcome ? k.outcome.sent : '';
        // Comparing the whole list also proves that one click sent one request. "8" is expected as
        // 800 fen.
        expect((await loggedRequests(page, { path: '/v1/wallet/withdraw/alipay' })).map((r) => r.body)).toEqual([{ amount: fenOf(yuan) }]);
      });
    }
  });
});

// Both sheets use the same field, hints and errors. They differ in the user, the page they open
// from, the button, the payment screen's title and the request that pays.
for (const [name, userId, path, button, paymentTitle, request] of [
  ['recharge', '10003', '/wallet', '充值', '余额充值', '/v1/wallet/recharge'],
  ['deposit', '10001', '/seller-console', '缴纳保证金', '保证金充值', '/v1/seller/deposit/pay'],
] as const) {
  test.describe(`the ${name} sheet (whole yuan)`, () => {
    const errors: Errors = { empty: '请输入充值金额', zero: '请输入有效金额', held: '请输入整数金额' };
    const openSheet = async (page: Page) => {
      await expect(sheet(page)).toHaveCount(0);
      // Exact, because "充值" as a part would also match longer button names.
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(sheet(page).getByRole('textbox', { name: '充值金额' })).toBeVisible();
    };

    test('refused texts open no payment', async ({ page }) => {
      await signIn(page, userId, path);
      await openSheet(page);
      const input = sheet(page).getByRole('textbox', { name: '充值金额' });
      const confirm = sheet(page).getByRole('button', { name: '确定' });
      for (const k of refused(wholeYuanCases)) {
        await test.step(title(k), async () => {
          await enter(input, k, '请输入整数金额');
          await expectRefused(page, k, confirm, input, errors);
        });
      }
      // Accepting an amount leads to the payment screen, so still being on the starting page shows
      // that none of the refused texts did.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });

    test('taken texts open the payment of exactly that amount, which is what is paid', async ({ page }) => {
      await signIn(page, userId, path);
      for (const k of sent(wholeYuanCases)) {
        await test.step(title(k), async () => {
          await openSheet(page);
          await enter(sheet(page).getByRole('textbox', { name: '充值金额' }), k, '请输入整数金额');
          await sheet(page).getByRole('button', { name: '确定' }).click();
          await expect(page.getByRole('heading', { name: paymentTitle, exact: true })).toBeVisible();
          const yuan = 'sent' in k.outcome ? k.outcome.sent : '';
          // Adding ".00" is enough because only whole yuan get this far: "12" is shown as
          // "¥12.00".
          await expect(page.getByTestId('payment-amount')).toHaveText(`¥${yuan}.00`);
          // Goes back without paying, so that the next case starts from the page with the button
          // again.
          await page.getByRole('button', { name: '返回' }).click();
          await expect(page).toHaveURL(new RegExp(`${path}$`));
        });
      }

      await openSheet(page);
      // The payment is carried through once, with full-width digits, to show that the converted
      // amount reaches the backend and not just the screen.
      await sheet(page).getByRole('textbox', { name: '充值金额' }).fill('１２');
      await sheet(page).getByRole('button', { name: '确定' }).click();
      // The outcome of the Alipay step has to be set before the confirm button is pressed, since
      // that press starts the payment.
      await steerPayments(page, { alipay: 'success', alipayInstalled: true });
      await page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name: '支付宝支付' }).click();
      await page.getByTestId('payment-confirm').click();
      await expect(toast(page, 'success', '充值申请已提交')).toBeVisible();
      // 12 yuan are 1200 fen. The log has not been cleared in this test, so the single entry also
      // shows that the payment screens left by "返回" sent no such request.
      expect((await loggedRequests(page, { path: request })).map((r) => r.body)).toEqual([{ amount: 1200, channelCode: 'alipay' }]);
    });
  });
}

test.describe('the bargain sheet (whole yuan)', () => {
  const errors: Errors = { empty: '请输入期望价格', zero: '请输入有效价格', held: '请输入整数金额' };
  // Signs in as part of opening, so each test starts on a freshly loaded order and needs no wait
  // for an earlier sheet to leave.
  const openSheet = async (page: Page) => {
    await signIn(page, '10002', '/order-detail?orderId=30001');
    await page.getByTestId('order-action-bar').getByRole('button', { name: '砍价' }).click();
    await expect(sheet(page).getByRole('heading', { name: '发起砍价' })).toBeVisible();
    return { input: sheet(page).getByRole('textbox', { name: '期望价格' }), confirm: sheet(page).getByRole('button', { name: '提交砍价' }) };
  };

  test('refused texts send no offer', async ({ page }) => {
    const { input, confirm } = await openSheet(page);
    for (const k of refused(wholeYuanCases)) {
      await test.step(title(k), async () => {
        await enter(input, k, '请输入整数金额');
        await expectRefused(page, k, confirm, input, errors);
      });
    }
    expect(await loggedRequests(page, { path: '/v1/bargains/start' })).toHaveLength(0);
  });

  // With one test for each accepted text, the log holds the offer of that case alone and need not
  // be cleared in between.
  for (const k of sent(wholeYuanCases)) {
    test(`${title(k)} offers exactly ${'sent' in k.outcome ? k.outcome.sent : ''} yuan`, async ({ page }) => {
      const { input, confirm } = await openSheet(page);
      await enter(input, k, '请输入整数金额');
      await confirm.click();
      // The sheet closes once the offer has been taken, so its absence is the signal that the
      // request can be looked up in the log.
      await expect(sheet(page)).toHaveCount(0);
      const yuan = 'sent' in k.outcome ? k.outcome.sent : '';
      expect((await loggedRequests(page, { path: '/v1/bargains/start' })).map((r) => r.body)).toEqual([{ orderId: '30001', requestedAmountFen: fenOf(yuan) }]);
    });
  }
});

test.describe('the after-sales refund sheet (yuan with fen)', () => {
  // "zero" and "held" share their wording on this sheet, so the toast alone does not tell the two
  // apart; the value and the hint checked on entry do.
  const errors: Errors = { empty: '请输入金额', zero: '请输入有效金额', held: '请输入有效金额' };
  const openSheet = async (page: Page) => {
    await signIn(page, '10002', '/order-detail?orderId=30005');
    await page.getByTestId('order-action-bar').getByRole('button', { name: '售后' }).click();
    await page.getByRole('button', { name: /申请退款/ }).click();
    await expect(sheet(page).getByRole('heading', { name: '申请退款' })).toBeVisible();
    return { input: sheet(page).getByRole('textbox', { name: '金额' }), confirm: sheet(page).getByRole('button', { name: '提交申请' }) };
  };

  test('refused texts send no application', async ({ page }) => {
    const { input, confirm } = await openSheet(page);
    for (const k of refused(fenCases)) {
      await test.step(title(k), async () => {
        await enter(input, k, '请输入有效金额');
        await expectRefused(page, k, confirm, input, errors);
      });
    }
    // Read after the last refusal has shown its toast, so a request sent by one of the cases would
    // be in the log.
    expect(await loggedRequests(page, { path: '/v1/after_sales/applications/create' })).toHaveLength(0);
  });

  for (const k of sent(fenCases)) {
    test(`${title(k)} applies for exactly ${'sent' in k.outcome ? k.outcome.sent : ''} yuan`, async ({ page }) => {
      const { input, confirm } = await openSheet(page);
      await enter(input, k, '请输入有效金额');
      await confirm.click();
      await expect(sheet(page)).toHaveCount(0);
      // The two-decimal text serves twice: "12.50" becomes 1250 fen for the request and "¥12.50"
      // for the record on the page.
      const yuan = 'sent' in k.outcome ? k.outcome.sent : '';
      const created = await loggedRequests(page, { path: '/v1/after_sales/applications/create' });
      expect(created.map((r) => r.body)).toEqual([{ amountFen: fenOf(yuan), applyType: 'refund', orderId: '30005' }]);
      const refunds = page.getByRole('region', { name: '售后记录' }).getByRole('group', { name: '退款申请' });
      // Asks for at least one matching record, not exactly one, so another refund of the same
      // amount on this order would not fail the test. The negated check retries, which gives the
      // list time to load the new entry.
      await expect(refunds.filter({ hasText: `¥${yuan}` })).not.toHaveCount(0);
    });
  }
});
