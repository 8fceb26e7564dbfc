import { useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useNavigator, useRoute } from '@/app/navigation/navigator_context';
import { useNotifier, useProvider } from '@/core/state';
import { PhoneValidator } from '@/core/utils/phone_validator';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { useCodeCountdown } from '@/shared/widgets/inputs';
import { disabledButtonGradient } from './login_flow';
import { verificationCodeLogicProvider, type CodeSending, type VerificationCodeUi } from './verification_code_logic';

export type { CodeSending } from './verification_code_logic';
import styles from './verification_code_page.module.css';

/** Number of boxes, and of digits in a code. */
export const CODE_LENGTH = 6;
/** Seconds before a new code may be requested. */
export const RESEND_SECONDS = 60;

const emptyBoxes = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** The label of the resend button: the seconds left, or "重新发送" once a resend is allowed. */
export function resendLabel(canResend: boolean, countdown: number): string {
  return canResend ? '重新发送' : `${countdown}s`;
}

/** The hint before the resend button. */
export function resendHint(canResend: boolean, sending: CodeSending): string {
  if (sending.kind === 'failed') return '验证码未发送，请重新发送';
  return canResend ? '没收到短信？可重新发送' : '短信可能有延迟，请耐心等待';
}

/**
 * What typing `text` into box `index` does to the boxes: the new box texts and which box gets the
 * focus next (`null`: none, the keyboard closes; `undefined`: the focus stays).
 *
 * Several digits (a paste, or a digit typed into a full box) are spread over this box and the ones
 * after it; extra digits are dropped. Anything but digits is refused.
 */
export function applyBoxInput(
  boxes: readonly string[],
  index: number,
  text: string,
): { boxes: string[]; focus: number | null | undefined } {
  const next = [...boxes];
  const digits = text.replace(/\D/g, '');
  if (digits.length >= 2) {
    let at = index;
    for (const digit of digits) {
      if (at >= CODE_LENGTH) break;
      next[at] = digit;
      at++;
    }
    return { boxes: next, focus: at < CODE_LENGTH ? at : null };
  }
  if (text !== '' && digits === '') {
    next[index] = '';
    return { boxes: next, focus: undefined };
  }
  next[index] = digits;
  if (digits.length === 1) return { boxes: next, focus: index + 1 < CODE_LENGTH ? index + 1 : null };
  return { boxes: next, focus: index > 0 ? index - 1 : undefined };
}

/**
 * Backspace in box `index` when that box is already empty: the box before it is cleared and gets
 * the focus, so that a mistyped digit can be corrected from the keyboard. Null when the key has
 * nothing to do here (the box holds a digit, whose deletion is an ordinary edit, or it is the first).
 */
export function applyBackspaceInEmptyBox(boxes: readonly string[], index: number): { boxes: string[]; focus: number } | null {
  if (index < 1 || boxes[index] !== '') return null;
  const next = [...boxes];
  next[index - 1] = '';
  return { boxes: next, focus: index - 1 };
}

/** The line under the title: it tells that the code was sent only once the backend has said so. */
export function sendingText(sending: CodeSending, phone: string): string {
  switch (sending.kind) {
    case 'sending':
      return `正在发送验证码至 ${phone}`;
    case 'sent':
      return `验证码已通过短信发送至 ${phone}`;
    case 'failed':
      return `验证码发送失败：${sending.message}`;
  }
}

/**
 * "/verification": requests the SMS code for the phone number on opening, takes the six digits
 * (a pasted code spreads over the boxes), signs in as soon as all six are there, and allows a
 * resend after 60 seconds, or at once when no code could be sent or the backend voided the code.
 * Without a mobile number to text it returns to "/login".
 */
export function VerificationCodePage({ phone }: { phone: string }) {
  // Opened without a number (a typed address, a stale link): there is no one to text a code to.
  if (!PhoneValidator.isMainlandMobile(phone)) return <BackToLogin />;
  return <CodeEntry phone={phone} />;
}

/** Goes to "/login" in place of the screen. */
function BackToLogin() {
  const navigator = useNavigator();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    navigator.go('/login');
  }, [navigator]);
  return null;
}

function CodeEntry({ phone }: { phone: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const provider = verificationCodeLogicProvider(phone);
  const logic = useNotifier(provider);
  const { sending, isSubmitting } = useProvider(provider);
  // One second more than the wait, so that "0s" is shown for a second before "重新发送".
  const countdown = useCodeCountdown(RESEND_SECONDS + 1);
  const canResend = countdown.secondsLeft === 0;

  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const [focusedIndex, setFocusedIndex] = useState(0);

  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // The latest boxes, for handlers that run before the next render.
  const boxesRef = useRef(boxes);

  const ui: VerificationCodeUi = {
    navigator,
    owner: route?.key,
    offerResend: countdown.cancel,
    currentCode: () => boxesRef.current.join(''),
  };
  const code = boxes.join('');
  const isCodeComplete = code.length === CODE_LENGTH;

  // A layout effect: the countdown runs from the first frame the screen is shown.
  useLayoutEffect(() => {
    countdown.start();
    logic.requestFirstCode(ui);
    const frame = requestAnimationFrame(() => inputs.current[0]?.focus());
    return () => cancelAnimationFrame(frame);
    // Once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onNext = () => {
    const current = boxesRef.current.join('');
    if (current.length !== CODE_LENGTH) return Promise.resolve();
    return logic.signIn(current, ui);
  };

  const handleCodeChanged = (index: number, text: string) => {
    const { boxes: next, focus } = applyBoxInput(boxesRef.current, index, text);
    boxesRef.current = next;
    setBoxes(next);
    if (focus === null) inputs.current[index]?.blur();
    else if (focus !== undefined) inputs.current[focus]?.focus();
    if (next.join('').length === CODE_LENGTH) void onNext();
  };

  const onKeyDown = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Backspace') return;
    if (boxesRef.current[index] !== '') {
      // A box holds one digit: Backspace deletes it wherever the caret stands (a tap can leave the
      // caret before the digit, where the browser would delete nothing), then steps back.
      e.preventDefault();
      handleCodeChanged(index, '');
      return;
    }
    const result = applyBackspaceInEmptyBox(boxesRef.current, index);
    if (result === null) return;
    e.preventDefault();
    boxesRef.current = result.boxes;
    setBoxes(result.boxes);
    inputs.current[result.focus]?.focus();
  };

  const onPaste = (index: number, e: ClipboardEvent<HTMLInputElement>) => {
    // A pasted code starts in the box it was pasted into, whatever that box held.
    e.preventDefault();
    handleCodeChanged(index, e.clipboardData.getData('text'));
  };

  const resend = () => {
    if (!canResend) return;
    void logic.sendCode(ui);
    countdown.start();
  };

  const boxClass = (i: number) =>
    [styles.box, boxes[i] ? styles.boxFilled : i === focusedIndex ? styles.boxFocused : '', i === focusedIndex ? styles.boxGlow : '']
      .filter(Boolean)
      .join(' ');

  return (
    <BaseScaffold
      title=""
      backgroundColor="var(--lx-surface)"
      body={
        <div className={styles.page} data-testid="verification-page">
          <h1 className={styles.title}>请输入验证码</h1>
          <p className={sending.kind === 'failed' ? styles.sendFailed : styles.subtitle} role={sending.kind === 'failed' ? 'alert' : undefined}>
            {sendingText(sending, phone)}
          </p>

          <div className={styles.panel}>
            <div className={styles.boxes} role="group" aria-label="验证码">
              {boxes.map((digit, i) => (
                <input
                  key={i}
                  ref={(el) => {
                    inputs.current[i] = el;
                  }}
                  className={boxClass(i)}
                  type="text"
                  inputMode="numeric"
                  autoComplete={i === 0 ? 'one-time-code' : 'off'}
                  enterKeyHint={i < CODE_LENGTH - 1 ? 'next' : 'done'}
                  maxLength={CODE_LENGTH}
                  value={digit}
                  aria-label={`验证码第${i + 1}位`}
                  data-testid={`code-box-${i}`}
                  onFocus={(e) => {
                    setFocusedIndex(i);
                    // The caret goes behind the digit, so that a delete removes it wherever the box was tapped.
                    const box = e.currentTarget;
                    requestAnimationFrame(() => box.setSelectionRange(box.value.length, box.value.length));
                  }}
                  onChange={(e) => handleCodeChanged(i, e.target.value)}
                  onKeyDown={(e) => onKeyDown(i, e)}
                  onPaste={(e) => onPaste(i, e)}
                />
              ))}
            </div>
            <div className={styles.resendRow}>
              <svg viewBox="0 0 24 24" className={styles.smsIcon} aria-hidden="true">
                <path
                  d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 3.5V6a2 2 0 0 1 2-2Zm3 6.5a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4Zm5 0a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4Zm5 0a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4Z"
                  fill="currentColor"
                />
              </svg>
              <span className={styles.resendHint}>{resendHint(canResend, sending)}</span>
              <button type="button" className={styles.resendButton} disabled={!canResend} onClick={resend} data-testid="code-resend">
                {resendLabel(canResend, countdown.secondsLeft - 1)}
              </button>
            </div>
          </div>

          <GButton
            className={styles.submit}
            text="验证并登录"
            size="medium"
            loading={isSubmitting}
            gradient={isCodeComplete && !isSubmitting ? undefined : disabledButtonGradient}
            onPressed={isCodeComplete && !isSubmitting ? onNext : undefined}
            data-testid="code-submit"
          />
        </div>
      }
    />
  );
}
