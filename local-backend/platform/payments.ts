import { randomBytes } from 'node:crypto';
import type { BackendState, PaymentRecord, WalletAccount, WalletTransaction } from './backend_state';
import { ErrorCode, fail } from './http_kit';
import type { BodyReader } from './http_kit';
import { perBackend } from './per_backend';

// Payments as the platform's payment service holds them. A wallet payment is
// paid the moment it is created: the balance moves, the effect is booked.
// An Alipay or WeChat payment is created pending; the provider's server later
// notifies the backend (the control call "/__control/payment-notify" plays
// that part), and only then is the payment paid and its effect booked. A
// pending payment is closed by a newer payment of the same target and expires
// at its deadline; neither can be paid any more, so nothing is paid twice.
//
// Each kind of payment (order, supplement, recharge, deposit, companion order)
// registers how long its payments stay payable and what their notification
// books; the records themselves stay in the ledger of the feature that owns
// them (the trading data keeps the order payments, the backend the recharges).
//
// Money paid back goes the way it came, booked in the same step as a refund
// record beside the payment it refunds: into the payer's wallet with its
// movement, or as the provider's refund of an Alipay or WeChat payment. A
// payment is never refunded beyond what it took.

export type PayChannel = 'alipay' | 'wechat';
export type TradeChannel = PayChannel | 'wallet';

/** How long an order (from its creation) or another payment (from the payment's creation) can be paid. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000;

const LOCAL_APP_ID = '2021000000000000';

export const WALLET_MISSING = '钱包不存在，请先开通钱包';
export const WALLET_TOO_LOW = '钱包余额不足，请选择其他支付方式';

function readChannel(reader: BodyReader, key: string): string {
  return reader.text(key, { label: '支付方式', required: true, missing: '请选择支付方式', trim: true });
}

/** The provider channel of a body (a recharge or deposit cannot be paid from the wallet). */
export function readPayChannel(reader: BodyReader, key = 'channelCode'): PayChannel {
  const channel = readChannel(reader, key);
  if (channel === 'alipay' || channel === 'wechat') return channel;
  fail(ErrorCode.badRequest, '不支持的支付方式');
}

/** The channel of a trade payment: a provider, or the wallet balance. */
export function readTradeChannel(reader: BodyReader, key = 'channelCode'): TradeChannel {
  const channel = readChannel(reader, key);
  if (channel === 'alipay' || channel === 'wechat' || channel === 'wallet') return channel;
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

/** Takes `amount` from the user's wallet balance and books the movement; a balance too low is refused. */
export function chargeWallet(state: BackendState, userId: string, amount: number, bizCode: string, memo: string): void {
  const wallet = requireWallet(state, userId);
  if (wallet.balanceAmount < amount) fail(ErrorCode.insufficientBalance, WALLET_TOO_LOW);
  bookWalletMovement(state, wallet, { ledgerKind: 'pay', bizCode, amountFen: amount, deltaAvailableFen: -amount, deltaFrozenFen: 0, memo });
}

/** What a kind of payment (by its `payTypeCode`) does on the payment service. */
export interface PaymentKind {
  /** until when a pending payment of this kind can be paid (exclusive) */
  deadline(payment: PaymentRecord): number;
  /** books what the paid payment pays for; refuses (business error) when that can no longer be paid */
  settle(payment: PaymentRecord): void;
  /** runs when a payment is found past its deadline (an order is closed) */
  expire?(payment: PaymentRecord): void;
}

export interface NewPayment {
  userId: string;
  amount: number;
  channelCode: TradeChannel;
  payTypeCode: string;
  subject: string;
  /** the order (or companion trade order) the payment belongs to; "" for a recharge or deposit */
  orderId?: string;
  /** what the payment pays for; a recharge or deposit pays for itself */
  target?: string;
}

/** How a provider's notification names a payment. */
export type PaymentReference = { outTradeNo: string } | { prepayId: string };

/** A refused notification: the payment is unknown (404) or not pending (409). */
export class NotifyRefusal extends Error {
  constructor(
    readonly status: 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

const NOT_PENDING: Readonly<Record<string, string>> = {
  paid: '该支付已完成，请勿重复支付',
  closed: '该支付已关闭，请重新发起支付',
  expired: '该支付已超时关闭',
  refunded: '该记录为退款，不能支付',
};

/** The pay type of a refund record; its status is always "refunded". */
export const REFUND_PAY_TYPE = 'refund';
const REFUND_TARGET = 'refund:';

/** What a refund pays back into: the payment it refunds, or (for a payment made before the ledger kept one) the payer's channel. */
export interface RefundSource {
  channelCode: string;
  userId: string;
  orderId: string;
  /** the refunded payment; absent when the order's payment has no record */
  payment?: PaymentRecord;
}

export interface RefundRequest {
  amount: number;
  /** the refund's subject, also the wallet movement's memo */
  subject: string;
  /** the wallet movement's business code ("order_refund", "companion_order_refund") */
  walletBizCode: string;
}

/** The payments of one running backend, over the ledgers of the features that keep them. */
export class PaymentDesk {
  private readonly ledgers: Array<() => PaymentRecord[]> = [];
  private readonly kinds = new Map<string, PaymentKind>();

  constructor(private readonly state: BackendState) {}

  /** Adds a feature's list of payments; the getter is read on every use, so a reset's new list counts. */
  addLedger(ledger: () => PaymentRecord[]): void {
    this.ledgers.push(ledger);
  }

  defineKind(payTypeCode: string, kind: PaymentKind): void {
    this.kinds.set(payTypeCode, kind);
  }

  all(): PaymentRecord[] {
    return this.ledgers.flatMap((ledger) => ledger());
  }

  /** The payments of an order (or companion trade order), oldest first. */
  ofOrder(orderId: string): PaymentRecord[] {
    return this.all()
      .filter((p) => p.orderId === orderId)
      .sort((a, b) => a.createdAt - b.createdAt || Number(a.id) - Number(b.id));
  }

  /**
   * A new payment in `ledger`: paid at once from the wallet (the caller has charged it), else
   * pending until the provider notifies it. Either way an older pending payment of the same
   * target is closed.
   */
  create(input: NewPayment, ledger: PaymentRecord[]): PaymentRecord {
    const now = this.state.now();
    const id = this.state.newId();
    const target = input.target ?? `${input.payTypeCode}:${id}`;
    this.closePending(target);
    const paidNow = input.channelCode === 'wallet';
    const payment: PaymentRecord = {
      actualAmount: paidNow ? input.amount : 0,
      channelCode: input.channelCode,
      createdAt: now,
      id,
      orderId: input.orderId ?? '',
      outTradeNo: `LX${now}${id}`,
      paidAt: paidNow ? now : 0,
      payAmount: input.amount,
      payTypeCode: input.payTypeCode,
      statusCode: paidNow ? 'paid' : 'pending',
      subject: input.subject,
      thirdTradeNo: '',
      updatedAt: now,
      userId: input.userId,
      target,
      prepayId: input.channelCode === 'wechat' ? `wx${now}${id}` : undefined,
    };
    ledger.push(payment);
    return payment;
  }

  /**
   * Ends the pending payments of a target: "closed" when a newer payment replaces them or the
   * target was cancelled, "expired" when the target can no longer be paid in time.
   */
  closePending(target: string, statusCode: 'closed' | 'expired' = 'closed'): void {
    const now = this.state.now();
    for (const p of this.all()) {
      if (p.target === target && p.statusCode === 'pending') {
        p.statusCode = statusCode;
        p.updatedAt = now;
      }
    }
  }

  /** The refunds booked against a payment. */
  refundsOf(payment: PaymentRecord): PaymentRecord[] {
    const target = `${REFUND_TARGET}${payment.id}`;
    return this.all().filter((p) => p.payTypeCode === REFUND_PAY_TYPE && p.target === target);
  }

  /** What a paid payment can still give back: what it took less its refunds; 0 for anything not paid. */
  refundableOn(payment: PaymentRecord): number {
    if (payment.statusCode !== 'paid' || payment.payTypeCode === REFUND_PAY_TYPE) return 0;
    const refunded = this.refundsOf(payment).reduce((sum, r) => sum + r.actualAmount, 0);
    return Math.max(0, payment.actualAmount - refunded);
  }

  /**
   * Pays `amount` back the way it was paid, in one step: a wallet payment into the payer's wallet,
   * with its movement; an Alipay or WeChat payment as the provider's refund, under its own refund
   * number. The refund is booked in `ledger` (status "refunded"). Refunding more than the payment
   * can still give back is a programming error: the callers bound the amount first.
   */
  refund(source: RefundSource, request: RefundRequest, ledger: PaymentRecord[]): PaymentRecord {
    const { amount } = request;
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`[LocalBackend] refund of ${amount} fen`);
    if (source.payment !== undefined && amount > this.refundableOn(source.payment)) {
      throw new Error(`[LocalBackend] refund of ${amount} fen exceeds what payment ${source.payment.id} can give back`);
    }
    if (source.channelCode === 'wallet') {
      bookWalletMovement(this.state, requireWallet(this.state, source.userId), {
        ledgerKind: 'refund',
        bizCode: request.walletBizCode,
        amountFen: amount,
        deltaAvailableFen: amount,
        deltaFrozenFen: 0,
        memo: request.subject,
      });
    }
    const now = this.state.now();
    const id = this.state.newId();
    const refund: PaymentRecord = {
      actualAmount: amount,
      channelCode: source.channelCode,
      createdAt: now,
      id,
      orderId: source.orderId,
      outTradeNo: `LR${now}${id}`,
      paidAt: now,
      payAmount: amount,
      payTypeCode: REFUND_PAY_TYPE,
      statusCode: 'refunded',
      subject: request.subject,
      thirdTradeNo: providerRefundNo(source),
      updatedAt: now,
      userId: source.userId,
      target: `${REFUND_TARGET}${source.payment?.id ?? `order:${source.orderId}`}`,
    };
    ledger.push(refund);
    return refund;
  }

  find(ref: PaymentReference): PaymentRecord | undefined {
    if ('outTradeNo' in ref) return this.all().find((p) => p.outTradeNo === ref.outTradeNo);
    return this.all().find((p) => p.prepayId !== undefined && p.prepayId === ref.prepayId);
  }

  /**
   * The provider's notification that a pending payment was paid: books the payment's effect and
   * marks it paid. A payment past its deadline expires instead (and its kind closes what it paid
   * for); anything not pending is refused.
   */
  notify(ref: PaymentReference): PaymentRecord {
    const payment = this.find(ref);
    if (payment === undefined) throw new NotifyRefusal(404, '支付记录不存在');
    this.refuseUnlessPending(payment);
    const kind = this.kinds.get(payment.payTypeCode);
    if (kind === undefined) throw new Error(`[LocalBackend] no payment kind "${payment.payTypeCode}"`);
    const now = this.state.now();
    if (now >= kind.deadline(payment)) {
      payment.statusCode = 'expired';
      payment.updatedAt = now;
      kind.expire?.(payment);
      this.refuseUnlessPending(payment);
    }
    kind.settle(payment);
    payment.statusCode = 'paid';
    payment.paidAt = now;
    payment.actualAmount = payment.payAmount;
    payment.thirdTradeNo = payment.channelCode === 'alipay' ? `2025${randomDigits(24)}` : `4200${randomDigits(24)}`;
    payment.updatedAt = now;
    return payment;
  }

  private refuseUnlessPending(payment: PaymentRecord): void {
    if (payment.statusCode === 'pending') return;
    throw new NotifyRefusal(409, NOT_PENDING[payment.statusCode] ?? '该支付当前状态不可支付');
  }
}

/**
 * The provider's number of a refund: Alipay refunds under the trade number of the payment, WeChat
 * gives each refund a number of its own; the wallet has none.
 */
function providerRefundNo(source: RefundSource): string {
  if (source.channelCode === 'alipay') return source.payment?.thirdTradeNo || `2025${randomDigits(24)}`;
  if (source.channelCode === 'wechat') return `50${randomDigits(26)}`;
  return '';
}

/** The payment desk of a backend; the backend's own payments (recharges, deposits) are its first ledger. */
export const paymentDeskOf = perBackend((state) => {
  const desk = new PaymentDesk(state);
  desk.addLedger(() => state.payments);
  return desk;
});

/** The provider launch data of a pending payment: the Alipay order string or the WeChat app parameters. */
export function launchData(payment: PaymentRecord): { orderString?: string; wechatAppParamsJson?: string } {
  if (payment.channelCode === 'alipay') {
    const bizContent = JSON.stringify({
      out_trade_no: payment.outTradeNo,
      total_amount: yuan(payment.payAmount),
      subject: payment.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    });
    const orderString = [
      `app_id=${LOCAL_APP_ID}`,
      `biz_content=${encodeURIComponent(bizContent)}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=RSA2',
      `timestamp=${payment.createdAt}`,
      'version=1.0',
      'sign=LOCAL_SANDBOX_SIGNATURE',
    ].join('&');
    return { orderString };
  }
  if (payment.channelCode === 'wechat') {
    const wechatAppParamsJson = JSON.stringify({
      appid: 'wx0000000000000000',
      partnerid: '1900000109',
      prepayid: payment.prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(payment.createdAt / 1000)),
      sign: 'LOCAL_SANDBOX_SIGNATURE',
    });
    return { wechatAppParamsJson };
  }
  return {};
}

/**
 * The payment reply of the main service (order payment, recharge, deposit): the Alipay order
 * string, or the WeChat parameters in `extra`; a wallet payment has neither.
 */
export function paymentReply(payment: PaymentRecord) {
  const launch = launchData(payment);
  const extra: Record<string, string> = {};
  if (launch.wechatAppParamsJson !== undefined) extra.wechatAppParamsJson = launch.wechatAppParamsJson;
  return { extra, orderString: launch.orderString, payment: paymentView(payment), thirdTradeNo: payment.thirdTradeNo };
}

/** The wire layout of a payment record. */
export function paymentView(p: PaymentRecord) {
  return {
    actualAmount: p.actualAmount,
    channelCode: p.channelCode,
    createdAt: p.createdAt,
    id: p.id,
    orderId: p.orderId,
    outTradeNo: p.outTradeNo,
    paidAt: p.paidAt,
    payAmount: p.payAmount,
    payTypeCode: p.payTypeCode,
    statusCode: p.statusCode,
    subject: p.subject,
    thirdTradeNo: p.thirdTradeNo,
    updatedAt: p.updatedAt,
    userId: p.userId,
  };
}
