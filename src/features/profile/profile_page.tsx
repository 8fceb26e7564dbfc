/*
 * Renders the "我的" page from shared state and sends each tap to a route, a sheet or a logic
 * object. ProfilePage reads the session, profile, theme and wallet progress, derives the header
 * texts through pure functions, and builds its cards as local elements that the final layout puts
 * in order. Two conditions shape the result: whether the user is signed in, and whether a seller
 * profile is present. Actions that need more than a push go through profilePageLogicProvider,
 * CouponSheet or enterClubMode.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useNavigator } from '@/app/navigation/navigator_context';
import { ArticleArgs } from '@/app/route_args';
import { authProvider } from '@/core/auth/auth_logic';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import type { ProviderContainer } from '@/core/state';
import { themeProvider, type ThemeMode } from '@/core/theme/theme_controller';
import { ToastUtils } from '@/core/utils/toast_utils';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import { messageLogicProvider } from '@/features/message/message_logic';
import type { AppuserGetUserInfoResponse, SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CouponSheet } from './coupon_sheet';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { profilePageLogicProvider } from './profile_page_logic';
import { NotLoginAvatar, ProfileIcon, type ProfileIconName } from './profile_page_icons';
import styles from './profile_page.module.css';

// ---------------------------------------------------------------------------------------------
// Texts derived from the session and the user record

export interface ProfileHeaderTexts {
  /**
   * An empty string when neither the record nor the session has an id.
   */
  userId: string;
  displayName: string;
  subtitle: string;
}

/** The signed-in header: the record's id (else the session's), its nickname, the "ID:" line. */
export function profileHeaderTexts(user: AppuserGetUserInfoResponse | undefined, sessionUserId: string | null): ProfileHeaderTexts {
  // The truthiness test lets an empty record id fall through to the session id, which ?? alone
  // would not do.
  const userId = user?.id ? user.id : (sessionUserId ?? '');
  const nickname = user?.nickname ?? '';
  // The nickname wins, then the id, then a fixed text. A record with id "10002" and an empty
  // nickname gives "用户10002"; with no id from either source the result is "已登录".
  const displayName = user && nickname !== '' ? nickname : userId !== '' ? `用户${userId}` : '已登录';
  // Depends on the id alone, so a record with a nickname but no id from either source shows that
  // nickname above "资料同步中".
  const subtitle = userId !== '' ? `ID: ${userId}` : '资料同步中';
  return { userId, displayName, subtitle };
}

/** The unread badge: none at 0 or below, the count up to 99, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  // 99 is the last count shown as it is; 100 and 12345 both give "99+".
  return count >= 100 ? '99+' : String(count);
}

/** "信用 T3 · 交易 42"; a missing level or count reads 0. */
export function sellerStatsText(profile: SellerprofileGetSellerProfileByUserIDResponse): string {
  return `信用 T${profile.level ?? 0} · 交易 ${profile.orderCount ?? 0}`;
}

/**
 * Describes the mode now in force, not the one a tap would lead to. Keying by ThemeMode makes the
 * type checker demand an entry for each mode.
 */
const themeButtons: Readonly<Record<ThemeMode, { icon: ProfileIconName; label: string }>> = {
  system: { icon: 'autoBrightness', label: '跟随' },
  light: { icon: 'lightMode', label: '亮色' },
  dark: { icon: 'darkMode', label: '暗色' },
};

/**
 * The two messages enterClubMode can show after asking for the club shell: the first when the
 * switch is accepted, the second when it is refused.
 */
export const CLUB_MODE_ON_TEXT = '已切换到俱乐部管理';
export const MODE_NOT_OPEN_TEXT = '当前账号暂未开通该身份';

/** The customer-service articles. */
const contactUsArgs = () => new ArticleArgs({ title: '联系客服', articleKey: 'contact_us' });

// ---------------------------------------------------------------------------------------------
// Actions

/** "俱乐部入驻": the club application without a club role, otherwise the club shell. */
function enterClubMode(container: ProviderContainer, navigator: AppNavigator): void {
  // Read at the moment of the tap rather than subscribed to, so the decision uses the current
  // session and this function needs no hook.
  if (!container.read(authProvider).canUseClubMode) {
    void navigator.push('/club-apply');
    return;
  }
  // setShellMode reports whether the switch took place, so passing the role check above is not yet
  // enough for the success message.
  if (container.readNotifier(mainLogicProvider).setShellMode(AppShellMode.club)) ToastUtils.showSuccess(CLUB_MODE_ON_TEXT);
  else ToastUtils.showInfo(MODE_NOT_OPEN_TEXT);
}

// ---------------------------------------------------------------------------------------------
// Pieces

function TopAction({ icon, label, onTap, badge }: { icon: ProfileIconName; label: string; onTap: () => void; badge?: ReactNode }) {
  // The aria-label names the button and the visible label is hidden from assistive technology, so
  // the name is not read twice and a badge does not become part of it.
  return (
    <button type="button" className={styles.topAction} onClick={onTap} aria-label={label}>
      <span className={styles.topIconBox}>
        <ProfileIcon name={icon} className={styles.topIcon} />
        {badge}
      </span>
      <span className={styles.topLabel} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

/** The red count over the messages icon; the session list is watched only while signed in. */
function UnreadBadge() {
  // This hook sits in a component of its own because hooks cannot be called conditionally:
  // ProfilePage leaves the component out when signed out, and with it the subscription.
  const count = useProvider(messageLogicProvider, (s) => s.unreadCount);
  const text = unreadBadgeText(count);
  if (text === null) return null;
  return (
    <span className={styles.badge} data-testid="unread-badge">
      {text}
    </span>
  );
}

/**
 * Only the unverified tag is a button; once verified there is nothing to start, so onTap goes
 * unused.
 */
function VerifiedTag({ verified, onTap }: { verified: boolean; onTap: () => void }) {
  if (verified) return <span className={`${styles.tag} ${styles.tagVerified}`}>已实名</span>;
  return (
    <button type="button" className={`${styles.tag} ${styles.tagUnverified}`} onClick={onTap}>
      未实名
    </button>
  );
}

/**
 * busy only sets aria-busy and does not disable the button, so taps still reach onTap. When it is
 * false the attribute is left out altogether, because undefined is passed.
 */
function QuickAction({ icon, label, onTap, busy }: { icon: ProfileIconName; label: string; onTap: () => void; busy?: boolean }) {
  return (
    <button type="button" className={styles.quickAction} onClick={onTap} aria-busy={busy || undefined}>
      <span className={styles.quickIconBox}>
        <ProfileIcon name={icon} className={styles.quickIcon} />
      </span>
      <span className={styles.quickLabel}>{label}</span>
    </button>
  );
}

/**
 * Without a title the section has neither heading nor label. The seller card uses this to place
 * its own heading in one row with the statistics.
 */
function Card({ title, children, className }: { title?: string; children: ReactNode; className?: string }) {
  return (
    <section className={className ? `${styles.card} ${className}` : styles.card} aria-label={title}>
      {title !== undefined && <h2 className={styles.cardTitle}>{title}</h2>}
      {children}
    </section>
  );
}

/**
 * The variant is used as a key into the stylesheet, so each of the three names needs a class
 * there.
 */
function GridEntry({ icon, label, onTap, variant }: { icon: ProfileIconName; label: string; onTap: () => void; variant: 'order' | 'shortcut' | 'service' }) {
  return (
    <button type="button" className={`${styles.gridEntry} ${styles[variant]}`} onClick={onTap}>
      <span className={styles.gridIconBox}>
        <ProfileIcon name={icon} className={styles.gridIcon} />
      </span>
      <span className={styles.gridLabel}>{label}</span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

/**
 * "我的": the user's corner of the app. It requests nothing itself; it shows the session, the
 * current user, the unread count and the theme, and leads to the account's screens, the wallet,
 * the coupons, the orders, the seller tools and the companion and club sides.
 */
export function ProfilePage() {
  // Needed only to hand to enterClubMode, which reads providers outside the render.
  const container = useContainer();
  const navigator = useNavigator();
  // The notifier supplies the actions; the line below subscribes to the one state field the page
  // shows, openingWallet.
  const logic = useNotifier(profilePageLogicProvider);
  const openingWallet = useProvider(profilePageLogicProvider, (s) => s.openingWallet);
  const auth = useProvider(authProvider);
  const profile = useProvider(profileLogicProvider);
  const themeMode = useProvider(themeProvider);

  const signedIn = auth.isLoggedIn;
  const seller = profile.sellerProfile;
  // Drops the promise of the push, so it can serve as a plain click handler. extra carries an
  // argument object that does not fit in the path, as the article entry below does.
  const push = (path: string, extra?: unknown) => void navigator.push(path, extra);

  // The session is checked first, so a signed-out user goes to the login page and the wallet logic
  // is not started.
  const openWallet = () => {
    if (!signedIn) {
      push('/login');
      return;
    }
    // The route change is passed in as a callback: the logic decides when the wallet may open,
    // while the path stays here with the others.
    void logic.openWallet(() => push('/wallet'));
  };

  // Passing the navigator opens the sheet over this page's navigator instead of the root one, the
  // default of CouponSheet.show. Both the quick action and the service entry use this.
  const openCoupons = () => void CouponSheet.show(navigator);
  const openRealName = () => logic.openRealName(navigator);
  const enterCompanion = () => logic.enterCompanion(navigator);

  // Null also stands for "signed out" further down: the subtitle and the verification tag are
  // rendered only when there is a header, and the name falls back to the sign-in line.
  const header = signedIn ? profileHeaderTexts(profile.user, auth.userId) : null;
  // The session is tested before the record, so a user record still held in the profile state does
  // not put its picture on a signed-out page. An empty result selects the drawn avatar.
  const avatarUrl = signedIn ? (profile.user?.avatarUrl ?? '') : '';
  const theme = themeButtons[themeMode];

  // The messages entry depends on the session twice: it leads to the login page when signed out,
  // and it mounts UnreadBadge only when signed in.
  const topBar = (
    <header className={styles.topBar}>
      <h1 className={styles.pageTitle}>我的</h1>
      <div className={styles.topActions}>
        <TopAction icon="chat" label="消息" onTap={() => push(signedIn ? '/message-list' : '/login')} badge={signedIn ? <UnreadBadge /> : null} />
        <TopAction icon="settings" label="设置" onTap={() => push('/settings')} />
        <TopAction icon={theme.icon} label={theme.label} onTap={() => ToastUtils.showInfo('正在修复暗色模式问题')} />
      </div>
    </header>
  );

  // The avatar has three outcomes: the drawn one without a URL, the network image with one, and
  // the drawn one again as errorWidget if that image fails. The verification tag is a sibling of
  // the user button because one button must not contain another.
  const userCard = (
    <Card className={styles.userCard}>
      <div className={styles.userRow}>
        <button type="button" className={styles.userButton} onClick={() => push(signedIn ? '/user-info' : '/login')}>
          {avatarUrl !== '' ? (
            <CachedNetworkImage src={avatarUrl} className={styles.avatar} alt="头像" errorWidget={<NotLoginAvatar className={styles.avatarPicture} />} />
          ) : (
            <NotLoginAvatar className={styles.avatar} />
          )}
          <span className={styles.userTexts}>
            <span className={styles.name} data-testid="profile-name">
              {header ? header.displayName : '请先登录/注册'}
            </span>
            {header && (
              <span className={styles.subtitle} data-testid="profile-subtitle">
                {header.subtitle}
              </span>
            )}
          </span>
        </button>
        {/* Beside the name, but a control of its own. */}
        {header && <VerifiedTag verified={profile.isVerified} onTap={openRealName} />}
      </div>
      <div className={styles.divider} />
      <div className={styles.quickActions}>
        <QuickAction icon="wallet" label="我的钱包" onTap={openWallet} busy={openingWallet} />
        <QuickAction icon="heart" label="我的收藏" onTap={() => push('/favorite')} />
        <QuickAction icon="share" label="邀请大使" onTap={() => push('/invite')} />
        <QuickAction icon="product" label="红包卡券" onTap={openCoupons} />
      </div>
    </Card>
  );

  // The presence of a seller profile alone decides this card; the session is not tested here. The
  // profile state must therefore carry no seller profile once the user is signed out. When null,
  // React renders nothing in its place.
  const sellerSection = seller ? (
    <Card className={styles.sellerCard}>
      <div className={styles.sellerHeader}>
        <h2 className={styles.cardTitle}>专业服务</h2>
        <span className={styles.sellerStats} data-testid="seller-stats">
          {sellerStatsText(seller)}
        </span>
      </div>
      <button type="button" className={styles.sellerAction} onClick={() => push('/seller-console')}>
        <span className={styles.sellerIconBox}>
          <ProfileIcon name="store" className={styles.sellerIcon} />
        </span>
        <span className={styles.sellerTexts}>
          <span className={styles.sellerTitle}>卖家中心</span>
          <span className={styles.sellerLine}>卖号、资产管理</span>
        </span>
        <ProfileIcon name="chevron" className={styles.chevron} />
      </button>
    </Card>
  ) : null;

  // A seller gets three entries, for purchases, sales and companion orders; anyone else gets one
  // wide companion entry, signed in or not. The shortcut row under the divider is the same for
  // both. The queries choose the view within the target screen, such as side=buyer or
  // type=companion.
  const orderCard = (
    <Card title="我的订单">
      {seller ? (
        <div className={styles.row3}>
          <GridEntry variant="order" icon="swap" label="买卖订单" onTap={() => push('/order?side=buyer')} />
          <GridEntry variant="order" icon="sold" label="卖出的订单" onTap={() => push('/order?side=seller')} />
          <GridEntry variant="order" icon="companion" label="澄光玩伴订单" onTap={() => push('/companion-my-orders?role=buyer')} />
        </div>
      ) : (
        <button type="button" className={styles.singleOrder} onClick={() => push('/companion-my-orders?role=buyer')}>
          <span className={styles.sellerIconBox}>
            <ProfileIcon name="companion" className={styles.sellerIcon} />
          </span>
          <span className={styles.sellerTexts}>
            <span className={styles.sellerTitle}>澄光玩伴订单</span>
            <span className={styles.sellerLine}>查看预约、服务进度</span>
          </span>
          <ProfileIcon name="chevron" className={styles.chevron} />
        </button>
      )}
      <div className={styles.thinDivider} />
      <div className={styles.row4}>
        <GridEntry variant="shortcut" icon="pendingPay" label="待支付" onTap={() => push('/order?side=buyer')} />
        <GridEntry variant="shortcut" icon="pendingDelivery" label="待交付" onTap={() => push('/order?side=buyer')} />
        <GridEntry variant="shortcut" icon="afterSales" label="商品售后" onTap={() => push('/after-sales?scope=sent&type=product')} />
        <GridEntry variant="shortcut" icon="companionAfterSales" label="澄光玩伴售后" onTap={() => push('/after-sales?scope=sent&type=companion')} />
      </div>
    </Card>
  );

  // Built on each render because the handlers close over the current session and navigator. The
  // label also serves as the React key in the grid below, so two services must not share one.
  const services: readonly { label: string; icon: ProfileIconName; onTap: () => void }[] = [
    { label: '联系客服', icon: 'service', onTap: () => push('/article', contactUsArgs()) },
    { label: '意见反馈', icon: 'feedback', onTap: () => push('/feedback') },
    { label: '领优惠券', icon: 'coupon', onTap: openCoupons },
    { label: '澄光玩伴', icon: 'gameController', onTap: enterCompanion },
    { label: '俱乐部入驻', icon: 'groups', onTap: () => enterClubMode(container, navigator) },
    { label: '设置', icon: 'settings', onTap: () => push('/settings') },
  ];

  const serviceCard = (
    <Card title="服务">
      <div className={styles.row4}>
        {services.map((s) => (
          <GridEntry key={s.label} variant="service" icon={s.icon} label={s.label} onTap={s.onTap} />
        ))}
      </div>
    </Card>
  );

  // The seller card sits between the user and order cards and leaves no gap element when absent.
  // The top bar is placed outside the scroll element, after it. The page has no text field of its
  // own; the coupon code input belongs to the sheet.
  return (
    <BaseScaffold
      safeArea={false}
      resizeForKeyboard={false}
      body={
        <div className={styles.page} data-testid="profile-page">
          <div className={styles.headerBackground} aria-hidden="true">
            <span className={`${styles.bubble} ${styles.bubble1}`} />
            <span className={`${styles.bubble} ${styles.bubble2}`} />
            <span className={`${styles.bubble} ${styles.arc}`} />
          </div>
          <div className={styles.scroll}>
            {userCard}
            {sellerSection}
            {orderCard}
            {serviceCard}
          </div>
          {topBar}
        </div>
      }
    />
  );
}
