import styles from './app_divider.module.css';

/** A horizontal divider in the theme's divider style, indented 16 at both ends. */
export function AppDivider() {
  return <hr className={styles.divider} />;
}
