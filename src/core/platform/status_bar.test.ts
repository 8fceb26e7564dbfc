/*
 * Checks the light-icon holds against a mocked plugin on a pretended native platform. Both tests
 * share the module's hold counter and the setStyle mock, so each must release what it opened.
 */
import { describe, expect, it, vi } from 'vitest';

const setStyle = vi.fn(async (_options: { style: string }) => {});
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle }, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

/**
 * Imported dynamically so that setStyle is initialised before the mock factory that reads it runs.
 */
const { holdLightStatusIcons } = await import('./status_bar');
const styles = () => setStyle.mock.calls.map(([o]) => o.style);

describe('holdLightStatusIcons', () => {
  it('shows light icons while any hold is open and dark ones after the last; a second release does nothing', () => {
    const first = holdLightStatusIcons();
    const second = holdLightStatusIcons();
    expect(styles()).toEqual(['DARK']);
    first();
    first();
    // Releasing the first hold twice must count once; otherwise the counter would reach 0 here
    // while the second is open.
    expect(styles()).toEqual(['DARK']);
    second();
    expect(styles()).toEqual(['DARK', 'LIGHT']);
  });

  it('a failing plugin call is only logged', async () => {
    setStyle.mockRejectedValueOnce(new Error('no plugin'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    holdLightStatusIcons()();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[StatusBar] style not applied: no plugin'));
    warn.mockRestore();
  });
});
