/*
 * Checks the two pure functions behind the code boxes with tables of cases, without rendering the
 * page. Each row gives the boxes before, the box index and the expected result, and the row's
 * first column becomes the test name.
 */
import { describe, expect, it } from 'vitest';
import { applyBackspaceInEmptyBox, applyBoxInput } from './verification_code_page';

/**
 * Shared by several rows as input, so it stays valid only while the function copies the boxes
 * instead of writing into them.
 */
const empty = ['', '', '', '', '', ''];

describe('applyBoxInput', () => {
  // Columns: name, boxes, index, typed text, expected boxes, expected focus. Pasting '987654' at
  // index 3 fills 3, 4 and 5, drops '654' and gives focus null.
  it.each([
    ['six digits pasted into the first box fill all six and close the keyboard', empty, 0, '123456', ['1', '2', '3', '4', '5', '6'], null],
    ['a pasted code with separators keeps its digits in order', empty, 0, '12-34 56', ['1', '2', '3', '4', '5', '6'], null],
    ['six digits pasted into the fourth box fill boxes four to six only', ['1', '2', '', '', '', ''], 3, '987654', ['1', '2', '', '9', '8', '7'], null],
    ['three digits pasted into the second box move the focus to the fifth', empty, 1, '123', ['', '1', '2', '3', '', ''], 4],
    ['a digit typed into a box that holds one spreads over it and the next', ['3', '', '', '', '', ''], 0, '37', ['3', '7', '', '', '', ''], 2],
    ['one digit moves the focus on', empty, 2, '5', ['', '', '5', '', '', ''], 3],
    ['the last digit closes the keyboard', ['1', '2', '3', '4', '5', ''], 5, '6', ['1', '2', '3', '4', '5', '6'], null],
    ['deleting in the third box moves the focus to the second', ['1', '2', '3', '', '', ''], 2, '', ['1', '2', '', '', '', ''], 1],
    ['deleting in the first box keeps the focus there', ['1', '', '', '', '', ''], 0, '', empty, undefined],
    ['a letter is refused and leaves the box empty', ['', '2', '', '', '', ''], 0, 'a', ['', '2', '', '', '', ''], undefined],
  ])('%s', (_name, boxes, index, text, expected, focus) => {
    const result = applyBoxInput(boxes, index, text);
    expect(result.boxes).toEqual(expected);
    // `toBe` keeps null (close the keyboard) apart from undefined (leave the focus).
    expect(result.focus).toBe(focus);
    // A new array is required, as React skips a state update that gets the same reference.
    expect(boxes).not.toBe(result.boxes);
  });
});

describe('applyBackspaceInEmptyBox', () => {
  // A null expectation means the key is not handled here; otherwise index 3 clears box 2 and
  // focuses it.
  it.each([
    ['in an empty box the digit before is cleared and gets the focus', ['1', '2', '7', '', '', ''], 3, { boxes: ['1', '2', '', '', '', ''], focus: 2 }],
    ['in the empty last box after five digits', ['1', '2', '3', '4', '5', ''], 5, { boxes: ['1', '2', '3', '4', '', ''], focus: 4 }],
    ['in an empty box after an empty one the focus still moves back', ['1', '', '', '', '', ''], 2, { boxes: ['1', '', '', '', '', ''], focus: 1 }],
    ['in a box with a digit it leaves the ordinary deletion alone', ['1', '2', '3', '', '', ''], 2, null],
    ['in the first box there is nothing before', ['', '2', '', '', '', ''], 0, null],
  ])('%s', (_name, boxes, index, expected) => {
    expect(applyBackspaceInEmptyBox(boxes, index)).toEqual(expected);
  });
});
