/*
 * Sends the sign-in and credential requests, all four of them POSTs that carry a JSON record. The
 * table binds each path to its request and reply records, and each method passes its row and body
 * on to the inherited call. Nothing is kept between calls: a login reply goes back to the caller,
 * and storing a session from it is not done here.
 */
import { EndpointApi, operation, type ApiResponse } from '../runtime';
import {
  AuthChangePhoneRequest,
  AuthChangePhoneResponse,
  AuthLoginRequest,
  AuthLoginResponse,
  AuthSendVerificationCodeRequest,
  AuthSendVerificationCodeResponse,
  AuthUpdatePasswordRequest,
  AuthUpdatePasswordResponse,
} from '../model';

/**
 * Request and reply classes are given as values, not just as types, because the runtime needs them
 * while the program runs; a type-only import would not do.
 */
const ops = {
  authLogin: operation({ method: 'POST', path: '/v1/auth/login', body: AuthLoginRequest, reply: AuthLoginResponse }),
  authSendVerificationCode: operation({ method: 'POST', path: '/v1/auth/verification_code/send', body: AuthSendVerificationCodeRequest, reply: AuthSendVerificationCodeResponse }),
  authUpdatePassword: operation({ method: 'POST', path: '/v1/auth/password/update', body: AuthUpdatePasswordRequest, reply: AuthUpdatePasswordResponse }),
  authChangePhone: operation({ method: 'POST', path: '/v1/auth/phone/change', body: AuthChangePhoneRequest, reply: AuthChangePhoneResponse }),
};

/** Sign-in, verification codes, password and phone changes. */
export class AuthApi extends EndpointApi {
  /** POST "/v1/auth/login". */
  authLogin(body: AuthLoginRequest): Promise<ApiResponse<AuthLoginResponse>> {
    return this.call(ops.authLogin, { body });
  }

  /** POST "/v1/auth/verification_code/send". */
  authSendVerificationCode(body: AuthSendVerificationCodeRequest): Promise<ApiResponse<AuthSendVerificationCodeResponse>> {
    return this.call(ops.authSendVerificationCode, { body });
  }

  /** POST "/v1/auth/password/update". */
  authUpdatePassword(body: AuthUpdatePasswordRequest): Promise<ApiResponse<AuthUpdatePasswordResponse>> {
    return this.call(ops.authUpdatePassword, { body });
  }

  /** POST "/v1/auth/phone/change". */
  authChangePhone(body: AuthChangePhoneRequest): Promise<ApiResponse<AuthChangePhoneResponse>> {
    return this.call(ops.authChangePhone, { body });
  }
}
