import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  WalletCreateWalletAccountResponse,
  WalletGetWalletAccountResponse,
  WalletGetWalletTransactionRecordResponse,
  WalletRechargeWalletRequest,
  WalletRechargeWalletResponse,
  WalletWithdrawToAlipayRequest,
  WalletWithdrawToAlipayResponse,
} from '../model';

const ops = {
  walletGetWalletAccount: operation({ method: 'GET', path: '/v1/wallet/account', reply: WalletGetWalletAccountResponse }),
  walletCreateWalletAccount: operation({ method: 'POST', path: '/v1/wallet/accounts/create', reply: WalletCreateWalletAccountResponse }),
  walletGetWalletTransactionRecord: operation({ method: 'GET', path: '/v1/wallet/transactions', query: [query.optional('cursor'), query.fixed('limit', 20)], reply: WalletGetWalletTransactionRecordResponse }),
  walletRechargeWallet: operation({ method: 'POST', path: '/v1/wallet/recharge', body: WalletRechargeWalletRequest, reply: WalletRechargeWalletResponse }),
  walletWithdrawToAlipay: operation({ method: 'POST', path: '/v1/wallet/withdraw/alipay', body: WalletWithdrawToAlipayRequest, reply: WalletWithdrawToAlipayResponse }),
};

/** The wallet account, its movements, recharge and withdrawal to Alipay. */
export class WalletApi extends EndpointApi {
  /** GET "/v1/wallet/account". */
  walletGetWalletAccount(): Promise<ApiResponse<WalletGetWalletAccountResponse>> {
    return this.call(ops.walletGetWalletAccount);
  }

  /** POST "/v1/wallet/accounts/create". A POST without a body: no data, no explicit content type. */
  walletCreateWalletAccount(): Promise<ApiResponse<WalletCreateWalletAccountResponse>> {
    return this.call(ops.walletCreateWalletAccount);
  }

  /** GET "/v1/wallet/transactions" with the query "cursor" (optional), "limit"=20. Paged: pass the previous page's `nextCursor`, nothing for the first page; always 20 per page. */
  walletGetWalletTransactionRecord(cursor?: string): Promise<ApiResponse<WalletGetWalletTransactionRecordResponse>> {
    return this.call(ops.walletGetWalletTransactionRecord, { query: [cursor] });
  }

  /** POST "/v1/wallet/recharge". */
  walletRechargeWallet(body: WalletRechargeWalletRequest): Promise<ApiResponse<WalletRechargeWalletResponse>> {
    return this.call(ops.walletRechargeWallet, { body });
  }

  /** POST "/v1/wallet/withdraw/alipay". */
  walletWithdrawToAlipay(body: WalletWithdrawToAlipayRequest): Promise<ApiResponse<WalletWithdrawToAlipayResponse>> {
    return this.call(ops.walletWithdrawToAlipay, { body });
  }
}
