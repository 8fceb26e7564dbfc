import { CodedEnum, memberByCode } from './coded_enum';

/** The unit of a rental price. */
export class PriceUnit extends CodedEnum {
  static readonly day = new PriceUnit('day', 'day', '天');
  static readonly hour = new PriceUnit('hour', 'hour', '小时');
  static readonly usage = new PriceUnit('usage', 'usage', '消耗型');

  static readonly values: readonly PriceUnit[] = [PriceUnit.day, PriceUnit.hour, PriceUnit.usage];

  /** The member with exactly this code; `day` when none has it. */
  static fromCode(code: string | null | undefined): PriceUnit {
    return memberByCode(PriceUnit.values, code) ?? PriceUnit.day;
  }

  protected get enumName(): string {
    return 'PriceUnit';
  }
}

/**
 * The unit after a rental price: "" for an empty code, else "/" and the unit's label ("/小时");
 * a code that matches no unit reads as a day ("/天").
 */
export function priceUnitLabel(code: string | null | undefined): string {
  if (code === null || code === undefined || code === '') return '';
  return `/${PriceUnit.fromCode(code).label}`;
}
