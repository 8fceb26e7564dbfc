/*
 * Runs the download notifier against a fake downloader whose callbacks and result the test fires
 * by hand, so the state can be checked between any two steps. The fake has to be in place before a
 * download starts, because starting calls the downloader straight away. Each test then takes a
 * notifier kept alive by a listener and lets go of that listener only when it wants the dialog
 * closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApkDownloader, type DownloadErrorCallback, type DownloadProgressCallback } from '@/core/services/app_update';
import { ProviderContainer } from '@/core/state';
import { apkDownloadProvider } from './apk_download_logic';

/** A download that reports and ends when the test says so. */
function scriptedDownload() {
  // Filled when the downloader is called, so its fields stay undefined until a test has called
  // `start`.
  const run: { onError?: DownloadErrorCallback; onProgress?: DownloadProgressCallback; signal?: AbortSignal; finish?: (path: string | null) => void } = {};
  const download = vi.spyOn(ApkDownloader, 'download').mockImplementation((_address, onError, onProgress, options) => {
    run.onError = onError;
    run.onProgress = onProgress;
    run.signal = options?.signal;
    // The promise stays pending until the test calls `finish`: a path ends it with a file, null
    // without one.
    return new Promise((resolve) => (run.finish = resolve));
  });
  const install = vi.spyOn(ApkDownloader, 'install').mockResolvedValue();
  return { run, download, install };
}

function open() {
  const container = new ProviderContainer();
  const provider = apkDownloadProvider('app/lanxinghui-1.4.0.apk', 'dialog-1');
  // This listener holds the notifier. Once `close` drops it, the release comes a microtask later,
  // hence the await there.
  const stop = container.listen(provider, () => {});
  const logic = container.readNotifier(provider);
  const close = async () => {
    stop();
    await Promise.resolve();
  };
  return { logic, close };
}

afterEach(() => vi.restoreAllMocks());

describe('the download of an update package', () => {
  it('reports its progress and hands the file to the installer; one slide starts one download', async () => {
    const { run, download, install } = scriptedDownload();
    const { logic } = open();
    const started = logic.start();
    // The first call has already set the phase to "downloading" before its first wait, so this one
    // returns at the idle check.
    void logic.start();
    expect(download).toHaveBeenCalledTimes(1);
    expect(logic.state).toMatchObject({ phase: 'downloading', detail: '准备下载...', progress: 0 });
    run.onProgress?.(512 * 1024, 1024 * 1024);
    expect(logic.state.progress).toBe(0.5);
    run.finish?.('/tmp/app_update_1.apk');
    await started;
    expect(logic.state).toMatchObject({ phase: 'installing', progress: 1, detail: '下载完成，正在打开安装...' });
    expect(install).toHaveBeenCalledWith('/tmp/app_update_1.apk');
  });

  it('a failure keeps its reason until "重试" brings the slider back', async () => {
    const { run } = scriptedDownload();
    const { logic } = open();
    const started = logic.start();
    run.onError?.('网络连接中断');
    // A null path would set the general "下载失败", but `start` keeps the reason already reported when
    // the phase is "error".
    run.finish?.(null);
    await started;
    expect(logic.state).toMatchObject({ phase: 'error', detail: '网络连接中断', progress: null });
    logic.retry();
    expect(logic.state).toMatchObject({ phase: 'idle', detail: '', progress: null, attempt: 1 });
  });

  it('closing the dialog cancels the download and drops what it reports later', async () => {
    const { run, install } = scriptedDownload();
    const { logic, close } = open();
    const started = logic.start();
    await close();
    expect(run.signal?.aborted).toBe(true);
    run.onError?.('下载已取消');
    run.finish?.('/tmp/app_update_2.apk');
    await started;
    // The phase is frozen at its last value: after the release, state changes are ignored and
    // `start` returns before it reaches the installer.
    expect(logic.state.phase).toBe('downloading');
    expect(install).not.toHaveBeenCalled();
  });
});
