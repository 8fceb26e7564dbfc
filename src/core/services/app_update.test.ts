/*
 * Runs the version check and the package download against a local backend, with the platform parts
 * replaced. The check takes its API client and package information from process-wide holders, so
 * its tests set replacements before each case and pass null to the setters afterwards. The
 * downloader gets its dependencies through its constructor instead: an in-memory file store, a
 * fixed clock and a list of installed paths, renewed before each test. Special replies have to be
 * queued through the control call before the code under test runs; results, callbacks, files and
 * console lines are compared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PACKAGE_SIZE, packageByte } from '../../../local-backend/main/app_release/routes';
import { setApiForTesting } from '@/core/network/api_service';
import { MemoryTempFileStore, NoInstalledVersionError, setAppPackageInfo } from '@/core/platform/app_package';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import {
  ApkDownloaderService,
  AppVersionCheckResult,
  _isNewerVersion,
  _parseVersion,
  appVersionStateProvider,
  checkAppVersion,
  type ApkDownloaderDeps,
} from './app_update';

const local = localBackendForFile();

/**
 * Callers await this before they start the request it is meant for, otherwise the request could
 * overtake the queued reply. A missing body goes out as an empty object.
 */
async function control(path: string, body?: unknown): Promise<void> {
  await local.driver.control('POST', path, body ?? {});
}

async function requestsTo(path: string): Promise<unknown[]> {
  return local.driver.requests(path);
}

describe('_isNewerVersion', () => {
  // Positions are compared as numbers, not as text: for 1.10.0 against 1.9.9 the first position
  // ties and 10 > 9 decides, where a text comparison would say the opposite. A missing position
  // counts 0, so 1.2 equals 1.2.0. An empty text parses to [0] and loses to 0.0.1 at the third
  // position.
  it.each<[string, string, boolean]>([
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2.0', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['2.0.0+7', '2.0.0', false],
    ['2.0.1+1', '2.0.0+99', true],
    [' 1.3.0 ', '1.2.9', true],
    ['1.x.5', '1.0.4', true],
    ['1.3.0', '1.3.0', false],
    ['', '0.0.1', false],
  ])('%j against installed %j → %j', (latest, installed, expected) => {
    expect(_isNewerVersion(latest, installed)).toBe(expected);
  });

  it('parses the part before "+" into integers, 0 for parts that are not', () => {
    // The text is cut at "+" before it is split, so the dot in "build.5" adds no fourth position;
    // "beta" is no integer and becomes 0.
    expect(_parseVersion('3.beta.12+build.5')).toEqual([3, 0, 12]);
  });
});

describe('checkAppVersion', () => {
  // The installed version 1.2.0 set here is what the expected results below are measured against;
  // a test that needs another answer sets its own before calling the check.
  beforeEach(() => {
    setApiForTesting(local.driver.newService());
    setAppPackageInfo({ versionName: async () => '1.2.0' });
  });
  afterEach(() => {
    setApiForTesting(null);
    setAppPackageInfo(null);
  });

  // Wraps the record in the success envelope. With null as data the check finds no record and
  // answers with the installed version for both version fields.
  const latestReply = (data: unknown) => control('/next-reply', { path: '/v1/app/versions/latest', body: { code: 0, message: 'ok', data } });

  it('reads the seeded latest release as an update, asking for the android platform', async () => {
    const result = await checkAppVersion();
    // The expected value goes through the same constructor, so its normalising applies to both
    // sides. 1.3.0 beats 1.2.0 at the second position, 3 > 2.
    expect(result).toEqual(
      new AppVersionCheckResult({
        hasUpdate: true,
        forceUpdate: false,
        latestVersion: '1.3.0',
        currentVersion: '1.2.0',
        updateContent: '1. 新增澄光玩伴，技术陪玩一键预约\n2. 聊天支持发送图片\n3. 修复部分机型上支付后页面不刷新的问题',
        downloadUrl: 'app/lanxinghui-1.3.0.apk',
      }),
    );
    const [request] = (await requestsTo('/v1/app/versions/latest')) as { query: string }[];
    expect(request?.query).toBe('platform=android');
  });

  // The constructor combines forceUpdate with hasUpdate, which is why a forced 1.2.0 over 1.2.0
  // comes out as not forced. Without a versionCode the installed version is compared with itself
  // and yields no update. Each row lists just the fields it is about, since toMatchObject ignores
  // the others.
  it.each<[string, unknown, Partial<AppVersionCheckResult>]>([
    ['a forced update of the same version is no forced update', { versionCode: '1.2.0', forceUpdate: true, downloadUrl: 'x.apk' }, { hasUpdate: false, forceUpdate: false }],
    ['a forced newer one is', { versionCode: '1.2.1', forceUpdate: true }, { hasUpdate: true, forceUpdate: true }],
    ['empty notes and address count as none', { versionCode: '1.4', updateContent: '', downloadUrl: '' }, { hasUpdate: true, updateContent: undefined, downloadUrl: undefined }],
    ['no version code: the installed one', { forceUpdate: true }, { hasUpdate: false, latestVersion: '1.2.0', forceUpdate: false }],
    ['no record at all', null, { hasUpdate: false, forceUpdate: false, latestVersion: '1.2.0', currentVersion: '1.2.0' }],
  ])('%s', async (_name, data, expected) => {
    await latestReply(data);
    expect(await checkAppVersion()).toMatchObject(expected);
  });

  it('answers null after a diagnostic line when the check fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await control('/next-reply', { path: '/v1/app/versions/latest', status: 500, rawBody: 'oops' });
      expect(await checkAppVersion()).toBeNull();
      // The version is read before the request is made, so this second failure comes from the
      // package information and needs no queued reply.
      setAppPackageInfo({ versionName: () => Promise.reject(new Error('package manager unavailable')) });
      expect(await checkAppVersion()).toBeNull();
      // The warning carries the stack after a line break, and stacks differ between runs, so the
      // first line alone is compared. The first entry is matched by its prefix because the rest is
      // the API client's own wording.
      expect(warn.mock.calls.map((c) => String(c[0]).split('\n')[0])).toEqual([
        expect.stringMatching(/^\[VersionChecker\] 检测版本更新失败: /),
        '[VersionChecker] 检测版本更新失败: Error: package manager unavailable',
      ]);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the console muted for later
      // tests.
      warn.mockRestore();
    }
  });

  it('stays silent in a browser build without a version', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The check tests for this error class before it logs, so the answer is null as for other
      // failures but without a warning.
      setAppPackageInfo({ versionName: () => Promise.reject(new NoInstalledVersionError()) });
      expect(await checkAppVersion()).toBeNull();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps the last result in the process-wide state', () => {
    const container = new ProviderContainer();
    expect(container.read(appVersionStateProvider)).toBeNull();
    const result = AppVersionCheckResult._noUpdate('1.0.0');
    container.readNotifier(appVersionStateProvider).set(result);
    // toBe compares identity: the state hands back the very object that was set, not a copy.
    expect(container.read(appVersionStateProvider)).toBe(result);
  });
});

describe('ApkDownloader', () => {
  let files: MemoryTempFileStore;
  let clock: number;
  let installed: string[];
  let warn: ReturnType<typeof vi.spyOn>;

  // Overrides are spread last and so replace the defaults field by field. The store, clock and
  // list are read when this runs or later, after beforeEach has filled them.
  function downloader(overrides: Partial<ApkDownloaderDeps> = {}): ApkDownloaderService {
    return new ApkDownloaderService({
      fetch: (input, init) => globalThis.fetch(input, init),
      files,
      installer: { install: async (path) => void installed.push(path) },
      storeBaseUrl: `${local.backend.mainUrl}/store`,
      allowLoopbackHttp: true,
      now: () => clock,
      ...overrides,
    });
  }

  /** Runs one download and records what it reported. */
  async function run(address: string, options: { signal?: AbortSignal; deps?: Partial<ApkDownloaderDeps> } = {}) {
    const errors: string[] = [];
    const progress: [number, number][] = [];
    const path = await downloader(options.deps).download(address, (m) => errors.push(m), (r, t) => progress.push([r, t]), { signal: options.signal });
    return { path, errors, progress };
  }

  beforeEach(() => {
    files = new MemoryTempFileStore();
    clock = 1735689600000;
    installed = [];
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
  });

  // Resolving drops one leading slash at most, so "//app/a.apk" keeps its second one. Plain http
  // passes unchanged here, because the refusal belongs to the later address check.
  it.each<[string, string]>([
    ['https://cdn.example.cn/a.apk', 'https://cdn.example.cn/a.apk'],
    ['http://127.0.0.1/a.apk', 'http://127.0.0.1/a.apk'],
    ['app/a.apk', 'STORE/app/a.apk'],
    ['/app/a.apk', 'STORE/app/a.apk'],
    ['//app/a.apk', 'STORE//app/a.apk'],
  ])('resolves %j', (input, expected) => {
    expect(downloader({ storeBaseUrl: 'STORE' })._resolveUrl(input)).toBe(expected);
  });

  it('downloads a stored path into "app_update_<ms>.apk" with progress against the announced length', async () => {
    const { path, errors, progress } = await run('app/lanxinghui-1.3.0.apk?chunkDelayMs=0');
    expect(errors).toEqual([]);
    expect(path).toBe('app_update_1735689600000.apk');
    expect(files.size(path as string)).toBe(DEFAULT_PACKAGE_SIZE);
    // The store keeps the appended parts separately, so they are laid end to end again before
    // bytes are compared by position.
    const bytes = new Uint8Array(DEFAULT_PACKAGE_SIZE);
    let at = 0;
    for (const part of files.files.get(path as string) ?? []) {
      bytes.set(part, at);
      at += part.length;
    }
    expect([bytes[0], bytes[1], bytes[100_000]]).toEqual([packageByte(0), packageByte(1), packageByte(100_000)]);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === DEFAULT_PACKAGE_SIZE)).toBe(true);
    expect(progress.at(-1)).toEqual([DEFAULT_PACKAGE_SIZE, DEFAULT_PACKAGE_SIZE]);
    // Equality with a numerically sorted copy shows that the received count never goes back. The
    // comparator matters, as the default sort orders numbers as text.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
  });

  it('reports a total of -1 when the reply announces no length', async () => {
    const { path, progress } = await run(`${local.backend.mainUrl}/store/app/x.apk?length=none&size=200000&chunkDelayMs=0`);
    expect(path).not.toBeNull();
    expect(progress.every(([, total]) => total === -1)).toBe(true);
    expect(progress.at(-1)?.[0]).toBe(200_000);
  });

  it('accepts a 206 reply', async () => {
    // Ten bytes stay far below the write batch of 524,288, so they reach the file through the
    // final flush after the last read.
    await control('/next-reply', { path: '/store/app/part.apk', status: 206, rawBody: 'PK-partial', contentType: 'application/octet-stream' });
    const { path, errors } = await run('app/part.apk');
    expect(errors).toEqual([]);
    expect(files.size(path as string)).toBe('PK-partial'.length);
  });

  it.each([404, 500])('refuses a %i reply with its status and writes no file', async (status) => {
    await control('/next-reply', { path: '/store/app/gone.apk', status, body: { code: status, message: 'x', data: null } });
    const { path, errors } = await run('app/gone.apk');
    expect(path).toBeNull();
    expect(errors).toEqual([`下载失败，状态码: ${status}`]);
    // The status is examined before the file is created, so a refused reply has nothing to delete.
    expect(await files.list()).toEqual([]);
  });

  it('deletes the partly written file when the connection breaks', async () => {
    // The file exists before the first chunk is read, so a break in the body must remove it. The
    // break surfaces as a TypeError, which the user sees as a fixed text while the console line
    // keeps the original message.
    const { path, errors, progress } = await run('app/x.apk?size=2000000&abortAfter=700000&chunkDelayMs=1');
    expect(path).toBeNull();
    expect(errors).toEqual(['下载失败: 网络连接中断']);
    expect(progress.length).toBeGreaterThan(0);
    expect(await files.list()).toEqual([]);
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('[ApkDownloader] 下载失败: '))).toBe(true);
  });

  it('deletes the partly written file on cancellation and reports no error', async () => {
    const abort = new AbortController();
    const errors: string[] = [];
    // Shows that a file really was created; an empty list at the end would also result from a
    // download stopped before that point.
    let created = false;
    const path = await downloader({
      files: {
        create: async (name) => {
          created = true;
          return files.create(name);
        },
        append: (p, b) => files.append(p, b),
        remove: (p) => files.remove(p),
        list: () => files.list(),
      },
    }).download('app/x.apk?size=3000000&chunkDelayMs=20', (m) => errors.push(m), (received) => {
      // The threshold lies above the batch size of 524,288 and progress is reported after the
      // flush, so at least one batch is already in the file when the abort comes.
      if (received > 600_000) abort.abort();
    }, { signal: abort.signal });
    expect(path).toBeNull();
    expect(created).toBe(true);
    expect(errors).toEqual([]);
    expect(await files.list()).toEqual([]);
  });

  // The first row allows loopback http and still fails on its host; the second has a loopback host
  // and fails on the switch. Both conditions are needed for plain http.
  it.each<[string, string, boolean]>([
    ['plain http to another host', 'http://downloads.example.cn/app.apk', true],
    ['plain http to loopback in a production build', 'LOOPBACK', false],
  ])('refuses %s without sending anything', async (_name, address, allowLoopbackHttp) => {
    const fetch = vi.fn(globalThis.fetch);
    // The table is built while tests are being collected, so the marker is exchanged for the
    // backend's address when the test runs.
    const target = address === 'LOOPBACK' ? `${local.backend.mainUrl}/store/app/x.apk` : address;
    const { path, errors } = await run(target, { deps: { fetch, allowLoopbackHttp } });
    expect(path).toBeNull();
    expect(errors).toEqual(['下载地址不安全：安装包只能通过 HTTPS 下载']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('hands the path to the installer', async () => {
    await downloader().install('app_update_1.apk');
    expect(installed).toEqual(['app_update_1.apk']);
  });
});
