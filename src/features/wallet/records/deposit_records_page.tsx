import { LedgerPage } from './ledger_list';
import { DepositRecordsSource, depositRowView } from './records_sources';

const createSource = () => new DepositRecordsSource();
const rowView = (row: Parameters<typeof depositRowView>[0]) => depositRowView(row);

/** "保证金流水": the movements of the seller deposit, newest first. */
export function DepositRecordsPage() {
  return <LedgerPage title="保证金流水" createSource={createSource} rowView={rowView} testId="deposit-records-list" />;
}
