import styles from './app_closed_page.module.css';

/** The browser's stand-in for a closed app: a page that offers nothing further. */
export function AppClosedPage() {
  return (
    <main className={styles.page} data-testid="app-closed">
      <p className={styles.title}>澜星汇已退出</p>
      <p className={styles.text}>您未同意隐私保护提示，应用已停止运行。可直接关闭此页面。</p>
    </main>
  );
}
