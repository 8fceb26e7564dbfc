/**
 * The two money ledgers of the signed-in user, page by page (always 20 a page): the wallet's
 * movements and the seller deposit's. Both hold the server's cursor as its UTF-8 bytes and keep
 * asking for pages while the server hands out a next cursor.
 */
import { api } from '@/core/network/api_service';
import { formatDateTime, msToDateTime } from '@/core/utils/time_utils';
import type { SellerprofileApi } from '@/openapi/api/sellerprofile_api';
import type { WalletApi } from '@/openapi/api/wallet_api';
import type { SellerprofileListDepositRecordsResponseListInner, WalletGetWalletTransactionRecordResponseListInner } from '@/openapi/model';
import { fenToYuan } from '@/shared/utils/money';
import { cursorBytes, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';

/** The total a page reports while the server has a next cursor: the list base then keeps paging. */
export const OPEN_ENDED_TOTAL = 2 ** 30;

/** A ledger page: its rows, the next cursor bytes, and a total that only ends the list without a next cursor. */
export function ledgerPageOf<T>(reply: { list?: readonly T[] | null; nextCursor?: string | null } | null | undefined): CursorPage<T> {
  const items = reply?.list ?? [];
  const next = reply?.nextCursor;
  return {
    items,
    nextCursor: cursorBytes(next),
    total: typeof next === 'string' && next !== '' ? OPEN_ENDED_TOTAL : items.length,
  };
}

export class WalletRecordsSource extends DataListSourceWithCursor<WalletGetWalletTransactionRecordResponseListInner> {
  constructor(private readonly walletApi: () => WalletApi = () => api().wallet) {
    super();
  }

  protected override get runtimeTypeName(): string {
    return 'WalletRecordsSource';
  }

  protected override async fetchList(cursor: Uint8Array): Promise<CursorPage<WalletGetWalletTransactionRecordResponseListInner>> {
    const text = cursorText(cursor);
    return ledgerPageOf((await this.walletApi().walletGetWalletTransactionRecord(text)).data);
  }
}

export class DepositRecordsSource extends DataListSourceWithCursor<SellerprofileListDepositRecordsResponseListInner> {
  constructor(private readonly sellerProfileApi: () => SellerprofileApi = () => api().sellerProfile) {
    super();
  }

  protected override get runtimeTypeName(): string {
    return 'DepositRecordsSource';
  }

  protected override async fetchList(cursor: Uint8Array): Promise<CursorPage<SellerprofileListDepositRecordsResponseListInner>> {
    const text = cursorText(cursor);
    return ledgerPageOf((await this.sellerProfileApi().sellerprofileListDepositRecords(text)).data);
  }
}

// ---------------------------------------------------------------------------------------------
// Row texts.

/** The wallet's movement kinds, by lower-case code. */
const walletLabels: Readonly<Record<string, string>> = {
  recharge: '充值',
  withdraw: '提现',
  wallet_pay: '订单支付',
  wallet_pay_debit: '订单支付',
  pay_order: '订单支付',
  order_refund: '订单退款',
  refund: '订单退款',
  order_income: '订单收入',
  settle: '订单收入',
  settlement: '订单收入',
  freeze: '冻结',
  unfreeze: '解冻',
};

/** The deposit's movement kinds, by code exactly as sent (letter case included). */
const depositLabels: Readonly<Record<string, string>> = {
  pay: '保证金缴纳',
  PAY_DEPOSIT: '保证金缴纳',
  DEPOSIT_PAY: '保证金缴纳',
  refund: '保证金退还',
  REFUND: '保证金退还',
  DEPOSIT_REFUND: '保证金退还',
  order_deposit_freeze: '订单冻结押金',
  order_deposit_unfreeze: '释放冻结',
  adjust: '保证金调整',
  DEDUCT: '保证金扣罚',
  DEPOSIT_DEDUCT: '保证金扣罚',
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The label of a wallet movement: `bizCode`, else `ledgerKind`, compared in lower case. */
export function walletRecordLabel(row: WalletGetWalletTransactionRecordResponseListInner): string {
  const code = row.bizCode ? row.bizCode : (row.ledgerKind ?? '');
  return own(walletLabels, code.toLowerCase()) ?? '钱包流水';
}

/** The label of a deposit movement; an unknown code is shown in brackets. */
export function depositRecordLabel(row: SellerprofileListDepositRecordsResponseListInner): string {
  const code = row.txnTypeCode ?? '';
  return own(depositLabels, code) ?? `保证金流水 (${code})`;
}

/** "+25.00" for money in, "-25.00" for money out; a zero change also reads "-0.00". */
export function walletAmountText(deltaFen: number): string {
  return `${deltaFen > 0 ? '+' : '-'}${fenToYuan(Math.abs(deltaFen))}`;
}

/** "+25.00" for a credit; otherwise the signed amount, always with a leading "-" (0 reads "-0.00"). */
export function depositAmountText(amountFen: number): string {
  if (amountFen > 0) return `+${fenToYuan(amountFen)}`;
  const text = fenToYuan(amountFen);
  return text.startsWith('-') ? text : `-${text}`;
}

/** The balance line of a row. */
export function balanceText(fen: number): string {
  return `余额: ¥${fenToYuan(fen)}`;
}

/** A row's time, "2024-01-05 07:08"; the current time when the record carries none. */
export function recordTimeText(ms: number | undefined, now: () => Date = () => new Date()): string {
  let time: Date | null;
  try {
    time = msToDateTime(ms);
  } catch {
    // A timestamp no date can hold is as good as none.
    time = null;
  }
  return formatDateTime(time ?? now());
}

/** What one ledger row shows. */
export interface LedgerRowView {
  label: string;
  amount: string;
  /** Money in (primary colour) or not (error colour). */
  credit: boolean;
  time: string;
  balance: string;
  /** "备注: …", none without a remark. */
  remark: string | null;
}

const remarkLine = (text: string | undefined): string | null => (text ? `备注: ${text}` : null);

export function walletRowView(row: WalletGetWalletTransactionRecordResponseListInner, now?: () => Date): LedgerRowView {
  const delta = row.deltaAvailableFen ?? 0;
  return {
    label: walletRecordLabel(row),
    amount: walletAmountText(delta),
    credit: delta > 0,
    time: recordTimeText(row.postedAt ?? row.createdAt, now),
    balance: balanceText(row.availableAfterFen ?? 0),
    remark: remarkLine(row.memo),
  };
}

export function depositRowView(row: SellerprofileListDepositRecordsResponseListInner, now?: () => Date): LedgerRowView {
  const amount = row.amount ?? 0;
  return {
    label: depositRecordLabel(row),
    amount: depositAmountText(amount),
    credit: amount > 0,
    time: recordTimeText(row.createdAt, now),
    balance: balanceText(row.balanceAfter ?? 0),
    remark: remarkLine(row.remark),
  };
}
