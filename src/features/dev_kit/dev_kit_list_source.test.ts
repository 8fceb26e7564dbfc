import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { ApiService } from '@/core/network/api_service';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { ListIndicatorStatus } from '@/shared/widgets/data_list';
import { controlClient, type ControlClient } from '@/test-support/control_client';
import { startLocalBackend, type LocalBackend } from '../../../local-backend/server';
import { DEV_KIT_ITEMS_PATH, DevKitListSource } from './dev_kit_list_source';

let backend: LocalBackend;
let control: ControlClient;
let service: ApiService;

async function sentCursors(): Promise<(string | null)[]> {
  const { requests } = await control.json<{ requests: { query: string }[] }>(
    'GET',
    `/requests?path=${encodeURIComponent(DEV_KIT_ITEMS_PATH)}`,
  );
  return requests.map((r) => new URLSearchParams(r.query).get('cursor'));
}

beforeAll(async () => {
  backend = await startLocalBackend({ mainPort: 0, clubPort: 0, quiet: true });
  control = controlClient(backend.mainUrl);
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await control.json('POST', '/reset');
  service = new ApiService({ env: makeEnv(backend.mainUrl, backend.clubUrl.replace(/\/api$/, '')), preferences: new MemoryKeyValueStore() });
});

describe('DevKitListSource over the local backend', () => {
  it('pages through the whole list, sending each Chinese cursor back as the server gave it', async () => {
    const source = new DevKitListSource(() => service.mainClient);
    await source.refresh();
    while (source.hasMore) await source.loadMore();

    expect(source.length).toBe(45);
    expect(source.items[44]?.title).toContain('#45');
    expect(source.items[1]?.images[0]).toBe(`${backend.mainUrl}/v1/dev/kit-image/1.svg`);
    expect(await sentCursors()).toEqual([null, '第20条起', '第40条起']);
    expect(source.getSnapshot().trailingStatus).toBe(ListIndicatorStatus.noMore);
  });

  it('keeps the first page when the next one fails, and logs the failure without its headers', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const source = new DevKitListSource(() => service.mainClient);
    await source.refresh();
    await control.json('POST', '/next-reply', { path: DEV_KIT_ITEMS_PATH, status: 500, body: { code: 500, message: '服务器内部错误', data: null } });
    await expect(source.loadMore()).resolves.toBe(false);

    expect(source.length).toBe(20);
    expect(source.indicatorStatus).toBe(ListIndicatorStatus.loadMoreError);
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line.startsWith('DataListSourceWithCursor: runtimeType:DevKitListSource, loadData error:')).toBe(true);
    expect(line).not.toMatch(/authorization|deviceid/i);
    warn.mockRestore();
  });
});
