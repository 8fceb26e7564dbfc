import { defineState, S, type StateCopyOf } from '@/core/state';
import type { SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';

/**
 * What the become-a-seller form knows of the user's current seller profile. A profile is only
 * created once the backend has answered that there is none; when the question could not be
 * answered (network trouble, server error) the form offers a retry instead.
 */
export const SellerProfileCheck = {
  /** The backend is being asked. */
  checking: 'checking',
  /** The backend answered without a profile: the form may create one. */
  absent: 'absent',
  /** The user already has a profile. */
  present: 'present',
  /** The question failed; nothing may be created until it is answered. */
  failed: 'failed',
} as const;
export type SellerProfileCheck = (typeof SellerProfileCheck)[keyof typeof SellerProfileCheck];

const SellerProfileFields = defineState('SellerProfileState', {
  /** The nickname typed in the form. */
  shopName: S.text(),
  /** The optional introduction. */
  shopDesc: S.text(),
  /** The creation request is running. */
  isLoading: S.bool(),
  /** The profile has been created. */
  isSuccess: S.bool(),
  /** The text to show as an error toast; a copy that does not pass it clears it. */
  errorMessage: S.optional<string>().replaced(),
  check: S.value<SellerProfileCheck>(SellerProfileCheck.checking),
  /** Why the check failed (shown with the retry); kept only while the check is not changed. */
  checkError: S.optional<string>().keyed(),
  /** The profile the user already has (check "present"). */
  existingProfile: S.optional<SellerprofileGetSellerProfileByUserIDResponse>(),
});

/** The become-a-seller form's state, immutable, replaced through `copyWith`. */
export class SellerProfileState extends SellerProfileFields {
  static readonly initial = new SellerProfileState();

  /**
   * Keeps every field that is not given, except `errorMessage`, which takes exactly the value given:
   * a copy that does not pass it clears it. `checkError` belongs to the check and is likewise only
   * kept while the check is not changed.
   */
  override copyWith(c: StateCopyOf<typeof SellerProfileFields> = {}): this {
    const checkChanges = c.check !== undefined && c.check !== this.check;
    return super.copyWith(checkChanges && !('checkError' in c) ? { ...c, checkError: undefined } : c);
  }
}
