/*
 * Runs applyAmountEdit as a pure step from a field state and a proposed text to the next state,
 * under the whole-yuan and the fen rule. Small helpers turn keystrokes, pastes and a backspace
 * into the full text such an edit proposes. Typing and pasting have separate tables because the
 * same characters end differently: a refused key holds the field while later digits still join the
 * earlier ones, whereas a refused paste into an empty field leaves it empty and not held.
 */
import { describe, expect, it } from 'vitest';
import { applyAmountEdit, fenAmountRule, wholeYuanRule, type AmountFieldState, type AmountInputRule } from './amount_input';

const empty: AmountFieldState = { text: '', held: false };

/** Types the characters one by one at the end of the field, as a keyboard does. */
function type(rule: AmountInputRule, keys: string, from: AmountFieldState = empty): AmountFieldState {
  // Each key is added to the text the last edit left, so a refused key is gone from the next
  // proposal. Under the whole-yuan rule "12.5" proposes "1", "12", "12." (refused, the text stays
  // "12") and then "125".
  return Array.from(keys).reduce((state, key) => applyAmountEdit(state, state.text + key, rule), from);
}

/** Replaces `from`..`to` of the field's text with `text` in one edit (a paste over a selection). */
function paste(rule: AmountInputRule, state: AmountFieldState, text: string, from = state.text.length, to = from): AmountFieldState {
  // By default the text goes in at the end and replaces nothing; on "55", `from` 1 and `to` 2
  // replace the second 5.
  return applyAmountEdit(state, state.text.slice(0, from) + text + state.text.slice(to), rule);
}

/** Deletes the last character, as backspace at the end does. */
function backspace(rule: AmountInputRule, state: AmountFieldState): AmountFieldState {
  return applyAmountEdit(state, state.text.slice(0, -1), rule);
}

/**
 * toEqual treats a missing hint like an undefined one, but a hint left over from an earlier
 * refusal fails the match.
 */
const taken = (text: string): AmountFieldState => ({ text, held: false });
const held = (text: string, hint: string): AmountFieldState => ({ text, hint, held: true });

describe('a whole-yuan field', () => {
  const rule = wholeYuanRule;

  it.each<[string, AmountFieldState]>([
    ['12', taken('12')],
    ['0050', taken('0050')],
    ['１２', taken('12')],
    // A refused character keeps the field as it was; what follows it may not be what was meant.
    ['12.5', held('125', '请输入整数金额')],
    ['100.5', held('1005', '请输入整数金额')],
    ['1e9', held('19', '请输入整数金额')],
    ['-5', held('5', '请输入整数金额')],
    ['\u22125', held('5', '请输入整数金额')],
    ['\uFF0D5', held('5', '请输入整数金额')],
    ['＋5', held('5', '请输入整数金额')],
    ['1 2', held('12', '请输入整数金额')],
    ['1,000', held('1000', '请输入整数金额')],
    ['12.', held('12', '请输入整数金额')],
  ])('typing %j leaves %j', (keys, after) => {
    expect(type(rule, keys)).toEqual(after);
  });

  // Outer blanks go because the paste makes up the whole text; the blank inside "1 2" survives the
  // trim and is refused.
  it.each<[string, AmountFieldState]>([
    ['12', taken('12')],
    ['  8 ', taken('8')],
    ['\u30008\u3000', taken('8')],
    ['１２', taken('12')],
    ['0', taken('0')],
    // Refused whole: nothing was put in that the next digits could run into.
    ['12.5', { text: '', hint: '请输入整数金额', held: false }],
    ['1e9', { text: '', hint: '请输入整数金额', held: false }],
    ['−5', { text: '', hint: '请输入整数金额', held: false }],
    ['-5', { text: '', hint: '请输入整数金额', held: false }],
    ['1 2', { text: '', hint: '请输入整数金额', held: false }],
    ['¥8', { text: '', hint: '请输入整数金额', held: false }],
  ])('pasting %j into the empty field leaves %j', (text, after) => {
    expect(paste(rule, empty, text)).toEqual(after);
  });

  it('a refused paste into the empty field is forgotten once digits are typed', () => {
    const refused = paste(rule, empty, '1e9');
    expect(type(rule, '100', refused)).toEqual(taken('100'));
  });

  // The columns are the state before, the pasted text, the replaced range `from`..`to`, and the
  // state after.
  it.each<[string, AmountFieldState, string, number, number, AmountFieldState]>([
    ['blanks pasted after digits are refused', taken('1'), ' 8', 1, 1, held('1', '请输入整数金额')],
    ['a point pasted after digits is refused', taken('12'), '.5', 2, 2, held('12', '请输入整数金额')],
    ['digits pasted between digits are taken', taken('15'), '00', 1, 1, taken('1005')],
    ['full-width digits pasted at the start', taken('5'), '１', 0, 0, taken('15')],
    ['a paste over the whole text drops its blanks', taken('5'), ' 80 ', 0, 1, taken('80')],
    ['a paste over part of the text keeps its blanks and is refused', taken('55'), ' 8', 1, 2, held('55', '请输入整数金额')],
  ])('%s', (_name, before, text, from, to, after) => {
    expect(paste(rule, before, text, from, to)).toEqual(after);
  });

  it('a held field is released by deleting a character or by emptying it', () => {
    const typed = type(rule, '12.5');
    expect(type(rule, '0', typed)).toEqual(held('1250', '请输入整数金额'));
    expect(backspace(rule, typed)).toEqual(taken('12'));
    // Emptying releases the field even though no digit was corrected, since no earlier digits
    // remain to run into.
    expect(applyAmountEdit(typed, '', rule)).toEqual(taken(''));
    expect(paste(rule, typed, '7', 0, typed.text.length)).toEqual(taken('7'));
  });

  it('a second refusal keeps the field held', () => {
    expect(type(rule, '+5.', empty)).toEqual(held('5', '请输入整数金额'));
    expect(paste(rule, type(rule, '1.', empty), 'x y')).toEqual(held('1', '请输入整数金额'));
  });

  it('a normalising rule rewrites what it takes, never what it refuses', () => {
    // The lookahead needs a digit after the zeros, so a lone "0" stays while "00" becomes "0" and
    // "07" becomes "7".
    const noLeadingZeros: AmountInputRule = { ...rule, normalize: (t) => t.replace(/^0+(?=\d)/, '') };
    expect(type(noLeadingZeros, '007')).toEqual(taken('7'));
    // "0." is refused and holds "0"; the 5 then makes "05", which is rewritten to "5". The rewrite
    // is no deletion by the user, so the field stays held.
    expect(type(noLeadingZeros, '0.5')).toEqual(held('5', '请输入整数金额'));
  });
});

describe('an amount field with fen', () => {
  const rule = fenAmountRule;

  it.each<[string, AmountFieldState]>([
    ['12.5', taken('12.5')],
    ['0.29', taken('0.29')],
    ['.5', taken('.5')],
    ['12.', taken('12.')],
    ['１２．５', taken('12.5')],
    ['12。5', taken('12.5')],
    ['1.234', held('1.23', '请输入有效金额')],
    ['1.2.3', held('1.23', '请输入有效金额')],
    ['1e9', held('19', '请输入有效金额')],
    ['-5', held('5', '请输入有效金额')],
    ['−5', held('5', '请输入有效金额')],
    ['12a3', held('123', '请输入有效金额')],
  ])('typing %j leaves %j', (keys, after) => {
    expect(type(rule, keys)).toEqual(after);
  });

  // "1.005" is refused whole instead of being cut to "1.00", which would be another amount.
  it.each<[string, AmountFieldState]>([
    ['100.5', taken('100.5')],
    [' 8.80 ', taken('8.80')],
    ['１０．５０', taken('10.50')],
    ['1e9', { text: '', hint: '请输入有效金额', held: false }],
    ['1.005', { text: '', hint: '请输入有效金额', held: false }],
    ['-5', { text: '', hint: '请输入有效金额', held: false }],
    ['1,000.00', { text: '', hint: '请输入有效金额', held: false }],
  ])('pasting %j into the empty field leaves %j', (text, after) => {
    expect(paste(rule, empty, text)).toEqual(after);
  });
});
