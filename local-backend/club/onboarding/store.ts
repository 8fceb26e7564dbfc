import type { BackendState } from '../../platform/backend_state';
import { perBackend } from '../../platform/per_backend';

// The onboarding statuses of the second service's users: every user of the seed counts as
// onboarded; an account created later (a first sign-in with a new phone) starts "not_started".
// Kept in memory and restored with the rest on every reset.

export type OnboardingStatusCode = 'not_started' | 'completed' | 'skipped';

export interface OnboardingSelection {
  gameCategoryId: string;
  gameCode: string;
  playNow: boolean;
  tagCodes: string[];
  minBudgetFen?: number;
  maxBudgetFen?: number;
}

export interface OnboardingRecord {
  statusCode: OnboardingStatusCode;
  /** what the user chose when completing; absent otherwise */
  selection?: OnboardingSelection;
  updatedAt: number;
}

/** The onboarding statuses of one running backend. */
export class OnboardingStore {
  private records = new Map<string, OnboardingRecord>();
  /** the users of the seed: onboarded from the start */
  private seeded = new Set<string>();

  constructor(private readonly state: BackendState) {
    this.reset();
  }

  reset(): void {
    this.records = new Map();
    this.seeded = new Set(this.state.users.map((u) => u.id));
  }

  recordOf(userId: string): OnboardingRecord {
    return this.records.get(userId) ?? { statusCode: this.seeded.has(userId) ? 'completed' : 'not_started', updatedAt: 0 };
  }

  complete(userId: string, selection: OnboardingSelection): OnboardingRecord {
    const record: OnboardingRecord = { statusCode: 'completed', selection, updatedAt: this.state.now() };
    this.records.set(userId, record);
    return record;
  }

  /** Skipping after completing keeps the completion. */
  skip(userId: string): OnboardingRecord {
    const current = this.recordOf(userId);
    if (current.statusCode === 'completed') return current;
    const record: OnboardingRecord = { statusCode: 'skipped', updatedAt: this.state.now() };
    this.records.set(userId, record);
    return record;
  }
}

export const onboardingStoreOf = perBackend((state) => new OnboardingStore(state));
