/**
 * The one load of a companion's public profile: the profile, who sells its time, its services,
 * moments and reviews, strictly one request after the other. Only the profile's failure fails it.
 */
import type { AxiosInstance } from 'axios';
import type { CompanionProfileArgs } from '@/app/route_args';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { communityRepository, type CommunityPost, type CommunityRepository } from '@/features/community/community_repository';
import { asText, isJsonObject, readList, readMap, type JsonObject } from '../common/companion_helpers';
import { idSegment } from '../discovery/companion_discovery_repository';
import { ProfileReview, readProfileReviews, TalentProfile, TalentService } from './companion_profile_data';

export const PROFILE_NOT_FOUND = '未找到澄光玩伴信息';

/**
 * Profile ids that name no profile of their own: "mine" is the signed-in user's own profile (with
 * its contact phone), which a shared link or a card must never open.
 */
const RESERVED_PROFILE_IDS: ReadonlySet<string> = new Set(['mine']);

export class TalentDetailData extends defineState('TalentDetailData', {
  profile: S.required<TalentProfile>(),
  services: S.list<TalentService>(),
  reviews: S.list<ProfileReview>(),
  moments: S.list<CommunityPost>(),
}) {}

export class CompanionProfileState extends defineState('CompanionProfileState', {
  loading: S.bool(true),
  data: S.optional<TalentDetailData>(),
  error: S.optional<string>(),
}) {}

/** A list that may fail: empty then. */
async function safeList<T>(load: () => Promise<T[]>): Promise<T[]> {
  try {
    return await load();
  } catch {
    return [];
  }
}

export interface CompanionProfileDeps {
  client?: () => AxiosInstance;
  community?: CommunityRepository;
}

/** Loads one companion's profile page; the steps run one after the other. */
export async function loadTalentDetail(args: CompanionProfileArgs, deps: CompanionProfileDeps = {}): Promise<TalentDetailData> {
  const client = deps.client ?? (() => api().clubClient);
  const community = deps.community ?? communityRepository;
  const id = args.id.trim();
  const userId = args.userId.trim();
  let path: string;
  if (id !== '') {
    if (RESERVED_PROFILE_IDS.has(id)) throw new Error(PROFILE_NOT_FOUND);
    path = `/v1/club/companion/profiles/${idSegment(id)}`;
  } else if (userId !== '') {
    path = `/v1/companions/${idSegment(userId)}`;
  } else {
    throw new Error(PROFILE_NOT_FOUND);
  }
  const map = readMap((await client().get<unknown>(path)).data);
  const profile = await withSellerContext(TalentProfile.fromMap(map, args), client);
  const owner = profile.userId;
  const services = await safeList(async () => {
    if (owner === '') return [];
    const reply = await client().get<unknown>('/v1/catalog/service_items/search', { params: { limit: 10, ownerUserId: owner } });
    return readList(reply.data).filter(isJsonObject).map((row) => TalentService.fromMap(row));
  });
  const moments = await safeList(async () => (owner === '' ? [] : [...(await community.loadCompanionMoments(owner, 20)).items]));
  let reviews = await safeList(async () => {
    if (owner === '') return readProfileReviews(map);
    const reply = await client().get<unknown>(`/v1/companions/${idSegment(owner)}/reviews`, { params: { limit: 20 } });
    return readList(reply.data).filter(isJsonObject).map((row) => ProfileReview.fromMap(row));
  });
  if (reviews.length === 0) reviews = readProfileReviews(map);
  return new TalentDetailData({ profile, services, reviews, moments });
}

/** A personal companion with an active club membership sells through that club. Never fails. */
async function withSellerContext(profile: TalentProfile, client: () => AxiosInstance): Promise<TalentProfile> {
  if (profile.isClubSeller || profile.userId === '') return profile;
  try {
    const reply = await client().get<unknown>('/v1/club/companion/memberships', { params: { companionUserId: profile.userId, status: 'active', limit: 1 } });
    const row: JsonObject = readList(reply.data).filter(isJsonObject).map(readMap).find((r) => asText(r.clubId) !== '') ?? {};
    const clubId = asText(row.clubId);
    return clubId !== '' ? profile.withClub(clubId) : profile;
  } catch {
    return profile;
  }
}

/** The error text of a failed load, without "Exception: ". */
function failureText(error: unknown): string {
  const text = error instanceof Error && error.message === PROFILE_NOT_FOUND ? PROFILE_NOT_FOUND : apiErrMsg(error, { fallback: '澄光玩伴信息加载失败' });
  return text.replaceAll('Exception: ', '');
}

export class CompanionProfileLogic extends Notifier<CompanionProfileState> {
  private started = false;

  constructor(private readonly deps: CompanionProfileDeps = {}) {
    super();
  }

  build(): CompanionProfileState {
    return new CompanionProfileState({});
  }

  /** Once per screen; the load is never repeated. */
  async start(args: CompanionProfileArgs): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const data = await loadTalentDetail(args, this.deps);
      if (this.mounted) this.state = new CompanionProfileState({ loading: false, data });
    } catch (error) {
      if (this.mounted) this.state = new CompanionProfileState({ loading: false, error: failureText(error) });
    }
  }
}

/** One per opened profile (a profile can lead to another profile's screen). */
export const companionProfileLogicProvider = family((id: string, userId: string) =>
  notifierProvider(() => new CompanionProfileLogic(), { name: `companionProfileLogicProvider(${id},${userId})` }),
);


