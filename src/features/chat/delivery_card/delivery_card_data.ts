import { defineState, S } from '@/core/state';
import type { DeliverycardGetDeliveryCardByProductIDResponseCard } from '@/openapi/model/deliverycard_get_delivery_card_by_product_id_response_card';
import type { DeliverycardGetDeliveryCardResponse } from '@/openapi/model/deliverycard_get_delivery_card_response';

/** The two kinds of delivery a card can carry. */
export const DeliveryType = {
  accountPassword: 'account_password',
  qrcode: 'qrcode',
} as const;

/** The members a card record of the server carries (the reveal's `card` and the card by id). */
type ServerCard = DeliverycardGetDeliveryCardByProductIDResponseCard | DeliverycardGetDeliveryCardResponse;

/** The text form of a cached JSON value: a number or boolean in its written form, null as empty. */
function cachedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A cached time: a JSON number truncated to an integer; absent gives 0; anything else is broken. */
function cachedTime(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/**
 * The delivery card as the chat shows it. It never carries the account password: that is held and
 * cached apart. Immutable; every field is present (empty text or 0 when the server sent none).
 */
export class DeliveryCardData extends defineState(
  'DeliveryCardData',
  {
    id: S.text(),
    account: S.text(),
    /** "account_password" or "qrcode"; any other value shows no card body. */
    deliveryTypeCode: S.text(),
    productId: S.text(),
    /** Stored path of the buyer's login QR image; empty until it is uploaded. */
    qrCodeImageUrl: S.text(),
    /** The account's auxiliary verification code ("辅助验证码"). */
    verificationCode: S.text(),
    createdAt: S.num(),
    updatedAt: S.num(),
  },
  // The server's records leave members out or send them as null: both read as empty.
  { nullIsAbsent: true },
) {
  private static fromServer(card: ServerCard): DeliveryCardData {
    return new DeliveryCardData({
      id: card.id,
      account: card.account,
      deliveryTypeCode: card.deliveryTypeCode,
      productId: card.productId,
      qrCodeImageUrl: card.qrCodeImageUrl,
      verificationCode: card.verificationCode,
      createdAt: card.createdAt,
      updatedAt: card.updatedAt,
    });
  }

  /** From the `card` of the reveal answer. */
  static fromReveal(card: DeliverycardGetDeliveryCardByProductIDResponseCard): DeliveryCardData {
    return DeliveryCardData.fromServer(card);
  }

  /** From the card read by its id. */
  static fromCard(card: DeliverycardGetDeliveryCardResponse): DeliveryCardData {
    return DeliveryCardData.fromServer(card);
  }

  /** From the cache form; throws when a time is not a JSON number. */
  static fromJson(json: Record<string, unknown>): DeliveryCardData {
    return new DeliveryCardData({
      id: cachedText(json.id),
      account: cachedText(json.account),
      deliveryTypeCode: cachedText(json.deliveryTypeCode),
      productId: cachedText(json.productId),
      qrCodeImageUrl: cachedText(json.qrCodeImageUrl),
      verificationCode: cachedText(json.verificationCode),
      createdAt: cachedTime(json.createdAt, 'createdAt'),
      updatedAt: cachedTime(json.updatedAt, 'updatedAt'),
    });
  }

  /** Decodes the cache text; none when it is empty or does not decode. */
  static parse(text: string | null): DeliveryCardData | null {
    if (!text) return null;
    try {
      const json = JSON.parse(text) as unknown;
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      return DeliveryCardData.fromJson(json as Record<string, unknown>);
    } catch {
      return null;
    }
  }

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      account: this.account,
      deliveryTypeCode: this.deliveryTypeCode,
      productId: this.productId,
      qrCodeImageUrl: this.qrCodeImageUrl,
      verificationCode: this.verificationCode,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
