/** The report notifier over the local backend: picking, refusals, uploads and the report request. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpService } from '@/core/services/http_service';
import { ProviderContainer } from '@/core/state';
import { setImageHelperDepsForTesting, type PickedImage } from '@/core/utils/image_helper';
import { PermissionUtils } from '@/core/utils/permission_utils';
import { localBackendForFile, type BackendDriver } from '@/test-support/local_backend';
import { installMemoryStores } from '@/test-support/memory_stores';
import { REPORT_TEXTS, ReportLogic, reportLogicProvider } from './report_logic';
import { ReportState } from './report_state';

const local = localBackendForFile();
let driver: BackendDriver;
let container: ProviderContainer;
/**
 * Ends the subscription made by `open`. It starts as a no-op in `beforeEach`, so `afterEach` can
 * call it even after a test that opened nothing.
 */
let release: () => void;
/** What the next pick answers (or throws). */
let nextPick: () => Promise<PickedImage[]>;
/** Names of the pictures uploaded, in order; a name in `failUploads` fails that many more times. */
const uploads: string[] = [];
const failUploads = new Map<string, number>();

/**
 * Every call makes a new File. The notifier remembers uploads by file object, so two shots with
 * the same name would count as two pictures.
 */
const shot = (name: string) => new File([name], `${name}.png`, { type: 'image/png' });

/**
 * Replaces the container with one whose provider uses the scripted picker, so anything done to the
 * earlier container is lost: call `signIn` after this, not before. The picker reads `nextPick` at
 * each call, which lets a test change the answer after opening.
 */
function open(targetType = 'product', targetId = '20012'): { logic: ReportLogic; state: () => ReportState } {
  const provider = reportLogicProvider(targetType, targetId);
  container.dispose();
  container = new ProviderContainer({
    overrides: [provider.overrideWith(() => new ReportLogic(targetType, targetId, { pickMultiImage: () => nextPick() }))],
  });
  driver.bindApi(container);
  // Watching the provider stands in for an open screen; without a listener the notifier would be
  // released between steps.
  release = container.listen(provider, () => {});
  return { logic: container.readNotifier(provider), state: () => container.read(provider) };
}

async function signIn(userId = '10002'): Promise<void> {
  await driver.signInSession(container, userId);
}

/**
 * Holds the body of every report request that reached the backend, refused ones included, whereas
 * `storedReports` shows just what was kept for user 10002.
 */
const reportBodies = async () => (await driver.requests('/v1/reports/create')).map((r) => r.body as Record<string, unknown>);
const storedReports = async () => (await driver.control<{ reports: Array<Record<string, unknown>> }>('GET', '/reports?reporterId=10002')).reports;

/**
 * Goes straight to the gallery step and skips the permission request. `nextPick` keeps this answer
 * until it is set again.
 */
async function pick(logic: ReportLogic, ...names: string[]): Promise<void> {
  nextPick = async () => names.map(shot);
  await logic.pickEvidenceFiles();
}

beforeEach(async () => {
  driver = local.driver;
  installMemoryStores();
  container = new ProviderContainer();
  release = () => {};
  uploads.length = 0;
  failUploads.clear();
  nextPick = async () => [];
  // Reading and compressing are replaced by fixed bytes and the upload by a recorder, so the real
  // `ImageHelper` steps run without image decoding or a file server. The report request itself
  // still goes to the local backend.
  setImageHelperDepsForTesting({
    readFile: async () => new Uint8Array([1, 2, 3]),
    compressImage: async () => new Uint8Array([4, 5]),
    compressImageFromBytes: async () => new Uint8Array([4, 5]),
    http: () =>
      ({
        uploadImageBytes: async (_bytes: Uint8Array, name: string, type: string) => {
          // The count falls with each failed try: an entry of 2 throws twice and lets the third
          // call through. Failed tries are not recorded, so `uploads` lists successes only.
          const failures = failUploads.get(name) ?? 0;
          if (failures > 0) {
            failUploads.set(name, failures - 1);
            throw new Error('socket hang up');
          }
          uploads.push(name);
          // The path starts with the upload type, which is how the tests see that evidence is sent
          // as a message picture. The user id is fixed and matches the default of `signIn`.
          return `${type}/10002/${name}`;
        },
      }) as unknown as HttpService,
  });
});
afterEach(() => {
  release();
  container.dispose();
  setImageHelperDepsForTesting(null);
});

describe('ReportState.copyWith', () => {
  it('keeps every field it is not given but drops the error unless it names it', () => {
    // The fields are given telling values, so one lost in the copy would show up in the
    // comparison.
    const s = new ReportState({ targetType: 'seller', targetId: '7', reasonCode: '其他', content: 'x', evidenceFiles: [shot('a')], isLoading: true, errorMessage: '旧' });
    const next = s.copyWith({ content: 'y' });
    expect([next.targetType, next.targetId, next.reasonCode, next.content, next.evidenceFiles.length, next.isLoading, next.errorMessage]).toEqual(['seller', '7', '其他', 'y', 1, true, undefined]);
    expect(s.copyWith({ errorMessage: '新' }).errorMessage).toBe('新');
  });
});

describe('picking pictures', () => {
  it('keeps at most four, the earlier ones first, and refuses the rest with the text', async () => {
    const { logic, state } = open();
    await pick(logic, 'a', 'b', 'c');
    expect(state().errorMessage).toBeUndefined();
    // Three kept plus two picked make five; the cut at four keeps 'd' and drops 'e'.
    await pick(logic, 'd', 'e');
    expect(state().evidenceFiles.map((f) => (f as File).name)).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
    expect(state().errorMessage).toBe(REPORT_TEXTS.tooManyPictures);
    logic.removeEvidenceFile(1);
    expect(state().evidenceFiles.map((f) => (f as File).name)).toEqual(['a.png', 'c.png', 'd.png']);
  });

  it('a cancelled pick changes nothing; a failing picker gives its text, else the fallback', async () => {
    const { logic, state } = open();
    // No names means an empty pick, which is how a cancelled gallery looks to the notifier.
    await pick(logic);
    expect(state().evidenceFiles).toHaveLength(0);
    nextPick = async () => {
      throw new Error('相册不可用');
    };
    await logic.pickEvidenceFiles();
    expect(state().errorMessage).toBe('相册不可用');
    nextPick = async () => {
      // An error without a message has nothing to show, so the fallback text is used.
      throw new Error('');
    };
    await logic.pickEvidenceFiles();
    expect(state().errorMessage).toBe(REPORT_TEXTS.pickFailed);
  });
});

describe('submitting', () => {
  it('uploads the pictures in order as message pictures and sends their paths as one JSON text', async () => {
    const { logic, state } = open();
    await signIn();
    logic.updateReasonCode('辱骂/人身攻击');
    logic.updateContent('聊天中辱骂');
    await pick(logic, 'first', 'second');
    await logic.submit();
    expect(state().isSuccess).toBe(true);
    expect(state().isLoading).toBe(false);
    expect(uploads).toEqual(['first.webp', 'second.webp']);
    const paths = ['message/10002/first.webp', 'message/10002/second.webp'];
    expect(await reportBodies()).toEqual([
      { content: '聊天中辱骂', evidenceUrls: JSON.stringify(paths), reasonCode: '辱骂/人身攻击', targetId: '20012', targetType: 'product' },
    ]);
  });

  it('without pictures the body has no evidence key and an empty description is sent as ""', async () => {
    const { logic, state } = open('community_post', '60001');
    await signIn();
    logic.updateReasonCode('其他');
    await logic.submit();
    expect(state().isSuccess).toBe(true);
    expect(await reportBodies()).toEqual([{ content: '', reasonCode: '其他', targetId: '60001', targetType: 'community_post' }]);
  });

  // The blank id covers the trimming in the check: two spaces count as no target. A picture is
  // picked in each case so that an upload started before the checks would be noticed.
  it.each([
    ['no target id', 'seller', '', '其他', REPORT_TEXTS.noTarget],
    ['a blank target id', 'seller', '  ', '其他', REPORT_TEXTS.noTarget],
    ['no target type', '', '10001', '其他', REPORT_TEXTS.noTarget],
    ['no reason', 'seller', '10001', '', REPORT_TEXTS.noReason],
  ])('with %s nothing is uploaded or sent and the refusal is shown', async (_case, type, id, reason, text) => {
    const { logic, state } = open(type, id);
    await signIn();
    if (reason !== '') logic.updateReasonCode(reason);
    await pick(logic, 'a');
    await logic.submit();
    expect([state().errorMessage, state().isLoading, state().isSuccess]).toEqual([text, false, false]);
    expect(uploads).toEqual([]);
    expect(await reportBodies()).toEqual([]);
  });

  it('a refused request keeps the inputs; the retry reuses the uploaded pictures and stores one report', async () => {
    const { logic, state } = open();
    await signIn();
    logic.updateReasonCode('涉嫌欺诈');
    await pick(logic, 'a', 'b');
    // The prepared refusal answers one request; the retry below gets the backend's normal reply.
    await driver.control('POST', '/next-reply', { path: '/v1/reports/create', body: { code: 50001, message: '举报服务繁忙', data: null } });
    await logic.submit();
    expect([state().errorMessage, state().isLoading, state().isSuccess, state().evidenceFiles.length]).toEqual(['举报服务繁忙', false, false, 2]);
    expect(uploads).toEqual(['a.webp', 'b.webp']);

    await logic.submit();
    expect(state().isSuccess).toBe(true);
    expect(uploads).toEqual(['a.webp', 'b.webp']);
    // Both requests are recorded, the refused and the accepted one. Equal evidence texts show that
    // the retry took its paths from the first attempt, and a single stored report shows that the
    // refusal saved nothing.
    const bodies = await reportBodies();
    expect(bodies).toHaveLength(2);
    expect(bodies[1]?.evidenceUrls).toBe(bodies[0]?.evidenceUrls);
    expect((await storedReports()).filter((r) => r.reasonCode === '涉嫌欺诈')).toHaveLength(1);
  });

  // In the first attempt 'a' goes up, 'b' fails and 'c' is never reached. After 'c' is swapped for
  // 'd', the retry takes the path of 'a' from memory and uploads 'b' and 'd', so 'a' appears once
  // in `uploads`.
  it('after a failed upload only the pictures not yet uploaded go up again, in their places', async () => {
    const { logic, state } = open();
    await signIn();
    logic.updateReasonCode('虚假宣传');
    await pick(logic, 'a', 'b', 'c');
    // Both tries of the upload (by path, then from the bytes) fail.
    failUploads.set('b.webp', 2);
    await logic.submit();
    // The user sees the network text, not the raw 'socket hang up'. The loop stopped at 'b',
    // before any report request was made.
    expect(state().errorMessage).toBe('网络连接异常，请检查网络后重试');
    expect(await reportBodies()).toEqual([]);
    // A picture removed meanwhile is not sent; a new one is uploaded.
    logic.removeEvidenceFile(2);
    await pick(logic, 'd');
    await logic.submit();
    expect(state().isSuccess).toBe(true);
    expect(uploads).toEqual(['a.webp', 'b.webp', 'd.webp']);
    expect(JSON.parse((await reportBodies())[0]?.evidenceUrls as string)).toEqual(['message/10002/a.webp', 'message/10002/b.webp', 'message/10002/d.webp']);
  });

  it('a second submit while one runs sends nothing more', async () => {
    const { logic } = open();
    await signIn();
    logic.updateReasonCode('其他');
    // The first call sets `isLoading` before its first await, so the second, started in the same
    // tick, finds it set and returns.
    await Promise.all([logic.submit(), logic.submit()]);
    expect(await reportBodies()).toHaveLength(1);
  });
});

describe('adding pictures', () => {
  it('opens the gallery only after the permission was granted, and not for a screen that closed meanwhile', async () => {
    const { logic, state } = open();
    const permission = vi.spyOn(PermissionUtils, 'requestPhotos');
    permission.mockResolvedValueOnce(false);
    nextPick = async () => [shot('a')];
    await logic.addPictures();
    expect(state().evidenceFiles).toHaveLength(0);

    permission.mockResolvedValueOnce(true);
    await logic.addPictures();
    expect(state().evidenceFiles).toHaveLength(1);
    // The notifier is the permission request's context: its dialogs follow the screen's life.
    expect(permission.mock.calls[1]?.[0]).toBe(logic);

    // The permission answer is held back so that the screen can close while the request is still
    // open; calling `grant` later delivers a yes to a notifier that is already released.
    let grant: (granted: boolean) => void = () => {};
    permission.mockImplementationOnce(() => new Promise<boolean>((resolve) => (grant = resolve)));
    const picker = vi.fn(async () => [shot('b')]);
    nextPick = picker;
    const adding = logic.addPictures();
    release();
    // Release is not immediate once the last listener goes; this turn of the event loop lets it
    // happen before the answer arrives.
    await new Promise((r) => setTimeout(r, 0));
    grant(true);
    await adding;
    expect(picker).not.toHaveBeenCalled();
    permission.mockRestore();
  });
});

describe('lifetime', () => {
  it('is released once unwatched, so the next opening starts empty; other targets are separate', async () => {
    const { logic } = open();
    logic.updateReasonCode('其他');
    // Reading another target builds a notifier of its own, so the reason set for the product does
    // not appear there.
    expect(container.read(reportLogicProvider('seller', '1')).reasonCode).toBe('');
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(container.exists(reportLogicProvider('product', '20012'))).toBe(false);
    // Listening again creates a fresh notifier for the same target, and gives `afterEach` a
    // current subscription to end.
    release = container.listen(reportLogicProvider('product', '20012'), () => {});
    expect(container.read(reportLogicProvider('product', '20012')).reasonCode).toBe('');
  });
});
