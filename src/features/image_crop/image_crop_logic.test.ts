import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state';
import type { CropEditorHandle } from './crop_editor';
import { imageCropProvider, SNACK_BAR_MS } from './image_crop_logic';

/** An editor that has not laid out its picture: "完成" decodes the bytes, which fails in node. */
function editor(onCropRect: () => void = () => {}): CropEditorHandle {
  return {
    rotateRight: () => {},
    flip: () => {},
    reset: () => {},
    // `confirm` calls this after setting `processing` and before its first await, so the callback
    // can close the page in mid-cut.
    cropRect: () => {
      onCropRect();
      return null;
    },
    rawBytes: () => new Uint8Array([0x6e, 0x6f, 0x74]),
    picture: () => null,
    rotation: () => 0,
    flipped: () => false,
  };
}

function open() {
  const container = new ProviderContainer();
  const provider = imageCropProvider('page-1');
  const stop = container.listen(provider, () => {});
  return { logic: container.readNotifier(provider), stop };
}

afterEach(() => vi.useRealTimers());

describe('cutting the framed picture', () => {
  it('a failed cut shows the bar for 4 s and ends the processing, without an answer', async () => {
    // Installed before `confirm`, because the bar's timeout is created inside it and a real one
    // would ignore `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic } = open();
    const onDone = vi.fn();
    await logic.confirm(editor(), onDone);
    expect(logic.state).toMatchObject({ processing: false, snack: '裁切失败: Exception: 无法解码图片' });
    expect(onDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SNACK_BAR_MS - 1);
    expect(logic.state.snack).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(logic.state.snack).toBeNull();
  });

  it('a page closed while the cut runs answers nothing and shows no bar', async () => {
    const { logic, stop } = open();
    const onDone = vi.fn();
    await logic.confirm(editor(stop), onDone);
    expect(logic.mounted).toBe(false);
    expect(logic.state.snack).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });
});
