/*
 * Draws a compact voice control with a play/pause button, a progress bar and a length in seconds,
 * all fed by one audio element. The element lives in an effect tied to the url, and its events set
 * the state that is drawn. A tap only gives the element commands, so the button changes when
 * playback really starts or stops. The source is assigned on the first tap, and a new url or an
 * unmount tears the element down.
 */
import { useEffect, useRef, useState } from 'react';
import { fullImageUrl } from '@/core/utils/image_helper';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import styles from './companion_voice_player.module.css';

/** Whole seconds, rounded up, of the player's length when known, else of the caller's. */
export function voiceSecondsLabel(reportedMs: number, durationMs: number): string {
  // A reported length of 0 means not known yet: with 0 and 12300 the caller's 12300 is used, and
  // 12.3 seconds rounds up to 13″.
  const ms = reportedMs >= 1 ? reportedMs : durationMs;
  return `${ms < 1 ? 0 : Math.ceil(ms / 1000)}″`;
}

const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';
const EQUALISER = 'M10 20h4V4h-4v16zm-6 0h4v-8H4v8zM16 9v11h4V9h-4z';

/**
 * The play/pause chip of a voice introduction. Each chip owns its own audio element and streams the
 * clip from the image store; a clip that cannot load leaves the chip without progress.
 */
export function CompanionVoicePlayer({ url, durationMs }: { url: string; durationMs: number }) {
  const audioRef = useRef<HTMLAudioElement | null>(null);
  // True once the current run has its source. It tells a resume from a fresh start and is never
  // drawn, so a ref is enough.
  const startedRef = useRef(false);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [lengthMs, setLengthMs] = useState(0);

  useEffect(() => {
    const audio = new Audio();
    audio.preload = 'none';
    audioRef.current = audio;
    startedRef.current = false;
    setPlaying(false);
    setPositionMs(0);
    setLengthMs(0);
    // The duration is NaN before the metadata arrives and can be infinite for a stream; both
    // become 0, which sends the label back to the caller's length.
    const onLength = () => setLengthMs(Number.isFinite(audio.duration) ? Math.floor(audio.duration * 1000) : 0);
    const onPosition = () => setPositionMs(Math.floor(audio.currentTime * 1000));
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    // Clearing the flag makes the next tap assign the source again and begin at 0.
    const onEnded = () => {
      startedRef.current = false;
      setPlaying(false);
      setPositionMs(0);
    };
    audio.addEventListener('durationchange', onLength);
    audio.addEventListener('timeupdate', onPosition);
    audio.addEventListener('playing', onPlay);
    audio.addEventListener('pause', onPause);
    audio.addEventListener('ended', onEnded);
    // The listeners go first, so that the pause below cannot change state that now belongs to the
    // next clip. Removing the source and calling load() then makes the element drop the old clip
    // and stop fetching it.
    return () => {
      audio.removeEventListener('durationchange', onLength);
      audio.removeEventListener('timeupdate', onPosition);
      audio.removeEventListener('playing', onPlay);
      audio.removeEventListener('pause', onPause);
      audio.removeEventListener('ended', onEnded);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audioRef.current = null;
    };
  }, [url]);

  const toggle = () => {
    const audio = audioRef.current;
    if (!audio) return;
    if (playing) {
      audio.pause();
      return;
    }
    // Skipped after a pause, so playback goes on from where it stopped.
    if (!startedRef.current) {
      startedRef.current = true;
      audio.src = fullImageUrl(url);
      audio.currentTime = 0;
    }
    // A clip that cannot be played leaves the chip as it is; nothing is thrown at the screen.
    audio.play().catch(() => setPlaying(false));
  };

  // Stays 0 while the length is unknown, which avoids dividing by zero; 3000 of 12000 ms gives
  // 0.25, a bar of 25%. The clamp keeps the bar inside its track if the position runs past the
  // length.
  const progress = lengthMs >= 1 ? Math.min(1, Math.max(0, positionMs / lengthMs)) : 0;
  return (
    <span className={styles.chip} data-testid="voice-player" data-playing={playing ? 'true' : 'false'}>
      <button type="button" className={styles.play} onClick={toggle} aria-label={playing ? '暂停语音介绍' : '播放语音介绍'}>
        <PathIcon d={playing ? PAUSE : PLAY} size={16} />
      </button>
      <PathIcon d={EQUALISER} size={14} />
      <span className={styles.track}>
        <span className={styles.bar} style={{ width: `${progress * 100}%` }} />
      </span>
      <span className={styles.seconds}>{voiceSecondsLabel(lengthMs, durationMs)}</span>
    </span>
  );
}
