import { randomBytes } from 'node:crypto';
import type { BackendState, PaymentRecord, WalletAccount, WalletTransaction } from './backend_state';
import { ErrorCode, fail } from './http_kit';
import type { BodyReader } from './http_kit';
import { paymentView } from './views';

// Payments of the local backend. There is no payment platform to call us
// back, so a payment counts as paid the moment it is created; the caller
// books its effect (wallet credit, deposit) right away. Trade payments (an
// order, an after-sales supplement) may also be paid from the wallet balance.

export type PayChannel = 'alipay' | 'wechat';
export type TradeChannel = PayChannel | 'wallet';

const LOCAL_APP_ID = '2021000000000000';

export const WALLET_MISSING = '钱包不存在，请先开通钱包';

/** The payment channel of a body; `allowWallet` also accepts paying from the wallet balance. */
export function readPayChannel(reader: BodyReader): PayChannel;
export function readPayChannel(reader: BodyReader, allowWallet: true): TradeChannel;
export function readPayChannel(reader: BodyReader, allowWallet = false): TradeChannel {
  const channel = reader.text('channelCode', { label: '支付方式', required: true, missing: '请选择支付方式', trim: true });
  if (channel === 'alipay' || channel === 'wechat' || (allowWallet && channel === 'wallet')) return channel;
  fail(ErrorCode.badRequest, '不支持的支付方式');
}

/** An amount in fen: a whole number from 1 fen up to one million yuan. */
export function readAmount(reader: BodyReader, label: string): number {
  return reader.int('amount', {
    label,
    required: true,
    missing: `请输入${label}`,
    min: 1,
    max: 100_000_000,
    range: `请输入正确的${label}`,
  });
}

/**
 * A paid payment of `amount`, kept in `into` (the backend's own payments unless
 * the trading data keeps it). A wallet payment has no third-party trade number.
 */
export function createPaidPayment(
  state: BackendState,
  input: { userId: string; amount: number; channelCode: TradeChannel; payTypeCode: string; subject: string; orderId?: string },
  into: PaymentRecord[] = state.payments,
): PaymentRecord {
  const now = state.now();
  const id = state.newId();
  const payment: PaymentRecord = {
    actualAmount: input.amount,
    channelCode: input.channelCode,
    createdAt: now,
    id,
    orderId: input.orderId ?? '',
    outTradeNo: `LX${now}${id}`,
    paidAt: now,
    payAmount: input.amount,
    payTypeCode: input.payTypeCode,
    statusCode: 'paid',
    subject: input.subject,
    thirdTradeNo:
      input.channelCode === 'alipay' ? `2025${randomDigits(24)}` : input.channelCode === 'wechat' ? `4200${randomDigits(24)}` : '',
    updatedAt: now,
    userId: input.userId,
  };
  into.push(payment);
  return payment;
}

function randomDigits(count: number): string {
  const bytes = randomBytes(count);
  return Array.from(bytes, (b) => String(b % 10)).join('');
}

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** The user's wallet; a user without one is refused. */
export function requireWallet(state: BackendState, userId: string): WalletAccount {
  const wallet = state.walletOf(userId);
  if (wallet === undefined) fail(ErrorCode.notFound, WALLET_MISSING);
  return wallet;
}

/** Moves the wallet's balances by the entry's deltas and books the movement. */
export function bookWalletMovement(
  state: BackendState,
  wallet: WalletAccount,
  entry: { ledgerKind: string; bizCode: string; amountFen: number; deltaAvailableFen: number; deltaFrozenFen: number; memo: string },
): WalletTransaction {
  const now = state.now();
  wallet.balanceAmount += entry.deltaAvailableFen;
  wallet.frozenAmount += entry.deltaFrozenFen;
  wallet.updatedAt = now;
  const txn: WalletTransaction = {
    id: state.newId(),
    createdAt: now,
    accountId: wallet.id,
    postedAt: now,
    ledgerKind: entry.ledgerKind,
    amountFen: entry.amountFen,
    deltaAvailableFen: entry.deltaAvailableFen,
    deltaFrozenFen: entry.deltaFrozenFen,
    availableAfterFen: wallet.balanceAmount,
    frozenAfterFen: wallet.frozenAmount,
    bizCode: entry.bizCode,
    memo: entry.memo,
  };
  state.walletTransactions.push(txn);
  return txn;
}

/** The payment-channel reply shared by the wallet recharge and the deposit payment. */
export function paymentReply(payment: PaymentRecord) {
  const extra: Record<string, string> = {};
  let orderString: string | undefined;
  if (payment.channelCode === 'alipay') {
    const bizContent = JSON.stringify({
      out_trade_no: payment.outTradeNo,
      total_amount: yuan(payment.payAmount),
      subject: payment.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    });
    orderString = [
      `app_id=${LOCAL_APP_ID}`,
      `biz_content=${encodeURIComponent(bizContent)}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=RSA2',
      `timestamp=${payment.createdAt}`,
      'version=1.0',
      'sign=LOCAL_SANDBOX_SIGNATURE',
    ].join('&');
  } else {
    extra.wechatAppParamsJson = JSON.stringify({
      appid: 'wx0000000000000000',
      partnerid: '1900000109',
      prepayid: `wx${payment.createdAt}${payment.id}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(payment.createdAt / 1000)),
      sign: 'LOCAL_SANDBOX_SIGNATURE',
    });
  }
  return { extra, orderString, payment: paymentView(payment), thirdTradeNo: payment.thirdTradeNo };
}
