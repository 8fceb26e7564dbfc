import styles from './inputs.module.css';

/**
 * The line under an amount field that tells why an edit was refused. It stays in the page while
 * empty, so that a screen reader announces each new hint as it appears.
 */
export function AmountHint({ id, hint }: { id: string; hint: string | undefined }) {
  return (
    <p id={id} role="alert" className={styles.hint}>
      {hint}
    </p>
  );
}
