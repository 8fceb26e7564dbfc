import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { NotificationTab } from './notification_tab';

/** "通知": the station-message inbox. The list keeps itself clear of the bottom inset. */
export function NotificationPage() {
  return <BaseScaffold title="通知" centerTitle safeAreaBottom={false} body={<NotificationTab />} />;
}
