// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { ImageCropPage } from './image_crop_page';

afterEach(cleanup);

async function open(bytes = new Uint8Array([1, 2, 3, 4])) {
  const navigator = new AppNavigator({ initial: ['/user-info'] });
  render(
    <ProviderScope container={new ProviderContainer()}>
      <NavigatorView navigator={navigator} renderScreen={() => <div />} />
    </ProviderScope>,
  );
  // Assigned inside the `act` callback, where the compiler can't see it, hence the `!`.
  let result!: Promise<Uint8Array | undefined>;
  await act(async () => {
    result = ImageCropPage.open(bytes, { aspectRatio: 1, title: '裁切头像', navigator });
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and `open` would not finish until the page closed.
  return { navigator, result };
}

describe('ImageCropPage', () => {
  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['the back button', (n: AppNavigator) => void n.handleBack()],
  ])('%s closes it without a result', async (_name, leave) => {
    const { navigator, result } = await open();
    expect(screen.getByRole('heading', { name: '裁切头像' })).toBeTruthy();
    // Leaving inside `act` lets React render the overlay as hidden and run the effect that calls
    // `afterClose`, so the page is gone from the DOM when it is queried below.
    await act(async () => leave(navigator));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('image-crop-page')).toBeNull();
  });

  it('a picture that cannot be decoded shows the failure bar and stays open for another try', async () => {
    const { navigator } = await open(new Uint8Array([0x6e, 0x6f, 0x74, 0x20, 0x61, 0x20, 0x70, 0x69, 0x63]));
    await act(async () => fireEvent.click(screen.getByText('完成')));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('裁切失败: Exception: 无法解码图片'));
    // Overlays already on their way out may still be listed, so only those not closing count; one
    // left means the failure did not close the page.
    expect(navigator.top.overlays.filter((o) => !o.closing)).toHaveLength(1);
    // Processing is over: "完成" is back and the tools react again.
    expect(screen.getByText('完成')).toBeTruthy();
    expect((screen.getByText('旋转').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });
});
