// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { imageStoreBaseUrl } from '@/core/config/env';
import { showImageGallery } from './image_gallery';

beforeAll(() => reduceMotion());
afterEach(cleanup);

/**
 * Opens the gallery over an empty screen and returns the navigator, so that a test can inspect the
 * overlays or send a back press.
 */
async function open(addresses: string[], initialIndex?: number) {
  const navigator = new AppNavigator({ initial: ['/product-detail'] });
  render(<NavigatorView navigator={navigator} renderScreen={() => <div />} />);
  await act(async () => showImageGallery(addresses, { initialIndex, navigator }));
  return navigator;
}

/**
 * Counts an overlay that is already closing as closed, so the tests need not wait for its removal.
 */
const open_ = (n: AppNavigator) => n.top.overlays.some((o) => !o.closing);
/**
 * Reads the attribute as it was written, and throws when no picture has that index.
 */
const srcOf = (i: number) => screen.getByTestId(`gallery-image-${i}`).getAttribute('src');

describe('showImageGallery', () => {
  it('shows every address through the image store, stored paths and full addresses alike', async () => {
    // A stored path gets the base address with exactly one slash between them, whether or not it
    // starts with one; a full https address stays unchanged.
    await open(['uploads/product/a.jpg', '/uploads/product/b.jpg', 'https://cdn.example.cn/c.png']);
    expect([srcOf(0), srcOf(1), srcOf(2)]).toEqual([
      `${imageStoreBaseUrl}/uploads/product/a.jpg`,
      `${imageStoreBaseUrl}/uploads/product/b.jpg`,
      'https://cdn.example.cn/c.png',
    ]);
  });

  // Indexes count from zero while the counter counts from one: index 2 of 5 reads "3 / 5". Index 9
  // of 3 pictures is brought back to the last one, index 2, and reads "3 / 3".
  it.each<[string, number, number | undefined, string | null]>([
    ['one picture shows no counter', 1, 0, null],
    ['opening at index 2 of 5 shows 3 / 5', 5, 2, '3 / 5'],
    ['an index past the end opens the last picture', 3, 9, '3 / 3'],
    ['no index opens the first', 2, undefined, '1 / 2'],
  ])('%s', async (_name, count, index, counter) => {
    await open(Array.from({ length: count }, (_, i) => `p/${i}.jpg`), index);
    // A missing counter makes the optional chain yield undefined; `?? null` turns it into the null
    // that the table expects.
    expect(screen.queryByTestId('gallery-counter')?.textContent ?? null).toBe(counter);
  });

  it('a picture that fails to load shows the broken-picture icon', async () => {
    await open(['p/0.jpg', 'p/1.jpg']);
    // The error event is fired by hand on the second picture only, and the first must stay
    // unmarked: a failure is tracked per picture, not for the whole gallery.
    await act(async () => fireEvent.error(screen.getByTestId('gallery-image-1')));
    expect(screen.getByTestId('gallery-failed-1')).toBeTruthy();
    expect(screen.queryByTestId('gallery-failed-0')).toBeNull();
  });

  it.each([
    ['the close button', (_n: AppNavigator) => fireEvent.click(screen.getByLabelText('关闭'))],
    ['the back button', (n: AppNavigator) => void n.handleBack()],
  ])('%s closes it', async (_name, closeIt) => {
    const navigator = await open(['p/0.jpg']);
    // Confirms that the gallery was open first; otherwise the check after closing would also pass
    // for one that never opened.
    expect(open_(navigator)).toBe(true);
    await act(async () => closeIt(navigator));
    expect(open_(navigator)).toBe(false);
  });

  it('opens nothing for an empty list', async () => {
    const navigator = await open([]);
    expect(navigator.top.overlays).toHaveLength(0);
  });
});
