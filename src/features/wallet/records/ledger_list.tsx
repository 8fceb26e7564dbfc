import { useCallback, useEffect, useState } from 'react';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList, type DataListSourceWithCursor } from '@/shared/widgets/data_list';
import type { LedgerRowView } from './records_sources';
import styles from './records.module.css';

/** One movement: label and amount, time and balance, and the remark when there is one; a divider below. */
export function LedgerRow({ view }: { view: LedgerRowView }) {
  return (
    <div className={styles.row} data-testid="ledger-row">
      <div className={styles.line}>
        <span className={styles.label}>{view.label}</span>
        <span className={view.credit ? styles.credit : styles.debit} data-testid="ledger-amount">
          {view.amount}
        </span>
      </div>
      <div className={styles.line}>
        <span className={styles.meta}>{view.time}</span>
        <span className={styles.meta}>{view.balance}</span>
      </div>
      {view.remark !== null && <div className={styles.remark}>{view.remark}</div>}
    </div>
  );
}

export interface LedgerPageProps<T> {
  title: string;
  /** Makes the page's source; called once when the page opens. */
  createSource: () => DataListSourceWithCursor<T>;
  rowView: (row: T) => LedgerRowView;
  testId: string;
}

/**
 * A read-only ledger screen: the source lives as long as the page and loads its first page when the
 * page opens; pull-to-refresh starts it again from the first page.
 */
export function LedgerPage<T>({ title, createSource, rowView, testId }: LedgerPageProps<T>) {
  const [source] = useState(createSource);
  useEffect(() => {
    void source.refresh();
  }, [source]);
  const itemBuilder = useCallback((row: T) => <LedgerRow view={rowView(row)} />, [rowView]);
  return (
    <BaseScaffold
      title={title}
      body={<CommonDataList className={styles.list} source={source} itemBuilder={itemBuilder} estimatedItemHeight={76} data-testid={testId} />}
    />
  );
}
