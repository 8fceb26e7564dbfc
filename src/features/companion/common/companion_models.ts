/**
 * The card records of the companion lists, each read leniently from one row of a reply of the
 * companion service: a missing or mistyped member falls back, a row never fails.
 */
import { asText, parseTags, type JsonObject } from './companion_helpers';

/** Tags of a row member: `parseTags` of its text form (a JSON list [上分, 教学] included); none for missing or null. */
function tagsOf(value: unknown): string[] {
  return value === null || value === undefined ? [] : parseTags(asText(value));
}

/** One companion of a list. */
export class CompanionListItem {
  readonly userId: string;
  readonly nickname: string;
  /** "club" for a club member. */
  readonly companionPath: string;
  /** True only for the JSON boolean true. */
  readonly acceptingOrders: boolean;
  /** A stored image path or an address. */
  readonly avatarUrl: string;
  readonly clubId: string;
  readonly clubName: string;
  readonly intro: string;
  readonly onlineStatus: string;
  readonly skillTags: readonly string[];
  readonly gender: string;

  constructor(fields: Partial<Omit<CompanionListItem, 'isOnline' | 'isClub'>> = {}) {
    this.userId = fields.userId ?? '';
    this.nickname = fields.nickname ?? '旅伴';
    this.companionPath = fields.companionPath ?? '';
    this.acceptingOrders = fields.acceptingOrders ?? false;
    this.avatarUrl = fields.avatarUrl ?? '';
    this.clubId = fields.clubId ?? '';
    this.clubName = fields.clubName ?? '';
    this.intro = fields.intro ?? '';
    this.onlineStatus = fields.onlineStatus ?? '';
    this.skillTags = Object.freeze([...(fields.skillTags ?? [])]);
    this.gender = fields.gender ?? '';
    Object.freeze(this);
  }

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
