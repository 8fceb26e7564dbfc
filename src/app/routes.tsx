/*
 * Holds the app's route table and the functions that turn a location into a screen. Each entry
 * pairs a path with a reader that turns the query values and the pushed extra object into typed
 * arguments, and a renderer that takes them. The entries are indexed by path once, when the module
 * loads; rendering, address building and the sign-in redirect all look them up there.
 * `buildRouter` hands the redirect and address functions to one navigator and returns it with the
 * render function. The lists and helper constants must be set up before the table, because
 * building an entry uses them at once.
 */
import { createElement, lazy, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { authProvider } from '@/core/auth/auth_logic';
import type { ProviderContainer } from '@/core/state';
import { MainPage } from '@/features/main/main_page';
import { SplashPage } from '@/features/splash/splash_page';
import { AppNavigator } from './navigation/app_navigator';
import { queryValue, type RouteLocation } from './navigation/location';
import { NotAvailablePage } from './not_available_page';
import {
  ArticleArgs,
  ChatArgs,
  ClubDetailArgs,
  CommunityPostCreateArgs,
  CommunityPostDetailArgs,
  CommunityPostSource,
  CompanionComplaintArgs,
  CompanionProfileArgs,
  CompanionReviewArgs,
  CompanionServiceArgs,
  CompanionTradeOrderArgs,
  EvaluationArgs,
  OrderDetailArgs,
  PaymentArgs,
  PublishAccountEditArgs,
  ReportArgs,
  WebViewPageArgs,
} from './route_args';
import type { AfterSalesOrderTypeCode, AfterSalesScopeCode, OrderSideCode } from './route_codes';

/** What a route's argument reader gets: the location (path and query) and the extra object. */
export interface RouteMatch {
  readonly location: RouteLocation;
  /**
   * Whatever the caller pushed, so its type is not known here. Readers narrow it with `typeof` or
   * `instanceof` before use and must cope with it being absent.
   */
  readonly extra: unknown;
  /** The first query value of a key. */
  query(key: string): string | undefined;
}

/** A screen of the route table: takes the route's arguments as its one prop. */
export type ScreenComponent<A> = ComponentType<{ args: A }>;

/**
 * Argument types are erased to `unknown` here so that routes with different arguments fit in one
 * array. The link between what `args` returns and what `render` accepts is kept by `route`, which
 * takes both under one type parameter; an entry put together by hand loses that check.
 */
export interface RouteDefinition {
  /**
   * Compared as an exact string, with no patterns or parameters: values travel in the query or the
   * extra object, so "/order/" does not find "/order".
   */
  readonly path: string;
  /** Open to signed-out users. */
  readonly isPublic: boolean;
  /** The screen this path opens. */
  readonly screenName: string;
  /** The screen's arguments, with the table's defaults for a missing extra or query value. */
  readonly args: (match: RouteMatch) => unknown;
  /** Renders the screen; null while the screen has not been built (the neutral page is shown). */
  readonly render: ((args: unknown) => ReactNode) | null;
  /**
   * The query values that name what a pushed extra object carries, the ones `args` reads back when
   * the path is opened without it (a reload, a shared link). Absent for paths that need none.
   */
  readonly queryOf?: (extra: unknown) => readonly (readonly [string, string])[];
}

/** The 16 paths open to signed-out users. */
export const publicPaths: readonly string[] = Object.freeze([
  '/',
  '/main',
  '/login',
  '/verification',
  '/real-name-auth',
  '/home',
  '/product-detail',
  '/club-detail',
  '/companion-service-detail',
  '/companion-profile-detail',
  '/companion-profile-list',
  '/club-list',
  '/service-by-game',
  '/community-post-detail',
  '/publish-guide',
  '/article',
]);

/**
 * A screen loaded on first use. Registering a feature's screen is one line in the table:
 *
 *   route('/order', 'OrderPage', orderArgs, lazyScreen(() => import('@/features/order/order_page'), (m, a) => <m.OrderPage side={a.side} />)),
 */
export function lazyScreen<A, M>(load: () => Promise<M>, render: (module: M, args: A) => ReactElement): ScreenComponent<A> {
  // React calls the loader on the first render and keeps its outcome, so a screen's module is
  // requested once and a failed load is kept too. Until it settles the component suspends, which
  // needs a Suspense boundary above it. Call `lazyScreen` at module level, as the table does: a
  // call inside a component would make a new component type per render and lose the screen's
  // state.
  return lazy(async () => {
    const module = await load();
    // React's `lazy` expects a module with a default component, while the feature modules are used
    // through named exports. This wrapper bridges the two and closes over the loaded module, so
    // later argument changes only run `render` again.
    return { default: ({ args }: { args: A }) => render(module, args) };
  });
}

/**
 * Builds one table entry while tying the reader's result type to the screen's prop type. Leaving
 * out `screen` gives an entry whose `render` is null, which `renderRoute` answers with the neutral
 * page.
 */
function route<A>(
  path: string,
  screenName: string,
  args: (match: RouteMatch) => A,
  screen?: ScreenComponent<A>,
  queryOf?: RouteDefinition['queryOf'],
): RouteDefinition {
  // `isPublic` is worked out here, once, by exact match with `publicPaths`. A new path therefore
  // requires sign-in until it is added to that list in the same spelling. The cast to `A` in
  // `render` holds only while callers pass the result of this same entry's `args`, as
  // `renderRoute` does.
  return {
    path,
    isPublic: publicPaths.includes(path),
    screenName,
    args,
    render: screen ? (a) => createElement(screen, { args: a as A }) : null,
    ...(queryOf ? { queryOf } : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// Argument readers

export type NoArgs = Record<string, never>;
const none = (): NoArgs => ({});
/**
 * `as const` keeps the literal type `true`, which the screens typed with `{ standAlone: true }`
 * need; a plain `true` would widen to `boolean`.
 */
const standAlone = () => ({ standAlone: true as const });

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * Accepts object literals and objects without a prototype. Arrays, Maps, dates and instances of
 * the argument classes are refused, so a record is never mistaken for a loose map of fields.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A value's text form, the fallback when it is null/absent or its text is empty. */
function asText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  // Numbers and booleans keep their text, so 0 becomes "0" and false becomes "false" instead of
  // falling back. Objects become JSON, because `String` would give "[object Object]".
  const textValue = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  // Text that is empty after conversion counts as missing: `asText('', 'personal_companion')`
  // gives "personal_companion". Spaces are not trimmed, so " " is kept.
  return textValue === '' ? fallback : textValue;
}

/** A string-keyed map: the value's "data" map when it has one, else the value when it is a map, else empty. */
function readMap(value: unknown): Record<string, unknown> {
  // Maps come first because `isPlainObject` would refuse them. Keys are turned into strings, so
  // the keys 1 and "1" end up as one entry and the later one wins. The copy is a plain object, so
  // the recursion goes one level and then applies the "data" rule to it.
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of value) copy[String(k)] = v;
    return readMap(copy);
  }
  if (!isPlainObject(value)) return {};
  // Only one "data" level is opened: `{ data: { data: { x: 1 } } }` gives `{ data: { x: 1 } }`. If
  // "data" is not a plain object, for example a list or null, the outer value is used whole.
  if (isPlainObject(value.data)) return { ...value.data };
  // This is the caller's own object, not a copy, unlike the "data" case above. Changing the result
  // would change what the caller pushed.
  return value;
}

/**
 * Only the exact text "seller" selects the seller side; a missing, misspelt or differently cased
 * value falls back to the buyer, so the screen always gets a valid code.
 */
const orderArgs = (m: RouteMatch): { side: OrderSideCode } => ({ side: m.query('side') === 'seller' ? 'seller' : 'buyer' });

/**
 * Both values are reduced to known codes, so unexpected query text never reaches the `fromCode`
 * calls in the table. "?scope=received&type=x" gives received and product.
 */
const afterSalesArgs = (m: RouteMatch): { scope: AfterSalesScopeCode; type: AfterSalesOrderTypeCode } => ({
  scope: m.query('scope') === 'received' ? 'received' : 'sent',
  type: m.query('type') === 'companion' ? 'companion' : 'product',
});

/** "/after-sales-detail": the list item; without one the product after-sales list (sent) instead. */
export type AfterSalesDetailRouteArgs =
  | { kind: 'detail'; item: unknown }
  | { kind: 'list'; scope: AfterSalesScopeCode; type: AfterSalesOrderTypeCode };

/**
 * Only null and undefined count as no item. Other values, even an empty string or 0, are passed on
 * as the item unchecked, which is why its type stays `unknown`.
 */
const afterSalesDetailArgs = (m: RouteMatch): AfterSalesDetailRouteArgs =>
  m.extra === undefined || m.extra === null ? { kind: 'list', scope: 'sent', type: 'product' } : { kind: 'detail', item: m.extra };

/** "/order-detail" shows the order id of its record, which the reader takes back from "orderId". */
const orderDetailQuery = (extra: unknown): [string, string][] => (extra instanceof OrderDetailArgs && extra.orderId !== '' ? [['orderId', extra.orderId]] : []);

/**
 * "/chat" shows what finds its session again after a reload: the order (whose session the chat looks
 * up, with the partner's name) or, for a chat without an order, the session id; and the viewer's side.
 */
const chatQuery = (extra: unknown): [string, string][] => {
  // An extra of another type adds nothing to the address, so `routeAddress` leaves the location as
  // it is.
  if (!(extra instanceof ChatArgs)) return [];
  const named: [string, string][] = [];
  // The order takes precedence over the session: when both are set, only the order is written,
  // with the product id beside it if there is one. Order "A1", product "P2" and a seller as viewer
  // give orderId=A1, productId=P2, side=seller.
  if (extra.orderId !== '') {
    named.push(['orderId', extra.orderId]);
    if (extra.productId !== '') named.push(['productId', extra.productId]);
  } else if (extra.sessionId !== '') {
    named.push(['sessionId', extra.sessionId]);
  }
  // The side is written only beside an order or session, as alone it would find no chat. Buyers
  // get no "side" value because `chatArgs` reads anything other than "seller" as the buyer. The
  // two functions have to agree on keys and on this default, or a reload would open the chat from
  // the other side.
  if (named.length > 0 && !extra.isBuyer) named.push(['side', 'seller']);
  return named;
};

/**
 * Reads back the keys that `chatQuery` writes. Missing ones are passed on as undefined for the
 * record's constructor to handle. `recordOr` is declared further down; the call works because
 * function declarations are hoisted, and it would fail at load if `recordOr` became a `const`.
 */
const chatArgs = recordOr(
  ChatArgs,
  (m) => new ChatArgs({ sessionId: m.query('sessionId'), orderId: m.query('orderId'), productId: m.query('productId'), isBuyer: m.query('side') !== 'seller' }),
);

/**
 * Takes three forms of extra: plain text is a product id, the edit record gives id and type, and
 * anything else gives no arguments. The query is not read, so opening the path without an extra
 * also ends in the empty form.
 */
const publishAccountArgs = (m: RouteMatch): { productId?: string; productType?: string } => {
  if (isText(m.extra)) return { productId: m.extra };
  if (m.extra instanceof PublishAccountEditArgs) return { productId: m.extra.productId, productType: m.extra.productType };
  return {};
};

/** Required records ("/report", "/evaluation"): no caller opens them without; then there is nothing to show. */
function required<T>(type: abstract new (...args: never[]) => T) {
  // The constructor is used only for the `instanceof` test and to infer `T`; nothing is created.
  // An object with the same fields but another prototype does not pass and gives null, so the
  // renderers of these routes must handle null, as the table's entries do by choosing another
  // page.
  return (m: RouteMatch): T | null => (m.extra instanceof type ? m.extra : null);
}

/**
 * Makes a reader that prefers the pushed record and builds one from the location only when there
 * is none. The two are not merged: with a pushed order "7" on "/order-detail?orderId=5" the screen
 * gets "7". `routeAddress` then brings the address into line through the route's `queryOf`.
 */
function recordOr<T>(type: abstract new (...args: never[]) => T, fallback: (m: RouteMatch) => T) {
  return (m: RouteMatch): T => (m.extra instanceof type ? m.extra : fallback(m));
}

/**
 * Turns a loosely shaped extra into a full set of fields. For `{ data: { serviceId: 12 } }`,
 * `readMap` opens "data" and the result is serviceId "12", ownerType "personal_companion", an
 * empty ownerClubId and an empty serviceItem. `serviceItem` goes through `readMap` as well, so it
 * may carry its own "data" level.
 */
const companionServiceEditArgs = (m: RouteMatch) => {
  const map = readMap(m.extra);
  return {
    serviceId: asText(map.serviceId),
    ownerType: asText(map.ownerType, 'personal_companion'),
    ownerClubId: asText(map.ownerClubId),
    serviceItem: readMap(map.serviceItem),
  };
};

/**
 * Shared by "/companion-service-manage" and "/club-service-manage", which differ only in their
 * readers: the first takes the owner type from a text extra or uses "personal_companion", the
 * second always gives "club".
 */
const serviceManageScreen = lazyScreen(() => import('@/features/companion/services/companion_service_manage_page'), (m, a: { ownerType: string }) => <m.CompanionServiceManagePage ownerType={a.ownerType} />);

// ---------------------------------------------------------------------------------------------
// The table: 73 paths, in order. A path without a screen shows the neutral "not available" page.

export const routeTable: readonly RouteDefinition[] = Object.freeze([
  route('/', 'SplashPage', none, SplashPage),
  route('/main', 'MainPage', none, MainPage),
  route('/login', 'LoginPage', none, lazyScreen(() => import('@/features/login/login_page'), (m) => <m.LoginPage />)),
  route('/verification', 'VerificationCodePage', (m) => ({ phone: isText(m.extra) ? m.extra : '' }), lazyScreen(() => import('@/features/login/verification_code_page'), (m, a: { phone: string }) => <m.VerificationCodePage phone={a.phone} />)),
  route('/real-name-auth', 'RealNameAuthPage', none, lazyScreen(() => import('@/features/real_name_auth/real_name_auth_page'), (m) => <m.RealNameAuthPage />)),
  route('/home', 'HomePage', none, lazyScreen(() => import('@/features/home/home_page'), (m) => <m.HomePage />)),
  route('/product-detail', 'ProductDetailPage', (m) => ({ productId: isText(m.extra) ? m.extra : m.query('id') }), lazyScreen(() => import('@/features/product_detail/product_detail_page'), (m, a: { productId: string | undefined }) => <m.ProductDetailPage id={a.productId} />)),
  route('/product-manage', 'ProductManagePage', none, lazyScreen(() => import('@/features/product_manage/product_manage_page'), (m) => <m.ProductManagePage />)),
  route('/order', 'OrderPage', orderArgs, lazyScreen(() => import('@/features/order/order_page'), (m, a) => <m.OrderPage side={a.side} />)),
  route(
    '/order-detail',
    'OrderDetailPage',
    recordOr(OrderDetailArgs, (m) => new OrderDetailArgs({ orderId: m.query('orderId') })),
    lazyScreen(() => import('@/features/order_detail/order_detail_page'), (m, a: OrderDetailArgs) => <m.OrderDetailPage key={a.orderId} orderId={a.orderId} />),
    orderDetailQuery,
  ),
  route('/publish-guide', 'SellGuidePage', none, lazyScreen(() => import('@/features/seller/sell_guide_page'), (m) => <m.SellGuidePage />)),
  route('/publish-account', 'PublishAccountPage', publishAccountArgs, lazyScreen(() => import('@/features/publish/publish_account_page'), (m, a) => <m.PublishAccountPage productId={a.productId} productType={a.productType} />)),
  route('/settings', 'SettingsPage', none, lazyScreen(() => import('@/features/settings/settings_page'), (m) => <m.SettingsPage />)),
  route('/about', 'AboutUsPage', none, lazyScreen(() => import('@/features/settings/about_us_page'), (m) => <m.AboutUsPage />)),
  route('/account-security', 'AccountSecurityPage', none, lazyScreen(() => import('@/features/settings/account_security_page'), (m) => <m.AccountSecurityPage />)),
  route('/account-deletion', 'AccountDeletionPage', none, lazyScreen(() => import('@/features/settings/account_deletion_page'), (m) => <m.AccountDeletionPage />)),
  route('/change-phone', 'ChangePhonePage', none, lazyScreen(() => import('@/features/settings/change_phone_page'), (m) => <m.ChangePhonePage />)),
  route('/withdraw-account', 'WithdrawAccountPage', none, lazyScreen(() => import('@/features/settings/withdraw_account_page'), (m) => <m.WithdrawAccountPage />)),
  route('/permission-settings', 'PermissionSettingsPage', none, lazyScreen(() => import('@/features/settings/permission_settings_page'), (m) => <m.PermissionSettingsPage />)),
  route('/edit-payment-account', 'EditPaymentAccountPage', () => ({ accountType: 'alipay' as const, initialTexts: ['', '', ''] as const }), lazyScreen(() => import('@/features/settings/edit_payment_account_page'), (m, a) => <m.EditPaymentAccountPage accountType={m.PaymentAccountType[a.accountType]} initialName={a.initialTexts[0]} initialAccount={a.initialTexts[1]} />)),
  route('/payment', 'PaymentPage', recordOr(PaymentArgs, () => new PaymentArgs()), lazyScreen(() => import('@/features/payment/payment_page'), (m, a: PaymentArgs) => <m.PaymentPage amount={a.amount} orderId={a.orderId} isRecharge={a.isRecharge} rechargeType={a.rechargeType} createdAt={a.createdAt} isSupplement={a.isSupplement} settlementId={a.settlementId} orderType={a.orderType} />)),
  route('/chat', 'ChatPage', chatArgs, lazyScreen(() => import('@/features/chat/chat_page'), (m, a: ChatArgs) => <m.ChatPage key={`${a.sessionId}|${a.orderId}`} sessionId={a.sessionId} name={a.name} avatarUrl={a.avatarUrl} orderId={a.orderId} productId={a.productId} isBuyer={a.isBuyer} />), chatQuery),
  route('/message-list', 'MessagePage', standAlone, lazyScreen(() => import('@/features/message/message_list_page'), (m, a: { standAlone: true }) => <m.MessagePage standAlone={a.standAlone} />)),
  route('/notifications', 'NotificationPage', none, lazyScreen(() => import('@/features/notification/notification_page'), (m) => <m.NotificationPage />)),
  route('/profile', 'ProfilePage', none, lazyScreen(() => import('@/features/profile/profile_page'), (m) => <m.ProfilePage />)),
  route('/user-info', 'UserInfoPage', none, lazyScreen(() => import('@/features/profile/user_info_page'), (m) => <m.UserInfoPage />)),
  route('/change-password', 'ChangePasswordPage', none, lazyScreen(() => import('@/features/profile/change_password_page'), (m) => <m.ChangePasswordPage />)),
  route('/seller-profile', 'SellerProfilePage', none, lazyScreen(() => import('@/features/seller/seller_profile_page'), (m) => <m.SellerProfilePage />)),
  route('/favorite', 'FavoritePage', none, lazyScreen(() => import('@/features/favorite/favorite_page'), (m) => <m.FavoritePage />)),
  route('/wallet', 'WalletPage', none, lazyScreen(() => import('@/features/wallet/wallet_page'), (m) => <m.WalletPage />)),
  route('/withdraw', 'WithdrawPage', none, lazyScreen(() => import('@/features/wallet/withdraw_page'), (m) => <m.WithdrawPage />)),
  route('/deposit-records', 'DepositRecordsPage', none, lazyScreen(() => import('@/features/wallet/records/deposit_records_page'), (m) => <m.DepositRecordsPage />)),
  route('/wallet-records', 'WalletRecordsPage', none, lazyScreen(() => import('@/features/wallet/records/wallet_records_page'), (m) => <m.WalletRecordsPage />)),
  route('/article', 'CommonMarkdownPage', recordOr(ArticleArgs, () => new ArticleArgs()), lazyScreen(() => import('@/features/article/common_markdown_page'), (m, a: ArticleArgs) => <m.CommonMarkdownPage title={a.title} articleKey={a.articleKey} content={a.content} />)),
  route('/web-view', 'AppWebViewPage', recordOr(WebViewPageArgs, () => new WebViewPageArgs()), lazyScreen(() => import('@/features/webview/app_web_view_page'), (m, a: WebViewPageArgs) => <m.AppWebViewPage title={a.title} url={a.url} />)),
  route('/after-sales', 'AfterSalesPage', afterSalesArgs, lazyScreen(() => import('@/features/after_sales/after_sales_page'), (m, a) => <m.AfterSalesPage scope={m.AfterSalesScope.fromCode(a.scope)} orderType={m.AfterSalesOrderType.fromCode(a.type)} />)),
  route('/after-sales-detail', 'AfterSalesDetailPage', afterSalesDetailArgs, lazyScreen(() => import('@/features/after_sales/after_sales_detail_page'), (m, a) => <m.AfterSalesDetailRoute item={a.kind === 'detail' ? a.item : undefined} />)),
  route('/feedback', 'FeedbackPage', none, lazyScreen(() => import('@/features/settings/feedback_page'), (m) => <m.FeedbackPage />)),
  route('/invite', 'InvitePage', none, lazyScreen(() => import('@/features/invite/invite_page'), (m) => <m.InvitePage />)),
  route('/report', 'ReportPage', required(ReportArgs), lazyScreen(() => import('@/features/report/report_page'), (m, a: ReportArgs | null) => (a ? <m.ReportPage key={`${a.targetType}:${a.targetId}`} targetType={a.targetType} targetId={a.targetId} /> : <m.ReportWithoutTargetPage />))),
  route('/evaluation', 'EvaluationPage', required(EvaluationArgs), lazyScreen(() => import('@/features/evaluation/evaluation_page'), (m, a: EvaluationArgs | null) => (a ? <m.EvaluationPage key={a.orderId} orderId={a.orderId} title={a.title} viewOnly={a.viewOnly} /> : <m.EvaluationWithoutOrderPage />))),
  route('/seller-console', 'SellerConsolePage', none, lazyScreen(() => import('@/features/seller/seller_console_page'), (m) => <m.SellerConsolePage />)),
  route('/signature-test', 'SignatureTestPage', none, lazyScreen(() => import('@/features/signature/signature_test_page'), (m) => <m.SignatureTestPage />)),
  route(
    '/club-detail',
    'ClubDetailPage',
    recordOr(ClubDetailArgs, (m) => new ClubDetailArgs({ id: m.query('id') })),
    lazyScreen(() => import('@/features/club/pages/club_detail_page'), (m, a: ClubDetailArgs) => <m.ClubDetailPage key={a.id} args={a} />),
    (extra) => (extra instanceof ClubDetailArgs ? [['id', extra.id]] : []),
  ),
  route(
    '/companion-service-detail',
    'CompanionServiceDetailPage',
    recordOr(CompanionServiceArgs, (m) => new CompanionServiceArgs({ id: m.query('id') })),
    lazyScreen(() => import('@/features/companion/services/companion_service_detail_page'), (m, a: CompanionServiceArgs) => <m.CompanionServiceDetailPage args={a} />),
  ),
  route(
    '/companion-profile-detail',
    'CompanionProfileDetailPage',
    recordOr(CompanionProfileArgs, (m) => new CompanionProfileArgs({ id: m.query('id') })),
    lazyScreen(() => import('@/features/companion/profiles/companion_profile_detail_page'), (m, a: CompanionProfileArgs) => <m.CompanionProfileDetailPage args={a} />),
  ),
  route(
    '/companion-review',
    'CompanionReviewPage',
    recordOr(CompanionReviewArgs, () => new CompanionReviewArgs()),
    lazyScreen(() => import('@/features/companion/orders/review/companion_review_page'), (m, a: CompanionReviewArgs) => <m.CompanionReviewPage key={a.orderId} args={a} />),
  ),
  route('/companion-apply', 'CompanionApplyPage', none, lazyScreen(() => import('@/features/companion/application/companion_apply_page'), (m) => <m.CompanionApplyPage />)),
  route('/companion-profile-create', 'CompanionProfileCreatePage', none, lazyScreen(() => import('@/features/companion/profiles/companion_profile_create_page'), (m) => <m.CompanionProfileCreatePage />)),
  route('/companion-profile-edit', 'CompanionProfileEditPage', none, lazyScreen(() => import('@/features/companion/profiles/companion_profile_edit_page'), (m) => <m.CompanionProfileEditPage />)),
  route('/companion-workbench', 'CompanionWorkbenchPage', standAlone, lazyScreen(() => import('@/features/companion/workbench/companion_workbench_page'), (m) => <m.CompanionWorkbenchPage showBack />)),
  route('/companion-moment-manage', 'CompanionMomentManagePage', none, lazyScreen(() => import('@/features/companion/workbench/companion_moment_manage_page'), (m) => <m.CompanionMomentManagePage />)),
  route('/companion-order-hall', 'CompanionOrderHallPage', standAlone, lazyScreen(() => import('@/features/companion/workbench/companion_order_hall_page'), (m) => <m.CompanionOrderHallPage showBack />)),
  route('/companion-my-orders', 'CompanionMyOrdersPage', (m) => ({ role: m.query('role') ?? 'seller' }), lazyScreen(() => import('@/features/companion/workbench/companion_my_orders_page'), (m, a: { role: string }) => <m.CompanionMyOrdersPage role={a.role} />)),
  route('/companion-schedule', 'CompanionSchedulePage', none, lazyScreen(() => import('@/features/companion/workbench/companion_schedule_page'), (m) => <m.CompanionSchedulePage />)),
  route('/companion-income', 'CompanionIncomePage', (m) => ({ role: m.query('role') === 'club' ? ('club' as const) : ('seller' as const) }), lazyScreen(() => import('@/features/companion/workbench/companion_income_page'), (m, a: { role: 'seller' | 'club' }) => <m.CompanionIncomePage key={a.role} role={a.role} />)),
  route('/companion-service-manage', 'CompanionServiceManagePage', (m) => ({ ownerType: isText(m.extra) ? m.extra : 'personal_companion' }), serviceManageScreen),
  route('/companion-service-edit', 'CompanionServiceEditPage', companionServiceEditArgs, lazyScreen(() => import('@/features/companion/services/companion_service_edit_page'), (m, a: ReturnType<typeof companionServiceEditArgs>) => <m.CompanionServiceEditPage key={`${a.serviceId}|${a.ownerType}|${a.ownerClubId}`} args={a} />)),
  route(
    '/companion-trade-order-detail',
    'CompanionTradeOrderDetailPage',
    recordOr(CompanionTradeOrderArgs, (m) => new CompanionTradeOrderArgs({ orderId: m.query('orderId'), role: m.query('role') })),
    lazyScreen(
      () => import('@/features/companion/orders/detail/trade_order_detail_page'),
      (m, a: CompanionTradeOrderArgs) => <m.CompanionTradeOrderDetailPage key={`${a.orderId}:${a.role}`} args={a} />,
    ),
    (extra) => (extra instanceof CompanionTradeOrderArgs ? [['orderId', extra.orderId], ['role', extra.role]] : []),
  ),
  route(
    '/companion-complaint',
    'CompanionComplaintPage',
    recordOr(CompanionComplaintArgs, () => new CompanionComplaintArgs()),
    lazyScreen(() => import('@/features/companion/orders/complaint/companion_complaint_page'), (m, a: CompanionComplaintArgs) => <m.CompanionComplaintPage key={a.orderId} args={a} />),
  ),
  route('/club-list', 'ClubListPage', none, lazyScreen(() => import('@/features/companion/discovery/club_list_page'), (m) => <m.ClubListPage />)),
  route('/companion-profile-list', 'CompanionProfileListPage', none, lazyScreen(() => import('@/features/companion/discovery/companion_profile_list_page'), (m) => <m.CompanionProfileListPage />)),
  route('/service-by-game', 'ServiceByGamePage', (m) => ({ game: isText(m.extra) ? m.extra : undefined }), lazyScreen(() => import('@/features/companion/discovery/service_by_game_page'), (m, a: { game: string | undefined }) => <m.ServiceByGamePage gameName={a.game ?? ''} />)),
  route('/club-apply', 'ClubApplyPage', none, lazyScreen(() => import('@/features/club/pages/club_apply_page'), (m) => <m.ClubApplyPage />)),
  route('/club-manager', 'ClubManagerPage', standAlone, lazyScreen(() => import('@/features/club/pages/club_manager_page'), (m) => <m.ClubManagerPage standAlone />)),
  route('/club-members', 'ClubMembersPage', none, lazyScreen(() => import('@/features/club/pages/club_members_page'), (m) => <m.ClubMembersPage />)),
  route('/club-join-applications', 'ClubJoinApplicationsPage', none, lazyScreen(() => import('@/features/club/pages/club_join_applications_page'), (m) => <m.ClubJoinApplicationsPage />)),
  route('/club-profile-edit', 'ClubProfileEditPage', none, lazyScreen(() => import('@/features/club/pages/club_profile_edit_page'), (m) => <m.ClubProfileEditPage />)),
  route('/club-order-dispatch', 'ClubOrderDispatchPage', none, lazyScreen(() => import('@/features/club/pages/club_order_dispatch_page'), (m) => <m.ClubOrderDispatchPage />)),
  route('/club-service-manage', 'CompanionServiceManagePage', () => ({ ownerType: 'club' }), serviceManageScreen),
  route(
    '/community-post-detail',
    'CommunityPostDetailPage',
    recordOr(
      CommunityPostDetailArgs,
      (m) =>
        new CommunityPostDetailArgs({
          id: m.query('id'),
          source: m.query('source') === 'companion_moment' ? CommunityPostSource.companionMoment : CommunityPostSource.community,
        }),
    ),
    lazyScreen(() => import('@/features/community/pages/community_post_detail_page'), (m, a: CommunityPostDetailArgs) => <m.CommunityPostDetailPage args={a} />),
    (extra) =>
      extra instanceof CommunityPostDetailArgs
        ? [['id', extra.id], ...(extra.source === CommunityPostSource.companionMoment ? [['source', 'companion_moment'] as const] : [])]
        : [],
  ),
  route(
    '/community-post-create',
    'CommunityPostCreatePage',
    recordOr(CommunityPostCreateArgs, () => new CommunityPostCreateArgs()),
    lazyScreen(() => import('@/features/community/pages/community_post_create_page'), (m, a: CommunityPostCreateArgs) => <m.CommunityPostCreatePage args={a} />),
  ),
  route('/community-search', 'CommunitySearchPage', none, lazyScreen(() => import('@/features/community/pages/community_search_page'), (m) => <m.CommunitySearchPage />)),
]);

/**
 * Screens for development only (the widget kit): served by development and test builds, never by
 * the production table. Open without a session.
 */
const developmentRoutes: readonly RouteDefinition[] =
  import.meta.env.MODE === 'production'
    ? []
    : [
        {
          ...route('/dev/kit', 'KitPage', none, lazyScreen(() => import('@/features/dev_kit/kit_page'), (m) => <m.KitPage />)),
          isPublic: true,
        },
      ];

/**
 * A Map keeps the last entry for a repeated key, so a path listed twice silently loses its first
 * definition, and a development route would replace a table route of the same path. Built once at
 * load; nothing here changes it afterwards.
 */
const byPath = new Map([...routeTable, ...developmentRoutes].map((r) => [r.path, r]));

/** The route of a path (query values play no part), or undefined for a path outside the table. */
export function findRoute(path: string): RouteDefinition | undefined {
  return byPath.get(path);
}

/** The match handed to a route's argument reader. */
export function routeMatch(location: RouteLocation, extra: unknown): RouteMatch {
  // `query` looks the key up in the location on each call, so a reader pays only for the keys it
  // asks for.
  return { location, extra, query: (key) => queryValue(location, key) };
}

/**
 * The address of a location with its extra object: the query values its route names for the extra
 * replace those of the same keys (in place) or follow the others.
 */
export function routeAddress(location: RouteLocation, extra: unknown): RouteLocation {
  // An unknown path, a route without `queryOf` and an extra that names nothing all end in an empty
  // list.
  const named = findRoute(location.path)?.queryOf?.(extra) ?? [];
  // The same location object is returned when there is nothing to add, so callers can tell by
  // identity that the address did not change.
  if (named.length === 0) return location;
  const pending = new Map(named);
  // A separate copy of the keys, because `pending` shrinks during the loop. Without it, a second
  // occurrence of a key already replaced would look like an unrelated value and be kept with its
  // old content.
  const keys = new Set(pending.keys());
  const query: (readonly [string, string])[] = [];
  for (const [key, value] of location.query) {
    if (!keys.has(key)) query.push([key, value]);
    else if (pending.has(key)) {
      // The first occurrence takes the new value and keeps its position; later ones are dropped.
      // With orderId "7" from the extra, the query orderId=1, x=y, orderId=2 becomes orderId=7,
      // x=y.
      query.push([key, pending.get(key) as string]);
      pending.delete(key);
    }
  }
  // Whatever is still pending had no place in the old query and follows in the order `queryOf`
  // named it: from=list with a chat for order "A1" seen by a seller gives from=list, orderId=A1,
  // side=seller.
  return { path: location.path, query: [...query, ...pending] };
}

/** Builds the screen of a location: its route's screen, or the neutral page when there is none. */
export function renderRoute(location: RouteLocation, extra: unknown): ReactNode {
  const definition = findRoute(location.path);
  // Covers both a path outside the table and a listed route without a screen. The sign-in rule is
  // not applied here; it is given to the navigator as its redirect.
  if (!definition?.render) return createElement(NotAvailablePage);
  // Arguments are read anew on each call, so a route opened without its record gets a newly built
  // one every time. A new `args` object therefore does not mean a new order or club; that is why
  // many renderers set a `key` from the ids, which makes React start the screen afresh only when
  // an id changes.
  return definition.render(definition.args(routeMatch(location, extra)));
}

/**
 * The one redirect rule: a signed-out user (no token) who opens a path outside the public list is
 * sent to "/login". Read at every navigation, so signing in or out needs no rebuild.
 */
export function signedOutRedirect(container: ProviderContainer) {
  // Returns the path to go to instead, or null to let the navigation proceed.
  return (location: RouteLocation): string | null => {
    // An empty token counts as signed out, just like a missing one. The container is read inside
    // the returned function; reading it outside would freeze the state at the moment the router
    // was built.
    if (container.read(authProvider).token) return null;
    // A path outside the table has no definition and so leads to "/login" as well; only signed-in
    // users see the neutral page for it. "/login" itself must stay in `publicPaths`, or this rule
    // would send it to itself. As it stands, "/wallet" gives "/login", and "/login" gives null.
    return findRoute(location.path)?.isPublic ? null : '/login';
  };
}

/**
 * The two halves a host component needs: the navigator for where the user is, and a function that
 * turns a location with its extra into the screen.
 */
export interface AppRouter {
  readonly navigator: AppNavigator;
  readonly renderScreen: (location: RouteLocation, extra: unknown) => ReactNode;
}

/** The router of the app: the route table over one navigator, built once for the app's life. */
export function buildRouter(container: ProviderContainer, options: { initial?: readonly string[] } = {}): AppRouter {
  // The default start, "/", is public, so it opens without a session. An empty `initial` list is
  // passed on as given, since `??` replaces only null and undefined. Each call makes a separate
  // navigator with its own state, so navigation and rendering must use the pair from the same
  // call.
  const navigator = new AppNavigator({
    initial: options.initial ?? ['/'],
    redirect: signedOutRedirect(container),
    redirectLimit: 5,
    addressing: routeAddress,
  });
  return { navigator, renderScreen: renderRoute };
}
