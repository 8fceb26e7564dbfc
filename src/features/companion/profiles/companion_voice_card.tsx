/*
 * Draws the voice section of the profile editor purely from the state it is handed, and keeps no
 * state of its own. One of four bodies is chosen from the recording, busy and clip flags, while
 * the title and the hint stay the same around it. Button presses go to the logic object without
 * being awaited, so a change becomes visible only when a new state is passed in. The badge and the
 * reason for a rejection are decided apart from the body, each with its own conditions.
 */
import { SpinLoading } from 'antd-mobile';
import { AudioOutline, DeleteOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { CompanionVoicePlayer } from '../common/widgets/companion_voice_player';
import { voiceStatusBadge, type CompanionProfileEditLogic, type CompanionProfileEditState } from './companion_profile_edit_logic';
import styles from './companion_profile_edit_page.module.css';

/** "录音中 12.4″": the counted time with one decimal. */
export function recordingCounterText(elapsedMs: number): string {
  // toFixed keeps the decimal even for whole seconds, so the text does not change shape while
  // counting: 12400 gives 12.4 and 3000 gives 3.0.
  return `录音中 ${(elapsedMs / 1000).toFixed(1)}″`;
}

/**
 * Filled with currentColor, so the square takes on the text colour of the button around it.
 */
function StopIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
    </svg>
  );
}

/**
 * The voice introduction of the profile editor: the review badge, the player of the current clip
 * with "重录" and "删除", the recording row with its counter and "停止", or "录制语音介绍".
 */
export function CompanionVoiceCard({ state, logic }: { state: CompanionProfileEditState; logic: CompanionProfileEditLogic }): ReactNode {
  const { recording, voiceBusy, voiceLocked, hasVoice } = state;
  // Worked out even when there is no clip, but rendered only under hasVoice.
  const badge = voiceStatusBadge(state.voiceStatusCode);
  let body: ReactNode;
  // The order of the branches matters. While a clip is being re-recorded the old one still exists,
  // so testing hasVoice first would show the player and hide the stop button. This button also
  // ignores voiceLocked, so a running recording can be ended.
  if (recording) {
    body = (
      <div className={styles.voiceRow} data-testid="voice-recording">
        <span className={styles.recordDot} aria-hidden="true" />
        <span className={styles.recordCounter} role="timer">
          {recordingCounterText(state.elapsedMs)}
        </span>
        <button type="button" className={styles.stopButton} onClick={() => void logic.stopRecording()}>
          <StopIcon />
          停止
        </button>
      </div>
    );
  } else if (voiceBusy) {
    // Replaces the player and its buttons, so neither a new recording nor a deletion can be
    // started from the card meanwhile.
    body = (
      <div className={styles.voiceRow} role="status">
        <SpinLoading style={{ '--size': '18px' }} />
        <span className={styles.muted}>处理中...</span>
      </div>
    );
  } else if (hasVoice) {
    body = (
      <div className={styles.voiceRow}>
        <CompanionVoicePlayer url={state.voiceUrl} durationMs={state.voiceDurationMs} />
        <span className={styles.grow} />
        <button type="button" className={styles.textButton} disabled={voiceLocked} onClick={() => void logic.startRecording()}>
          重录
        </button>
        <button type="button" className={`${styles.textButton} ${styles.danger}`} disabled={voiceLocked} onClick={() => void logic.deleteVoice()}>
          <DeleteOutline aria-hidden="true" />
          删除
        </button>
      </div>
    );
  } else {
    // Starts the same recording as the re-record button; only the label and the look differ.
    body = (
      <button type="button" className={styles.recordButton} disabled={voiceLocked} onClick={() => void logic.startRecording()}>
        <AudioOutline aria-hidden="true" />
        录制语音介绍
      </button>
    );
  }
  // The remark needs a rejected status, a non-empty text and no running recording. It stays
  // visible while voiceBusy is set.
  return (
    <section className={styles.card} aria-label="语音介绍" data-testid="voice-card">
      <div className={styles.voiceTitleRow}>
        <h2 className={styles.cardTitle}>语音介绍</h2>
        {hasVoice && (
          <span className={`${styles.badge} ${styles[badge.tone]}`} data-testid="voice-status">
            {badge.label}
          </span>
        )}
      </div>
      <p className={styles.voiceHint}>录制一段不超过 60 秒的语音，审核通过后展示给玩家。</p>
      {body}
      {!recording && state.voiceStatusCode === 'rejected' && state.voiceReviewRemark !== '' && (
        <p className={styles.rejectReason}>未通过原因：{state.voiceReviewRemark}</p>
      )}
    </section>
  );
}
