/** The review's body and its one submission. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { companionReviewLogicProvider, DEFAULT_REVIEW_TAGS, reviewBody, toggleTag } from './companion_review_logic';

describe('reviewBody', () => {
  it('sends an untouched form as five stars, not anonymous, the two default tags and no text', () => {
    // The three spaces show that the text is trimmed down to an empty string, which is still sent
    // as a field rather than left out.
    expect(reviewBody({ ratingStars: 5, anonymous: false, tags: DEFAULT_REVIEW_TAGS, text: '   ' })).toEqual({ ratingStars: 5, anonymous: false, tagCodes: '准时,沟通好', textContent: '' });
  });

  it('keeps the tags in the order they were chosen', () => {
    // The first toggle removes 准时 and leaves only 沟通好; the second appends it at the end. The
    // joined codes therefore come out in the reverse of the default order.
    const again = toggleTag(toggleTag(DEFAULT_REVIEW_TAGS, '准时'), '准时');
    expect(reviewBody({ ratingStars: 1, anonymous: true, tags: again, text: '' }).tagCodes).toBe('沟通好,准时');
    expect(reviewBody({ ratingStars: 3, anonymous: false, tags: [], text: '' }).tagCodes).toBe('');
  });
});

describe('submitting', () => {
  const local = localBackendForFile();
  let container: ProviderContainer;
  let toasts: string[];
  beforeEach(async () => {
    container = backendContainer(local.driver);
    toasts = recordToasts();
    await local.driver.signInSession(container, '10002');
    // Clears what signing in put into the log, so the request checks below see only the test's own
    // traffic.
    await local.driver.clearLog();
  });
  afterEach(() => installPresenters(null));

  it('without an order id says so and sends nothing', async () => {
    const { logic } = holdAsScreen(container, companionReviewLogicProvider(''));
    await logic.submit({ ratingStars: 5, anonymous: false, tags: [], text: '' });
    expect(toasts).toEqual(['info 评价需要订单 ID，完成订单后再来提交']);
    expect(await local.driver.requests('/v1/trade_orders//review')).toEqual([]);
  });

  it('sends one review for two taps and reports the server\'s refusal of a second one', async () => {
    const { logic, state } = holdAsScreen(container, companionReviewLogicProvider('80015'));
    const form = { ratingStars: 4, anonymous: false, tags: ['准时'], text: '好' };
    // The first call sets `submitting` before its first await, so the second call, started in the
    // same tick, returns at the guard and one request goes out.
    await Promise.all([logic.submit(form), logic.submit(form)]);
    expect(await local.driver.requests('/v1/trade_orders/80015/review')).toHaveLength(1);
    expect(state().done).toBe(true);
    // Another order id gives a notifier whose `done` is still false, so the form really reaches
    // the server and the refusal comes from there, not from the local guard.
    const second = holdAsScreen(container, companionReviewLogicProvider('80016'));
    await second.logic.submit(form);
    expect(second.state()).toMatchObject({ done: false, submitting: false });
    expect(toasts[0]).toBe('success 评价已提交');
    expect(toasts).toHaveLength(2);
    // Only the error prefix is checked, leaving the wording of the refusal open.
    expect(toasts[1]).toMatch(/^error /);
  });
});
