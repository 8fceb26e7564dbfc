/**
 * The onboarding operations of the second REST service. Stateless: the sheet and the shell use the
 * one shared instance. Every failure of the HTTP client passes to the caller.
 */
import type { AxiosInstance } from 'axios';
import { api } from '@/core/network/api_service';
import { readMap } from '@/features/companion/common/companion_helpers';
import { OnboardingOptions, OnboardingRecommendation, OnboardingState, type OnboardingSelection } from './onboarding_models';

/** How many recommendations the sheet asks for. */
export const RECOMMENDATION_LIMIT = 10;

export class NewUserOnboardingRepository {
  constructor(private readonly client: () => AxiosInstance = () => api().clubClient) {}

  /** GET "/v1/onboarding/status": the reply's "state" object when it has one, else the reply itself. */
  async loadState(): Promise<OnboardingState> {
    const map = readMap((await this.client().get<unknown>('/v1/onboarding/status')).data);
    const state = map.state;
    return OnboardingState.fromMap(state !== undefined && state !== null ? readMap(state) : map);
  }

  /** GET "/v1/onboarding/options". */
  async loadOptions(): Promise<OnboardingOptions> {
    return OnboardingOptions.fromMap(readMap((await this.client().get<unknown>('/v1/onboarding/options')).data));
  }

  /** POST "/v1/onboarding/recommend" with the selection and "limit" 10. */
  async recommend(selection: OnboardingSelection): Promise<OnboardingRecommendation[]> {
    const reply = await this.client().post<unknown>('/v1/onboarding/recommend', selection.toMap(RECOMMENDATION_LIMIT));
    return OnboardingRecommendation.listFrom(reply.data);
  }

  /** POST "/v1/onboarding/complete" with the selection (no "limit"); the reply is not read. */
  async complete(selection: OnboardingSelection): Promise<void> {
    await this.client().post<unknown>('/v1/onboarding/complete', selection.toMap());
  }

  /** POST "/v1/onboarding/skip" without a body; the reply is not read. */
  async skip(): Promise<void> {
    await this.client().post<unknown>('/v1/onboarding/skip');
  }
}

/** The one instance the app shares. */
export const newUserOnboardingRepository = new NewUserOnboardingRepository();
