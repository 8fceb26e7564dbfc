/** The ease-out curve of the market's list scrolls. */
function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/**
 * Animates an element's scrollTop to `target`, clamped to what it can scroll, over `ms` with an
 * ease-out curve. Answers a function that stops the animation where it is.
 */
export function animateScrollTop(element: HTMLElement, target: number, ms: number): () => void {
  const max = Math.max(0, element.scrollHeight - element.clientHeight);
  const to = Math.min(Math.max(target, 0), max);
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
