/** Elements that take a tap themselves: a tap on them keeps the keyboard. */
const CONTROL_SELECTOR =
  'input, textarea, select, button, a, label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [data-keeps-keyboard]';

function typingElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return null;
  if (active.matches('input, textarea, [contenteditable=""], [contenteditable="true"]')) return active;
  return null;
}

/**
 * Closes the soft keyboard when the user taps where no control takes the tap, or starts dragging a
 * scroll. Touches still reach the screen beneath; a scroll moved by the program does nothing.
 */
export function installKeyboardDismiss(doc: Document = document): () => void {
  let dragging = false;

  const onPointerDown = (event: Event) => {
    dragging = false;
    const target = event.target;
    if (target instanceof Element && target.closest(CONTROL_SELECTOR)) return;
    typingElement(doc)?.blur();
  };
  const onTouchMove = () => {
    if (dragging) return;
    dragging = true;
    typingElement(doc)?.blur();
  };
  const onTouchEnd = () => {
    dragging = false;
  };

  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
  doc.addEventListener('touchend', onTouchEnd, true);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('touchmove', onTouchMove, true);
    doc.removeEventListener('touchend', onTouchEnd, true);
  };
}
