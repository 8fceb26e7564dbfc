import { authProvider } from '@/core/auth/auth_logic';
import { useProvider } from '@/core/state';
import styles from './bootstrap_root.module.css';

/** The first root of the app: the name and the session as start-up left it. */
export function BootstrapRoot() {
  const auth = useProvider(authProvider);
  return (
    <main className={styles.root}>
      <h1 className={styles.title}>澜星汇</h1>
      <p className={styles.status} data-testid="session-status">
        {auth.isLoggedIn ? `已登录 · ${auth.effectiveRoleCodes.join('、')}` : '未登录'}
      </p>
    </main>
  );
}
