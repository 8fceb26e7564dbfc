/**
 * The companion profile as the application wizard, the profile creation and the profile editor
 * write it: the form's check, the body sent, the path it goes to, and the stored avatar of a read.
 */
import { imagePathOnly } from '@/core/utils/image_helper';
import { PhoneValidator } from '@/core/utils/phone_validator';
import { asText } from '../common/companion_helpers';

export const PROFILE_MINE_PATH = '/v1/club/companion/profiles/mine';
export const PROFILE_CREATE_PATH = '/v1/club/companion/profiles';
export const PROFILE_UPDATE_PATH = '/v1/club/companion/profiles/update';

/** The texts of a profile form and its avatar. */
export interface CompanionProfileFormValues {
  readonly nickname: string;
  readonly contactPhone: string;
  readonly skillTags: string;
  readonly intro: string;
  readonly avatarPath: string | null;
}

/**
 * The first failing check of the form, or null: nickname before phone. `nicknameText` is what an
 * empty nickname is refused with.
 */
export function profileFormError(nickname: string, phone: string, nicknameText = '请填写昵称'): string | null {
  if (nickname.trim() === '') return nicknameText;
  return PhoneValidator.mobileErrorText(phone, { emptyText: '请填写联系电话', invalidText: '请输入正确的联系电话' });
}

/** The body of a profile create or update: the trimmed texts and the avatar's stored path. */
export function companionProfileBody(form: CompanionProfileFormValues): Record<string, string> {
  return {
    nickname: form.nickname.trim(),
    intro: form.intro.trim(),
    skillTags: form.skillTags.trim(),
    contactPhone: form.contactPhone.trim(),
    avatarUrl: imagePathOnly(form.avatarPath ?? ''),
  };
}

/** Where the form is sent: an existing profile is updated, never created again. */
export function profileSavePath(profileExists: boolean): string {
  return profileExists ? PROFILE_UPDATE_PATH : PROFILE_CREATE_PATH;
}

/** The stored path of a read profile's "avatarUrl", null when it has none. */
export function storedAvatarPath(avatarUrl: unknown): string | null {
  const path = imagePathOnly(asText(avatarUrl));
  return path === '' ? null : path;
}
