/*
 * Runs the onboarding sheet's notifier through real requests to the local backend and checks what
 * a user would notice: the state, the toasts and how often the sheet closes. Each test signs in on
 * a new container before opening a sheet. `openSheet` then holds the notifier, waits until the
 * options have left `loading`, and returns a counting `close` with a `leave` that takes the screen
 * away. Server failures are queued only after the options have loaded, just before the request
 * they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { NewUserOnboardingRepository } from './new_user_onboarding_repository';
import { onboardingSheetLogicProvider } from './onboarding_sheet_logic';

// The sheet's notifier over the club service of the local backend, for a new user.

const local = localBackendForFile();

let container: ProviderContainer;
let toasts: string[];
let repository: NewUserOnboardingRepository;

beforeEach(async () => {
  toasts = recordToasts();
  container = backendContainer(local.driver);
  await local.driver.signInSession(container, '10002');
  // The provider family is keyed by repository identity, so a new instance here gives the test a
  // notifier of its own.
  repository = new NewUserOnboardingRepository();
});

afterEach(() => installPresenters(null));

/** The club service answers the next recommendation request with a server failure. */
async function refuseNextRecommendation(): Promise<void> {
  await local.driver.control('POST', '/next-reply', {
    service: 'club',
    path: '/v1/onboarding/recommend',
    status: 500,
    body: { code: 500, message: '推荐服务繁忙', data: null },
  });
}

async function openSheet() {
  const screen = holdAsScreen(container, onboardingSheetLogicProvider(repository));
  const { logic } = screen;
  // `build` starts the load in a microtask, so the status is `loading` at first. The poll also
  // ends on `failed`, which is why the tests check for `done` themselves.
  await expect.poll(() => logic.state.load.status).not.toBe('loading');
  let closes = 0;
  return {
    logic,
    close: () => closes++,
    // A function rather than a number, so a test reads the count at the time it asks.
    closes: () => closes,
    leave: screen.close,
  };
}

describe('OnboardingSheetLogic', () => {
  it('loads the options and preselects the first game and budget', async () => {
    const { logic } = await openSheet();
    const { load } = logic.state;
    expect(load.status).toBe('done');
    if (load.status !== 'done') return;
    expect(load.options.games.length).toBeGreaterThan(0);
    expect(logic.state.selectedGame).toBe(load.options.games[0]);
    expect(logic.state.selectedBudget).toBe(load.options.budgetOptions[0] ?? null);
  });

  it('ticks and unticks preferences in ticking order', async () => {
    const { logic } = await openSheet();
    // Traced: [b], then [b, a], then the second b removes itself leaving [a], then [a, c].
    logic.toggleTag('b');
    logic.toggleTag('a');
    logic.toggleTag('b');
    logic.toggleTag('c');
    expect(logic.state.selectedTagCodes).toEqual(['a', 'c']);
  });

  it('one recommendation request however often it is tapped; "完成" then closes the sheet once', async () => {
    const s = await openSheet();
    const { load } = s.logic.state;
    if (load.status !== 'done') throw new Error('options not loaded');
    // The first call sets `submitting` before its first await, so the second finds it set and
    // returns without a request.
    await Promise.all([s.logic.recommend(load.options, s.close), s.logic.recommend(load.options, s.close)]);
    expect(await local.driver.requests('/v1/onboarding/recommend')).toHaveLength(1);
    // With an empty list `recommend` has already completed and closed the sheet itself, so the
    // count below is 1 on either path.
    if (s.logic.state.recommendations.length > 0) {
      await s.logic.complete(s.close);
      expect(await local.driver.requests('/v1/onboarding/complete')).toHaveLength(1);
    }
    expect(s.closes()).toBe(1);
    // A later skip does not close it again.
    await s.logic.skip(s.close);
    expect(s.closes()).toBe(1);
  });

  it('a refused recommendation is a toast while the sheet is shown', async () => {
    const s = await openSheet();
    const { load } = s.logic.state;
    if (load.status !== 'done') throw new Error('options not loaded');
    await refuseNextRecommendation();
    await s.logic.recommend(load.options, s.close);
    expect(toasts).toEqual(['error 推荐服务繁忙']);
    expect(s.logic.state.submitting).toBe(false);
    expect(s.closes()).toBe(0);
  });

  it('a sheet closed before the reply: no toast, no closing, nothing changed', async () => {
    const s = await openSheet();
    const { load } = s.logic.state;
    if (load.status !== 'done') throw new Error('options not loaded');
    await refuseNextRecommendation();
    // Not awaited, so the screen goes away while the call is still in progress.
    const running = s.logic.recommend(load.options, s.close);
    await s.leave();
    await running;
    expect(toasts).toEqual([]);
    expect(s.closes()).toBe(0);
  });
});
