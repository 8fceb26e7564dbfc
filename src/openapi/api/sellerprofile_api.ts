/*
 * Covers the seller profile and the deposit that goes with it, as five calls over one table of
 * operations. Each method passes its entry in `ops` to the inherited `call` and returns the typed
 * reply; nothing is cached here, so a profile read earlier does not change after a create, a
 * delete or a deposit payment until it is fetched again.
 */
import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  SellerprofileCreateSellerProfileRequest,
  SellerprofileCreateSellerProfileResponse,
  SellerprofileDeleteSellerProfileRequest,
  SellerprofileDeleteSellerProfileResponse,
  SellerprofileGetSellerProfileByUserIDResponse,
  SellerprofileListDepositRecordsResponse,
  SellerprofilePayDepositRequest,
  SellerprofilePayDepositResponse,
} from '../model';

/**
 * The profile read declares neither a query nor a placeholder, so it has no way to name a user.
 * The deposit records take one value from the caller, the cursor, because `limit` is fixed.
 */
const ops = {
  sellerprofileGetSellerProfileByUserID: operation({ method: 'GET', path: '/v1/seller/profile', reply: SellerprofileGetSellerProfileByUserIDResponse }),
  sellerprofileCreateSellerProfile: operation({ method: 'POST', path: '/v1/seller/profile/create', body: SellerprofileCreateSellerProfileRequest, reply: SellerprofileCreateSellerProfileResponse }),
  sellerprofileDeleteSellerProfile: operation({ method: 'POST', path: '/v1/seller/profile/delete', body: SellerprofileDeleteSellerProfileRequest, reply: SellerprofileDeleteSellerProfileResponse }),
  sellerprofilePayDeposit: operation({ method: 'POST', path: '/v1/seller/deposit/pay', body: SellerprofilePayDepositRequest, reply: SellerprofilePayDepositResponse }),
  sellerprofileListDepositRecords: operation({ method: 'GET', path: '/v1/seller/deposit/records', query: [query.optional('cursor'), query.fixed('limit', 20)], reply: SellerprofileListDepositRecordsResponse }),
};

/** The seller profile and its deposit. */
export class SellerprofileApi extends EndpointApi {
  /** GET "/v1/seller/profile". */
  sellerprofileGetSellerProfileByUserID(): Promise<ApiResponse<SellerprofileGetSellerProfileByUserIDResponse>> {
    // The second argument of `call` is left out altogether, as this operation has no path value,
    // query or body to fill.
    return this.call(ops.sellerprofileGetSellerProfileByUserID);
  }

  /** POST "/v1/seller/profile/create". */
  sellerprofileCreateSellerProfile(body: SellerprofileCreateSellerProfileRequest): Promise<ApiResponse<SellerprofileCreateSellerProfileResponse>> {
    return this.call(ops.sellerprofileCreateSellerProfile, { body });
  }

  /** POST "/v1/seller/profile/delete". */
  sellerprofileDeleteSellerProfile(body: SellerprofileDeleteSellerProfileRequest): Promise<ApiResponse<SellerprofileDeleteSellerProfileResponse>> {
    return this.call(ops.sellerprofileDeleteSellerProfile, { body });
  }

  /** POST "/v1/seller/deposit/pay". */
  sellerprofilePayDeposit(body: SellerprofilePayDepositRequest): Promise<ApiResponse<SellerprofilePayDepositResponse>> {
    return this.call(ops.sellerprofilePayDeposit, { body });
  }

  /** GET "/v1/seller/deposit/records" with the query "cursor" (optional), "limit"=20. Paged: pass the previous page's `nextCursor`, nothing for the first page; always 20 per page. */
  sellerprofileListDepositRecords(cursor?: string): Promise<ApiResponse<SellerprofileListDepositRecordsResponse>> {
    // The array has one slot for two declared entries, as `limit` is fixed. It is passed even when
    // the cursor is undefined, which keeps the positions right and leaves the key out of the
    // request.
    return this.call(ops.sellerprofileListDepositRecords, { query: [cursor] });
  }
}
