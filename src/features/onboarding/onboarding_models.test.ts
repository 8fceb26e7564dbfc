import { describe, expect, it } from 'vitest';
import { recommendationLines, recommendationPriceLine } from './new_user_onboarding_sheet';
import { OnboardingBudget, OnboardingGame, OnboardingOptions, OnboardingRecommendation, OnboardingSelection, OnboardingState } from './onboarding_models';

describe('OnboardingState.shouldShow', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"status_code" skipped', { status_code: 'skipped' }, false],
    ['"statusCode" completed', { statusCode: 'completed' }, false],
    ['"statusCode" not_started', { statusCode: 'not_started' }, true],
    ['an empty object', {}, true],
    ['an unknown code', { statusCode: 'in_review' }, true],
    ['"completed" true whatever the code', { statusCode: 'not_started', completed: true }, false],
    ['"skipped" true', { skipped: true }, false],
    ['"completed" as text is no flag', { completed: 'true' }, true],
    ['"statusCode" wins over "status_code"', { statusCode: 'not_started', status_code: 'skipped' }, true],
  ])('%s → %s', (_name, map, show) => {
    expect(OnboardingState.fromMap(map).shouldShow).toBe(show);
  });
});

describe('OnboardingOptions.fromMap', () => {
  it('keeps the server order and only the entries that are objects, with their fallbacks', () => {
    const options = OnboardingOptions.fromMap({
      games: [{ gameCategoryId: 501, code: 'wzry', name: '王者荣耀', iconUrl: 'game/wzry.webp' }, 'x', { gameCategoryId: '502', name: '' }],
      companionTypes: [{ code: 'voice', name: '语音陪玩' }, 7],
      budgetOptions: [{ label: '50元以内', minBudgetFen: '0', maxBudgetFen: 5000.9 }],
    });
    expect(options.games).toEqual([
      new OnboardingGame({ gameCategoryId: '501', code: 'wzry', name: '王者荣耀', iconUrl: 'game/wzry.webp' }),
      new OnboardingGame({ gameCategoryId: '502', code: '', name: '游戏', iconUrl: '' }),
    ]);
    expect(options.companionTypes.map((t) => t.code)).toEqual(['voice']);
    expect(options.budgetOptions).toEqual([new OnboardingBudget({ label: '50元以内', minBudgetFen: 0, maxBudgetFen: 5000 })]);
    expect(OnboardingOptions.fromMap({ games: 'none' }).games).toEqual([]);
  });
});

describe('OnboardingSelection.toMap', () => {
  const game = new OnboardingGame({ gameCategoryId: '501', code: 'wzry', name: '王者荣耀' });
  const budget = new OnboardingBudget({ label: '50元以内', minBudgetFen: 0, maxBudgetFen: 5000 });

  it.each<[string, OnboardingSelection, number | undefined, [string, unknown][]]>([
    [
      'everything, with the limit last',
      new OnboardingSelection({ game, tagCodes: ['rank', 'voice'], budget, playNow: true }),
      10,
      [['gameCategoryId', '501'], ['gameCode', 'wzry'], ['playNow', true], ['tagCodes', ['rank', 'voice']], ['minBudgetFen', 0], ['maxBudgetFen', 5000], ['limit', 10]],
    ],
    ['no kind, no budget, no limit', new OnboardingSelection({ game, playNow: false }), undefined, [['gameCategoryId', '501'], ['gameCode', 'wzry'], ['playNow', false]]],
    [
      'a game without code or id still names its (empty) id',
      new OnboardingSelection({ game: new OnboardingGame({ gameCategoryId: '', code: '' }), playNow: true }),
      undefined,
      [['gameCategoryId', ''], ['playNow', true]],
    ],
  ])('%s', (_name, selection, limit, entries) => {
    expect(Object.entries(selection.toMap(limit))).toEqual(entries);
  });
});

describe('OnboardingRecommendation', () => {
  it('reads the "list" of a map or of its "data", objects only; anything else is none', () => {
    const row = { serviceItemId: '81002', nickname: '月下听风' };
    expect(OnboardingRecommendation.listFrom({ list: [row, 3] }).map((r) => r.serviceItemId)).toEqual(['81002']);
    expect(OnboardingRecommendation.listFrom({ list: { list: [row] } })).toHaveLength(1);
    expect(OnboardingRecommendation.listFrom({ list: { data: { list: [row] } } })).toHaveLength(1);
    expect(OnboardingRecommendation.listFrom({ data: { list: [row] } })).toHaveLength(1);
    expect(OnboardingRecommendation.listFrom({ items: [row] })).toEqual([]);
    expect(OnboardingRecommendation.listFrom(null)).toEqual([]);
  });

  it('falls back to "澄光玩伴" and "澄光玩伴服务" without nickname and title', () => {
    const r = OnboardingRecommendation.fromMap({ nickname: '', priceFen: '1250', durationMinutes: 30.7 });
    expect([r.nickname, r.title, r.priceFen, r.durationMinutes]).toEqual(['澄光玩伴', '澄光玩伴服务', 1250, 30]);
    expect(recommendationLines(r)).toEqual(['澄光玩伴服务', '￥12.50 · 30分钟']);
  });

  it.each<[number, number, string]>([
    [0, 60, '询价 · 60分钟'],
    [1250, 30, '￥12.50 · 30分钟'],
    [3000, 90, '￥30 · 90分钟'],
  ])('%i fen for %i minutes → %s', (priceFen, durationMinutes, line) => {
    expect(recommendationPriceLine({ priceFen, durationMinutes })).toBe(line);
  });

  it('puts the reason between title and price when there is one', () => {
    const r = OnboardingRecommendation.fromMap({ title: '王者荣耀 语音陪玩', reason: '当前在线，可立即开玩', priceFen: 2500, durationMinutes: 60 });
    expect(recommendationLines(r)).toEqual(['王者荣耀 语音陪玩', '当前在线，可立即开玩', '￥25 · 60分钟']);
  });
});
