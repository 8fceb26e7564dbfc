/**
 * The card records of the companion lists, each read leniently from one row of a reply of the
 * companion service: a missing or mistyped member falls back, a row never fails.
 */
import { defineState, S } from '@/core/state';
import { asInt, asText, isJsonObject, parseTags, type JsonObject } from './companion_helpers';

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

/** One service item of a list. The owner blocks a row may carry are not kept. */
export class ServiceItemData extends defineState('ServiceItemData', {
  id: S.text(),
  title: S.text('澄光玩伴服务'),
  subtitle: S.text('开黑 / 教学 / 语音'),
  coverUrl: S.text(),
  /** The item's lowest price, fen. */
  minPriceFen: S.num(),
  ownerType: S.text(),
  ownerClubId: S.text(),
  ownerUserId: S.text(),
  orderCount: S.num(),
  /** Basis points. */
  goodReviewRateBp: S.num(),
}) {
  static fromMap(row: JsonObject): ServiceItemData {
    const ownerInfo = isJsonObject(row.ownerInfo) ? row.ownerInfo : undefined;
    return new ServiceItemData({
      id: asText(row.id),
      title: asText(row.title, '澄光玩伴服务'),
      subtitle: asText(row.subtitle, '开黑 / 教学 / 语音'),
      coverUrl: asText(row.coverUrl),
      minPriceFen: asInt(row.minPriceFen),
      ownerType: asText(row.ownerType, ownerInfo ? asText(ownerInfo.ownerType) : ''),
      ownerClubId: asText(row.ownerClubId),
      ownerUserId: asText(row.ownerUserId),
      orderCount: asInt(row.orderCount),
      goodReviewRateBp: asInt(row.goodReviewRateBp),
    });
  }
}

/** One club of a list. */
export class ClubSummary extends defineState('ClubSummary', {
  id: S.text(),
  name: S.text('俱乐部'),
  avatarUrl: S.text(),
  coverUrl: S.text(),
  intro: S.text(),
  serviceTags: S.list<string>(),
  memberCount: S.num(),
  /** Basis points. */
  goodReviewRateBp: S.num(),
  orderCount: S.num(),
}) {
  static fromMap(row: JsonObject): ClubSummary {
    return new ClubSummary({
      id: asText(row.id),
      name: asText(row.name, '俱乐部'),
      avatarUrl: asText(row.avatarUrl),
      coverUrl: asText(row.coverUrl),
      intro: asText(row.intro, asText(row.serviceDesc, '认证俱乐部，服务稳定可约')),
      serviceTags: tagsOf(row.serviceTags),
      memberCount: asInt(row.memberCount),
      goodReviewRateBp: asInt(row.goodReviewRateBp),
      orderCount: asInt(row.orderCount),
    });
  }

  withMemberCount(memberCount: number): ClubSummary {
    return this.copyWith({ memberCount });
  }
}

/** A companion's presence, with its wire code and label, in the workbench's order. */
export class MerchantOnlineStatus {
  static readonly online = new MerchantOnlineStatus('online', '在线');
  static readonly busy = new MerchantOnlineStatus('busy', '忙碌');
  static readonly rest = new MerchantOnlineStatus('rest', '休憩');
  static readonly pause = new MerchantOnlineStatus('pause', '暂停接单');
  static readonly values: readonly MerchantOnlineStatus[] = [MerchantOnlineStatus.online, MerchantOnlineStatus.busy, MerchantOnlineStatus.rest, MerchantOnlineStatus.pause];

  private constructor(
    readonly presenceCode: string,
    readonly label: string,
  ) {}

  /** Exact code match (case and blanks count); anything else is `rest`. */
  static fromCode(code: string): MerchantOnlineStatus {
    return MerchantOnlineStatus.values.find((s) => s.presenceCode === code) ?? MerchantOnlineStatus.rest;
  }
}
