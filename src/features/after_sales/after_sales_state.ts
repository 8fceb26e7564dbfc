import { defineState, S } from '@/core/state';
import { AfterSalesListSource } from './after_sales_list_source';

/** Whose applications the after-sales list shows. */
export class AfterSalesScope {
  /** The user's own applications (from the profile page); the default. */
  static readonly sent = new AfterSalesScope('sent', 0, 'sent');
  /** Applications addressed to the user for handling (from the seller centre). */
  static readonly received = new AfterSalesScope('received', 1, 'received');

  static readonly values: readonly AfterSalesScope[] = [AfterSalesScope.sent, AfterSalesScope.received];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The wire code sent as the list's "scope". */
    readonly code: string,
  ) {}

  /** "received" gives `received`; anything else (or nothing) `sent`. */
  static fromCode(code: string | null | undefined): AfterSalesScope {
    return code === AfterSalesScope.received.code ? AfterSalesScope.received : AfterSalesScope.sent;
  }

  toString(): string {
    return `AfterSalesScope.${this.name}`;
  }
}

/** Which orders' after-sales the list screen is about; only the screen reads it, it is never sent. */
export class AfterSalesOrderType {
  /** Account-trade orders. */
  static readonly product = new AfterSalesOrderType('product', 0, 'product');
  /** Companion orders. */
  static readonly companion = new AfterSalesOrderType('companion', 1, 'companion');

  static readonly values: readonly AfterSalesOrderType[] = [AfterSalesOrderType.product, AfterSalesOrderType.companion];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly code: string,
  ) {}

  /** "companion" gives `companion`; anything else (or nothing) `product`. */
  static fromCode(code: string | null | undefined): AfterSalesOrderType {
    return code === AfterSalesOrderType.companion.code ? AfterSalesOrderType.companion : AfterSalesOrderType.product;
  }

  toString(): string {
    return `AfterSalesOrderType.${this.name}`;
  }
}

/** The after-sales list's state, replaced whole. Its source always serves its scope. */
export class AfterSalesState extends defineState('AfterSalesState', {
  scope: S.value(AfterSalesScope.sent),
  /** Made for the scope when none is given. */
  source: S.required<AfterSalesListSource>(),
}) {
  constructor(f: { scope?: AfterSalesScope; source?: AfterSalesListSource } = {}) {
    const scope = f.scope ?? AfterSalesScope.sent;
    super({ scope, source: f.source ?? new AfterSalesListSource(scope.code) });
  }
}
