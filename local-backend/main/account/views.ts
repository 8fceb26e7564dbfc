import type {
  FaceCheck,
  IdentityRecord,
  LinkedAccount,
  UserRecord,
} from '../../platform/backend_state';

// Reply shapes: each view writes the keys of one wire layout in its order.

/** The user layout (also the user of the sign-in reply). */
export function userView(u: UserRecord) {
  return {
    avatarUrl: u.avatarUrl,
    bio: u.bio,
    birthday: u.birthday,
    createdAt: u.createdAt,
    email: u.email,
    id: u.id,
    nickname: u.nickname,
    phone: u.phone,
    sex: u.sex,
    status: u.status,
    updatedAt: u.updatedAt,
  };
}

/**
 * Another user as a reply shows them to someone else (the other party of a chat session): who they
 * are and how they look, nothing of their account. Phone, e-mail, birthday and the rest belong to
 * the user's own replies.
 */
export function counterpartView(u: UserRecord) {
  return {
    avatarUrl: u.avatarUrl,
    id: u.id,
    nickname: u.nickname,
  };
}

export function identityStatusView(identity: IdentityRecord | undefined) {
  if (identity === undefined) return { isVerified: false, status: 'none' };
  return {
    idCardNoMasked: identity.idCardNoMasked,
    isVerified: identity.status === 'approved',
    realName: identity.realName,
    reviewRemark: identity.reviewRemark,
    reviewedAt: identity.reviewedAt,
    status: identity.status,
  };
}

/** The stored submission; the ID card number appears only masked. */
export function identityView(i: IdentityRecord) {
  return {
    birthday: i.birthday,
    cityId: i.cityId,
    createdAt: i.createdAt,
    detailAddress: i.detailAddress,
    districtId: i.districtId,
    id: i.id,
    idCardBackUrl: i.idCardBackUrl,
    idCardFrontUrl: i.idCardFrontUrl,
    idCardNo: i.idCardNoMasked,
    provinceId: i.provinceId,
    realName: i.realName,
    reviewRemark: i.reviewRemark,
    reviewedAt: i.reviewedAt,
    status: i.status,
    updatedAt: i.updatedAt,
  };
}

export function faceResultView(check: FaceCheck, identity: IdentityRecord | undefined) {
  if (check.status === 'pending') return { status: 'pending' };
  if (check.status === 'rejected') {
    return { rejectReason: check.rejectReason, similarity: check.similarity, status: 'rejected', verifiedAt: check.verifiedAt };
  }
  return {
    idCardNoMasked: identity?.idCardNoMasked,
    realName: identity?.realName,
    similarity: check.similarity,
    status: 'approved',
    verifiedAt: check.verifiedAt,
  };
}

export function linkedAccountView(a: LinkedAccount) {
  return {
    accountId: a.accountId,
    accountName: a.accountName,
    boundAt: a.boundAt,
    createdAt: a.createdAt,
    id: a.id,
    mobile: a.mobile,
    platform: a.platform,
    status: a.status,
    unboundAt: a.unboundAt,
    updatedAt: a.updatedAt,
    userId: a.userId,
  };
}
