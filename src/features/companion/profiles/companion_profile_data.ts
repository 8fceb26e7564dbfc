/**
 * The public profile of one companion: the records of its one load and the text rules of its cards.
 * Replies are read leniently; a missing key falls back, a row never fails.
 */
import { defineState, S } from '@/core/state';
import type { CompanionProfileArgs } from '@/app/route_args';
import { asInt, asText, isJsonObject, parseTags, readList, type JsonObject } from '../common/companion_helpers';

/** The profile as the screen shows it. */
export class TalentProfile extends defineState('TalentProfile', {
  id: S.text(),
  userId: S.text(),
  nickname: S.text(),
  avatarUrl: S.text(),
  intro: S.text(),
  skillTags: S.list<string>(),
  age: S.num(),
  gender: S.text(),
  verified: S.bool(),
  statusCode: S.text('active'),
  ownerType: S.text('personal_companion'),
  clubId: S.text(),
  voiceUrl: S.text(),
  voiceDurationMs: S.num(),
  voiceStatusCode: S.text('none'),
}) {
  /**
   * Values of the reply win over args, which fill in what the reply leaves out; age and the voice
   * fields are read from the reply alone.
   */
  static fromMap(map: JsonObject, args: CompanionProfileArgs): TalentProfile {
    const clubId = asText(map.clubId, asText(map.ownerClubId, args.clubId));
    // A club id from any source outweighs the owner type: 'personal_companion' with club id 'c7'
    // becomes 'club'. Without an id, only the literal 'club' counts as one.
    const ownerType = asText(map.ownerType, args.ownerType) === 'club' || clubId !== '' ? 'club' : 'personal_companion';
    const tags = parseTags(asText(map.skillTags));
    // Verified needs a literal true for realNameVerified, while riskPassed blocks it only when it
    // is literally false; a missing riskPassed does not.
    return new TalentProfile({
      id: asText(map.id, args.id),
      userId: asText(map.userId, args.userId),
      nickname: asText(map.nickname, args.nickname),
      avatarUrl: asText(map.avatarUrl, args.avatarUrl),
      intro: asText(map.intro, args.intro),
      skillTags: tags.length > 0 ? tags : args.skillTags,
      age: asInt(map.age),
      gender: asText(map.gender, args.gender),
      verified: map.realNameVerified === true && map.riskPassed !== false,
      statusCode: asText(map.statusCode, 'active'),
      ownerType,
      clubId,
      voiceUrl: asText(map.voiceUrl),
      voiceDurationMs: asInt(map.voiceDurationMs),
      voiceStatusCode: asText(map.voiceStatusCode, 'none'),
    });
  }

  /**
   * A clip whose status is not 'published' stays hidden even when its address is known.
   */
  get hasPlayableVoice(): boolean {
    return this.voiceStatusCode === 'published' && this.voiceUrl !== '';
  }

  /**
   * Checks the id as well, because fromMap keeps 'club' from a reply that names no club; such a
   * profile is handled as a personal seller.
   */
  get isClubSeller(): boolean {
    return this.ownerType === 'club' && this.clubId !== '';
  }

  /**
   * Sets type and id together, since isClubSeller needs both.
   */
  withClub(clubId: string): TalentProfile {
    return this.copyWith({ ownerType: 'club', clubId });
  }
}

export class TalentService extends defineState('TalentService', {
  id: S.text(),
  title: S.text(),
  subtitle: S.text(),
  coverUrl: S.text(),
  minPriceFen: S.num(),
}) {
  static fromMap(row: JsonObject): TalentService {
    return new TalentService({
      id: asText(row.id),
      title: asText(row.title, '澄光玩伴服务'),
      subtitle: asText(row.subtitle, '预约制服务'),
      coverUrl: asText(row.coverUrl),
      minPriceFen: asInt(row.minPriceFen),
    });
  }
}

/** Halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.floor(Math.abs(x) + 0.5);

/**
 * Stars 0..5: "ratingStars", else "ratingBp" on its two scales (stars × 1000 up to 5000, stars ×
 * 10 000 above), else "rating".
 */
export function reviewStars(row: JsonObject): number {
  // Below 1 counts as not given, so a zero here still lets the other two keys decide.
  let stars = asInt(row.ratingStars);
  if (stars < 1) {
    const bp = asInt(row.ratingBp);
    // 46000 gives 4.6 and so 5 stars; 4400 gives 4.4 and so 4. The border matters: 5000 is 5
    // stars, 5001 is 0.5001 and so 1.
    if (bp > 5000) stars = roundHalfAway(bp / 10000);
    else if (bp >= 1) stars = roundHalfAway(bp / 1000);
    else stars = asInt(row.rating);
  }
  // Holds the range whichever key was used: a ratingBp of 80000 gives 8 and ends as 5.
  return Math.min(5, Math.max(0, stars));
}

export class ProfileReview extends defineState('ProfileReview', {
  stars: S.num(),
  text: S.text(),
  author: S.text('玩家'),
  createdAt: S.num(),
}) {
  /**
   * The anonymous flag is tested before the names, so a nickname sent along with it is not shown.
   */
  static fromMap(row: JsonObject): ProfileReview {
    return new ProfileReview({
      stars: reviewStars(row),
      text: asText(row.textContent, asText(row.content)),
      author: row.anonymous === true ? '匿名玩家' : asText(row.authorNickname, asText(row.nickname, '玩家')),
      createdAt: asInt(row.createdAt),
    });
  }
}

/** The reviews a profile reply carries itself: "reviews", else "reviewList", else "evaluations". */
export function readProfileReviews(map: JsonObject): ProfileReview[] {
  const lists = [readList(map.reviews), readList(map.reviewList), readList(map.evaluations)];
  // An empty list counts as absent and the next is tried. The choice is made before the filter, so
  // a list holding only non-objects still wins and yields no reviews.
  const rows = lists.find((l) => l.length > 0) ?? lists[2] ?? [];
  return rows.filter(isJsonObject).map((row) => ProfileReview.fromMap(row));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "yyyy.MM.dd" of the local calendar, empty below 1. */
export function reviewDateText(epochMs: number): string {
  if (epochMs < 1) return '';
  const d = new Date(epochMs);
  // getMonth counts from 0, hence the + 1. 1700000000000 gives "2023.11.14" in UTC but
  // "2023.11.15" at UTC+8.
  return `${d.getFullYear()}.${twoDigits(d.getMonth() + 1)}.${twoDigits(d.getDate())}`;
}
