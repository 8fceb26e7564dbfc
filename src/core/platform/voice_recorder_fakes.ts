import type { VoiceClip, VoiceRecorder, VoiceRecorderFactory } from './voice_recorder';

/**
 * A recorder without a microphone, for unit tests and (through the test hooks of non-production
 * builds) the end-to-end tests. What it does is steered through `FakeVoiceRecorderSteering`; a
 * recording yields a real audio clip: a WAV tone as long as the recording ran (at most a minute).
 */

export interface FakeVoiceRecorderSteering {
  /** The microphone permission's answer. */
  permission: boolean;
  /** When set, `start` fails with this message. */
  startError: string | null;
  /** `stop` returns nothing, as a recorder that wrote no file. */
  noClip: boolean;
  /** The content type the clip claims. The bytes are WAV whatever it says. */
  mimeType: string;
}

/** What the fakes of one factory were asked, in order. */
export interface FakeVoiceRecorderLog {
  permissionRequests: number;
  starts: number;
  stops: number;
  disposals: number;
  /** Recordings still running when their recorder was disposed. */
  abandoned: number;
}

const MAX_CLIP_MS = 60_000;
const TONE_RATE = 8000;

/** A mono 8-bit WAV of a 440 Hz tone, `ms` long (at least one sample). */
export function toneWavBytes(ms: number): Uint8Array {
  const samples = Math.max(1, Math.round((Math.min(ms, MAX_CLIP_MS) * TONE_RATE) / 1000));
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the format block
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, TONE_RATE, true);
  view.setUint32(28, TONE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // bytes per frame
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i += 1) bytes[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / TONE_RATE));
  return bytes;
}

export class FakeVoiceRecorder implements VoiceRecorder {
  private startedAt: number | null = null;

  constructor(
    private readonly steering: FakeVoiceRecorderSteering,
    private readonly log: FakeVoiceRecorderLog,
    private readonly now: () => number = Date.now,
  ) {}

  async requestPermission(): Promise<boolean> {
    this.log.permissionRequests += 1;
    return this.steering.permission;
  }

  async start(): Promise<void> {
    if (this.steering.startError !== null) throw new Error(this.steering.startError);
    if (this.startedAt !== null) throw new Error('录音已在进行中');
    this.log.starts += 1;
    this.startedAt = this.now();
  }

  async stop(): Promise<VoiceClip | null> {
    const startedAt = this.startedAt;
    if (startedAt === null) return null;
    this.startedAt = null;
    this.log.stops += 1;
    if (this.steering.noClip) return null;
    return { bytes: toneWavBytes(this.now() - startedAt), mimeType: this.steering.mimeType };
  }

  dispose(): void {
    this.log.disposals += 1;
    if (this.startedAt !== null) this.log.abandoned += 1;
    this.startedAt = null;
  }
}

/** A factory of fakes that share one steering and one log. */
export class FakeVoiceRecorders {
  readonly steering: FakeVoiceRecorderSteering = { permission: true, startError: null, noClip: false, mimeType: 'audio/wav' };
  readonly log: FakeVoiceRecorderLog = { permissionRequests: 0, starts: 0, stops: 0, disposals: 0, abandoned: 0 };

  constructor(private readonly now: () => number = Date.now) {}

  readonly factory: VoiceRecorderFactory = () => new FakeVoiceRecorder(this.steering, this.log, this.now);

  steer(changes: Partial<FakeVoiceRecorderSteering>): void {
    Object.assign(this.steering, changes);
  }
}
