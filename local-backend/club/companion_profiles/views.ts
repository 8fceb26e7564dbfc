import type { BackendState } from '../../platform/backend_state';
import { serviceCatalogueOf } from '../service_catalogue/store';
import { clubStoreOf } from '../clubs/store';
import { reviewStoreOf } from '../reviews/store';
import { companionDirectoryOf } from '../companions/store';
import { companionProfileStoreOf } from './store';
import type { CompanionProfileRecord, PersonalApplicationRecord, PresenceRecord } from './store';

// Reply shapes of the companion profiles: the public profile (the card of the lists joined with
// the profile, the club that sells the companion's time and the review figures), the companion's
// own profile, the personal application and the presence.

export function presenceView(p: PresenceRecord) {
  return { presenceCode: p.presenceCode, statusCode: p.presenceCode, acceptingOrders: p.acceptingOrders, updatedAt: p.updatedAt };
}

/**
 * The profile as everyone may see it: the card of the lists, the profile's own fields, who sells
 * the companion's time (the club of the listing or of an active membership) and the review
 * figures. A voice introduction shows only once published.
 */
export function publicProfileView(state: BackendState, userId: string, profile: CompanionProfileRecord | undefined) {
  const row = companionDirectoryOf(state).companion(userId);
  const clubs = clubStoreOf(state);
  const clubId = row?.clubId || clubs.activeMembershipOf(userId)?.clubId || '';
  const presence = companionProfileStoreOf(state).presenceOf(userId);
  const summary = reviewStoreOf(state).summaryOf({ companionUserId: userId });
  const published = profile?.voiceStatusCode === 'published';
  const orderCount = serviceCatalogueOf(state)
    .search({ ownerUserId: userId })
    .reduce((sum, item) => sum + item.orderCount, 0);
  return {
    id: profile?.id ?? '',
    profileId: profile?.id ?? '',
    userId,
    nickname: profile?.nickname || row?.nickname || '',
    avatarUrl: profile?.avatarUrl || row?.avatarUrl || '',
    intro: profile?.intro || row?.intro || '',
    skillTags: profile?.skillTags ?? row?.skillTags ?? [],
    gender: profile?.gender || row?.gender || '',
    age: profile?.age ?? 0,
    realNameVerified: profile?.realNameVerified ?? false,
    riskPassed: profile?.riskPassed ?? true,
    statusCode: profile?.statusCode ?? 'active',
    ownerType: clubId === '' ? 'personal_companion' : 'club',
    clubId,
    ownerClubId: clubId,
    clubName: clubId === '' ? '' : (clubs.club(clubId)?.name ?? row?.clubName ?? ''),
    companionPath: row?.companionPath ?? (clubId === '' ? 'personal' : 'club'),
    onlineStatus: presence.presenceCode,
    presenceCode: presence.presenceCode,
    acceptingOrders: presence.acceptingOrders,
    voiceUrl: published ? profile.voiceUrl : '',
    voiceDurationMs: published ? profile.voiceDurationMs : 0,
    voiceStatusCode: published ? 'published' : 'none',
    reviewCount: summary.reviewCount,
    avgRatingBp: summary.avgRatingBp,
    goodReviewRateBp: summary.goodReviewRateBp,
    orderCount,
  };
}

/** The companion's own profile: everything, the review states and the contact phone included. */
export function ownProfileView(state: BackendState, profile: CompanionProfileRecord) {
  return {
    ...publicProfileView(state, profile.userId, profile),
    contactPhone: profile.contactPhone,
    statusReason: profile.statusReason,
    voiceUrl: profile.voiceUrl,
    voiceDurationMs: profile.voiceDurationMs,
    voiceStatusCode: profile.voiceStatusCode,
    voiceReviewRemark: profile.voiceReviewRemark,
    agreementSigned: profile.agreementSigned,
    contactVerified: profile.contactVerified,
    createdAt: profile.createdAt,
    updatedAt: profile.updatedAt,
  };
}

export function applicationView(a: PersonalApplicationRecord) {
  return { ...a };
}
