// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { designPx } from '@/shared/utils/design_px';
import { AppSkeletonCard } from './app_skeleton';

afterEach(cleanup);

/**
 * Gives the text lines' widths in document order. Lines are told apart from media blocks by their
 * height of 14, converted with `designPx` as the component does.
 */
function lineWidths(element: HTMLElement): string[] {
  return Array.from(element.querySelectorAll<HTMLElement>('[data-skeleton]'))
    .filter((el) => el.style.getPropertyValue('--height') === designPx(14))
    .map((el) => el.style.getPropertyValue('--width'));
}

describe('AppSkeletonCard', () => {
  it.each([
    [3, ['100%', '100%', designPx(92)]],
    [1, [designPx(92)]],
  ])('with %i lines draws full lines and a last one 92 wide', (lineCount, widths) => {
    // With 3 lines, indexes 0 and 1 are full width and index 2 is 92 wide; with 1, the only line
    // is also the last. The card's own width of 300 must not reach its lines.
    const { container } = render(<AppSkeletonCard lineCount={lineCount} width={300} />);
    expect(lineWidths(container)).toEqual(widths);
  });

  it('draws the media block only when a media height is given', () => {
    // Picks shapes 132 high, which text lines, at 14, can't match.
    const media = (el: HTMLElement) =>
      Array.from(el.querySelectorAll<HTMLElement>('[data-skeleton]')).filter((s) => s.style.getPropertyValue('--height') === designPx(132));
    const { container, rerender } = render(<AppSkeletonCard lineCount={2} />);
    expect(media(container)).toHaveLength(0);
    rerender(<AppSkeletonCard lineCount={2} mediaHeight={132} />);
    expect(media(container)).toHaveLength(1);
  });
});
