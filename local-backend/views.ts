import type {
  FaceCheck,
  IdentityRecord,
  LinkedAccount,
  UserRecord,
  WalletAccount,
  WalletTransaction,
  WithdrawalRecord,
} from './platform/backend_state';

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

export function walletAccountView(w: WalletAccount) {
  return {
    balanceAmount: w.balanceAmount,
    createdAt: w.createdAt,
    frozenAmount: w.frozenAmount,
    id: w.id,
    updatedAt: w.updatedAt,
  };
}

export function walletTransactionView(t: WalletTransaction) {
  return {
    id: t.id,
    createdAt: t.createdAt,
    accountId: t.accountId,
    postedAt: t.postedAt,
    ledgerKind: t.ledgerKind,
    amountFen: t.amountFen,
    deltaAvailableFen: t.deltaAvailableFen,
    deltaFrozenFen: t.deltaFrozenFen,
    availableAfterFen: t.availableAfterFen,
    frozenAfterFen: t.frozenAfterFen,
    bizCode: t.bizCode,
    memo: t.memo,
  };
}

export function withdrawalView(w: WithdrawalRecord) {
  return {
    accountName: w.accountName,
    accountNo: w.accountNo,
    amount: w.amount,
    arriveAmount: w.arriveAmount,
    channelCode: w.channelCode,
    createdAt: w.createdAt,
    failReason: w.failReason,
    feeAmount: w.feeAmount,
    id: w.id,
    processedAt: w.processedAt,
    statusCode: w.statusCode,
    thirdNo: w.thirdNo,
    updatedAt: w.updatedAt,
    userId: w.userId,
  };
}
