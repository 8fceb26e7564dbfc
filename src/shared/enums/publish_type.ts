import { CodedEnum } from './coded_enum';

/** Whether a listing sells or rents an account. */
export class PublishType extends CodedEnum {
  static readonly sell = new PublishType('sell', 'sell', '卖号');
  static readonly rent = new PublishType('rent', 'rent', '租号');

  static readonly values: readonly PublishType[] = [PublishType.sell, PublishType.rent];

  protected get enumName(): string {
    return 'PublishType';
  }
}
