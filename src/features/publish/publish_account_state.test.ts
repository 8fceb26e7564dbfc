/*
 * Pins down the rules of the form's state records: the defaults of a new form, what a copy keeps
 * or drops, and when an attribute counts as required. Each case builds a record directly and reads
 * the fields of the record or its copy, so neither a container nor a backend is involved and the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PublishType } from '@/shared/enums';
import { ProductAttributeItem, PublishAccountState } from './publish_account_state';

describe('PublishAccountState', () => {
  it('starts empty as a sale in create mode', () => {
    const s = new PublishAccountState();
    expect([s.isEditing, s.publishType, s.price, s.priceUnit, s.images, s.deliveryQrCodeImageUrl, s.deliveryVerificationCode]).toEqual([
      false,
      PublishType.sell,
      '',
      '',
      [],
      '',
      '',
    ]);
  });

  it('a copy drops the message unless it gives one, and keeps every other field', () => {
    const s = new PublishAccountState({ errorMessage: '请输入价格', price: '12', platform: 'qq', statusCode: 'removed' });
    const next = s.copyWith({ price: '13' });
    // Only the price was named in the copy, yet the message is gone: errorMessage is the one field
    // here that does not carry over.
    expect([next.errorMessage, next.price, next.platform, next.statusCode]).toEqual([undefined, '13', 'qq', 'removed']);
    expect(s.copyWith({ errorMessage: '新' }).errorMessage).toBe('新');
  });

  it('the clear flags win over values given with them', () => {
    const s = new PublishAccountState({ platform: 'qq', deliveryTypeCode: 'qrcode', rentStartAt: new Date(1), rentEndAt: new Date(2) });
    // The single clearRentDates flag empties both ends of the period, so a copy cannot clear one
    // and keep the other.
    const next = s.copyWith({
      clearRentDates: true,
      rentStartAt: new Date(5),
      rentEndAt: new Date(6),
      clearPlatform: true,
      platform: 'wx',
      clearDeliveryTypeCode: true,
      deliveryTypeCode: 'account_password',
    });
    expect([next.rentStartAt, next.rentEndAt, next.platform, next.deliveryTypeCode]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('ProductAttributeItem', () => {
  it('counts as required only when configured so and built from the configuration', () => {
    expect(
      [
        { isRequired: true, isActive: true },
        { isRequired: true, isActive: false },
        { isRequired: false, isActive: true },
      ].map((f) => new ProductAttributeItem({ key: 'k', name: 'n', ...f }).countsAsRequired),
    ).toEqual([true, false, false]);
  });

  it('copyWith takes the value, optionally key, name and choices, and copies the rest', () => {
    const item = new ProductAttributeItem({ key: 'rank', name: '段位', attrType: 'select', options: ['a', 'b'], isRequired: true, isActive: true });
    const next = item.copyWith({ value: 'b', selectedOptions: ['b'] });
    // The copy still counts as required because isRequired and isActive are fixed fields, carried
    // over without being named.
    expect([next.value, next.selectedOptions, next.options, next.attrType, next.countsAsRequired, next.key]).toEqual(['b', ['b'], ['a', 'b'], 'select', true, 'rank']);
    expect(next.copyWith({ value: '', name: '新' }).name).toBe('新');
  });
});
