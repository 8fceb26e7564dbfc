import { CodedEnum } from './coded_enum';

/**
 * The status filter of an order list. Its codes are upper case and differ from the order status
 * codes; `all` has no code (no filter is sent).
 */
export class StatusFilter extends CodedEnum<string | null> {
  static readonly all = new StatusFilter('all', null, '全部');
  static readonly paid = new StatusFilter('paid', 'PAID', '已支付');
  static readonly pendingPay = new StatusFilter('pendingPay', 'CREATED', '待支付');
  static readonly renting = new StatusFilter('renting', 'DELIVERED', '租赁中');

  static readonly values: readonly StatusFilter[] = [
    StatusFilter.all,
    StatusFilter.paid,
    StatusFilter.pendingPay,
    StatusFilter.renting,
  ];

  protected get enumName(): string {
    return 'StatusFilter';
  }
}
