/*
 * Checks `openWallet` against the test backend. Each test starts with a new container signed in as
 * 10001 and an empty toast list, holds the notifier as an open tab would, and counts how often the
 * `open` callback runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { profilePageLogicProvider } from './profile_page_logic';

const local = localBackendForFile();
const ACCOUNT = '/v1/wallet/account';

let container: ProviderContainer;
let toasts: string[];

beforeEach(async () => {
  toasts = recordToasts();
  container = backendContainer(local.driver);
  await local.driver.signInSession(container, '10001');
});

afterEach(() => installPresenters(null));

const openTab = () => holdAsScreen(container, profilePageLogicProvider);

describe('ProfilePageLogic.openWallet', () => {
  it('opens the wallet once however often it is tapped, busy meanwhile', async () => {
    const { logic } = openTab();
    let opened = 0;
    const first = logic.openWallet(() => opened++);
    // This can be read without awaiting because the flag is set before the first `await`. The
    // second tap below meets it and returns at once.
    expect(logic.state.openingWallet).toBe(true);
    await Promise.all([first, logic.openWallet(() => opened++)]);
    expect(opened).toBe(1);
    expect(logic.state.openingWallet).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a failed read is a toast with its reason, and the wallet stays closed', async () => {
    // The reply has to be set up before `openWallet` runs, since the call reads the account right
    // away.
    await local.driver.nextReply(ACCOUNT, JSON.stringify({ code: 500, message: '钱包服务繁忙', data: null }));
    const { logic } = openTab();
    let opened = 0;
    await logic.openWallet(() => opened++);
    expect(opened).toBe(0);
    expect(toasts).toEqual(['error 钱包服务繁忙']);
  });

  it('an answer after the tab closed opens nothing', async () => {
    const { logic, close } = openTab();
    let opened = 0;
    const running = logic.openWallet(() => opened++);
    // Closing while the call still waits leaves the notifier unmounted when the answer comes, so
    // neither `open` nor a toast follows.
    await close();
    await running;
    expect(opened).toBe(0);
    expect(toasts).toEqual([]);
  });
});
