import { CodedEnum } from './coded_enum';

/** The side from which the user looks at a trade order. */
export class OrderSide extends CodedEnum {
  static readonly buyer = new OrderSide('buyer', 'buyer', '买到的');
  static readonly seller = new OrderSide('seller', 'seller', '卖出的');

  static readonly values: readonly OrderSide[] = [OrderSide.buyer, OrderSide.seller];

  protected get enumName(): string {
    return 'OrderSide';
  }
}
