/*
 * Checks how raw rows become companion, service and club records, and how genders, times, counts
 * and presence codes map to what the cards show. Rows go through each record's `fromMap`, which
 * relies on the shared lenient readers, so a change there can fail cases here. The tables
 * concentrate on fallbacks and on near misses, such as a wrong letter case or a boolean sent as
 * text. Time cases pass their own current time and do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { companionDefaultAvatarAsset } from './companion_avatar_defaults';
import { ClubSummary, CompanionListItem, MerchantOnlineStatus, ServiceItemData } from './companion_models';
import { momentCountText, momentTimeText } from './moment_text';

describe('CompanionListItem.fromMap', () => {
  it('reads a full row', () => {
    const item = CompanionListItem.fromMap({
      userId: 10101,
      nickname: '北辰',
      companionPath: 'club',
      acceptingOrders: true,
      avatarUrl: 'companion/a.webp',
      clubId: '20001',
      clubName: '澜汐',
      intro: '打野',
      onlineStatus: 'online',
      skillTags: ['王者荣耀', '打野'],
      gender: 'male',
    });
    expect(item).toMatchObject({ userId: '10101', nickname: '北辰', clubId: '20001', skillTags: ['王者荣耀', '打野'], gender: 'male' });
    expect([item.isClub, item.isOnline, item.acceptingOrders]).toEqual([true, true, true]);
  });

  it('falls back for a row of nothing', () => {
    const item = CompanionListItem.fromMap({});
    expect(item).toMatchObject({ userId: '', nickname: '旅伴', avatarUrl: '', skillTags: [], gender: '' });
    expect([item.isClub, item.isOnline, item.acceptingOrders]).toEqual([false, false, false]);
  });

  it.each([
    ['an empty nickname', { nickname: '' }, (i: CompanionListItem) => i.nickname, '旅伴'],
    ['gender empty, sex 女', { gender: '', sex: '女' }, (i: CompanionListItem) => i.gender, '女'],
    ['"online" in capitals is online', { onlineStatus: 'ONLINE' }, (i: CompanionListItem) => i.isOnline, true],
    ['a leading blank is not online', { onlineStatus: ' online' }, (i: CompanionListItem) => i.isOnline, false],
    ['"Club" is not a club member', { companionPath: 'Club' }, (i: CompanionListItem) => i.isClub, false],
    ['the text true is not bookable', { acceptingOrders: 'true' }, (i: CompanionListItem) => i.acceptingOrders, false],
    ['the number 1 is not bookable', { acceptingOrders: 1 }, (i: CompanionListItem) => i.acceptingOrders, false],
  ])('%s', (_, row, pick, expected) => {
    // Each row brings its own `pick`, so one table can check both stored fields and getters. The
    // online check ignores letter case but not blanks, the club check ignores neither, and only
    // the boolean true makes a companion bookable.
    expect(pick(CompanionListItem.fromMap(row))).toBe(expected);
  });

  it.each([
    ['a JSON-array text', '["上分","教学"]'],
    ['free text with commas', '上分,教学'],
    ['a JSON list', ['上分', '教学']],
  ])('skill tags from %s', (_, skillTags) => {
    // A JSON list is first turned into the text "[上分, 教学]", which is not valid JSON, so it takes
    // the free-text path: brackets removed, then split at the comma.
    expect(CompanionListItem.fromMap({ skillTags }).skillTags).toEqual(['上分', '教学']);
  });

  it('splits a list item holding a separator and keeps six tags', () => {
    // The first item splits in two at its full-width comma, making seven tags from six items; the
    // cut to six then drops 'e'.
    expect(CompanionListItem.fromMap({ skillTags: ['上分，教学', 'a', 'b', 'c', 'd', 'e'] }).skillTags).toEqual(['上分', '教学', 'a', 'b', 'c', 'd']);
  });
});

describe('companionDefaultAvatarAsset', () => {
  it.each([
    ['female', 'gril'],
    [' Female ', 'gril'],
    ['woman', 'gril'],
    ['girl', 'gril'],
    ['女', 'gril'],
    ['', 'man'],
    ['male', 'man'],
    ['男', 'man'],
    ['f', 'man'],
  ])('%j → the %s picture', (gender, which) => {
    // Case and surrounding blanks do not matter for ' Female ', while the empty text and the bare
    // 'f' get the same picture as 'male'.
    expect(companionDefaultAvatarAsset(gender)).toBe(`assets/images/${which}_avat.webp`);
  });
});

describe('moment texts', () => {
  // Built from local date parts (month 2 is March), as is the February date below, because
  // `momentTimeText` prints local dates; the expected text then holds in any time zone.
  const now = new Date(2025, 2, 20, 12, 0, 0).getTime();
  it.each([
    [0, '刚刚'],
    [-5, '刚刚'],
    [now - 59_000, '刚刚'],
    [now - 60_000, '1分钟前'],
    [now - 59 * 60_000, '59分钟前'],
    [now - 3_600_000, '1小时前'],
    [now - 23 * 3_600_000, '23小时前'],
    [now - 86_400_000, '1天前'],
    [now - 6 * 86_400_000, '6天前'],
    [new Date(2025, 1, 3, 9, 0).getTime(), '2025.02.03'],
  ])('time %j → %j', (ms, expected) => {
    // The limits are exclusive: 59,000 ms is still "刚刚", 60,000 ms is already one minute. Units
    // are rounded down, and the February time, 45 days back, is past the seven-day limit and
    // prints as a date.
    expect(momentTimeText(ms, now)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1288, '1.3k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [10560, '1.1w'],
  ])('count %j → %j', (count, expected) => {
    // The unit is chosen before rounding, so 9999 stays in thousands and reads 9.999 → "10.0k",
    // while 10000 switches to "1.0w".
    expect(momentCountText(count)).toBe(expected);
  });
});

describe('ServiceItemData, ClubSummary, MerchantOnlineStatus', () => {
  it('reads service rows with their fallbacks', () => {
    expect(ServiceItemData.fromMap({})).toMatchObject({ title: '澄光玩伴服务', subtitle: '开黑 / 教学 / 语音', minPriceFen: 0, ownerType: '' });
    expect(ServiceItemData.fromMap({ minPriceFen: '3900' }).minPriceFen).toBe(3900);
    // A price text with decimals is not a whole number, so it reads as 0 rather than as 39 or
    // 3900.
    expect(ServiceItemData.fromMap({ minPriceFen: '39.00' }).minPriceFen).toBe(0);
    // An empty owner type falls through to the nested owner block; the next case shows that a
    // block that is not an object is ignored.
    expect(ServiceItemData.fromMap({ ownerType: '', ownerInfo: { ownerType: 'club' } }).ownerType).toBe('club');
    expect(ServiceItemData.fromMap({ ownerInfo: 'club' }).ownerType).toBe('');
  });

  it.each([
    [{ intro: '', serviceDesc: '团队' }, '团队'],
    [{}, '认证俱乐部，服务稳定可约'],
    [{ intro: '简介', serviceDesc: '团队' }, '简介'],
  ])('reads a club intro of %j', (row, intro) => {
    expect(ClubSummary.fromMap(row).intro).toBe(intro);
  });

  it('keeps every club field but the count in withMemberCount', () => {
    const club = ClubSummary.fromMap({ id: '1', serviceTags: '["上分","教学"]', memberCount: 3, goodReviewRateBp: 9850 });
    expect(club.name).toBe('俱乐部');
    expect(club.withMemberCount(8)).toMatchObject({ id: '1', serviceTags: ['上分', '教学'], memberCount: 8, goodReviewRateBp: 9850 });
  });

  it.each([
    ['busy', MerchantOnlineStatus.busy],
    ['Busy', MerchantOnlineStatus.rest],
    ['', MerchantOnlineStatus.rest],
    ['offline', MerchantOnlineStatus.rest],
    ['pause', MerchantOnlineStatus.pause],
  ])('reads the presence %j', (code, status) => {
    // `toBe` works because the constructor is private and `fromCode` returns one of the four
    // shared instances. Unknown codes, 'offline' and 'Busy' included, become `rest`.
    expect(MerchantOnlineStatus.fromCode(code)).toBe(status);
  });
});
