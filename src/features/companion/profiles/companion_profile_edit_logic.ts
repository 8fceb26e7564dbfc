/**
 * The companion's own profile editor: one load of the own profile, the form's "保存", the avatar,
 * and the voice introduction (record up to 60 s on a 200 ms counter, upload, attach, delete). The
 * notifier lives as long as the screen: its recorder and counter end with it, and a reply that
 * arrives after the screen closed changes nothing and shows nothing.
 */
import type { AxiosInstance } from 'axios';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { createVoiceRecorder, voiceFileExtension, type VoiceClip, type VoiceRecorder } from '@/core/platform/voice_recorder';
import { httpService } from '@/core/services/http_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { asInt, asText, readMap, type JsonObject } from '../common/companion_helpers';
import {
  pickCompanionAvatarInto,
  type CompanionAvatarCrop,
  type CompanionAvatarDeps,
  type CompanionAvatarFields,
  type CompanionAvatarForm,
} from '../common/widgets/companion_avatar_picker';
import { companionProfileBody, PROFILE_MINE_PATH, PROFILE_UPDATE_PATH, profileFormError, storedAvatarPath } from './companion_profile_form';

/** The longest voice introduction; the recording stops by itself there. */
export const VOICE_MAX_MS = 60_000;
/** The shortest one that is kept. */
export const VOICE_MIN_MS = 1000;
/** The period of the recording counter. */
export const VOICE_TICK_MS = 200;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '草稿',
  pending: '审核中',
  frozen: '已冻结',
  banned: '已封禁',
  deactivated: '已下架',
};

/** The label of a profile status other than "active": its name, or the code itself. */
export function profileStatusLabel(code: string): string {
  return STATUS_LABELS[code] ?? code;
}

export type VoiceBadgeTone = 'success' | 'danger' | 'muted' | 'primary';

/** The review badge of a voice introduction. */
export function voiceStatusBadge(code: string): { label: string; tone: VoiceBadgeTone } {
  switch (code) {
    case 'published':
      return { label: '已通过', tone: 'success' };
    case 'rejected':
      return { label: '未通过', tone: 'danger' };
    case 'none':
      return { label: '未上传', tone: 'muted' };
    default:
      return { label: '审核中', tone: 'primary' };
  }
}

/** The voice half of the editor's state. */
export interface VoiceFields {
  /** Stored path of the current clip; empty when there is none. */
  readonly voiceUrl: string;
  readonly voiceDurationMs: number;
  readonly voiceStatusCode: string;
  readonly voiceReviewRemark: string;
}

/** The voice fields of a profile reply; a reply without them falls back to the clip just uploaded. */
export function readVoiceFields(map: JsonObject, fallbackUrl = '', fallbackDurationMs = 0): VoiceFields {
  const duration = asInt(map.voiceDurationMs);
  return {
    voiceUrl: asText(map.voiceUrl, fallbackUrl),
    voiceDurationMs: duration < 1 ? fallbackDurationMs : duration,
    voiceStatusCode: asText(map.voiceStatusCode, 'none'),
    voiceReviewRemark: asText(map.voiceReviewRemark),
  };
}

export class CompanionProfileEditState extends defineState('CompanionProfileEditState', {
  /** The first load has not finished. */
  loading: S.bool(true),
  /** The load failed: the form is not shown and nothing can be saved until a retry reads the profile. */
  loadError: S.optional<string>().replaced(),
  nickname: S.text(''),
  contactPhone: S.text(''),
  skillTags: S.text(''),
  intro: S.text(''),
  avatarPath: S.nullable<string>(),
  avatarBytes: S.nullable<Uint8Array>(),
  uploadingAvatar: S.bool(),
  /** The profile's status as read; null until a profile was read. */
  statusCode: S.nullable<string>(),
  statusReason: S.nullable<string>(),
  saving: S.bool(),
  voiceUrl: S.text(''),
  voiceDurationMs: S.num(0),
  voiceStatusCode: S.text('none'),
  voiceReviewRemark: S.text(''),
  recording: S.bool(),
  /** Recording time as counted by the 200 ms counter. */
  elapsedMs: S.num(0),
  /** An upload or a deletion of the voice introduction runs. */
  voiceBusy: S.bool(),
}) {
  /** A save or an avatar upload runs: "保存", the avatar and the voice buttons take no tap. */
  get formLocked(): boolean {
    return this.saving || this.uploadingAvatar;
  }

  /** "录制语音介绍", "重录" and "删除" are off. */
  get voiceLocked(): boolean {
    return this.formLocked || this.voiceBusy;
  }

  /** The status banner is shown: a profile was read and it is not active. */
  get showsStatusBanner(): boolean {
    return this.statusCode !== null && this.statusCode !== 'active';
  }

  get hasVoice(): boolean {
    return this.voiceUrl !== '';
  }
}

/** The texts of the form, as the screen edits them. */
export type ProfileFormText = Partial<Pick<CompanionProfileEditState, 'nickname' | 'contactPhone' | 'skillTags' | 'intro'>>;

export interface CompanionProfileEditDeps {
  client(): AxiosInstance;
  uploadVoice(bytes: Uint8Array, fileName: string, durationMs: number, contentType: string): Promise<string>;
  recorder(): VoiceRecorder;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
  now(): number;
  avatar?: CompanionAvatarDeps;
}

const defaultDeps: CompanionProfileEditDeps = {
  client: () => api().clubClient,
  uploadVoice: (bytes, fileName, durationMs, contentType) => httpService().uploadCompanionVoice(bytes, fileName, durationMs, contentType),
  recorder: createVoiceRecorder,
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  now: () => Date.now(),
};

const VOICE_PATH = '/v1/club/companion/profiles/voice';

export class CompanionProfileEditLogic extends Notifier<CompanionProfileEditState> implements CompanionAvatarForm {
  private started = false;
  private recorder: VoiceRecorder | null = null;
  private stopTicker: (() => void) | null = null;
  /** The counter's own count; the state shows it while the recording runs. */
  private counted = 0;
  /** A start or a stop is on its way: a second tap does nothing. */
  private recorderBusy = false;

  constructor(private readonly deps: CompanionProfileEditDeps = defaultDeps) {
    super();
  }

  build(): CompanionProfileEditState {
    this.ref.onDispose(() => {
      // Leaving the screen abandons a running recording: nothing is uploaded.
      this.cancelTicker();
      this.recorder?.dispose();
      this.recorder = null;
    });
    return new CompanionProfileEditState({});
  }

  /** Loads the own profile once per screen. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.load();
  }

  /** Loads again after a failed load. */
  async retry(): Promise<void> {
    if (!this.mounted || this.state.loadError === undefined) return;
    this.state = this.state.copyWith({ loading: true });
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      const map = readMap((await this.deps.client().get<unknown>(PROFILE_MINE_PATH)).data);
      if (!this.mounted) return;
      this.state = Object.keys(map).length === 0 ? new CompanionProfileEditState({ loading: false }) : stateOfProfile(map);
    } catch (e) {
      if (this.mounted) this.state = this.state.copyWith({ loading: false, loadError: apiErrMsg(e, { fallback: '资料加载失败，请稍后重试' }) });
    }
  }

  edit(changes: ProfileFormText): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** Checks and sends the form; true once the server took it (the screen then closes). */
  async save(): Promise<boolean> {
    const state = this.state;
    // A form that never held the profile would write its empty values over it.
    if (!this.mounted || state.loading || state.loadError !== undefined || state.formLocked) return false;
    const error = profileFormError(state.nickname, state.contactPhone);
    if (error !== null) {
      ToastUtils.showError(error);
      return false;
    }
    this.state = state.copyWith({ saving: true });
    try {
      await this.deps.client().post(PROFILE_UPDATE_PATH, companionProfileBody(state));
      if (!this.mounted) return false;
      ToastUtils.showSuccess('资料修改成功');
      return true;
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '修改失败，请稍后重试' }));
      return false;
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ saving: false });
    }
  }

  // --- avatar ------------------------------------------------------------------------------

  get avatarFields(): CompanionAvatarFields {
    return this.state;
  }

  setAvatarFields(changes: Partial<CompanionAvatarFields>): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** Picks, crops and uploads a new avatar; it reaches the profile with the next save. */
  async pickAvatar(crop: CompanionAvatarCrop): Promise<void> {
    if (!this.mounted || this.state.formLocked || this.state.loadError !== undefined) return;
    await pickCompanionAvatarInto(this, crop, this.deps.avatar);
  }

  // --- voice introduction ------------------------------------------------------------------

  private get voiceRecorder(): VoiceRecorder {
    this.recorder ??= this.deps.recorder();
    return this.recorder;
  }

  private cancelTicker(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }

  /** "录制语音介绍" / "重录": asks for the microphone and starts the counter. */
  async startRecording(): Promise<void> {
    const state = this.state;
    if (!this.mounted || this.recorderBusy || state.recording || state.voiceLocked || state.loadError !== undefined) return;
    this.recorderBusy = true;
    try {
      const recorder = this.voiceRecorder;
      if (!(await recorder.requestPermission())) {
        if (this.mounted) ToastUtils.showError('需要麦克风权限才能录制语音');
        return;
      }
      if (!this.mounted) return;
      await recorder.start();
      if (!this.mounted) return;
      this.counted = 0;
      this.state = this.state.copyWith({ recording: true, elapsedMs: 0 });
      this.stopTicker = this.deps.every(VOICE_TICK_MS, () => this.tick());
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '录音启动失败' }));
    } finally {
      this.recorderBusy = false;
    }
  }

  private tick(): void {
    if (!this.mounted || !this.state.recording) return;
    this.counted += VOICE_TICK_MS;
    if (this.counted >= VOICE_MAX_MS) {
      void this.stopRecording();
      return;
    }
    this.state = this.state.copyWith({ elapsedMs: this.counted });
  }

  /** "停止", or the counter reaching a minute: keeps a clip of a second or more and uploads it. */
  async stopRecording(): Promise<void> {
    if (!this.mounted || !this.state.recording || this.recorderBusy) return;
    this.recorderBusy = true;
    this.cancelTicker();
    const durationMs = this.counted;
    let clip: VoiceClip | null = null;
    try {
      clip = await this.voiceRecorder.stop();
    } catch {
      clip = null;
    } finally {
      this.recorderBusy = false;
    }
    if (!this.mounted) return;
    this.state = this.state.copyWith({ recording: false });
    if (clip === null || clip.bytes.byteLength === 0) return;
    if (durationMs < VOICE_MIN_MS) {
      ToastUtils.showError('录音太短，请至少录制 1 秒');
      return;
    }
    await this.uploadAndSaveVoice(clip, durationMs);
  }

  private async uploadAndSaveVoice(clip: VoiceClip, durationMs: number): Promise<void> {
    this.state = this.state.copyWith({ voiceBusy: true });
    try {
      const fileName = `companion_voice_${this.deps.now()}.${voiceFileExtension(clip.mimeType)}`;
      const path = await this.deps.uploadVoice(clip.bytes, fileName, durationMs, clip.mimeType);
      const reply = await this.deps.client().post<unknown>(VOICE_PATH, { voiceUrl: path, voiceDurationMs: durationMs });
      if (!this.mounted) return;
      this.state = this.state.copyWith(readVoiceFields(readMap(reply.data), path, durationMs));
      ToastUtils.showSuccess('语音已上传，审核通过后展示');
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '语音上传失败' }));
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ voiceBusy: false });
    }
  }

  /** "删除": removes the voice introduction from the profile, without asking. */
  async deleteVoice(): Promise<void> {
    const state = this.state;
    if (!this.mounted || state.voiceLocked || state.recording) return;
    this.state = state.copyWith({ voiceBusy: true });
    try {
      await this.deps.client().delete(VOICE_PATH);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ voiceUrl: '', voiceDurationMs: 0, voiceStatusCode: 'none', voiceReviewRemark: '' });
      ToastUtils.showSuccess('语音介绍已删除');
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '删除失败，请稍后重试' }));
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ voiceBusy: false });
    }
  }
}

/** The form as the profile reply fills it. A reply without a status counts as active. */
function stateOfProfile(map: JsonObject): CompanionProfileEditState {
  const reason = asText(map.statusReason);
  return new CompanionProfileEditState({
    loading: false,
    nickname: asText(map.nickname),
    intro: asText(map.intro),
    skillTags: asText(map.skillTags),
    contactPhone: asText(map.contactPhone),
    avatarPath: storedAvatarPath(map.avatarUrl),
    statusCode: asText(map.statusCode, 'active'),
    statusReason: reason === '' ? null : reason,
    ...readVoiceFields(map),
  });
}

export function companionProfileEditLogicFor(deps: CompanionProfileEditDeps) {
  return notifierProvider(() => new CompanionProfileEditLogic(deps), { name: 'companionProfileEditLogicProvider' });
}

export const companionProfileEditLogicProvider = companionProfileEditLogicFor(defaultDeps);
