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

export interface SellerProfileStateFields {
  shopName?: string;
  shopDesc?: string;
  isLoading?: boolean;
  isSuccess?: boolean;
  errorMessage?: string;
  check?: SellerProfileCheck;
  checkError?: string;
  existingProfile?: SellerprofileGetSellerProfileByUserIDResponse;
}

/** The become-a-seller form's state, immutable, replaced through `copyWith`. */
export class SellerProfileState {
  /** The nickname typed in the form. */
  readonly shopName: string;
  /** The optional introduction. */
  readonly shopDesc: string;
  /** The creation request is running. */
  readonly isLoading: boolean;
  /** The profile has been created. */
  readonly isSuccess: boolean;
  /** The text to show as an error toast. */
  readonly errorMessage: string | undefined;
  readonly check: SellerProfileCheck;
  /** Why the check failed (shown with the retry). */
  readonly checkError: string | undefined;
  /** The profile the user already has (check "present"). */
  readonly existingProfile: SellerprofileGetSellerProfileByUserIDResponse | undefined;

  constructor(f: SellerProfileStateFields = {}) {
    this.shopName = f.shopName ?? '';
    this.shopDesc = f.shopDesc ?? '';
    this.isLoading = f.isLoading ?? false;
    this.isSuccess = f.isSuccess ?? false;
    this.errorMessage = f.errorMessage;
    this.check = f.check ?? SellerProfileCheck.checking;
    this.checkError = f.checkError;
    this.existingProfile = f.existingProfile;
    Object.freeze(this);
  }

  static readonly initial = new SellerProfileState();

  /**
   * Keeps every field that is not given, except `errorMessage`, which takes exactly the value given:
   * a copy that does not pass it clears it. `checkError` belongs to the check and is likewise only
   * kept while the check is not changed.
   */
  copyWith(c: SellerProfileStateFields = {}): SellerProfileState {
    const checkChanges = c.check !== undefined && c.check !== this.check;
    return new SellerProfileState({
      shopName: c.shopName ?? this.shopName,
      shopDesc: c.shopDesc ?? this.shopDesc,
      isLoading: c.isLoading ?? this.isLoading,
      isSuccess: c.isSuccess ?? this.isSuccess,
      errorMessage: c.errorMessage,
      check: c.check ?? this.check,
      checkError: 'checkError' in c ? c.checkError : checkChanges ? undefined : this.checkError,
      existingProfile: c.existingProfile ?? this.existingProfile,
    });
  }
}
