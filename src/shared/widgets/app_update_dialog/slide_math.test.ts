/*
 * Runs the slide-to-update arithmetic, the download progress texts and the rule for a blocking
 * update through tables of inputs and expected results. Each case is a plain function call, so
 * nothing is rendered and no case depends on another. The slide cases share one travel, computed
 * once from a 275 wide track.
 */
import { describe, expect, it } from 'vitest';
import { isBlockingUpdate } from './app_update_dialog';
import { downloadDetail, downloadFraction, formatBytes, percentText, slideFraction, slideStep, slideTravel } from './slide_math';

describe('formatBytes', () => {
  // The unit changes at exactly 1024 and 1,048,576. One byte below the upper limit still counts as
  // KB: 1,048,575 / 1024 is 1023.999, which one decimal rounds to 1024.0.
  it.each<[number, string]>([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [3_355_443, '3.2 MB'],
    [5_242_880, '5.0 MB'],
  ])('%i → %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe('download progress', () => {
  // For 4000 of 2000 the fraction is clamped to 1 while the detail keeps both real figures. A
  // total below 1 means unknown: null, and no second size.
  it.each<[number, number, number | null, string]>([
    [0, 3_355_443, 0, '0 B / 3.2 MB'],
    [1_677_721, 3_355_442, 0.5, '1.6 MB / 3.2 MB'],
    [4000, 2000, 1, '3.9 KB / 2.0 KB'],
    [3_355_443, -1, null, '3.2 MB'],
    [10, 0, null, '10 B'],
  ])('%i of %i → %j, %j', (received, total, fraction, detail) => {
    expect(downloadFraction(received, total)).toBe(fraction);
    expect(downloadDetail(received, total)).toBe(detail);
  });

  it.each<[number, string]>([
    [0, '0%'],
    [0.126, '13%'],
    [0.995, '100%'],
    [1.2, '100%'],
  ])('percent of %f → %s', (p, text) => {
    expect(percentText(p)).toBe(text);
  });
});

describe('slide gesture', () => {
  // A 275 wide track: travel 275 − 48 − 12 = 215.
  const travel = slideTravel(275);

  it('measures the travel, scaling the insets with the knob', () => {
    expect(travel).toBe(215);
    expect(slideTravel(550, 96)).toBe(430);
  });

  // Confirming needs 0.98 × 215 = 210.7. The last row adds 200 + 500 and stops at 215.
  it.each<[number, number, number, boolean]>([
    [0, 100, 100, false],
    [100, -150, 0, false],
    [0, 208, 208, false], // 96.7 %
    [0, 210.7, 210.7, true], // 98 %
    [200, 500, 215, true],
  ])('from %f by %f → %f (confirmed %s)', (offset, delta, next, reached) => {
    const step = slideStep(offset, delta, travel);
    expect(step.offset).toBeCloseTo(next, 5);
    expect(step.reached).toBe(reached);
  });

  it('does nothing without travel', () => {
    expect(slideStep(0, 50, 0)).toEqual({ offset: 0, reached: false });
    expect(slideFraction(10, 0)).toBe(0);
  });
});

describe('isBlockingUpdate', () => {
  const base = { hasUpdate: true, latestVersion: '1.3.0', updateContent: undefined };
  // Each row after the first changes one condition, and that alone stops the update from blocking.
  it.each<[boolean, string | undefined, boolean, boolean]>([
    [true, 'app/lanxinghui-1.3.0.apk', true, true],
    [true, undefined, true, false],
    [false, 'app/lanxinghui-1.3.0.apk', true, false],
    [true, 'app/lanxinghui-1.3.0.apk', false, false],
  ])('forced %s with address %j where packages install (%s) blocks: %s', (forceUpdate, downloadUrl, canInstall, blocking) => {
    expect(isBlockingUpdate({ ...base, forceUpdate, downloadUrl }, canInstall)).toBe(blocking);
  });
});
