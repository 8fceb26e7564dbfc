import { formatDateTime, msToDateTime } from '@/core/utils/time_utils';

/**
 * The phone number the deletion code goes to: fewer than 7 characters as it is, otherwise the
 * first 3, "****" and the last 4 characters.
 */
export function maskDeletionPhone(phone: string): string {
  return phone.length < 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** A deletion time (milliseconds) as "2025-03-08 09:05" in local time; "--" for none, 0, a negative or an impossible value. */
export function formatDeletionTime(ms: number | null | undefined): string {
  let moment: Date | null;
  try {
    moment = msToDateTime(ms);
  } catch {
    return '--';
  }
  return moment === null ? '--' : formatDateTime(moment);
}

/** The "账号状态" row during the cooling-off period: only an explicit false restricts the account. */
export function accountUseText(canUsePlatform: boolean | undefined): string {
  return canUsePlatform === false ? '冷静期中' : '可正常使用';
}
