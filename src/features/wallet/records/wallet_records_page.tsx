import { LedgerPage } from './ledger_list';
import { WalletRecordsSource, walletRowView } from './records_sources';

const createSource = () => new WalletRecordsSource();
const rowView = (row: Parameters<typeof walletRowView>[0]) => walletRowView(row);

/** "流水查询": the movements of the user's wallet, newest first. */
export function WalletRecordsPage() {
  return <LedgerPage title="流水查询" createSource={createSource} rowView={rowView} testId="wallet-records-list" />;
}
