/*
 * Holds the fixed catalogue behind the onboarding and the two steps that work on it. readSelection
 * turns an untyped request body into a checked selection, refusing the request at the first bad
 * field. recommendServices then joins the fixed services with the live companion records and
 * filters them by that selection. The lists are tied together by their codes and ids: a game
 * category id or companion kind used by a service has to exist in the lists of choices, or no
 * checked selection can ask for it.
 */
import { BodyReader, ErrorCode, fail } from '../../platform/http_kit';
import type { CompanionRecord } from '../companions/store';
import type { OnboardingSelection } from './store';

// What the onboarding offers (the games, companion kinds and budgets of the choice), how a choice
// is read and checked, and which companion services a choice recommends.

export interface OnboardingGame {
  gameCategoryId: string;
  code: string;
  name: string;
  iconUrl: string;
}

export interface CompanionServiceItem {
  serviceItemId: string;
  companionUserId: string;
  gameCategoryId: string;
  /** the companion kinds the service offers */
  tagCodes: string[];
  title: string;
  subtitle: string;
  coverUrl: string;
  /**
   * In fen, a hundredth of a yuan. A price of 0 passes every minimum budget in recommendServices.
   */
  priceFen: number;
  durationMinutes: number;
}

/** The game categories of the companion catalogue, in list order. */
export const ONBOARDING_GAMES: readonly OnboardingGame[] = [
  { gameCategoryId: '501', code: 'wzry', name: '王者荣耀', iconUrl: 'game/wzry.webp' },
  { gameCategoryId: '502', code: 'hpjy', name: '和平精英', iconUrl: 'game/hpjy.webp' },
  { gameCategoryId: '503', code: 'ys', name: '原神', iconUrl: 'game/ys.webp' },
  { gameCategoryId: '504', code: 'jcc', name: '金铲铲之战', iconUrl: 'game/jcc.webp' },
  { gameCategoryId: '505', code: 'lolm', name: '英雄联盟手游', iconUrl: 'game/lolm.webp' },
  { gameCategoryId: '506', code: 'sjz', name: '三角洲行动', iconUrl: '' },
];

/**
 * These codes are the only ones readSelection accepts, and the services' tagCodes use the same
 * ones, so a renamed code has to change in both places.
 */
export const COMPANION_TYPES: readonly { code: string; name: string }[] = [
  { code: 'voice', name: '语音陪玩' },
  { code: 'rank', name: '技术上分' },
  { code: 'teach', name: '教学陪练' },
  { code: 'chat', name: '娱乐聊天' },
];

/**
 * Both bounds are inclusive when services are filtered, so neighbouring ranges share their edge: a
 * price of 5000 fen fits the first and the second option.
 */
export const BUDGET_OPTIONS: readonly { label: string; minBudgetFen: number; maxBudgetFen: number }[] = [
  { label: '50元以内', minBudgetFen: 0, maxBudgetFen: 5000 },
  { label: '50-100元', minBudgetFen: 5000, maxBudgetFen: 10000 },
  { label: '100元以上', minBudgetFen: 10000, maxBudgetFen: 100_000_000 },
];

/** The companion services of the catalogue that a recommendation can name. */
export const COMPANION_SERVICES: readonly CompanionServiceItem[] = [
  { serviceItemId: '81001', companionUserId: '10105', gameCategoryId: '504', tagCodes: ['teach', 'rank'], title: '金铲铲之战 上分教学', subtitle: '运营思路讲解，阵容一看就懂', coverUrl: '', priceFen: 3000, durationMinutes: 60 },
  { serviceItemId: '81002', companionUserId: '10003', gameCategoryId: '501', tagCodes: ['voice', 'chat'], title: '王者荣耀 语音陪玩', subtitle: '温柔辅助，陪你轻松上分', coverUrl: '', priceFen: 2500, durationMinutes: 60 },
  { serviceItemId: '81003', companionUserId: '10003', gameCategoryId: '501', tagCodes: ['rank', 'voice'], title: '王者荣耀 巅峰赛辅助', subtitle: '辅助位全英雄，开黑不掉星', coverUrl: '', priceFen: 4850, durationMinutes: 90 },
  { serviceItemId: '81004', companionUserId: '10101', gameCategoryId: '501', tagCodes: ['rank'], title: '王者荣耀 打野带飞', subtitle: '前职业青训打野，巅峰赛上分', coverUrl: '', priceFen: 6000, durationMinutes: 60 },
  { serviceItemId: '81005', companionUserId: '10103', gameCategoryId: '502', tagCodes: ['rank', 'teach'], title: '和平精英 刚枪教学', subtitle: '战神段位，压枪身法全教', coverUrl: '', priceFen: 1250, durationMinutes: 30 },
  { serviceItemId: '81006', companionUserId: '10104', gameCategoryId: '506', tagCodes: ['voice'], title: '', subtitle: '护航跑刀，价格私聊', coverUrl: '', priceFen: 0, durationMinutes: 60 },
  { serviceItemId: '81007', companionUserId: '10102', gameCategoryId: '503', tagCodes: ['chat'], title: '原神 深渊陪打', subtitle: '深渊满星攻略，陪你抽卡聊天', coverUrl: '', priceFen: 2000, durationMinutes: 60 },
  { serviceItemId: '81008', companionUserId: '10106', gameCategoryId: '505', tagCodes: ['teach'], title: '英雄联盟手游 上单教学', subtitle: '对线细节逐帧复盘', coverUrl: '', priceFen: 3500, durationMinutes: 60 },
];

/** Reads and checks the choice of a recommend or complete body. */
export function readSelection(body: unknown): OnboardingSelection {
  const reader = new BodyReader(body);
  const gameCategoryId = reader.text('gameCategoryId', { label: '游戏', required: true, missing: '请选择想玩的游戏', trim: true });
  const game = ONBOARDING_GAMES.find((g) => g.gameCategoryId === gameCategoryId);
  if (game === undefined) fail(ErrorCode.badRequest, '所选游戏不存在');
  // The code is optional, but one that is sent must belong to the chosen game: "501" with "wzry"
  // passes, "501" with "ys" is refused. The selection takes its code from the catalogue in either
  // case.
  const gameCode = reader.text('gameCode', { label: '游戏' });
  if (gameCode !== undefined && gameCode !== '' && gameCode !== game.code) fail(ErrorCode.badRequest, '所选游戏不存在');

  const fields = body as Record<string, unknown>;
  // Absent and null both count as false; any other value that is not a boolean, such as the text
  // "true", is refused.
  const playNow = fields.playNow ?? false;
  if (typeof playNow !== 'boolean') fail(ErrorCode.badRequest, '“现在就想玩”格式错误');

  const rawTags = fields.tagCodes ?? [];
  const known = new Set(COMPANION_TYPES.map((t) => t.code));
  // One unknown or non-text code refuses the whole choice instead of being dropped from it.
  if (!Array.isArray(rawTags) || rawTags.some((code) => typeof code !== 'string' || !known.has(code))) {
    fail(ErrorCode.badRequest, '偏好选项无效');
  }
  // Duplicates are dropped and the first occurrence keeps its place: rank, voice, rank becomes
  // rank, voice.
  const tagCodes = [...new Set(rawTags as string[])];

  const selection: OnboardingSelection = { gameCategoryId, gameCode: game.code, playNow, tagCodes };
  const hasMin = reader.has('minBudgetFen');
  const hasMax = reader.has('maxBudgetFen');
  // A budget is given with both ends or not at all. Without one, both fields stay undefined, and
  // recommendServices then skips its price checks.
  if (hasMin || hasMax) {
    const range = '预算范围无效';
    if (!hasMin || !hasMax) fail(ErrorCode.badRequest, range);
    const min = reader.int('minBudgetFen', { label: '预算', min: 0, range });
    const max = reader.int('maxBudgetFen', { label: '预算', min: 0, range });
    // Equal ends are allowed, so 5000 to 5000 asks for exactly that price.
    if (min === undefined || max === undefined || min > max) fail(ErrorCode.badRequest, range);
    selection.minBudgetFen = min;
    selection.maxBudgetFen = max;
  }
  return selection;
}

const isOnline = (c: CompanionRecord) => String(c.onlineStatus).toLowerCase() === 'online';
/**
 * The flag is taken as a boolean or as the text "true"; any other value counts as not taking
 * orders.
 */
const takesOrders = (c: CompanionRecord) => c.acceptingOrders === true || c.acceptingOrders === 'true';

/**
 * The services that fit a choice: of the game, by a companion who takes orders (online when the
 * user wants to play now), offering at least one of the ticked kinds and priced within the budget.
 * Cheapest first within the companions' list order.
 */
export function recommendServices(companions: readonly CompanionRecord[], selection: OnboardingSelection, limit: number) {
  const game = ONBOARDING_GAMES.find((g) => g.gameCategoryId === selection.gameCategoryId);
  const byId = new Map(companions.map((c) => [c.userId, c]));
  const typeName = new Map(COMPANION_TYPES.map((t) => [t.code, t.name]));
  // Each service gives an empty array when it is dropped or a single entry when it fits, and
  // flatMap joins them. The companion's sortNo travels beside the row, because the sort needs it
  // but the answer does not carry it.
  const rows = COMPANION_SERVICES.flatMap((service) => {
    const companion = byId.get(service.companionUserId);
    if (companion === undefined || service.gameCategoryId !== selection.gameCategoryId || !takesOrders(companion)) return [];
    if (selection.playNow && !isOnline(companion)) return [];
    // Matches keep the service's own tag order, not the order in which the user ticked them.
    const matched = service.tagCodes.filter((code) => selection.tagCodes.includes(code));
    // With nothing ticked, every kind fits.
    if (selection.tagCodes.length > 0 && matched.length === 0) return [];
    // A price of 0 is exempt from the minimum. For game 501 with a budget of 5000 to 10000,
    // services 81002 (2500) and 81003 (4850) drop out here, while 81004 (6000) stays.
    if (selection.minBudgetFen !== undefined && service.priceFen > 0 && service.priceFen < selection.minBudgetFen) return [];
    if (selection.maxBudgetFen !== undefined && service.priceFen > selection.maxBudgetFen) return [];
    const reasons: string[] = [];
    if (matched.length > 0) reasons.push(`偏好匹配：${matched.map((code) => typeName.get(code)).join('、')}`);
    // The second reason is always present, so no row goes out without one. Service 81002 with
    // voice and chat ticked and its companion online reads "偏好匹配：语音陪玩、娱乐聊天 · 在线可约".
    reasons.push(isOnline(companion) ? '在线可约' : `擅长${game?.name ?? '该游戏'}`);
    return [
      {
        sortNo: companion.sortNo,
        row: {
          companionUserId: companion.userId,
          nickname: companion.nickname,
          avatarUrl: companion.avatarUrl,
          serviceItemId: service.serviceItemId,
          title: service.title,
          subtitle: service.subtitle,
          coverUrl: service.coverUrl,
          priceFen: service.priceFen,
          durationMinutes: service.durationMinutes,
          reason: reasons.join(' · '),
        },
      },
    ];
  });
  // The cut comes after the sort, so the limit keeps the first rows in order. Price only decides
  // between equal sortNo values: of companion 10003's two services, the one at 2500 precedes the
  // one at 4850.
  return rows
    .sort((a, b) => a.sortNo - b.sortNo || a.row.priceFen - b.row.priceFen)
    .slice(0, limit)
    .map((r) => r.row);
}
