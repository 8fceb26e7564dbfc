import { useId, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { ToastUtils } from '@/core/utils/toast_utils';

/**
 * What an amount field takes. An edit is read whole: it is taken (perhaps tidied, never with a
 * different number) or refused, and a refused edit leaves the field as it was and shows `hint`.
 * Nothing is ever dropped from the middle of what was typed or pasted, so the digits on both sides
 * of a point, a sign or a blank never run together into another amount.
 */
export interface AmountInputRule {
  /** Whether the field may hold the text (as it stands while being typed, e.g. "12." or ""). */
  accepts(text: string): boolean;
  /** Shown when an edit is refused. */
  readonly hint: string;
  /** A rewrite of a taken text that keeps its number, e.g. leading zeros dropped. */
  normalize?(text: string): string;
  /** Full-width characters that input methods type for what the field takes, and what they stand for. */
  readonly fullWidth?: Readonly<Record<string, string>>;
}

/** An amount field between edits. */
export interface AmountFieldState {
  readonly text: string;
  /** Why the last edit was refused, shown under the field; none once it no longer applies. */
  readonly hint?: string;
  /**
   * A refused edit has not been corrected yet: digits typed after a refused point or sign sit
   * next to the ones before it ("12" + "." + "5" shows 125), so the field is not confirmed until
   * the user deletes something or empties it.
   */
  readonly held: boolean;
}

const WHOLE_YUAN_HINT = '请输入整数金额';
const INVALID_AMOUNT_HINT = '请输入有效金额';

/** Full-width digits (a Chinese input method in full-width mode) stand for the same digits. */
const fullWidthDigits: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from({ length: 10 }, (_, d) => [String.fromCharCode(0xff10 + d), String(d)]),
);

/** Whole yuan: digits only, as typed (leading zeros kept). */
export const wholeYuanRule: AmountInputRule = {
  accepts: (text) => /^\d*$/.test(text),
  hint: WHOLE_YUAN_HINT,
  fullWidth: fullWidthDigits,
};

/**
 * Yuan with fen: digits with at most one point and at most two digits after it. The full-width
 * point and the ideographic full stop are what a Chinese keyboard's point key types.
 */
export const fenAmountRule: AmountInputRule = {
  accepts: (text) => /^\d*(\.\d{0,2})?$/.test(text),
  hint: INVALID_AMOUNT_HINT,
  fullWidth: { ...fullWidthDigits, '\uFF0E': '.', '\u3002': '.' },
};

/** Lengths of the common start and the common end of two texts, not overlapping. */
function commonEnds(a: string, b: string): [number, number] {
  const max = Math.min(a.length, b.length);
  let start = 0;
  while (start < max && a[start] === b[start]) start++;
  let end = 0;
  while (end < max - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end++;
  return [start, end];
}

/**
 * Judges the edit that turns the field's text into `next`. Only the part the edit put in is
 * looked at (a typed character, a pasted text): its full-width characters are read as the rule
 * says and, when it replaced the whole text (a paste into an empty or fully selected field),
 * blanks around it are dropped. A blank typed next to other text is refused like any other
 * character. A refused paste into an empty field leaves nothing the next digits could run into,
 * so it shows its hint without holding the field.
 */
export function applyAmountEdit(state: AmountFieldState, next: string, rule: AmountInputRule): AmountFieldState {
  const previous = state.text;
  if (next === previous) return state;
  const [start, end] = commonEnds(previous, next);
  const head = next.slice(0, start);
  const tail = next.slice(next.length - end);
  const put = Array.from(next.slice(start, next.length - end));
  let piece = put.map((c) => rule.fullWidth?.[c] ?? c).join('');
  if (head === '' && tail === '') piece = piece.trim();
  const text = head + piece + tail;
  if (!rule.accepts(text)) return { text: previous, hint: rule.hint, held: state.held || !(previous === '' && put.length > 1) };
  const removed = previous.length - start - end > 0;
  const taken = rule.normalize ? rule.normalize(text) : text;
  if (!state.held || removed || taken === '') return { text: taken, held: false };
  return { text: taken, hint: state.hint, held: true };
}

/** The props `useAmountInput` puts on an input. */
export interface AmountInputProps {
  'aria-invalid': boolean;
  'aria-describedby': string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
}

export interface AmountInput {
  /** The hint under the field, if any. */
  hint: string | undefined;
  /** For the confirm button: false, after showing the hint as an error toast, while the field is held (`AmountFieldState.held`). */
  confirmable(): boolean;
  hintId: string;
  inputProps: AmountInputProps;
}

/**
 * Change handling of a controlled amount input: every edit goes through `applyAmountEdit`.
 * While an input method composes a text, it shows as composed and is judged once committed,
 * against the text before it. `inputProps` go on the input (they tie it to its hint), `hintId`
 * and `hint` on its `AmountHint`.
 */
export function useAmountInput(value: string, onChange: (text: string) => void, rule: AmountInputRule): AmountInput {
  const [refusal, setRefusal] = useState<{ hint?: string; held: boolean }>({ held: false });
  const hintId = useId();
  const composing = useRef(false);
  const beforeComposition = useRef(value);
  const judge = (raw: string, previous: string) => {
    const after = applyAmountEdit({ text: previous, hint: refusal.hint, held: refusal.held }, raw, rule);
    if (after.hint !== refusal.hint || after.held !== refusal.held) setRefusal({ hint: after.hint, held: after.held });
    if (after.text !== value) onChange(after.text);
  };
  return {
    hint: refusal.hint,
    confirmable: () => {
      if (!refusal.held) return true;
      ToastUtils.showError(refusal.hint ?? rule.hint);
      return false;
    },
    hintId,
    inputProps: {
      'aria-invalid': refusal.hint !== undefined,
      'aria-describedby': hintId,
      onChange: (e: ChangeEvent<HTMLInputElement>) => {
        if (composing.current) onChange(e.target.value);
        else judge(e.target.value, value);
      },
      onCompositionStart: () => {
        composing.current = true;
        beforeComposition.current = value;
      },
      onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
        composing.current = false;
        judge(e.currentTarget.value, beforeComposition.current);
      },
    },
  };
}
