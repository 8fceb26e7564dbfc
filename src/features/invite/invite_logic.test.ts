/** The invitation notifier over the local backend: the code, the invitees page by page, failures. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile, type BackendDriver } from '@/test-support/local_backend';
import { settle } from '@/test-support/screen_notifier';
import { _formatTimestamp, inviteeDisplayName, inviteShareText, isPagingTrigger, _formatCode } from './invite_page';
import { inviteLogicProvider, type InviteState } from './invite_logic';

const local = localBackendForFile();
let driver: BackendDriver;
let container: ProviderContainer;
let stopWatching: () => void;

const state = (): InviteState => container.read(inviteLogicProvider);
const logic = () => container.readNotifier(inviteLogicProvider);

/** Opens the screen's notifier (kept watched, as the screen does) and waits for its first load. */
async function open(): Promise<void> {
  // Listening keeps the notifier alive between the steps of a test; `afterEach` ends it.
  stopWatching = container.listen(inviteLogicProvider, () => {});
  // Holds right after listening because the state starts with `isLoading` true and `build` defers
  // the requests to a microtask, which cannot run before this line.
  expect(state().isLoading).toBe(true);
  await settle(() => !state().isLoading);
}

/**
 * Query strings of the list requests the backend received, in order, so a test can prove that a
 * call sent nothing.
 */
const pages = async () => (await driver.requests('/v1/invite/invitees')).map((r) => r.query);

beforeEach(() => {
  driver = local.driver;
  setApiForTesting(driver.service);
  // A fresh container per test, so no page number or list carries over from the previous one.
  container = new ProviderContainer();
});
afterEach(() => {
  // Optional because the text cases never open the notifier; when they run alone nothing has been
  // assigned.
  stopWatching?.();
  container.dispose();
});

describe('InviteLogic', () => {
  it('loads the code and page 1, then the rest once; nothing beyond the total', async () => {
    await driver.signInAs('10001');
    await open();
    expect(state().inviteCode).toBe('XH8K2M');
    expect(state().total).toBe(23);
    expect(state().invitees).toHaveLength(20);
    // Newest first: the last seeded invitee leads.
    expect(state().invitees[0]?.id).toBe('10122');

    // The first call sets `isLoadingMore` before its first await, so the second one sees the flag
    // and returns. Only one request for page 2 goes out, and 20 + 3 rows make 23 rather than 26.
    await Promise.all([logic().loadMore(), logic().loadMore()]);
    expect(state().invitees).toHaveLength(23);
    expect(state().page).toBe(2);
    // With 23 of 23 loaded the call returns before any request, so the query list below stops at
    // page 2.
    await logic().loadMore();
    expect(await pages()).toEqual(['page=1&pageSize=20', 'page=2&pageSize=20']);
  });

  it('a user without invitees: an empty list and a count of 0, no paging', async () => {
    await driver.signInAs('10004');
    await open();
    expect([state().inviteCode, state().total, state().invitees.length]).toEqual(['LK6R4Z', 0, 0]);
    // 0 loaded >= 0 in total ends the call at once; the single request counted below is page 1
    // from opening.
    await logic().loadMore();
    expect(await pages()).toHaveLength(1);
  });

  it('a page 1 without total gives a count of 0 and no paging, whatever the list holds', async () => {
    await driver.signInAs('10001');
    // The reply has one row but no `total`, which the notifier reads as 0. As 1 >= 0, `loadMore`
    // then counts the list as complete.
    await driver.nextReply('/v1/invite/invitees', JSON.stringify({ code: 0, message: 'ok', data: { list: [{ id: '1', nickname: '甲' }] } }));
    await open();
    expect([state().total, state().invitees.length]).toEqual([0, 1]);
    await logic().loadMore();
    expect(await pages()).toHaveLength(1);
  });

  it('a failed code request leaves the code empty and skips the list', async () => {
    await driver.signInAs('10001');
    // Both requests share one `try` with the code first, so its failure jumps past the list
    // request and only ends the loading.
    await driver.nextReply('/v1/invite/code', JSON.stringify({ code: 500, message: '服务繁忙', data: null }));
    await open();
    expect([state().inviteCode, state().invitees.length, state().total]).toEqual(['', 0, 0]);
    expect(await pages()).toEqual([]);
  });

  it('a failed further page keeps page and list, and the next try loads it', async () => {
    await driver.signInAs('10001');
    await open();
    // Set up after `open`, so that the failing reply meets page 2 and not the first load.
    await driver.nextReply('/v1/invite/invitees', JSON.stringify({ code: 500, message: '服务繁忙', data: null }));
    await logic().loadMore();
    // The page number is written only together with the new rows, so after a failure it is still 1
    // and the next call asks for page 2 again.
    expect([state().page, state().invitees.length, state().isLoadingMore]).toEqual([1, 20, false]);
    await logic().loadMore();
    expect([state().page, state().invitees.length]).toEqual([2, 23]);
  });
});

describe('invite screen texts', () => {
  it('shows the code in upper case while copies use it as sent', () => {
    expect(_formatCode('ab12cd')).toBe('AB12CD');
    expect(inviteShareText('ab12cd')).toBe('我在澜星汇发现了一个超棒的游戏交易平台，注册时填写我的邀请码「ab12cd」一起来玩吧！');
  });

  it.each<[{ nickname?: string; id?: string }, string]>([
    [{ nickname: '柠檬不酸', id: '10102' }, '柠檬不酸'],
    [{ nickname: '', id: '10101' }, '用户10101'],
    [{}, '用户'],
  ])('invitee %j is shown as %s', (invitee, name) => {
    expect(inviteeDisplayName(invitee)).toBe(name);
  });

  // Month 2 is March, as `Date` counts months from 0. A local time of 23:59 would show the wrong
  // day in zones behind UTC if the date were formatted in UTC.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [new Date(2025, 2, 7, 23, 59).getTime(), '2025-03-07'],
  ])('registered at %s → "%s"', (ms, text) => {
    expect(_formatTimestamp(ms)).toBe(text);
  });

  it('the third row from the end asks for the next page', () => {
    // With 20 rows loaded only index 17 matches, since 17 + 3 = 20.
    expect([16, 17, 18].map((i) => isPagingTrigger(i, 20))).toEqual([false, true, false]);
  });
});
