/*
 * Pins down how a card is read from cached JSON and from a server record, and how it is written
 * back. Text members are read leniently, so numbers and booleans become text, while one malformed
 * time discards the whole cached entry. The round trip through toJson and parse ties both
 * directions together.
 */
import { describe, expect, it } from 'vitest';
import { DeliverycardGetDeliveryCardResponse } from '@/openapi/model/deliverycard_get_delivery_card_response';
import { DeliveryCardData } from './delivery_card_data';

describe('the cached form of a card', () => {
  // toMatchObject compares just the members listed. 42 is read as '42', true as 'true', and the
  // time 12.9 is cut to 12, not rounded to 13.
  it.each([
    ['texts and numbers as written', { id: 42, account: 'acc', deliveryTypeCode: 'qrcode', verificationCode: true, createdAt: 12.9, updatedAt: 7 }, { id: '42', account: 'acc', deliveryTypeCode: 'qrcode', verificationCode: 'true', createdAt: 12, updatedAt: 7 }],
    ['absent and null members', { id: null, createdAt: null }, { id: '', account: '', productId: '', qrCodeImageUrl: '', createdAt: 0, updatedAt: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(DeliveryCardData.fromJson(json)).toMatchObject(expected);
  });

  // Both bad times make fromJson throw, and parse turns that into null. The list parses as JSON
  // but is turned down before fromJson runs, and the empty entry never reaches JSON.parse.
  it.each([
    ['a time given as text', '{"id":"1","createdAt":"1762750800000"}'],
    ['a time given as a list', '{"id":"1","updatedAt":[1]}'],
    ['a JSON list', '[1,2]'],
    ['broken JSON', '{"id":'],
    ['an empty entry', ''],
  ])('ignores %s as a whole', (_name, text) => {
    expect(DeliveryCardData.parse(text)).toBeNull();
  });

  it('writes exactly its eight keys and reads them back; a QR copy changes only the QR path', () => {
    const card = new DeliveryCardData({ id: '65004', deliveryTypeCode: 'qrcode', productId: '20004', createdAt: 1, updatedAt: 2 });
    // toEqual on the key array also fixes their order, so adding a field to the cache form means
    // changing this list.
    expect(Object.keys(card.toJson())).toEqual(['id', 'account', 'deliveryTypeCode', 'productId', 'qrCodeImageUrl', 'verificationCode', 'createdAt', 'updatedAt']);
    expect(DeliveryCardData.parse(JSON.stringify(card.toJson()))).toEqual(card);
    expect(card.copyWith({ qrCodeImageUrl: 'message/qr.webp' }).toJson()).toEqual({ ...card.toJson(), qrCodeImageUrl: 'message/qr.webp' });
  });

  // The builder sets three members; the others come out as '' or 0.
  it('takes a server card member by member, absent ones empty', () => {
    const server = new DeliverycardGetDeliveryCardResponse((b) => {
      b.id = '65001';
      b.account = '2873645501';
      b.deliveryTypeCode = 'account_password';
    });
    expect(DeliveryCardData.fromCard(server).toJson()).toEqual({
      id: '65001',
      account: '2873645501',
      deliveryTypeCode: 'account_password',
      productId: '',
      qrCodeImageUrl: '',
      verificationCode: '',
      createdAt: 0,
      updatedAt: 0,
    });
  });
});
