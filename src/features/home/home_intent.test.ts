/*
 * Checks which tab a wish is routed to, both for sample wishes and for the texts that the
 * assistant sheet's chips submit.
 */
import { describe, expect, it } from 'vitest';
import { AI_SUGGESTIONS } from './ai_bottom_sheet';
import { HomeTab, homeIntentTab } from './home_intent';

describe('homeIntentTab', () => {
  // "陪我看看这个号" holds keywords of two groups; the companion test runs first, so it wins over "号".
  it.each([
    ['找个陪玩', HomeTab.companions],
    ['CLUB 推荐', HomeTab.companions],
    ['想进 Club', HomeTab.companions],
    ['陪我看看这个号', HomeTab.companions],
    ['想买个号', HomeTab.market],
    ['卖掉旧账号', HomeTab.market],
    ['这个价格合适吗', HomeTab.market],
    ['今天玩什么', HomeTab.community],
    ['  看攻略  ', HomeTab.community],
    ['', null],
    ['   ', null],
  ])('%j → %j', (text, tab) => {
    expect(homeIntentTab(text)).toBe(tab);
  });

  it('routes the four suggestions as the sheet offers them', () => {
    // "帮我找澄光玩伴" contains neither "陪" nor "club", so the first chip falls through to the community.
    expect(AI_SUGGESTIONS.map((s) => [s.label, homeIntentTab(s.text)])).toEqual([
      ['智能匹配旅伴', HomeTab.community],
      ['AI 估价', HomeTab.market],
      ['智能找号', HomeTab.market],
      ['热帖攻略', HomeTab.community],
    ]);
  });
});
