import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { AppShellMode } from '@/core/session/main_logic';
import type { NavIconName } from './nav_icons';

/** One tab of the bottom bar. */
export interface BottomNavItemConfig {
  readonly label: string;
  /** The symbol; drawn outlined, and filled when the tab is selected. */
  readonly icon: NavIconName;
  readonly requiresLogin: boolean;
}

/** A tab's page: the feature's screen once it exists; until then an empty page with the tab's title. */
export interface ShellTabPage {
  /** The screen this tab shows. */
  readonly screenName: string;
  /**
   * The screen, embedded (no back button, identity switch offered), loaded on first use, e.g.
   * `lazy(() => import('@/features/home/home_page').then((m) => ({ default: m.HomePage })))`.
   */
  readonly component?: ComponentType | LazyExoticComponent<ComponentType>;
}

export interface ShellTab {
  readonly item: BottomNavItemConfig;
  readonly page: ShellTabPage;
}

function tab(label: string, icon: NavIconName, requiresLogin: boolean, page: ShellTabPage): ShellTab {
  return Object.freeze({ item: Object.freeze({ label, icon, requiresLogin }), page: Object.freeze(page) });
}

const loadHomePage = () => import('@/features/home/home_page');
const loadMarketPage = () => import('@/features/market/market_page');
const loadProfilePage = () => import('@/features/profile/profile_page');

/**
 * Fetches and runs the code of the tabs' screens ahead of the shell (the splash screen calls it
 * while its logo plays), so that the shell's first frame does not wait for it. A load that fails
 * here is tried again by the tab itself.
 */
export async function preloadShellTabScreens(): Promise<void> {
  await Promise.allSettled([loadHomePage(), loadMarketPage(), loadProfilePage()]);
}

/** The account market of one product type ("sell" or "rent"), loaded on first use. */
function marketPage(productType: 'sell' | 'rent'): LazyExoticComponent<ComponentType> {
  return lazy(() =>
    loadMarketPage().then(({ MarketPage }) => ({
      default: function MarketTab() {
        return <MarketPage productType={productType} />;
      },
    })),
  );
}

const communityTab = tab('社区', 'forum', false, {
  screenName: 'CommunityPage',
  component: lazy(() => import('@/features/community/pages/community_page').then((m) => ({ default: m.CommunityPage }))),
});
const profileTab = tab('我的', 'person', true, {
  screenName: 'ProfilePage',
  component: lazy(() => loadProfilePage().then((m) => ({ default: m.ProfilePage }))),
});

/** The "服务" tab of the companion and club modes: the own services of that owner type. */
function serviceManageTab(ownerType: 'personal_companion' | 'club'): LazyExoticComponent<ComponentType> {
  return lazy(() =>
    import('@/features/companion/services/companion_service_manage_page').then(({ CompanionServiceManagePage }) => ({
      default: function ServiceManageTab() {
        return <CompanionServiceManagePage ownerType={ownerType} embedded />;
      },
    })),
  );
}

/** The tabs of each shell mode, in order. */
export const shellTabs: Readonly<Record<AppShellMode, readonly ShellTab[]>> = Object.freeze({
  [AppShellMode.player]: Object.freeze([
    tab('首页', 'home', false, { screenName: 'HomePage', component: lazy(() => loadHomePage().then((m) => ({ default: m.HomePage }))) }),
    tab('市场', 'storefront', false, { screenName: 'MarketPage(sell)', component: marketPage('sell') }),
    tab('澄光玩伴', 'gameController', false, {
      screenName: 'CompanionPage',
      component: lazy(() => import('@/features/companion/discovery/companion_page').then((m) => ({ default: m.CompanionPage }))),
    }),
    communityTab,
    profileTab,
  ]),
  [AppShellMode.companion]: Object.freeze([
    tab('工作台', 'dashboard', false, { screenName: 'CompanionWorkbenchPage(embedded)' }),
    tab('接单', 'assignment', false, { screenName: 'CompanionTaskPage' }),
    tab('租号', 'key', false, { screenName: 'MarketPage(rent)', component: marketPage('rent') }),
    tab('服务', 'gameController', false, { screenName: 'CompanionServiceManagePage(personal_companion)', component: serviceManageTab('personal_companion') }),
    communityTab,
  ]),
  [AppShellMode.club]: Object.freeze([
    tab('俱乐部', 'groups', false, {
      screenName: 'ClubManagerPage(embedded)',
      component: lazy(() => import('@/features/club/pages/club_manager_page').then((m) => ({ default: m.ClubManagerTab }))),
    }),
    tab('服务', 'premiumBadge', false, { screenName: 'CompanionServiceManagePage(club)', component: serviceManageTab('club') }),
    communityTab,
    profileTab,
  ]),
});
