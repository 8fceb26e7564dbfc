import type { BackendDomain } from './platform/domain';
import { uploadsDomain } from './platform/uploads';
import { accountDomain } from './main/account/routes';
import { accountDeletionDomain } from './main/account_deletion/routes';
import { appReleaseDomain } from './main/app_release/routes';
import { authDomain } from './main/auth/routes';
import { catalogueDomain } from './main/catalogue/routes';
import { devKitDomain } from './main/dev_kit/routes';
import { messagingDomain } from './main/messaging/routes';
import { sellingDomain } from './main/selling/routes';
import { tradingDomain } from './main/trading/routes';
import { walletDomain } from './main/wallet/routes';
import { clubsDomain } from './club/clubs/routes';
import { communityDomain } from './club/community/routes';
import { companionOrdersDomain } from './club/companion_orders/routes';
import { companionProfilesDomain } from './club/companion_profiles/routes';
import { companionsDomain } from './club/companions/routes';
import { onboardingDomain } from './club/onboarding/routes';
import { rolesDomain } from './club/roles/routes';
import { serviceCatalogueDomain } from './club/service_catalogue/routes';

/**
 * Every domain of the local backend, in the order their routes are registered: the main
 * service's (main/), the second service's (club/), then the uploads and image store that serve
 * both. The order keeps the seeded pictures' sources in the order the image store asks them.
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

  uploadsDomain,
];
