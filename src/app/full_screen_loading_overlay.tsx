import { SpinLoading } from 'antd-mobile';
import styles from './full_screen_loading_overlay.module.css';

/** Over everything while the app reloads: white, swallows every touch. */
export function FullScreenLoadingOverlay() {
  return (
    <div className={styles.overlay} data-testid="app-reloading" onPointerDownCapture={(e) => e.stopPropagation()}>
      <SpinLoading color="primary" className={styles.spinner} />
      <span className={styles.text}>正在重新加载...</span>
    </div>
  );
}
