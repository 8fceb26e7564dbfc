/*
 * Checks how raw reply maps become club records and which texts and numbers are derived from them.
 * Cases pass a plain map, code or number straight to a function and compare the result, so no
 * backend, container or session is involved and the cases share no state. Two helpers of the
 * screen logic are covered as well: splitting tags for the editor and choosing the dispatch
 * action.
 */
import { describe, expect, it } from 'vitest';
import { averageRatingText, ClubInfo, ClubJoinApplication, ClubMember, ClubReview } from './club_records';
import { allTags, dispatchActionOf } from './club_screen_logic';

describe('club records', () => {
  // Stars win over ratingBp when both are given. 45000 is 4.5 and rounds up to 5 stars, 9000 is
  // 0.9 and rounds to 1, while 3500 is within 5000 and stays as it is.
  it.each([
    [{ ratingStars: 4, ratingBp: 9000 }, 4000],
    [{ ratingBp: 45000 }, 5000],
    [{ ratingBp: 9000 }, 1000],
    [{ ratingBp: 3500 }, 3500],
    [{}, 0],
  ])('a review %j counts %i per mille of stars', (map, ratingBp) => {
    expect(ClubReview.fromMap(map).ratingBp).toBe(ratingBp);
  });

  // The text 'true' is not the JSON value true, so exclusive stays false.
  it('reads a member without a companion block from its own keys, and names it by its user id', () => {
    const m = ClubMember.fromMap({ id: '7', companionUserId: '1234567890', sellerProfileId: 'sp1', statusCode: 'active', exclusive: 'true' });
    expect(m).toMatchObject({ membershipId: '7', companionUserId: '1234567890', profileId: 'sp1', detailProfileId: 'sp1', displayName: '旅伴 34567890', exclusive: false, sourceText: '未知来源' });
    expect(ClubMember.fromMap({ companion: { userId: '12345678', sex: 'UNKNOWN' }, sourceCode: 'apply' })).toMatchObject({ displayName: '旅伴 12345678', sexText: '', sourceText: '自主申请' });
    expect(ClubMember.fromMap({ companion: { sex: 'other' } }).sexText).toBe('other');
  });

  it.each([
    ['canceled', '已取消', false],
    ['reviewing', '待审核', true],
    ['draft', '草稿', false],
    ['', '未知', false],
  ])('an application of status "%s" reads %s (reviewable: %s)', (statusCode, text, canReview) => {
    expect(ClubJoinApplication.fromMap({ statusCode })).toMatchObject({ statusText: text, canReview, displayName: '未知旅伴', sourceText: '入会申请' });
  });

  it('reads a club header: the introduction stands in for a missing description, at most six tags for show', () => {
    expect(ClubInfo.fromMap({ intro: '简介', serviceTags: ['上分', '教学'] })).toMatchObject({ serviceDesc: '简介', serviceTags: ['上分', '教学'] });
    expect(ClubInfo.fromMap({ serviceTags: '上分，教学' }).serviceTags).toEqual(['上分', '教学']);
    expect(ClubInfo.fromMap({ serviceTags: 'a b c d e f g h i' }).serviceTags).toHaveLength(6);
  });

  it.each([
    [0, '--'],
    [4800, '4.8'],
    [4667, '4.7'],
    [4000, '4.0'],
    [5200, '5.0'],
  ])('an average rating of %i (1000 a star) shows %s', (bp, text) => {
    expect(averageRatingText(bp)).toBe(text);
  });

  // Unlike the six tags for show, nothing may be cut here, because the editor saves back what it
  // was given.
  it('keeps every stored tag for editing, from a JSON list or from separated words', () => {
    expect(allTags('上分，教学，语音，复盘，护航，娱乐，陪练，开黑')).toHaveLength(8);
    expect(allTags('["a","b","c","d","e","f","g"]')).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(allTags('  ')).toEqual([]);
  });

  // A status without a rule of its own falls to 'detail', so an unknown one never offers an
  // assignment.
  it.each([
    ['paid', 'assign'],
    ['pending_accept', 'assign'],
    ['accepted', 'assign'],
    ['pending_companion_accept', 'waiting'],
    ['completed', 'detail'],
    ['whatever', 'detail'],
  ])('an order of status %s dispatches as %s', (status, action) => {
    expect(dispatchActionOf(status)).toBe(action);
  });
});
