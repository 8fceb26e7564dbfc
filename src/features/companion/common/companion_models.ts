/**
 * The card records of the companion lists, each read leniently from one row of a reply of the
 * companion service: a missing or mistyped member falls back, a row never fails.
 */
import { defineState, S } from '@/core/state';
import { asText, parseTags, type JsonObject } from './companion_helpers';

/** Tags of a row member: `parseTags` of its text form (a JSON list [上分, 教学] included); none for missing or null. */
function tagsOf(value: unknown): string[] {
  return value === null || value === undefined ? [] : parseTags(asText(value));
}

/** One companion of a list. */
export class CompanionListItem extends defineState('CompanionListItem', {
  userId: S.text(),
  nickname: S.text('旅伴'),
  /** "club" for a club member. */
  companionPath: S.text(),
  /** True only for the JSON boolean true. */
  acceptingOrders: S.bool(),
  /** A stored image path or an address. */
  avatarUrl: S.text(),
  clubId: S.text(),
  clubName: S.text(),
  intro: S.text(),
  onlineStatus: S.text(),
  skillTags: S.list<string>(),
  gender: S.text(),
}) {
  static fromMap(row: JsonObject): CompanionListItem {
    return new CompanionListItem({
      userId: asText(row.userId),
      nickname: asText(row.nickname, '旅伴'),
      companionPath: asText(row.companionPath),
      acceptingOrders: row.acceptingOrders === true,
      avatarUrl: asText(row.avatarUrl),
      clubId: asText(row.clubId),
      clubName: asText(row.clubName),
      intro: asText(row.intro),
      onlineStatus: asText(row.onlineStatus),
      skillTags: tagsOf(row.skillTags),
      gender: asText(row.gender, asText(row.sex)),
    });
  }

  /** "online" in any letter case, without blanks around. */
  get isOnline(): boolean {
    return this.onlineStatus.toLowerCase() === 'online';
  }

  /** A member of a club ("club" exactly). */
  get isClub(): boolean {
    return this.companionPath === 'club';
  }
}
