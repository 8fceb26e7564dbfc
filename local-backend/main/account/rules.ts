import { createHash } from 'node:crypto';
import type { BackendState, FaceCheck } from '../../platform/backend_state';

// The real-name check: what an ID card number must be and how it is kept, and how a face check
// ends (or is tried again) together with the identity it verifies.

const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CARD_CHECK = '10X98765432';

/** A mainland resident ID card number: 18 characters, a real birth date and a valid check character. */
export function isValidIdCardNo(value: string): boolean {
  if (!/^\d{17}[\dX]$/.test(value)) return false;
  const year = Number(value.slice(6, 10));
  const month = Number(value.slice(10, 12));
  const day = Number(value.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day || birth.getTime() > Date.now()) {
    return false;
  }
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(value[i]) * (ID_CARD_WEIGHTS[i] ?? 0);
  return ID_CARD_CHECK[sum % 11] === value[17];
}

export function maskIdCardNo(value: string): string {
  return `${value.slice(0, 4)}${'*'.repeat(value.length - 8)}${value.slice(-4)}`;
}

/** What the identity record keeps of an ID card number besides its masked form: a salted digest. */
export function idCardDigest(value: string): string {
  return createHash('sha256').update(`lanxing-idcard:${value}`).digest('hex');
}

/** Ends a face check; approval verifies the identity it belongs to. */
export function completeFaceCheck(state: BackendState, check: FaceCheck, result: 'approved' | 'rejected'): void {
  const now = state.now();
  check.status = result;
  check.verifiedAt = now;
  check.similarity = result === 'approved' ? 92.57 : 41.3;
  check.rejectReason = result === 'approved' ? '' : '人脸与身份证照片比对不一致';
  const identity = state.identities.find((i) => i.id === check.identityId);
  if (identity === undefined) return;
  identity.status = result;
  identity.reviewedAt = now;
  identity.updatedAt = now;
  identity.reviewRemark = result === 'approved' ? '' : '人脸核身未通过，请重新认证';
}

/**
 * Makes a rejected check pending again, and its identity with it, so that the same token can be
 * decided once more. A check whose identity was replaced by a later submission stays as it is.
 * Answers whether the check is pending now.
 */
export function reopenFaceCheck(state: BackendState, check: FaceCheck): boolean {
  if (check.status !== 'rejected') return check.status === 'pending';
  const identity = state.identities.find((i) => i.id === check.identityId);
  if (identity === undefined) return false;
  check.status = 'pending';
  check.rejectReason = '';
  check.similarity = 0;
  check.verifiedAt = 0;
  identity.status = 'pending';
  identity.reviewRemark = '';
  identity.reviewedAt = 0;
  identity.updatedAt = state.now();
  return true;
}
