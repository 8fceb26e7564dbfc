import { randomBytes } from 'node:crypto';
import type { BackendState, PaymentRecord } from './backend_state';
import { ErrorCode, fail } from './http_kit';
import type { BodyReader } from './http_kit';
import { paymentView } from './views';

// Payments of the local backend. There is no payment platform to call us
// back, so a payment counts as paid the moment it is created; the caller
// books its effect (wallet credit, deposit) right away.

export type PayChannel = 'alipay' | 'wechat';

const LOCAL_APP_ID = '2021000000000000';

export function readPayChannel(reader: BodyReader): PayChannel {
  const channel = reader.text('channelCode', { label: '支付方式', required: true, missing: '请选择支付方式', trim: true });
  if (channel !== 'alipay' && channel !== 'wechat') fail(ErrorCode.badRequest, '不支持的支付方式');
  return channel;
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

export function createPaidPayment(
  state: BackendState,
  input: { userId: string; amount: number; channelCode: PayChannel; payTypeCode: string; subject: string; orderId?: string },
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
    thirdTradeNo: input.channelCode === 'alipay' ? `2025${randomDigits(24)}` : `4200${randomDigits(24)}`,
    updatedAt: now,
    userId: input.userId,
  };
  state.payments.push(payment);
  return payment;
}

function randomDigits(count: number): string {
  const bytes = randomBytes(count);
  return Array.from(bytes, (b) => String(b % 10)).join('');
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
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
