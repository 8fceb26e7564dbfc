/*
 * Runs DevKitListSource against the local backend, once through to the last page and once into a
 * failing second page. Each test builds its own source over a fresh service, then compares the
 * items and status it ends with to the requests or log line it caused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '@/core/network/api_service';
import { ListIndicatorStatus } from '@/shared/widgets/data_list';
import { localBackendForFile } from '@/test-support/local_backend';
import { DEV_KIT_ITEMS_PATH, DevKitListSource } from './dev_kit_list_source';

const local = localBackendForFile();
let service: ApiService;

async function sentCursors(): Promise<(string | null)[]> {
  const requests = await local.driver.requests(DEV_KIT_ITEMS_PATH);
  // A request without the parameter gives null, which is how the first page shows up.
  return requests.map((r) => new URLSearchParams(r.query).get('cursor'));
}

beforeEach(() => {
  service = local.driver.newService();
});

describe('DevKitListSource over the local backend', () => {
  it('pages through the whole list, sending each Chinese cursor back as the server gave it', async () => {
    const source = new DevKitListSource(() => service.mainClient);
    await source.refresh();
    // Pages of 20, 20 and 5 make the 45 items, so the loop runs twice after the refresh.
    while (source.hasMore) await source.loadMore();

    expect(source.length).toBe(45);
    expect(source.items[44]?.title).toContain('#45');
    expect(source.items[1]?.images[0]).toBe(`${local.backend.mainUrl}/v1/dev/kit-image/1.svg`);
    expect(await sentCursors()).toEqual([null, '第20条起', '第40条起']);
    expect(source.getSnapshot().trailingStatus).toBe(ListIndicatorStatus.noMore);
  });

  it('keeps the first page when the next one fails, and logs the failure without its headers', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const source = new DevKitListSource(() => service.mainClient);
    await source.refresh();
    await local.driver.control('POST', '/next-reply', { path: DEV_KIT_ITEMS_PATH, status: 500, body: { code: 500, message: '服务器内部错误', data: null } });
    // A failed page is reported as false, not thrown, and the 20 items already loaded stay.
    await expect(source.loadMore()).resolves.toBe(false);

    expect(source.length).toBe(20);
    expect(source.indicatorStatus).toBe(ListIndicatorStatus.loadMoreError);
    // The spy keeps the first warning's text so it can be searched for header names in either
    // case.
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line.startsWith('DataListSourceWithCursor: runtimeType:DevKitListSource, loadData error:')).toBe(true);
    expect(line).not.toMatch(/authorization|deviceid/i);
    warn.mockRestore();
  });
});
