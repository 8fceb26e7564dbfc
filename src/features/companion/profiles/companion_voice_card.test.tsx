// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CompanionProfileEditLogic, CompanionProfileEditState, type CompanionProfileEditDeps } from './companion_profile_edit_logic';
import { CompanionVoiceCard } from './companion_voice_card';

// Unmounts the rendered card after each test. The queries that render returns search the whole
// document body, so a card left behind would be found as well, and queryBy throws on two matches.
afterEach(cleanup);

/**
 * The tests here only render and click no button, so an object without any dependencies is enough.
 */
const logic = new CompanionProfileEditLogic({} as CompanionProfileEditDeps);

/**
 * Renders one card and reads it back as plain values. The given fields are spread last, so a test
 * can override even loading.
 */
function card(fields: ConstructorParameters<typeof CompanionProfileEditState>[0]) {
  const { container, queryByRole, queryByTestId } = render(<CompanionVoiceCard state={new CompanionProfileEditState({ loading: false, ...fields })} logic={logic} />);
  return {
    badge: queryByTestId('voice-status')?.textContent ?? null,
    text: container.textContent ?? '',
    button: (name: string) => queryByRole('button', { name }) as HTMLButtonElement | null,
  };
}

describe('CompanionVoiceCard', () => {
  it.each([
    ['published', '已通过'],
    ['rejected', '未通过'],
    ['none', '未上传'],
    ['pending', '审核中'],
    ['suspended', '审核中'],
  ])('a clip in state "%s" carries the badge %s and its player', (voiceStatusCode, label) => {
    // 1500 ms must read 2″, so a half second counts up instead of being cut off.
    const shown = card({ voiceUrl: 'companion_voice/a.wav', voiceDurationMs: 1500, voiceStatusCode });
    expect(shown.badge).toBe(label);
    expect(shown.text).toContain('2″');
    expect(shown.button('重录')).not.toBeNull();
  });

  it('without a clip: no badge, only "录制语音介绍"', () => {
    const shown = card({ voiceStatusCode: 'none' });
    // The code "none" has a label of its own, as the table above shows, but without a clip the
    // card leaves out the badge altogether.
    expect(shown.badge).toBeNull();
    expect(shown.button('录制语音介绍')).not.toBeNull();
    expect(shown.button('删除')).toBeNull();
  });

  it('shows the reviewer\'s remark of a rejected clip, except while re-recording', () => {
    const rejected = { voiceUrl: 'companion_voice/a.wav', voiceStatusCode: 'rejected', voiceReviewRemark: '杂音太多' };
    expect(card(rejected).text).toContain('未通过原因：杂音太多');
    // The second card is rendered within the same test, before afterEach runs, so the first has to
    // be removed by hand.
    cleanup();
    const recording = card({ ...rejected, recording: true, elapsedMs: 12_400 });
    expect(recording.text).not.toContain('未通过原因');
    expect(recording.text).toContain('录音中 12.4″');
    expect(recording.button('停止')?.disabled).toBe(false);
  });

  it.each([
    ['saving', { saving: true }],
    ['uploading the avatar', { uploadingAvatar: true }],
  ])('while %s, "重录" and "删除" are off', (_label, flags) => {
    const shown = card({ voiceUrl: 'companion_voice/a.wav', voiceStatusCode: 'published', ...flags });
    // A missing button would give undefined here, so the two true values also prove that both
    // buttons are present.
    expect([shown.button('重录')?.disabled, shown.button('删除')?.disabled]).toEqual([true, true]);
  });

  it('an upload or deletion in progress shows "处理中..."', () => {
    expect(card({ voiceUrl: 'companion_voice/a.wav', voiceBusy: true }).text).toContain('处理中...');
  });
});
