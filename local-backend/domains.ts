import type { BackendDomain } from './platform/domain';
import { accountDeletionDomain } from './main/account_deletion/routes';
import { accountDomain } from './main/account/routes';
import { authDomain } from './main/auth/routes';
import { communityDomain } from './club/community/routes';
import { companionsDomain } from './club/companions/routes';
import { serviceCatalogueDomain } from './club/service_catalogue/routes';
import { companionProfilesDomain } from './club/companion_profiles/routes';
import { clubsDomain } from './club/clubs/routes';
import { companionOrdersDomain } from './club/companion_orders/routes';
import { rolesDomain } from './club/roles/routes';
import { sellingDomain } from './main/selling/routes';
import { walletDomain } from './main/wallet/routes';
import { tradingDomain } from './main/trading/routes';
import { platformDomain } from './platform/uploads';
import { devKitDomain } from './main/dev_kit/routes';
import { catalogueDomain } from './main/catalogue/routes';
import { messagingDomain } from './main/messaging/routes';
import { appReleaseDomain } from './main/app_release/routes';
import { onboardingDomain } from './club/onboarding/routes';

/**
 * Every domain of the local backend, in the order their routes are registered: the main
 * service's, then the second service's, then the uploads and image store that serve both.
 */
export const backendDomains: readonly BackendDomain[] = [
  authDomain,
  accountDomain,
  sellingDomain,
  walletDomain,
  accountDeletionDomain,
  tradingDomain,
  devKitDomain,
  catalogueDomain,
  messagingDomain,
  appReleaseDomain,

  rolesDomain,
  companionsDomain,
  serviceCatalogueDomain,
  companionProfilesDomain,
  clubsDomain,
  companionOrdersDomain,
  communityDomain,
  onboardingDomain,

  platformDomain,
];
