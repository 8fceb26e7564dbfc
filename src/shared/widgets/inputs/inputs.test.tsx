// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/core/utils/toast_utils';
import { AmountHint } from './amount_hint';
import { useAmountInput, wholeYuanRule } from './amount_input';
import { AuthCodeField, AuthTextField } from './auth_input';
import { PlainTextField } from './plain_text_field';
import { digitsOnly } from './text_input_formatter';
import { useCodeCountdown } from './use_code_countdown';

afterEach(() => {
  // Unmounting comes before the real clock returns, so a hook's own clean-up still clears its
  // timer on the clock that set it. A field left on the page would also make getByLabelText throw,
  // as it accepts a single match.
  cleanup();
  vi.useRealTimers();
});

describe('AuthCodeField', () => {
  // The columns are the seconds left, whether a callback is given, the label, and whether the
  // button is disabled. The second row shows that an idle countdown alone is not enough: without
  // `onSend` the button stays disabled.
  it.each([
    [0, true, '发送验证码', false],
    [0, false, '发送验证码', true],
    [1, true, '1s后重发', true],
    [59, true, '59s后重发', true],
  ])('with %i s left and a send callback %s shows %j (disabled: %s)', (secondsLeft, withSend, label, disabled) => {
    const onSend = vi.fn();
    render(<AuthCodeField value="" hint="验证码" secondsLeft={secondsLeft} onSend={withSend ? onSend : undefined} data-testid="code" />);
    // The button's test id is built from the field's own, "code" plus "-send".
    const send = screen.getByTestId('code-send') as HTMLButtonElement;
    expect(send.textContent).toBe(label);
    expect(send.disabled).toBe(disabled);
    // React does not call onClick on a disabled button, so the click is sent in every row and the
    // call count tells the two cases apart.
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(screen.getByLabelText('验证码').getAttribute('inputmode')).toBe('numeric');
  });
});

describe('text fields', () => {
  it.each([
    [1, undefined, 'INPUT', 'text'],
    [3, undefined, 'TEXTAREA', 'text'],
    [1, 'numeric' as const, 'INPUT', 'numeric'],
  ])('PlainTextField with %i lines and keyboard %s is a %s with input mode %s', (maxLines, keyboardType, tag, mode) => {
    render(<PlainTextField value="" hint="备注" maxLines={maxLines} keyboardType={keyboardType} />);
    // No aria-label is passed, so the field is found by its hint, which then serves as the label.
    const field = screen.getByLabelText('备注');
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('inputmode')).toBe(mode);
  });

  it('runs the formatters on every edit and limits the length without a counter', () => {
    // The field is controlled, so it needs an owner that stores the text; with a fixed `value`
    // React would put the old text back after the edit.
    function Owner() {
      const [value, setValue] = useState('');
      return <PlainTextField value={value} onChange={setValue} hint="金额" formatters={[digitsOnly]} maxLength={6} />;
    }
    const { container } = render(<Owner />);
    const field = screen.getByLabelText('金额') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '12a3.4' } });
    expect(field.value).toBe('1234');
    expect(field.maxLength).toBe(6);
    // An input's value is not part of textContent, so any text found here would come from
    // something extra, such as a counter.
    expect(container.textContent).toBe('');
  });

  it('AuthTextField hides the text when obscure and shows its suffix button', () => {
    render(<AuthTextField value="secret" hint="密码" obscure suffix={<button type="button">显示</button>} />);
    const field = screen.getByLabelText('密码') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(screen.getByRole('button', { name: '显示' })).toBeTruthy();
  });
});

describe('an amount field', () => {
  // Wired as a form would do it: the hook's handlers replace the field's `onChange` and
  // formatters, and `confirmable()` guards the confirm, showing its toast as a side effect when it
  // returns false.
  function AmountOwner({ onConfirm }: { onConfirm: () => void }) {
    const [value, setValue] = useState('');
    const amount = useAmountInput(value, setValue, wholeYuanRule);
    return (
      <>
        <PlainTextField value={value} hint="金额" amountInput={amount.inputProps} />
        <AmountHint id={amount.hintId} hint={amount.hint} />
        <button type="button" onClick={() => amount.confirmable() && onConfirm()}>
          确定
        </button>
      </>
    );
  }

  it('refuses a point with a hint tied to the field, holds the confirm until a deletion, then confirms', () => {
    const onConfirm = vi.fn();
    // The stub keeps a real toast from opening and records the message the confirm button would
    // show.
    const showError = vi.spyOn(ToastUtils, 'showError').mockImplementation(() => {});
    render(<AmountOwner onConfirm={onConfirm} />);
    const field = screen.getByLabelText('金额') as HTMLInputElement;
    const hint = screen.getByRole('alert');
    // The alert paragraph is on the page before there is any hint, which is why it can be looked
    // up once and read again later.
    expect(hint.textContent).toBe('');
    expect(field.getAttribute('aria-describedby')).toBe(hint.id);

    fireEvent.change(field, { target: { value: '12' } });
    // The refused edit leaves the text at "12", so the owner's setter is not called; the
    // controlled input falls back to "12" while the hint appears.
    fireEvent.change(field, { target: { value: '12.' } });
    expect(field.value).toBe('12');
    expect(hint.textContent).toBe('请输入整数金额');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // "125" passes the rule, yet only a 5 was added and nothing removed, so the field shows it and
    // stays held.
    fireEvent.change(field, { target: { value: '125' } });
    expect(field.value).toBe('125');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(showError).toHaveBeenCalledWith('请输入整数金额');
    expect(onConfirm).not.toHaveBeenCalled();

    // Going from "125" to "12" removes a character, which clears both the hint and the hold.
    fireEvent.change(field, { target: { value: '12' } });
    expect(hint.textContent).toBe('');
    expect(field.getAttribute('aria-invalid')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    showError.mockRestore();
  });

  it('lets an input method compose and judges the committed text against the text before it', () => {
    render(<AmountOwner onConfirm={() => {}} />);
    const field = screen.getByLabelText('金额') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '8' } });
    // Saves "8" as the text to judge against; the changes that follow reach the owner unjudged
    // until the composition ends.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '8yi' } });
    expect(field.value).toBe('8yi');
    // Compared with the saved "8", the edit put in one character that is no digit, so the owner is
    // set back from "8yi" to "8".
    fireEvent.compositionEnd(field, { target: { value: '8一' } });
    expect(field.value).toBe('8');
    expect(screen.getByRole('alert').textContent).toBe('请输入整数金额');

    // Emptying the field releases the hold left by the refused composition, so the next one starts
    // clean.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '１２' } });
    // The field already shows "１２" by now. Judged against that, the edit would count as no change
    // and the full-width digits would stay; judged against the empty text before it, they become
    // "12".
    fireEvent.compositionEnd(field, { target: { value: '１２' } });
    expect(field.value).toBe('12');
    expect(screen.getByRole('alert').textContent).toBe('');
  });
});

describe('useCodeCountdown', () => {
  it('counts down from 60 once a second to 0; a new start replaces a running countdown', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useCodeCountdown());
    expect(result.current.secondsLeft).toBe(0);
    act(() => result.current.start());
    expect(result.current.secondsLeft).toBe(60);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.secondsLeft).toBe(59);
    // 30 more ticks take 59 down to 29, so the second start falls in the middle of a running
    // countdown.
    act(() => vi.advanceTimersByTime(30_000));
    expect(result.current.secondsLeft).toBe(29);

    act(() => result.current.start());
    expect(result.current.secondsLeft).toBe(60);
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current.secondsLeft).toBe(0);
    // A timer left from the first start would still be counted here, so zero shows that the
    // restart replaced it and that the countdown ends its own timer at 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when the screen closes', () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useCodeCountdown());
    act(() => result.current.start());
    // Proves that a timer was running, without which the zero after unmounting would show nothing.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
