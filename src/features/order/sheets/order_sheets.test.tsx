// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { AfterSalesApplySheet } from './after_sales_apply_sheet';
import { AfterSalesRespondSheet } from './after_sales_respond_sheet';
import { BargainRespondSheet } from './bargain_respond_sheet';
import { BargainSheet } from './bargain_sheet';
import { toastSpies } from '@/test-support/screen_notifier';

// Without animations a closing sheet does not keep the tests waiting for a transition.
beforeAll(() => reduceMotion());
afterEach(() => {
  cleanup();
  // Undoes the toast spies, so calls counted in one test do not show up in the next.
  vi.restoreAllMocks();
});

/**
 * The sheets are opened on this navigator, passed in through their options, so each test has its
 * own stack with one plain screen below the sheet.
 */
function mountNavigator() {
  const navigator = new AppNavigator({ initial: ['/order-detail'] });
  render(<NavigatorView navigator={navigator} renderScreen={(l) => <div>{l.path}</div>} />);
  return navigator;
}

/**
 * A send callback that stays pending until the test answers it: true for a send that was taken,
 * false for one that failed (the caller has reported why).
 */
function pendingCallback() {
  // Stays undefined until the sheet has called `fn`, because the promise, and with it the
  // resolver, is made per call.
  let answer: ((sent: boolean) => void) | undefined;
  const fn = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        // A second call replaces the resolver, so `answer` settles the latest request.
        answer = resolve;
      }),
  );
  // Looks the resolver up when called; handing out `answer` directly would capture the undefined
  // of this moment.
  return { fn, answer: (sent: boolean) => answer?.(sent) };
}

/** Opens a sheet; answers the promise of its closing (wrapped, so that awaiting the opening does not wait for it). */
async function open(show: () => Promise<void>): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    // Assigned but not awaited: `show` completes when the sheet has closed, so waiting for it here
    // would never let the test reach the open sheet.
    closed = show();
  });
  return { closed };
}

/** Taps every busy button (a busy button shows only its spinner, "处理中"). */
const tapBusy = () =>
  act(async () => {
    for (const button of screen.getAllByRole('button', { name: '处理中' })) fireEvent.click(button);
  });
/**
 * A string name must match in full, so a busy button, whose name is its spinner's, is not found by
 * its usual text.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Sets the whole value in one change event, as a paste would; `typeKeys` is for rules that judge
 * key by key.
 */
const type = (label: string, text: string) => act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/** Types the keys one by one at the end of the field. */
const typeKeys = async (label: string, keys: string) => {
  for (const key of Array.from(keys)) {
    // Looked up again for each key, because the rule may have refused the previous one and the
    // next must follow what the field really holds.
    const field = screen.getByLabelText(label) as HTMLInputElement;
    await type(label, field.value + key);
  }
};
const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * The alert is there with empty text when nothing is wrong, so tests compare with '' instead of
 * checking for its absence.
 */
const hintText = () => screen.getByRole('alert').textContent;
/**
 * The query variant gives null for a missing heading, where the get variant would throw.
 */
const sheetOpen = (title: string) => screen.queryByRole('heading', { name: title }) !== null;

describe('BargainSheet', () => {
  it('refuses an offer not below the list price and sends a lower one, then closes', async () => {
    const navigator = mountNavigator();
    const { error } = toastSpies();
    const onSubmit = vi.fn(async () => true);
    const { closed } = await open(() => BargainSheet.show(onSubmit, '100.00', { navigator }));
    expect(screen.getByText(/商品原价/).textContent).toBe('商品原价: ¥100.00');

    // Text that arrives in one piece is refused whole: the 1 and the zeros are not picked out of
    // it.
    await type('期望价格', '1a00');
    expect(valueOf('期望价格')).toBe('');
    expect(hintText()).toBe('请输入整数金额');
    await type('期望价格', '100');
    expect(hintText()).toBe('');
    // 100 against a list price of 100.00 is the boundary: an equal offer is refused, 99 below is
    // sent.
    await tap('提交砍价');
    expect(error).toHaveBeenLastCalledWith('砍价价格须低于原价');
    expect(onSubmit).not.toHaveBeenCalled();

    await type('期望价格', '99');
    await tap('提交砍价');
    expect(onSubmit).toHaveBeenCalledWith(99);
    // Settles once the sheet has closed, so a sheet that stayed open would fail here by timeout.
    await closed;
    expect(sheetOpen('发起砍价')).toBe(false);
  });

  // The first two cases differ in the sign: a typographic minus and the keyboard's hyphen.
  it.each(['−5', '-5', '+5', '5.5'])('a sign or point typed into %j holds the offer until it is corrected', async (keys) => {
    const navigator = mountNavigator();
    const { error } = toastSpies();
    const onSubmit = vi.fn(async () => true);
    await open(() => BargainSheet.show(onSubmit, '100.00', { navigator }));
    await typeKeys('期望价格', keys);
    // The refused key is dropped and the next ones still land: 5.5 becomes 5, then the point is
    // refused, then 55. Sending that would offer ten times what was meant, which is why the hint
    // outlasts the later valid digit.
    expect(valueOf('期望价格')).toBe(keys === '5.5' ? '55' : '5');
    expect(hintText()).toBe('请输入整数金额');
    // The toast comes out of `confirmable()`, since the sheet's submit handler returns without a
    // message when that is false.
    await tap('提交砍价');
    expect(error).toHaveBeenLastCalledWith('请输入整数金额');
    expect(onSubmit).not.toHaveBeenCalled();

    // Emptying the field lifts the hold, after which a plain 5 goes through.
    await type('期望价格', '');
    await typeKeys('期望价格', '5');
    await tap('提交砍价');
    expect(onSubmit).toHaveBeenCalledWith(5);
  });

  it('stays open as typed after a failed send, and sends once per tap while the request runs', async () => {
    const navigator = mountNavigator();
    toastSpies();
    const request = pendingCallback();
    await open(() => BargainSheet.show(request.fn, '100.00', { navigator }));
    await type('期望价格', '80');
    await tap('提交砍价');
    // The request is still pending, so the button has no press handler and the tap must not add a
    // call.
    await tapBusy();
    expect(request.fn).toHaveBeenCalledTimes(1);
    // False resets the submitting flag, which brings the button's text back while the typed price
    // stays.
    await act(async () => request.answer(false));
    expect(sheetOpen('发起砍价')).toBe(true);
    expect(screen.getByRole('button', { name: '提交砍价' })).toBeTruthy();
    expect((screen.getByLabelText('期望价格') as HTMLInputElement).value).toBe('80');
  });
});

describe('BargainRespondSheet', () => {
  it.each([
    ['同意', true],
    ['拒绝', false],
  ])('"%s" answers %s without a remark, then closes', async (button, agree) => {
    const navigator = mountNavigator();
    const onRespond = vi.fn(async () => true);
    const { closed } = await open(() => BargainRespondSheet.show(onRespond, '120.00', '100.00', { navigator }));
    // The label's parent is the whole row, so its text is label and value joined; this also
    // catches the two prices being swapped.
    expect(screen.getByText('买家出价').parentElement?.textContent).toBe('买家出价¥100.00');
    await tap(button);
    await closed;
    // The explicit undefined pins down that this sheet passes no remark.
    expect(onRespond).toHaveBeenCalledWith(agree, undefined);
  });

  it('keeps both buttons from sending while an answer runs, and can answer again after a failed one', async () => {
    const navigator = mountNavigator();
    const request = pendingCallback();
    await open(() => BargainRespondSheet.show(request.fn, '120.00', '100.00', { navigator }));
    await tap('同意');
    // Both buttons are busy: neither sends a second answer.
    expect(screen.getAllByRole('button', { name: '处理中' })).toHaveLength(2);
    await tapBusy();
    expect(request.fn).toHaveBeenCalledTimes(1);
    await act(async () => request.answer(false));
    expect(sheetOpen('砍价请求')).toBe(true);
    // One flag governs both buttons, so after the failure the opposite answer can be given as
    // well.
    await tap('拒绝');
    expect(request.fn).toHaveBeenCalledTimes(2);
  });
});

describe('AfterSalesApplySheet', () => {
  // The empty type stands for every value other than "supplement": it gets the refund texts.
  it.each([
    ['supplement', '申请补款', '买家需要补交的金额', '例如：使用超出约定时长'],
    ['refund', '申请退款', '需要退还的金额', '例如：账号存在问题'],
    ['', '申请退款', '需要退还的金额', '例如：账号存在问题'],
  ])('type %j shows its texts', async (applyType, title, prompt, hint) => {
    const navigator = mountNavigator();
    await open(() => AfterSalesApplySheet.show(applyType, async () => true, { navigator }));
    expect(sheetOpen(title)).toBe(true);
    expect(screen.getByText(prompt)).toBeTruthy();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
  });

  it('sends the fen amount and a blank reason as none, then closes', async () => {
    const navigator = mountNavigator();
    const { error } = toastSpies();
    const onSubmit = vi.fn(async () => true);
    const { closed } = await open(() => AfterSalesApplySheet.show('refund', onSubmit, { navigator }));
    await tap('提交申请');
    expect(error).toHaveBeenLastCalledWith('请输入金额');
    // Well formed, so the field accepts it, but zero is no amount to apply for; the message
    // differs from that of an empty field.
    await type('金额', '0.00');
    await tap('提交申请');
    expect(error).toHaveBeenLastCalledWith('请输入有效金额');
    // Cleared first because `typeKeys` appends to what the field holds.
    await type('金额', '');
    await typeKeys('金额', '0.299');
    expect(valueOf('金额')).toBe('0.29');
    expect(hintText()).toBe('请输入有效金额');
    // A third decimal is neither cut off nor rounded: the amount waits for a correction.
    await tap('提交申请');
    expect(error).toHaveBeenLastCalledWith('请输入有效金额');
    expect(onSubmit).not.toHaveBeenCalled();
    // Setting 0.2 and adding the 9 gives the same 0.29 as before, but now as a corrected entry, so
    // the hint is gone and the amount can be sent.
    await type('金额', '0.2');
    await typeKeys('金额', '9');
    expect(hintText()).toBe('');
    // Blanks alone count as no reason, which is the undefined expected below.
    await type('原因（选填）', '   ');
    await tap('提交申请');
    await closed;
    // 0.29 yuan must arrive as exactly 29 fen; in floating point 0.29 * 100 is 28.999999999999996,
    // which cutting off would turn into 28.
    expect(onSubmit).toHaveBeenCalledWith(29, undefined);
  });

  // JavaScript's own number parsing would take 1e9 and -5 as numbers, and `parseFloat` would read
  // 100.5 out of the last one.
  it.each(['1e9', '-5', '100.5元'])('a pasted %j is refused whole, and nothing is sent', async (text) => {
    const navigator = mountNavigator();
    const { error } = toastSpies();
    const onSubmit = vi.fn(async () => true);
    await open(() => AfterSalesApplySheet.show('refund', onSubmit, { navigator }));
    await type('金额', text);
    expect(valueOf('金额')).toBe('');
    expect(hintText()).toBe('请输入有效金额');
    await tap('提交申请');
    // The field stayed empty, so the submit asks for an amount, although the hint still speaks of
    // an invalid one.
    expect(error).toHaveBeenLastCalledWith('请输入金额');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('after a failed request keeps the input and can send again', async () => {
    const navigator = mountNavigator();
    toastSpies();
    const request = pendingCallback();
    await open(() => AfterSalesApplySheet.show('supplement', request.fn, { navigator }));
    // A trailing point is an accepted intermediate state and counts as 12 yuan, hence the 1200 fen
    // below.
    await type('金额', '12.');
    await type('原因（选填）', '超时');
    await tap('提交申请');
    await act(async () => request.answer(false));
    // The text stays as typed, point included, rather than being rewritten to the parsed amount.
    expect((screen.getByLabelText('金额') as HTMLInputElement).value).toBe('12.');
    await tap('提交申请');
    expect(request.fn).toHaveBeenLastCalledWith(1200, '超时');
    expect(request.fn).toHaveBeenCalledTimes(2);
  });
});

describe('AfterSalesRespondSheet', () => {
  it('shows a refund request for an empty type, without a reason row', async () => {
    const navigator = mountNavigator();
    await open(() => AfterSalesRespondSheet.show('30.00', '', async () => true, undefined, { navigator }));
    expect(sheetOpen('退款请求')).toBe(true);
    expect(screen.getByText('退款金额').parentElement?.textContent).toBe('退款金额¥30.00');
    // An undefined reason leaves out the whole row, label included.
    expect(screen.queryByText('申请原因')).toBeNull();
  });

  // The columns are button, typed remark, expected answer and expected remark: an empty remark is
  // sent as undefined, a padded one trimmed.
  it.each([
    ['拒绝', '', false, undefined],
    ['同意', ' 已核实 ', true, '已核实'],
  ])('"%s" with remark %j answers %s and %j, then closes', async (button, remark, agree, sent) => {
    const navigator = mountNavigator();
    const onRespond = vi.fn(async () => true);
    const { closed } = await open(() => AfterSalesRespondSheet.show('20.00', 'supplement', onRespond, '使用超出约定时长', { navigator }));
    expect(sheetOpen('补款请求')).toBe(true);
    // With a reason given the row appears, and its value carries no currency sign, unlike the
    // amount row.
    expect(screen.getByText('申请原因').parentElement?.textContent).toBe('申请原因使用超出约定时长');
    await type('回复备注（选填）', remark);
    await tap(button);
    await closed;
    expect(onRespond).toHaveBeenCalledWith(agree, sent);
  });
});
