// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageStoreBaseUrl } from '@/core/config/env';
import { CachedNetworkImage } from './cached_network_image';

// Unmounting empties the document for the next test. Real timers are put back here rather than at
// the end of the retry test, so a failed assertion there cannot leave later tests on a fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looks the elements up at the moment of the call, so call it again after each event: a retry
 * replaces the `img`, and an earlier result would still hold the old one.
 */
function parts(container: HTMLElement) {
  return {
    img: container.querySelector('img'),
    spinner: container.querySelector('.adm-spin-loading'),
    broken: container.querySelector('[aria-label="图片加载失败"]'),
  };
}

describe('CachedNetworkImage', () => {
  it('loads a stored path from the image store, showing the placeholder until it has loaded', () => {
    const { container } = render(<CachedNetworkImage src="/avatar/10001/a.webp" width={40} height={40} />);
    const { img, spinner } = parts(container);
    expect(img?.getAttribute('src')).toBe(`${imageStoreBaseUrl}/avatar/10001/a.webp`);
    expect(spinner).not.toBeNull();
    fireEvent.load(img as HTMLImageElement);
    expect(parts(container).spinner).toBeNull();
    expect(parts(container).img?.style.objectFit).toBe('cover');
  });

  it('retries a failed load the given number of times, then shows the error view', () => {
    vi.useFakeTimers();
    const { container } = render(
      <CachedNetworkImage src="https://cdn.example.com/x.webp" retries={2} retryDelayMs={100} errorWidget={<span>加载失败</span>} />,
    );
    const firstImg = parts(container).img;
    // With `retries={2}`, the errors at attempts 0 and 1 each start a 100 ms timer. The third
    // error comes at attempt 2, where 2 >= 2 makes the failure final.
    for (let i = 0; i < 2; i++) {
      fireEvent.error(parts(container).img as HTMLImageElement);
      expect(container.textContent).not.toContain('加载失败');
      // `act` renders the state the timer sets, so the next round finds the new `img`.
      act(() => {
        vi.advanceTimersByTime(100);
      });
    }
    // The attempt number is the image's `key`, so a retry mounts a new element instead of keeping
    // the failed one.
    expect(parts(container).img).not.toBe(firstImg);
    fireEvent.error(parts(container).img as HTMLImageElement);
    expect(container.textContent).toContain('加载失败');
    expect(parts(container).img).toBeNull();
  });

  it('shows a picture that reports its load before the first effects run (already in the cache)', () => {
    // A layout effect runs before the image's own effects, as a load from the memory cache can.
    function LoadedAtOnce({ src }: { src: string }) {
      const box = useRef<HTMLSpanElement>(null);
      useLayoutEffect(() => {
        // The effect runs after the `img` is in the document but before the component's
        // `useEffect`, so a reset done in that effect would overwrite `loaded` and bring the
        // spinner back.
        box.current?.querySelector('img')?.dispatchEvent(new Event('load'));
      }, [src]);
      return (
        <span ref={box}>
          <CachedNetworkImage src={src} width={70} height={70} />
        </span>
      );
    }
    const { container, rerender } = render(<LoadedAtOnce src="product/20006_1.webp" />);
    expect(parts(container).spinner).toBeNull();
    expect(parts(container).img?.className).not.toMatch(/hidden/);

    // Another picture starts over with the placeholder until it has loaded.
    rerender(
      <span>
        <CachedNetworkImage src="product/20006_2.webp" width={70} height={70} />
      </span>,
    );
    expect(parts(container).spinner).not.toBeNull();
  });

  it('shows the broken-image icon for an empty path without loading anything', () => {
    // An empty address starts as `failed`, and with the default of no retries 0 >= 0 makes that
    // final on the first render.
    const { container } = render(<CachedNetworkImage src="" />);
    expect(parts(container).img).toBeNull();
    expect(parts(container).broken).not.toBeNull();
  });
});
