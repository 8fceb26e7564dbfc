/** The companion's profile editor and voice introduction over the second service of the local backend. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeVoiceRecorders } from '@/core/platform/voice_recorder_fakes';
import { installPresenters } from '@/core/services/presenters';
import { HttpService } from '@/core/services/http_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { holdAsScreen, recordToasts, settle } from '@/test-support/screen_notifier';
import { profileFormError } from './companion_profile_form';
import { companionProfileEditLogicFor, readVoiceFields, type CompanionProfileEditDeps } from './companion_profile_edit_logic';

const local = localBackendForFile();
/**
 * Serves two purposes: POST attaches an uploaded clip to the profile, DELETE removes it.
 */
const VOICE = '/v1/club/companion/profiles/voice';
const UPLOAD = '/v1/uploads/companion_voice';
const MINE = '/v1/club/companion/profiles/mine';

/** The record counter, turned by hand. */
class ManualTicker {
  /**
   * Null whenever no count is running, which is what running reports.
   */
  private tick: (() => void) | null = null;
  /**
   * An arrow field, so it can be handed over as a bare function without losing this. The interval
   * is ignored: time passes for the logic only when a test calls turn.
   */
  readonly every = (_ms: number, tick: () => void) => {
    this.tick = tick;
    return () => {
      this.tick = null;
    };
  };
  get running(): boolean {
    return this.tick !== null;
  }
  turn(times: number): void {
    // The callback is looked up anew each round, so the loop ends as soon as the logic stops the
    // count from within a tick.
    for (let i = 0; i < times && this.tick; i += 1) this.tick();
  }
}

let toasts: string[];
let ticker: ManualTicker;
let recorders: FakeVoiceRecorders;
let clock: number;

/**
 * Only the recorder, the counter and the clock are replaced; loading, saving and uploading go over
 * HTTP to the local backend. Uploads use their own HttpService, set up with the main address and
 * the club client.
 */
function editor() {
  const service = local.driver.service;
  const uploads = new HttpService({ deviceId: service.deviceId });
  uploads.initialize(local.backend.mainUrl, service.clubClient);
  const deps: CompanionProfileEditDeps = {
    client: () => service.clubClient,
    uploadVoice: (bytes, name, ms, type) => uploads.uploadCompanionVoice(bytes, name, ms, type),
    recorder: recorders.factory,
    every: ticker.every,
    // Read at call time, so a test that moves clock later is noticed.
    now: () => clock,
  };
  // A fresh container each time: a second editor starts from an empty state and shows what the
  // server holds, not what the first one remembered.
  return holdAsScreen(new ProviderContainer(), companionProfileEditLogicFor(deps));
}

/**
 * Signing in comes first because start reads the profile of the current user. When this resolves,
 * the load has ended, whether well or badly.
 */
async function opened(userId = '10003') {
  await local.driver.signInAs(userId);
  const screen = editor();
  await screen.logic.start();
  return screen;
}

/**
 * An empty list from here is the proof that nothing was sent.
 */
const paths = async (path: string) => (await local.driver.requests(path)).map((r) => `${r.method} ${r.path}`);

/**
 * Spoils one reply only; the next matching request is served normally, which the retry tests
 * depend on.
 */
async function failNext(method: string, path: string): Promise<void> {
  await local.driver.control('POST', '/next-reply', { service: 'club', method, path, status: 500, body: { code: 500, message: '服务器开小差了' } });
}

// Everything is rebuilt, so toasts, counts and steering of one test do not reach the next.
beforeEach(() => {
  toasts = recordToasts();
  ticker = new ManualTicker();
  clock = 1_700_000_000_000;
  recorders = new FakeVoiceRecorders(() => clock);
});
afterEach(() => installPresenters(null));

describe('loading and saving the profile', () => {
  it('fills the form from the own profile and saves the trimmed fields; the server holds them', async () => {
    const { logic, state } = await opened();
    expect(state()).toMatchObject({
      loading: false,
      nickname: '月下听风',
      contactPhone: '13800138002',
      skillTags: '王者荣耀, 辅助, 语音陪玩',
      avatarPath: 'companion/10003_avatar.webp',
      statusCode: 'active',
      voiceUrl: 'companion_voice/10003_intro.wav',
      voiceStatusCode: 'published',
    });
    expect(state().showsStatusBanner).toBe(false);
    // The spaces are there to be trimmed, and skillTags is left alone to show that edit changes
    // only the fields it is given.
    logic.edit({ nickname: '  月下听风·新 ', intro: ' 国服辅助 ', contactPhone: '13800138009 ' });
    expect(await logic.save()).toBe(true);
    expect(toasts).toEqual(['success 资料修改成功']);
    // Compares the whole body: the untouched tags and avatar must be sent too, not only what was
    // edited.
    expect((await local.driver.sent('/v1/club/companion/profiles/update')).body).toEqual({
      nickname: '月下听风·新',
      intro: '国服辅助',
      skillTags: '王者荣耀, 辅助, 语音陪玩',
      contactPhone: '13800138009',
      avatarUrl: 'companion/10003_avatar.webp',
    });
    const again = await opened();
    expect(again.state()).toMatchObject({ nickname: '月下听风·新', intro: '国服辅助', contactPhone: '13800138009' });
  });

  it('a failed load shows its failure and saves nothing until a retry has read the profile', async () => {
    // Armed before opening, because the load happens inside opened.
    await failNext('GET', MINE);
    const { logic, state } = await opened();
    expect(state()).toMatchObject({ loading: false, loadError: '服务器开小差了', nickname: '' });
    // The refusal is silent: false, no permission request, no update request and no toast. Saving
    // here would overwrite the stored profile with an empty form.
    expect(await logic.save()).toBe(false);
    await logic.startRecording();
    expect(recorders.log.permissionRequests).toBe(0);
    expect(await paths('/v1/club/companion/profiles/update')).toEqual([]);
    expect(toasts).toEqual([]);

    await logic.retry();
    expect(state()).toMatchObject({ loadError: undefined, nickname: '月下听风' });
    expect(await logic.save()).toBe(true);
  });

  it('reads a profile under review with its reason, and a reply without a status as active', async () => {
    const pending = await opened('10008');
    expect(pending.state()).toMatchObject({ statusCode: 'pending', voiceStatusCode: 'pending', showsStatusBanner: true });
    // This reply carries no status and an empty reason, which must read as 'active' and null.
    await local.driver.control('POST', '/next-reply', { service: 'club', path: MINE, body: { code: 0, data: { nickname: '无状态', statusReason: '' } } });
    const bare = await opened('10003');
    expect(bare.state()).toMatchObject({ nickname: '无状态', statusCode: 'active', statusReason: null, showsStatusBanner: false });
  });

  // Spaces alone count as empty, yet spaces around a good number do no harm. The two malformed
  // numbers get another message than the missing one.
  it.each([
    ['   ', '13800138002', '请填写昵称'],
    ['昵称', ' ', '请填写联系电话'],
    ['昵称', '12800138002', '请输入正确的联系电话'],
    ['昵称', '1380013800', '请输入正确的联系电话'],
    ['昵称', ' 13800138002 ', null],
  ])('checks nickname "%s" and phone "%s" before sending: %s', (nickname, phone, error) => {
    expect(profileFormError(nickname, phone)).toBe(error);
  });

  it('a refused save keeps the form and says why', async () => {
    const { logic, state } = await opened();
    logic.edit({ nickname: '新的昵称' });
    // Armed after opening, so the load succeeds and the save is what fails.
    await failNext('POST', '/v1/club/companion/profiles/update');
    expect(await logic.save()).toBe(false);
    expect(toasts).toEqual(['error 服务器开小差了']);
    expect(state()).toMatchObject({ saving: false, nickname: '新的昵称' });
  });
});

describe('recording the voice introduction', () => {
  // A tick stands for 200 ms, so 4 ticks make 800 and 5 make the required 1000. The last row asks
  // for more ticks than a minute holds, to reach the automatic stop.
  it.each([
    ['four ticks (800 ms) are too short: nothing is uploaded', 4, null],
    ['five ticks upload a clip of 1000 ms', 5, 1000],
    ['a minute stops by itself and uploads 60 000 ms', 1000, 60_000],
  ])('%s', async (_label, ticks, uploaded) => {
    const { logic, state } = await opened();
    await logic.startRecording();
    expect(state()).toMatchObject({ recording: true, elapsedMs: 0 });
    clock += ticks * 200;
    // Stops one tick short of the limit: 299 × 200 = 59 800, still recording. The single turn
    // below is the 300th and must end the recording without a call to stopRecording.
    ticker.turn(Math.min(ticks, 299));
    if (ticks < 300) await logic.stopRecording();
    else {
      expect(state().elapsedMs).toBe(59_800);
      ticker.turn(1);
    }
    // Nothing hands the test a promise for the automatic stop, so it waits for both flags to drop.
    await settle(() => !state().recording && !state().voiceBusy);
    expect(ticker.running).toBe(false);
    const attach = await local.driver.requests(VOICE);
    // Too short means neither an upload nor an attach, and the former clip stays.
    if (uploaded === null) {
      expect(toasts).toEqual(['error 录音太短，请至少录制 1 秒']);
      expect([attach, await paths(UPLOAD)]).toEqual([[], []]);
      expect(state().voiceUrl).toBe('companion_voice/10003_intro.wav');
      return;
    }
    expect(toasts).toEqual(['success 语音已上传，审核通过后展示']);
    // The path sent must be the one the upload produced, under the user's own id. The length is 60
    // 000 for the long row although the clock moved by 200 000.
    expect(attach.map((r) => r.body)).toEqual([{ voiceUrl: expect.stringMatching(/^companion_voice\/10003\/\d{8}\/[0-9a-f-]{36}\.wav$/), voiceDurationMs: uploaded }]);
    const path = (attach[0]?.body as { voiceUrl: string }).voiceUrl;
    expect(state()).toMatchObject({ voiceUrl: path, voiceDurationMs: uploaded, voiceStatusCode: 'pending' });
    // What was recorded is stored as the audio it is and can be played back.
    const served = await fetch(`${local.backend.mainUrl}/store/${path}`);
    expect(served.headers.get('content-type')).toBe('audio/wav');
    // A WAV file begins with the letters RIFF, so this checks the stored bytes and not just the
    // declared type.
    expect(new TextDecoder().decode((await served.arrayBuffer()).slice(0, 4))).toBe('RIFF');
  });

  it('uploads a browser recording as what it was encoded as', async () => {
    recorders.steer({ mimeType: 'audio/webm' });
    const { logic, state } = await opened();
    await logic.startRecording();
    // Six ticks are 1200 ms, enough to pass the minimum length.
    ticker.turn(6);
    await logic.stopRecording();
    expect(state().voiceUrl).toMatch(/\.webm$/);
    expect((await fetch(`${local.backend.mainUrl}/store/${state().voiceUrl}`)).headers.get('content-type')).toBe('audio/webm');
  });

  it('an attach reply without voice fields shows the uploaded clip, not yet uploaded for review', async () => {
    const { logic, state } = await opened();
    // The upload itself is real; only the attach reply is replaced by one that says nothing about
    // the voice. Path and length then come from the upload, 7 × 200 = 1400 ms.
    await local.driver.control('POST', '/next-reply', { service: 'club', method: 'POST', path: VOICE, body: { code: 0, data: { nickname: '月下听风' } } });
    await logic.startRecording();
    ticker.turn(7);
    await logic.stopRecording();
    expect(state()).toMatchObject({ voiceDurationMs: 1400, voiceStatusCode: 'none', voiceReviewRemark: '' });
    expect(state().voiceUrl).toMatch(/^companion_voice\/10003\//);
  });

  it.each([
    ['a refused microphone', { permission: false }, 'error 需要麦克风权限才能录制语音'],
    ['a recorder that cannot start', { startError: '麦克风正被其他应用使用' }, 'error 麦克风正被其他应用使用'],
  ])('%s says so and records nothing', async (_label, steer, toast) => {
    // Set before the recording starts, since it decides how that start goes.
    recorders.steer(steer);
    const { logic, state } = await opened();
    await logic.startRecording();
    expect(toasts).toEqual([toast]);
    expect(state()).toMatchObject({ recording: false, voiceUrl: 'companion_voice/10003_intro.wav' });
    expect(ticker.running).toBe(false);
  });

  it('a recorder that gives no clip goes back quietly; a failed upload keeps the former clip', async () => {
    recorders.steer({ noClip: true });
    const { logic, state } = await opened();
    await logic.startRecording();
    // Ten ticks are 2000 ms, so the missing clip is the reason nothing is sent, not the minimum
    // length.
    ticker.turn(10);
    await logic.stopRecording();
    expect([toasts, await paths(UPLOAD)]).toEqual([[], []]);

    recorders.steer({ noClip: false });
    await failNext('POST', UPLOAD);
    await logic.startRecording();
    ticker.turn(10);
    await logic.stopRecording();
    expect(toasts).toEqual(['error 服务器开小差了']);
    expect(state()).toMatchObject({ voiceBusy: false, voiceUrl: 'companion_voice/10003_intro.wav', voiceStatusCode: 'published' });
    // A failed upload has no path to attach, so the second request must not be made.
    expect(await local.driver.requests(VOICE)).toEqual([]);
  });

  it('leaving the screen while recording abandons the clip: the recorder ends and nothing is sent', async () => {
    const { logic, close } = await opened();
    await logic.startRecording();
    ticker.turn(10);
    // Leaves the screen in mid-recording. The recorder must be both abandoned and disposed of, and
    // the late stop below must find nothing to send.
    await close();
    expect(recorders.log).toMatchObject({ starts: 1, abandoned: 1, disposals: 1 });
    expect(ticker.running).toBe(false);
    await logic.stopRecording();
    expect([await paths(UPLOAD), toasts]).toEqual([[], []]);
  });

  it('a second start while one runs, and a delete while recording, do nothing', async () => {
    const { logic, state } = await opened();
    // Both calls begin before either has finished, so the guard must take hold before the recorder
    // is up and running.
    await Promise.all([logic.startRecording(), logic.startRecording()]);
    expect(recorders.log.starts).toBe(1);
    await logic.deleteVoice();
    expect(await paths(VOICE)).toEqual([]);
    expect(state().recording).toBe(true);
  });
});

describe('deleting the voice introduction', () => {
  it('a failed delete keeps the clip; a delete that went through clears it', async () => {
    const { logic, state } = await opened();
    await failNext('DELETE', VOICE);
    await logic.deleteVoice();
    expect(state()).toMatchObject({ voiceUrl: 'companion_voice/10003_intro.wav', voiceBusy: false });
    // The failure was used up by the first call, so the same clip is now really deleted; opening
    // again shows that the server dropped it too.
    await logic.deleteVoice();
    expect(state()).toMatchObject({ voiceUrl: '', voiceDurationMs: 0, voiceStatusCode: 'none', voiceReviewRemark: '', hasVoice: false });
    expect(toasts).toEqual(['error 服务器开小差了', 'success 语音介绍已删除']);
    expect((await opened()).state()).toMatchObject({ voiceUrl: '', voiceStatusCode: 'none' });
  });
});

describe('readVoiceFields', () => {
  // The fallbacks fill what the map lacks, and a length of '0' counts as lacking: the second row
  // ends with 1200. Values that are present win, as the third row shows.
  it.each([
    [{}, undefined, undefined, { voiceUrl: '', voiceDurationMs: 0, voiceStatusCode: 'none', voiceReviewRemark: '' }],
    [{ voiceDurationMs: '0' }, 'a.wav', 1200, { voiceUrl: 'a.wav', voiceDurationMs: 1200, voiceStatusCode: 'none', voiceReviewRemark: '' }],
    [
      { voiceUrl: 'b.m4a', voiceDurationMs: 3000, voiceStatusCode: 'rejected', voiceReviewRemark: '杂音太多' },
      'a.wav',
      1200,
      { voiceUrl: 'b.m4a', voiceDurationMs: 3000, voiceStatusCode: 'rejected', voiceReviewRemark: '杂音太多' },
    ],
  ])('reads %j (fallback %s, %s ms)', (map, url, ms, fields) => {
    expect(readVoiceFields(map, url, ms)).toEqual(fields);
  });
});
