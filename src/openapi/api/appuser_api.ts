/*
 * Turns calls about the signed-in user into typed HTTP requests. A module-level table pairs every
 * operation with its HTTP method, path, request record or query keys, and the record its reply is
 * decoded into. The class methods hold no logic or state: they hand one table row and the caller's
 * arguments to the call method inherited from EndpointApi, which returns the promise of an
 * ApiResponse. No method takes a user id, so the user has to be known from what the service behind
 * the class sends along. The face check result depends on an earlier identity submission, whose
 * token the caller has to keep.
 */
import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  AppuserBindAlipayRequest,
  AppuserBindAlipayResponse,
  AppuserCheckIdentityStatusResponse,
  AppuserCreateIdentityRequest,
  AppuserCreateIdentityResponse,
  AppuserGetAlipayAuthStrResponse,
  AppuserGetFaceIdentityResultResponse,
  AppuserGetThirdPartyAccountsRequest,
  AppuserGetThirdPartyAccountsResponse,
  AppuserGetUserInfoResponse,
  AppuserUpdateUserInfoRequest,
  AppuserUpdateUserInfoResponse,
} from '../model';

/**
 * Built once when the module loads and shared by all instances. A row and its method must agree: a
 * row with a body record needs a body argument, and a row with query keys needs their values. The
 * reply class must also match the method's declared return type.
 */
const ops = {
  appuserGetUserInfo: operation({ method: 'GET', path: '/v1/user/me', reply: AppuserGetUserInfoResponse }),
  appuserUpdateUserInfo: operation({ method: 'POST', path: '/v1/user/info/update', body: AppuserUpdateUserInfoRequest, reply: AppuserUpdateUserInfoResponse }),
  appuserCheckIdentityStatus: operation({ method: 'GET', path: '/v1/user/identity/status', reply: AppuserCheckIdentityStatusResponse }),
  appuserCreateIdentity: operation({ method: 'POST', path: '/v1/user/identity/create', body: AppuserCreateIdentityRequest, reply: AppuserCreateIdentityResponse }),
  appuserGetFaceIdentityResult: operation({ method: 'GET', path: '/v1/user/identity/result', query: [query.required('bizToken')], reply: AppuserGetFaceIdentityResultResponse }),
  appuserGetThirdPartyAccounts: operation({ method: 'GET', path: '/v1/user/linked_accounts', body: AppuserGetThirdPartyAccountsRequest, reply: AppuserGetThirdPartyAccountsResponse }),
  appuserGetAlipayAuthStr: operation({ method: 'GET', path: '/v1/user/alipay/auth', reply: AppuserGetAlipayAuthStrResponse }),
  appuserBindAlipay: operation({ method: 'POST', path: '/v1/user/alipay/bind', body: AppuserBindAlipayRequest, reply: AppuserBindAlipayResponse }),
};

/** The signed-in user's record, real-name identity and face check, linked accounts and the Alipay binding. */
export class AppuserApi extends EndpointApi {
  /** GET "/v1/user/me". */
  appuserGetUserInfo(): Promise<ApiResponse<AppuserGetUserInfoResponse>> {
    return this.call(ops.appuserGetUserInfo);
  }

  /** POST "/v1/user/info/update". */
  appuserUpdateUserInfo(body: AppuserUpdateUserInfoRequest): Promise<ApiResponse<AppuserUpdateUserInfoResponse>> {
    return this.call(ops.appuserUpdateUserInfo, { body });
  }

  /** GET "/v1/user/identity/status". */
  appuserCheckIdentityStatus(): Promise<ApiResponse<AppuserCheckIdentityStatusResponse>> {
    return this.call(ops.appuserCheckIdentityStatus);
  }

  /** POST "/v1/user/identity/create". */
  appuserCreateIdentity(body: AppuserCreateIdentityRequest): Promise<ApiResponse<AppuserCreateIdentityResponse>> {
    return this.call(ops.appuserCreateIdentity, { body });
  }

  /** GET "/v1/user/identity/result" with the query "bizToken" (required). Pass the `bizToken` of the identity submission's reply. */
  appuserGetFaceIdentityResult(bizToken: string): Promise<ApiResponse<AppuserGetFaceIdentityResultResponse>> {
    // Query values go in as an array without names, so they are matched by position to the keys
    // declared in the table row. Here the single value belongs to bizToken.
    return this.call(ops.appuserGetFaceIdentityResult, { query: [bizToken] });
  }

  /** GET "/v1/user/linked_accounts". A GET that sends its request record as a JSON body ("{}" when no field is set). */
  appuserGetThirdPartyAccounts(body: AppuserGetThirdPartyAccountsRequest): Promise<ApiResponse<AppuserGetThirdPartyAccountsResponse>> {
    // The body goes in just as for the POST calls; what makes this a GET is the table row alone.
    return this.call(ops.appuserGetThirdPartyAccounts, { body });
  }

  /** GET "/v1/user/alipay/auth". */
  appuserGetAlipayAuthStr(): Promise<ApiResponse<AppuserGetAlipayAuthStrResponse>> {
    return this.call(ops.appuserGetAlipayAuthStr);
  }

  /** POST "/v1/user/alipay/bind". */
  appuserBindAlipay(body: AppuserBindAlipayRequest): Promise<ApiResponse<AppuserBindAlipayResponse>> {
    return this.call(ops.appuserBindAlipay, { body });
  }
}
