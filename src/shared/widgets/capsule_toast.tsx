import { CheckCircleOutline, CloseCircleOutline } from 'antd-mobile-icons';
import styles from './capsule_toast.module.css';

export interface CapsuleToastProps {
  message: string;
  /** The outcome icon before the text; none for a plain information toast. */
  icon?: 'success' | 'error';
}

/** The toast's look: a dark capsule with at most three lines of white text. */
export function CapsuleToast({ message, icon }: CapsuleToastProps) {
  return (
    <div className={styles.capsule} role="status" aria-live="polite">
      {icon === 'success' && <CheckCircleOutline className={styles.icon} aria-label="成功" role="img" />}
      {icon === 'error' && <CloseCircleOutline className={styles.icon} aria-label="失败" role="img" />}
      <span className={styles.text}>{message}</span>
    </div>
  );
}
