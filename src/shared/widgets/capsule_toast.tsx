import styles from './capsule_toast.module.css';

/** The toast's look: a dark capsule with at most three lines of white text. */
export function CapsuleToast({ message }: { message: string }) {
  return (
    <div className={styles.capsule} role="status" aria-live="polite">
      <span className={styles.text}>{message}</span>
    </div>
  );
}
