import { AppuserUpdateUserInfoRequest, type AppuserGetUserInfoResponse } from '@/openapi/model';

/** The sex choices of the sheet, in their order. */
export const sexChoices = [
  { value: 'male', label: '男' },
  { value: 'female', label: '女' },
  { value: 'unknown', label: '未知' },
] as const;

/** The sex row's text: "男", "女", else "未设置" (also for "unknown" and codes we do not know). */
export function sexLabel(sex: string): string {
  if (sex === 'male') return '男';
  if (sex === 'female') return '女';
  return '未设置';
}

/** A birthday as a local date "1990-05-07" (year unpadded), or "未设置". */
export function birthdayLabel(birthday: Date | null): string {
  if (birthday === null) return '未设置';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${birthday.getFullYear()}-${two(birthday.getMonth() + 1)}-${two(birthday.getDate())}`;
}

/** The picker's start when no birthday is held: 1 January 2000, local midnight. */
export function defaultBirthday(): Date {
  return new Date(2000, 0, 1);
}

/** Local midnight of the day a picked date-time falls on. */
export function localMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The page's editable values. */
export interface UserInfoForm {
  nickname: string;
  bio: string;
  /** The stored path of the avatar (relative, as the upload answers it). */
  avatarPath: string | undefined;
  sex: string;
  birthday: Date | null;
  /** The account had a birthday when the page opened: it is shown, never sent. */
  birthdayLocked: boolean;
}

/** What the page starts with: the held user's record, read once when it opens. */
export function initialForm(user: AppuserGetUserInfoResponse | undefined): UserInfoForm {
  const form: UserInfoForm = { nickname: '', bio: '', avatarPath: undefined, sex: 'unknown', birthday: null, birthdayLocked: false };
  if (!user) return form;
  form.nickname = user.nickname ?? '';
  form.bio = user.bio ?? '';
  form.avatarPath = user.avatarUrl;
  form.sex = user.sex === undefined || user.sex === '' ? 'unknown' : user.sex;
  if (user.birthday !== undefined && user.birthday !== 0) {
    form.birthday = new Date(user.birthday * 1000);
    form.birthdayLocked = true;
  }
  return form;
}

/**
 * The one update the save sends: nickname and bio as typed (empty ones too), the avatar path when
 * there is one, the sex, and the birthday only when it is not locked and one was chosen, as whole
 * seconds since the epoch (negative before 1970). The email is never sent.
 */
export function updateRequest(form: UserInfoForm): AppuserUpdateUserInfoRequest {
  return new AppuserUpdateUserInfoRequest((b) => {
    b.nickname = form.nickname;
    b.bio = form.bio;
    if (form.avatarPath !== undefined) b.avatarUrl = form.avatarPath;
    b.sex = form.sex;
    if (!form.birthdayLocked && form.birthday !== null) b.birthday = Math.floor(form.birthday.getTime() / 1000);
  });
}
