/**
 * The onboarding sheet's choices and requests: the options load, the recommendation, completing
 * and skipping. One notifier per opened sheet (keyed by its repository) that lives as long as the
 * sheet: a reply that arrives after the sheet closed changes nothing and shows nothing.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { NewUserOnboardingRepository } from './new_user_onboarding_repository';
import { OnboardingSelection, type OnboardingBudget, type OnboardingGame, type OnboardingOptions, type OnboardingRecommendation } from './onboarding_models';

export type OnboardingLoad = { status: 'loading' } | { status: 'failed' } | { status: 'done'; options: OnboardingOptions };

export class OnboardingSheetState extends defineState('OnboardingSheetState', {
  load: S.value<OnboardingLoad>({ status: 'loading' }),
  selectedGame: S.nullable<OnboardingGame>(),
  /** Ticked codes in ticking order. */
  selectedTagCodes: S.list<string>(),
  selectedBudget: S.nullable<OnboardingBudget>(),
  playNow: S.bool(true),
  /** A recommendation or completion request runs: both actions are disabled. */
  submitting: S.bool(),
  recommendations: S.list<OnboardingRecommendation>(),
}) {}

export class OnboardingSheetLogic extends Notifier<OnboardingSheetState> {
  /** Set once the sheet closed itself, so it closes only once. */
  private closed = false;

  constructor(private readonly repository: NewUserOnboardingRepository) {
    super();
  }

  build(): OnboardingSheetState {
    queueMicrotask(() => void this.loadOptions());
    return new OnboardingSheetState();
  }

  private async loadOptions(): Promise<void> {
    if (!this.mounted) return;
    try {
      const options = await this.repository.loadOptions();
      const s = this.state;
      this.state = s.copyWith({
        load: { status: 'done', options },
        selectedGame: s.selectedGame ?? options.games[0] ?? null,
        selectedBudget: s.selectedBudget ?? options.budgetOptions[0] ?? null,
      });
    } catch {
      this.state = this.state.copyWith({ load: { status: 'failed' } });
    }
  }

  selectGame(game: OnboardingGame): void {
    this.state = this.state.copyWith({ selectedGame: game });
  }

  toggleTag(code: string): void {
    const codes = this.state.selectedTagCodes;
    this.state = this.state.copyWith({ selectedTagCodes: codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code] });
  }

  selectBudget(budget: OnboardingBudget): void {
    this.state = this.state.copyWith({ selectedBudget: budget });
  }

  setPlayNow(playNow: boolean): void {
    this.state = this.state.copyWith({ playNow });
  }

  private selection(game: OnboardingGame): OnboardingSelection {
    const s = this.state;
    return new OnboardingSelection({ game, tagCodes: s.selectedTagCodes, budget: s.selectedBudget, playNow: s.playNow });
  }

  /** Closes the sheet once, and only while it is shown. */
  private closeSheet(close: () => void): void {
    if (this.closed || !this.mounted) return;
    this.closed = true;
    close();
  }

  /** Tells the server the user skipped; the sheet closes whether that succeeded or not. */
  async skip(close: () => void): Promise<void> {
    try {
      await this.repository.skip();
    } catch {
      // Skipping closes the sheet all the same.
    }
    this.closeSheet(close);
  }

  /** Asks for recommendations; none at all completes the onboarding and closes the sheet. */
  async recommend(options: OnboardingOptions, close: () => void): Promise<void> {
    if (this.state.submitting) return;
    const game = this.state.selectedGame ?? options.games[0];
    if (!game) {
      ToastUtils.showError('暂无可选游戏，稍后再试');
      return;
    }
    this.state = this.state.copyWith({ submitting: true });
    try {
      const chosen = this.selection(game);
      const list = await this.repository.recommend(chosen);
      if (!this.mounted) return;
      if (list.length === 0) {
        await this.repository.complete(new OnboardingSelection({ game, tagCodes: chosen.tagCodes, budget: chosen.budget, playNow: chosen.playNow }));
        this.closeSheet(close);
        return;
      }
      this.state = this.state.copyWith({ selectedGame: game, recommendations: list });
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e));
    } finally {
      this.state = this.state.copyWith({ submitting: false });
    }
  }

  /** Completes the onboarding with the choices and closes the sheet. */
  async complete(close: () => void): Promise<void> {
    const game = this.state.selectedGame;
    if (!game || this.state.submitting) return;
    this.state = this.state.copyWith({ submitting: true });
    try {
      await this.repository.complete(this.selection(game));
      this.closeSheet(close);
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e));
    } finally {
      this.state = this.state.copyWith({ submitting: false });
    }
  }
}

/** One sheet's notifier; the repository (the app's one, or a test's) keys it by identity. */
export const onboardingSheetLogicProvider = family((repository: NewUserOnboardingRepository) =>
  notifierProvider(() => new OnboardingSheetLogic(repository), { name: 'onboardingSheetLogicProvider' }),
);
