/*
 * Draws a fixed set of three icon and label pairs, with no props or state, so the text is the same
 * for whichever product is shown.
 */
import type { ReactNode } from 'react';
import { DetailIcon, type DetailIconName } from './detail_icons';
import styles from './detail_widgets.module.css';

/**
 * The icon must be a DetailIconName, so an unknown name fails type checking.
 */
function BenefitItem({ icon, label }: { icon: DetailIconName; label: string }): ReactNode {
  return (
    <span className={styles.benefit}>
      <DetailIcon name={icon} className={styles.benefitIcon} />
      <span>{label}</span>
    </span>
  );
}

/** The three guarantees of every trade. */
export function ProductServiceBenefits(): ReactNode {
  return (
    <div className={styles.benefits}>
      <BenefitItem icon="shield" label="包赔服务" />
      <BenefitItem icon="renew" label="终身找回包赔" />
      <BenefitItem icon="agent" label="专业团队协助" />
    </div>
  );
}
