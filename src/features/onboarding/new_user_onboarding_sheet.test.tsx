// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { CompanionServiceArgs } from '@/app/route_args';
import { ToastUtils } from '@/core/utils/toast_utils';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { NewUserOnboardingRepository } from './new_user_onboarding_repository';
import { NewUserOnboardingSheet } from './new_user_onboarding_sheet';
import { OnboardingOptions, OnboardingRecommendation, OnboardingState, type OnboardingSelection } from './onboarding_models';

// The sheet over a fake repository: what it sends for the user's choices, when it closes, and how
// it answers failures.

const OPTIONS = OnboardingOptions.fromMap({
  games: [
    { gameCategoryId: '501', code: 'wzry', name: '王者荣耀' },
    { gameCategoryId: '502', code: '', name: '和平精英' },
  ],
  companionTypes: [
    { code: 'voice', name: '语音陪玩' },
    { code: 'rank', name: '技术上分' },
  ],
  budgetOptions: [
    { label: '50元以内', minBudgetFen: 0, maxBudgetFen: 5000 },
    { label: '50-100元', minBudgetFen: 5000, maxBudgetFen: 10000 },
  ],
});

const RECOMMENDED = OnboardingRecommendation.listFrom({
  list: [{ companionUserId: '10003', nickname: '月下听风', serviceItemId: '81002', title: '王者荣耀 语音陪玩', subtitle: '温柔辅助', priceFen: 2500, durationMinutes: 60 }],
});

type Call = [string, Record<string, unknown>?];

class FakeRepository extends NewUserOnboardingRepository {
  calls: Call[] = [];
  options: () => Promise<OnboardingOptions> = async () => OPTIONS;
  recommendation: () => Promise<OnboardingRecommendation[]> = async () => RECOMMENDED;
  completion: () => Promise<void> = async () => {};
  skipping: () => Promise<void> = async () => {};
  state: () => Promise<OnboardingState> = async () => new OnboardingState();

  constructor() {
    super(() => {
      throw new Error('no HTTP in this test');
    });
  }
  override loadState() {
    return this.state();
  }
  override loadOptions() {
    this.calls.push(['options']);
    return this.options();
  }
  override recommend(s: OnboardingSelection) {
    this.calls.push(['recommend', s.toMap(10)]);
    return this.recommendation();
  }
  override complete(s: OnboardingSelection) {
    this.calls.push(['complete', s.toMap()]);
    return this.completion();
  }
  override skip() {
    this.calls.push(['skip']);
    return this.skipping();
  }
}

let repo: FakeRepository;
let errors: ReturnType<typeof vi.spyOn>;

beforeAll(() => reduceMotion());
beforeEach(() => {
  repo = new FakeRepository();
  errors = vi.spyOn(ToastUtils, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open() {
  const navigator = new AppNavigator({ initial: ['/main'] });
  render(
    <ProviderScope container={new ProviderContainer()}>
      <NavigatorView navigator={navigator} renderScreen={(l) => <div>{l.path}</div>} />
    </ProviderScope>,
  );
  const state = { closed: false };
  act(() => {
    void NewUserOnboardingSheet.show(navigator, { repository: repo }).then(() => {
      state.closed = true;
    });
  });
  return { navigator, state };
}

const button = (name: string) => screen.getByRole('button', { name });
const chip = (name: string) => screen.getByRole('radio', { name });
const tap = async (el: HTMLElement) => act(async () => void fireEvent.click(el));
const sent = (kind: string) => repo.calls.filter(([k]) => k === kind).map(([, body]) => body);

describe('NewUserOnboardingSheet.shouldShow', () => {
  it.each<[string, () => Promise<OnboardingState>, boolean]>([
    ['not started', async () => OnboardingState.fromMap({ statusCode: 'not_started' }), true],
    ['skipped', async () => OnboardingState.fromMap({ status_code: 'skipped' }), false],
    ['a failing status request', async () => Promise.reject(new Error('offline')), false],
  ])('%s → %s', async (_name, state, expected) => {
    repo.state = state;
    expect(await NewUserOnboardingSheet.shouldShow(repo)).toBe(expected);
  });
});

describe('the sheet', () => {
  it('preselects the first game and budget; recommendations, then "完成" sends the choices as they are then', async () => {
    const { state } = await open();
    await waitFor(() => expect(screen.getByText('先帮你找几位合适的旅伴')).toBeTruthy());
    expect(chip('王者荣耀').getAttribute('aria-checked')).toBe('true');
    expect(chip('50元以内').getAttribute('aria-checked')).toBe('true');

    await tap(screen.getByRole('checkbox', { name: '技术上分' }));
    await tap(screen.getByRole('checkbox', { name: '语音陪玩' }));
    await tap(button('看看推荐'));
    expect(sent('recommend')).toEqual([{ gameCategoryId: '501', gameCode: 'wzry', playNow: true, tagCodes: ['rank', 'voice'], minBudgetFen: 0, maxBudgetFen: 5000, limit: 10 }]);
    expect(screen.getByText('推荐旅伴')).toBeTruthy();
    expect(screen.getByText('月下听风')).toBeTruthy();

    // The choices change after the recommendations came: "完成" sends the new ones.
    await tap(chip('和平精英'));
    await tap(screen.getByRole('checkbox', { name: '技术上分' }));
    await tap(chip('50-100元'));
    await tap(screen.getByRole('switch'));
    await tap(button('完成'));
    expect(sent('complete')).toEqual([{ gameCategoryId: '502', playNow: false, tagCodes: ['voice'], minBudgetFen: 5000, maxBudgetFen: 10000 }]);
    await waitFor(() => expect(state.closed).toBe(true));
    expect(sent('skip')).toEqual([]);
  });

  it('an empty recommendation completes at once with the same choices and closes without a toast', async () => {
    repo.recommendation = async () => [];
    const { state } = await open();
    await tap(await screen.findByRole('button', { name: '看看推荐' }));
    await waitFor(() => expect(state.closed).toBe(true));
    expect(repo.calls.map(([k]) => k)).toEqual(['options', 'recommend', 'complete']);
    expect(sent('complete')).toEqual([{ gameCategoryId: '501', gameCode: 'wzry', playNow: true, minBudgetFen: 0, maxBudgetFen: 5000 }]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('without games "看看推荐" only says so; without budgets no budget is sent', async () => {
    repo.options = async () => OnboardingOptions.fromMap({ companionTypes: [{ code: 'voice', name: '语音陪玩' }] });
    await open();
    await tap(await screen.findByRole('button', { name: '看看推荐' }));
    expect(errors).toHaveBeenCalledWith('暂无可选游戏，稍后再试');
    expect(sent('recommend')).toEqual([]);

    cleanup();
    repo = new FakeRepository();
    repo.options = async () => OnboardingOptions.fromMap({ games: [{ gameCategoryId: '501', code: 'wzry', name: '王者荣耀' }] });
    await open();
    await tap(await screen.findByRole('button', { name: '看看推荐' }));
    expect(sent('recommend')).toEqual([{ gameCategoryId: '501', gameCode: 'wzry', playNow: true, limit: 10 }]);
  });

  it.each<[string, (r: FakeRepository) => void, string]>([
    ['recommend', (r) => (r.recommendation = async () => Promise.reject(new Error('推荐服务繁忙'))), '看看推荐'],
    ['complete', (r) => (r.completion = async () => Promise.reject(new Error('保存失败'))), '完成'],
  ])('a failing %s shows its message and keeps the sheet, choices and button', async (kind, fail, label) => {
    const { state } = await open();
    if (kind === 'complete') await tap(await screen.findByRole('button', { name: '看看推荐' }));
    fail(repo);
    await tap(await screen.findByRole('button', { name: label }));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toMatch(kind === 'recommend' ? '推荐服务繁忙' : '保存失败');
    expect(state.closed).toBe(false);
    expect((button(label) as HTMLButtonElement).disabled).toBe(false);
    expect(chip('王者荣耀').getAttribute('aria-checked')).toBe('true');
  });

  it('"暂时跳过" tells the server and closes, also when the skip fails', async () => {
    repo.skipping = async () => Promise.reject(new Error('offline'));
    const { state } = await open();
    await tap(await screen.findByRole('button', { name: '暂时跳过' }));
    await waitFor(() => expect(state.closed).toBe(true));
    expect(sent('skip')).toHaveLength(1);
  });

  it('failing options: "新人引导暂时不可用" and "稍后再说", which skips', async () => {
    repo.options = async () => Promise.reject(new Error('offline'));
    const { state } = await open();
    expect(await screen.findByText('新人引导暂时不可用')).toBeTruthy();
    await tap(button('稍后再说'));
    await waitFor(() => expect(state.closed).toBe(true));
    expect(repo.calls.map(([k]) => k)).toEqual(['options', 'skip']);
  });

  it('a recommendation opens its service with the sheet left open beneath; back closes the sheet and sends nothing', async () => {
    const { navigator, state } = await open();
    await tap(await screen.findByRole('button', { name: '看看推荐' }));
    await tap(screen.getByRole('button', { name: /^月下听风/ }));
    expect(navigator.location).toBe('/companion-service-detail');
    expect(navigator.top.extra).toEqual(
      new CompanionServiceArgs({ id: '81002', title: '王者荣耀 语音陪玩', subtitle: '温柔辅助', coverUrl: '', ownerType: 'personal_companion', ownerClubId: '', ownerUserId: '10003', minPriceFen: 2500 }),
    );
    expect(state.closed).toBe(false);

    await act(async () => void navigator.pop());
    expect(state.closed).toBe(false);
    await act(async () => void navigator.pop());
    await waitFor(() => expect(state.closed).toBe(true));
    expect(repo.calls.map(([k]) => k)).toEqual(['options', 'recommend']);
  });
});
