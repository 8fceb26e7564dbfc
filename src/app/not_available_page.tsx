import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import styles from './not_available_page.module.css';

/** What a path shows while its screen has not been built yet. */
export function NotAvailablePage() {
  return (
    <BaseScaffold
      title="暂未开放"
      body={
        <div className={styles.center} data-testid="page-not-available">
          <p className={styles.text}>页面暂未开放</p>
        </div>
      }
    />
  );
}
