import { Capacitor } from '@capacitor/core';
import { VoiceRecorder as VoiceRecorderPlugin } from 'capacitor-voice-recorder';

/**
 * The microphone recorder of the voice introduction. In a browser it is the MediaRecorder API; on a
 * device the `capacitor-voice-recorder` plugin, which records AAC itself (ADTS, 44 100 Hz; the
 * plugin fixes its own bit rate). End-to-end and unit tests swap in the steerable fake of
 * voice_recorder_fakes.ts. One recorder serves one screen: it is made when the screen opens and
 * disposed when it closes.
 */

/** A finished recording: the encoded bytes and the content type they were encoded as. */
export interface VoiceClip {
  readonly bytes: Uint8Array;
  /** The container's content type without parameters, in lower case ("audio/webm", "audio/aac"). */
  readonly mimeType: string;
}

export interface VoiceRecorder {
  /** Whether the microphone may be used; asks the user when the system still can. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; fails when the microphone cannot be opened or a recording already runs. */
  start(): Promise<void>;
  /** Ends the recording; the clip, or null when nothing was recorded. */
  stop(): Promise<VoiceClip | null>;
  /** Ends a running recording without keeping it and lets the microphone go. */
  dispose(): void;
}

/** What a browser recording asks for: AAC-like quality, the raw signal (no processing). */
export const VOICE_RECORDING_FORMAT = {
  bitsPerSecond: 128_000,
  sampleRate: 44_100,
  channels: 2,
} as const;

/** The browser's containers in the order they are tried: AAC in MP4 first, then Opus. */
const WEB_MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg'];

/** A content type without its parameters, in lower case ("audio/webm;codecs=opus" → "audio/webm"). */
export function mimeEssence(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
};

/** The file extension of a recording's content type; "m4a" for one it does not know. */
export function voiceFileExtension(mimeType: string): string {
  return EXTENSIONS[mimeEssence(mimeType)] ?? 'm4a';
}

/** Refused by the user or the system: the recorder may not use the microphone. */
function isPermissionRefusal(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
}

/** The browser's failure to open the microphone, in words the user can act on. */
function microphoneFailure(e: unknown): Error {
  if (e instanceof DOMException && e.name === 'NotFoundError') return new Error('未找到可用的麦克风');
  if (e instanceof DOMException && e.name === 'NotReadableError') return new Error('麦克风正被其他应用使用');
  return e instanceof Error && /[\u4e00-\u9fff]/.test(e.message) ? e : new Error('录音启动失败');
}

class WebVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private disposed = false;

  private async openStream(): Promise<MediaStream> {
    if (this.stream) return this.stream;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('当前环境不支持录音');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
        channelCount: VOICE_RECORDING_FORMAT.channels,
        sampleRate: VOICE_RECORDING_FORMAT.sampleRate,
      },
    });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('录音已结束');
    }
    this.stream = stream;
    return stream;
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  async requestPermission(): Promise<boolean> {
    try {
      await this.openStream();
      return true;
    } catch (e) {
      if (isPermissionRefusal(e)) return false;
      throw microphoneFailure(e);
    }
  }

  async start(): Promise<void> {
    if (this.recorder) throw new Error('录音已在进行中');
    if (typeof MediaRecorder === 'undefined') throw new Error('当前环境不支持录音');
    try {
      const stream = await this.openStream();
      const mimeType = WEB_MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, { audioBitsPerSecond: VOICE_RECORDING_FORMAT.bitsPerSecond, ...(mimeType ? { mimeType } : {}) });
      this.chunks = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      });
      recorder.start();
      this.recorder = recorder;
    } catch (e) {
      this.releaseStream();
      throw microphoneFailure(e);
    }
  }

  async stop(): Promise<VoiceClip | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    this.recorder = null;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    this.releaseStream();
    const chunks = this.chunks;
    this.chunks = [];
    const type = mimeEssence(recorder.mimeType || chunks[0]?.type || '');
    const blob = new Blob(chunks, { type });
    if (blob.size === 0 || type === '') return null;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: type };
  }

  dispose(): void {
    this.disposed = true;
    const recorder = this.recorder;
    this.recorder = null;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.releaseStream();
  }
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class NativeVoiceRecorder implements VoiceRecorder {
  private recording = false;

  async requestPermission(): Promise<boolean> {
    if ((await VoiceRecorderPlugin.hasAudioRecordingPermission()).value) return true;
    return (await VoiceRecorderPlugin.requestAudioRecordingPermission()).value;
  }

  async start(): Promise<void> {
    // Without a directory the plugin hands the clip back as base64 instead of leaving a file.
    try {
      await VoiceRecorderPlugin.startRecording();
    } catch (e) {
      throw microphoneFailure(e);
    }
    this.recording = true;
  }

  async stop(): Promise<VoiceClip | null> {
    if (!this.recording) return null;
    this.recording = false;
    const { value } = await VoiceRecorderPlugin.stopRecording();
    const base64 = value.recordDataBase64 ?? '';
    if (base64 === '') return null;
    return { bytes: base64Bytes(base64), mimeType: mimeEssence(value.mimeType || 'audio/aac') };
  }

  dispose(): void {
    if (!this.recording) return;
    this.recording = false;
    // The plugin has no cancel: stopping drops the clip, and a recorder that already ended refuses.
    void VoiceRecorderPlugin.stopRecording().catch(() => undefined);
  }
}

export type VoiceRecorderFactory = () => VoiceRecorder;

const platformFactory: VoiceRecorderFactory = () => (Capacitor.isNativePlatform() ? new NativeVoiceRecorder() : new WebVoiceRecorder());
let factory: VoiceRecorderFactory = platformFactory;

/** A new recorder of the platform (or of the fake put in place). */
export function createVoiceRecorder(): VoiceRecorder {
  return factory();
}

/** Replaces the platform's recorders (tests, the end-to-end fake); null restores them. */
export function setVoiceRecorderFactory(next: VoiceRecorderFactory | null): void {
  factory = next ?? platformFactory;
}
