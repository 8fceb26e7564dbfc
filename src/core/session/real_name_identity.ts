import { valueProvider } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import type { AppuserCreateIdentityResponse, AppuserGetFaceIdentityResultResponse } from '@/openapi/model';

/**
 * The two identity operations the real-name check runs: the submission of name and ID number, and
 * the query of the face check's result. They are the current-user holder's (`ProfileLogic`), which
 * keeps the identity status for the whole app; tests hand the sheet their own.
 */
export interface RealNameIdentityOps {
  submitIdentity(realName: string, idCardNo: string): Promise<AppuserCreateIdentityResponse>;
  getFaceIdentityResult(bizToken: string): Promise<AppuserGetFaceIdentityResultResponse>;
}

export const realNameIdentityProvider = valueProvider<RealNameIdentityOps>(
  (ref) => {
    const profile = ref.readNotifier(profileLogicProvider);
    return {
      submitIdentity: (realName, idCardNo) => profile.submitIdentity(realName, idCardNo),
      getFaceIdentityResult: (bizToken) => profile.getFaceIdentityResult(bizToken),
    };
  },
  { keepAlive: true, name: 'realNameIdentityProvider' },
);
