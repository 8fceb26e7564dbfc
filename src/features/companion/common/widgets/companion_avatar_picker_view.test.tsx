// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompanionAvatarPicker } from './companion_avatar_picker';

// Unmounts whatever the test rendered and puts the real URL functions back, so a spy set in one
// test cannot reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks up each thing the circle can show; a missing one gives null, so tests can assert absence.
 * The stored image is found as the img that has no data-testid, so giving it one would leave
 * `stored` null.
 */
const shown = (container: HTMLElement) => ({
  picked: container.querySelector('[data-testid="companion-avatar-picked"]'),
  stored: container.querySelector('img:not([data-testid])'),
  fallback: container.querySelector('[data-testid="companion-default-avatar"]'),
  broken: container.querySelector('[aria-label="头像加载失败"]'),
  spinner: container.querySelector('[aria-label="头像上传中"]'),
});

describe('CompanionAvatarPicker', () => {
  it('shows picked bytes before a stored path, a stored path before the default avatar', () => {
    // A fixed object URL gives the picked image a src the test can name.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const both = render(<CompanionAvatarPicker avatarUrl="avatar/a.webp" avatarBytes={new Uint8Array([1])} uploading={false} />);
    expect(shown(both.container).picked?.getAttribute('src')).toBe('blob:picked');
    expect(shown(both.container).stored).toBeNull();
    // Unmounts the picker so that the next case starts from a fresh mount, with no state kept from
    // the picked bytes.
    cleanup();
    const stored = render(<CompanionAvatarPicker avatarUrl="avatar/a.webp" avatarBytes={null} uploading={false} />);
    // Only the end of the address is compared, so the test holds whatever base is put before the
    // stored path.
    expect(shown(stored.container).stored?.getAttribute('src')).toMatch(/\/avatar\/a\.webp$/);
    cleanup();
    const none = render(<CompanionAvatarPicker avatarUrl={null} avatarBytes={null} uploading={false} />);
    expect(shown(none.container).fallback?.getAttribute('src')).toBe('/assets/images/man_avat.webp');
  });

  it('a stored avatar that fails to load shows the person icon', () => {
    const { container } = render(<CompanionAvatarPicker avatarUrl="avatar/gone.webp" avatarBytes={null} uploading={false} />);
    // The error event is dispatched by hand, so the test does not depend on a real request
    // failing.
    fireEvent.error(shown(container).stored as HTMLImageElement);
    expect(shown(container).broken).not.toBeNull();
  });

  it('takes taps only with an action, and veils the circle while uploading', () => {
    const onTap = vi.fn();
    const { container, rerender, getByRole } = render(<CompanionAvatarPicker avatarUrl={null} avatarBytes={null} uploading={false} onTap={onTap} />);
    fireEvent.click(getByRole('button', { name: '上传头像' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(shown(container).spinner).toBeNull();
    rerender(<CompanionAvatarPicker avatarUrl={null} avatarBytes={null} uploading onTap={null} />);
    fireEvent.click(getByRole('button', { name: '上传头像' }));
    // The count is still 1 from the first tap, so the click made after the action became null did
    // not reach the earlier handler.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(shown(container).spinner).not.toBeNull();
  });
});
