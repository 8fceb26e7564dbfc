import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import { InviteGetMyInviteCodeResponse, InviteListMyInviteesResponse } from '../model/messaging';

const ops = {
  inviteGetMyInviteCode: operation({ method: 'GET', path: '/v1/invite/code', reply: InviteGetMyInviteCodeResponse }),
  inviteListMyInvitees: operation({ method: 'GET', path: '/v1/invite/invitees', query: [query.required('page'), query.fixed('pageSize', 20)], reply: InviteListMyInviteesResponse }),
};

/** The user's invitation code and invitees. */
export class InviteApi extends EndpointApi {
  /** GET "/v1/invite/code". */
  inviteGetMyInviteCode(): Promise<ApiResponse<InviteGetMyInviteCodeResponse>> {
    return this.call(ops.inviteGetMyInviteCode);
  }

  /** GET "/v1/invite/invitees" with the query "page" (required), "pageSize"=20. Paged by number, from 1; 20 per page. */
  inviteListMyInvitees(page: number): Promise<ApiResponse<InviteListMyInviteesResponse>> {
    return this.call(ops.inviteListMyInvitees, { query: [page] });
  }
}
