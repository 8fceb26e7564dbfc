/**
 * How the account screens show the user's own phone number: a number longer than 7 characters
 * keeps its first 3 characters and everything from the eighth on, with "****" between (an
 * 11-digit number keeps its first 3 and last 4 digits); a shorter one is shown as it is.
 */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** An ID number of 8 characters or more as its first 4, "****" and its last 4; a shorter one as it is. */
export function maskIdCard(idCardNo: string): string {
  return idCardNo.length < 8 ? idCardNo : `${idCardNo.slice(0, 4)}****${idCardNo.slice(-4)}`;
}

/** The verified user's name as shown on the identity row: the first character, then "**  ". */
export function maskedRealName(realName: string): string {
  return `${Array.from(realName)[0] ?? ''}**  `;
}

/** The identity row's look for a state of the current-user holder. */
export interface IdentityRowLook {
  text: string;
  /** "muted": the medium body colour at 50 %; "pending": orange; "error": the error colour. */
  tone: 'muted' | 'pending' | 'error';
  /** Whether a tap opens the real-name check. */
  tappable: boolean;
}

export interface IdentityFacts {
  isVerified: boolean;
  realName?: string;
  idCardNo?: string;
  identityStatus?: string;
}

/** What the identity row shows: the masked identity, "已实名", "审核中", "认证失败，重新认证" or "未实名". */
export function identityRowLook({ isVerified, realName, idCardNo, identityStatus }: IdentityFacts): IdentityRowLook {
  if (isVerified) {
    const text = realName && idCardNo ? `${maskedRealName(realName)}${maskIdCard(idCardNo)}` : '已实名';
    return { text, tone: 'muted', tappable: false };
  }
  if (identityStatus === 'pending') return { text: '审核中', tone: 'pending', tappable: false };
  if (identityStatus === 'rejected') return { text: '认证失败，重新认证', tone: 'error', tappable: true };
  return { text: '未实名', tone: 'muted', tappable: true };
}

/** A change's reply as far as the account screens read it. */
export interface ChangeReply {
  success?: boolean;
  message?: string;
}

/**
 * The failure text of a password or phone change reply, or null when it succeeded: a missing
 * reply, or one whose `success` is not true, failed with its `message`, else "修改失败".
 */
export function changeFailureText(reply: ChangeReply | null | undefined): string | null {
  if (reply?.success === true) return null;
  const message = reply?.message ?? '';
  return message !== '' ? message : '修改失败';
}
