// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installKeyboardDismiss } from './keyboard_dismiss';

let uninstall: (() => void) | null = null;

// The listeners sit on the document that all these tests share, so they are removed after each
// one; otherwise an earlier install would still blur the field in a later test.
afterEach(() => {
  uninstall?.();
  document.body.innerHTML = '';
});

/**
 * Focuses the field and checks that it took focus, so that a later loss of focus can only come
 * from the event under test.
 */
function setup() {
  document.body.innerHTML = '<div id="empty"><input id="field" /><button id="send">发送</button><span id="text">文字</span></div>';
  uninstall = installKeyboardDismiss(document);
  const field = document.getElementById('field') as HTMLInputElement;
  field.focus();
  expect(document.activeElement).toBe(field);
  return field;
}

/**
 * The event must start at the element itself, because the handler on the document looks from the
 * target upwards for a control: the span and its div have none, so the field blurs.
 */
const pointerDown = (id: string) => document.getElementById(id)?.dispatchEvent(new Event('pointerdown', { bubbles: true }));

describe('installKeyboardDismiss', () => {
  it.each([
    ['a tap on an empty area', 'empty', false],
    ['a tap on plain text', 'text', false],
    ['a tap on a button', 'send', true],
    ['a tap on the field itself', 'field', true],
  ])('%s: the field keeps focus = %s', (_name, target, keeps) => {
    const field = setup();
    pointerDown(target);
    expect(document.activeElement === field).toBe(keeps);
  });

  it('the start of a drag closes the keyboard; a scroll by the program does not', () => {
    const field = setup();
    document.getElementById('empty')?.dispatchEvent(new Event('scroll'));
    expect(document.activeElement).toBe(field);
    document.getElementById('text')?.dispatchEvent(new Event('touchmove', { bubbles: true }));
    expect(document.activeElement).not.toBe(field);
  });
});
