import styles from './after_sales_page.module.css';

/**
 * The body of the after-sales screen for the user's own companion orders. Companion trade orders
 * are not offered in the app yet, so this says when they come; the companion after-sales list takes
 * this component's place then.
 */
export function CompanionAfterSalesBody() {
  return (
    <div className={styles.notice} role="status" data-testid="companion-after-sales">
      <p className={styles.noticeTitle}>玩伴订单售后将随玩伴订单一同开放</p>
      <p className={styles.noticeText}>开放后，您在这里可以查看玩伴订单的退款与投诉进度。</p>
    </div>
  );
}
