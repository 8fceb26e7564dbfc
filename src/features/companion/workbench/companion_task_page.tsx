import type { ReactNode } from 'react';
import { CompanionOrderHallPage } from './companion_order_hall_page';

/** The companion shell's "接单" tab: the order hall without a back arrow. */
export function CompanionTaskPage(): ReactNode {
  return <CompanionOrderHallPage showBack={false} />;
}
