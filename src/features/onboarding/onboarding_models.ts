/**
 * The records of the new-user onboarding, read leniently from the second service's JSON maps.
 * Every record is a frozen value holder; a missing or mistyped member reads as its fallback.
 */
import { asInt, asText, isJsonObject, readList, readMap, type JsonObject } from '@/features/companion/common/companion_helpers';

/** The members of `value` that are objects, in order. */
function objectsOf(value: unknown): JsonObject[] {
  return readList(value).filter(isJsonObject);
}

/** The server's onboarding status. */
export class OnboardingState {
  readonly statusCode: string;
  readonly completed: boolean;
  readonly skipped: boolean;

  constructor(f: { statusCode?: string; completed?: boolean; skipped?: boolean } = {}) {
    this.statusCode = f.statusCode ?? 'not_started';
    this.completed = f.completed ?? false;
    this.skipped = f.skipped ?? false;
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): OnboardingState {
    const statusCode = asText(map.statusCode, asText(map.status_code, 'not_started'));
    return new OnboardingState({
      statusCode,
      completed: map.completed === true || statusCode === 'completed',
      skipped: map.skipped === true || statusCode === 'skipped',
    });
  }

  /** Offered unless completed or skipped; any other code (also unknown ones) offers the sheet. */
  get shouldShow(): boolean {
    return !(this.completed || this.skipped || this.statusCode === 'completed' || this.statusCode === 'skipped');
  }
}

export class OnboardingGame {
  readonly gameCategoryId: string;
  readonly code: string;
  readonly name: string;
  /** A stored path or an address; "" for none. */
  readonly iconUrl: string;

  constructor(f: { gameCategoryId?: string; code?: string; name?: string; iconUrl?: string } = {}) {
    this.gameCategoryId = f.gameCategoryId ?? '';
    this.code = f.code ?? '';
    this.name = f.name ?? '游戏';
    this.iconUrl = f.iconUrl ?? '';
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): OnboardingGame {
    return new OnboardingGame({
      gameCategoryId: asText(map.gameCategoryId),
      code: asText(map.code),
      name: asText(map.name, '游戏'),
      iconUrl: asText(map.iconUrl),
    });
  }
}

/** A kind of companion the user may prefer. */
export class OnboardingType {
  readonly code: string;
  readonly name: string;

  constructor(f: { code?: string; name?: string } = {}) {
    this.code = f.code ?? '';
    this.name = f.name ?? '';
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): OnboardingType {
    return new OnboardingType({ code: asText(map.code), name: asText(map.name) });
  }
}

export class OnboardingBudget {
  readonly label: string;
  /** Integer fen. */
  readonly minBudgetFen: number;
  /** Integer fen. */
  readonly maxBudgetFen: number;

  constructor(f: { label?: string; minBudgetFen?: number; maxBudgetFen?: number } = {}) {
    this.label = f.label ?? '';
    this.minBudgetFen = f.minBudgetFen ?? 0;
    this.maxBudgetFen = f.maxBudgetFen ?? 0;
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): OnboardingBudget {
    return new OnboardingBudget({ label: asText(map.label), minBudgetFen: asInt(map.minBudgetFen), maxBudgetFen: asInt(map.maxBudgetFen) });
  }
}

/** The choices offered, each list in the server's order. */
export class OnboardingOptions {
  readonly games: readonly OnboardingGame[];
  readonly companionTypes: readonly OnboardingType[];
  readonly budgetOptions: readonly OnboardingBudget[];

  constructor(f: { games?: readonly OnboardingGame[]; companionTypes?: readonly OnboardingType[]; budgetOptions?: readonly OnboardingBudget[] } = {}) {
    this.games = Object.freeze([...(f.games ?? [])]);
    this.companionTypes = Object.freeze([...(f.companionTypes ?? [])]);
    this.budgetOptions = Object.freeze([...(f.budgetOptions ?? [])]);
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): OnboardingOptions {
    return new OnboardingOptions({
      games: objectsOf(map.games).map((m) => OnboardingGame.fromMap(m)),
      companionTypes: objectsOf(map.companionTypes).map((m) => OnboardingType.fromMap(m)),
      budgetOptions: objectsOf(map.budgetOptions).map((m) => OnboardingBudget.fromMap(m)),
    });
  }
}

/** What the user chose. */
export class OnboardingSelection {
  readonly game: OnboardingGame;
  /** The ticked companion kinds, in the order they were ticked. */
  readonly tagCodes: readonly string[];
  readonly budget: OnboardingBudget | null;
  readonly playNow: boolean;

  constructor(f: { game: OnboardingGame; tagCodes?: Iterable<string>; budget?: OnboardingBudget | null; playNow?: boolean }) {
    this.game = f.game;
    this.tagCodes = Object.freeze([...(f.tagCodes ?? [])]);
    this.budget = f.budget ?? null;
    this.playNow = f.playNow ?? false;
    Object.freeze(this);
  }

  /** The request body: members in a fixed order, optional ones only when they carry something. */
  toMap(limit?: number): JsonObject {
    const map: JsonObject = { gameCategoryId: this.game.gameCategoryId };
    if (this.game.code !== '') map.gameCode = this.game.code;
    map.playNow = this.playNow;
    if (this.tagCodes.length > 0) map.tagCodes = [...this.tagCodes];
    if (this.budget) {
      map.minBudgetFen = this.budget.minBudgetFen;
      map.maxBudgetFen = this.budget.maxBudgetFen;
    }
    if (limit !== undefined) map.limit = limit;
    return map;
  }
}

/** One recommended companion service. */
export class OnboardingRecommendation {
  readonly companionUserId: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly serviceItemId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  /** Integer fen. */
  readonly priceFen: number;
  readonly durationMinutes: number;
  readonly reason: string;

  private constructor(map: JsonObject) {
    this.companionUserId = asText(map.companionUserId);
    this.nickname = asText(map.nickname, '澄光玩伴');
    this.avatarUrl = asText(map.avatarUrl);
    this.serviceItemId = asText(map.serviceItemId);
    this.title = asText(map.title, '澄光玩伴服务');
    this.subtitle = asText(map.subtitle);
    this.coverUrl = asText(map.coverUrl);
    this.priceFen = asInt(map.priceFen);
    this.durationMinutes = asInt(map.durationMinutes);
    this.reason = asText(map.reason);
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): OnboardingRecommendation {
    return new OnboardingRecommendation(map);
  }

  /**
   * The recommendations of a reply read as a map: its "list" member when that is a list, or the
   * "list" of that member (or of its "data") when it is an object.
   */
  static listFrom(reply: unknown): OnboardingRecommendation[] {
    return objectsOf(readMap(reply).list).map((m) => OnboardingRecommendation.fromMap(m));
  }
}
