/*
 * Checks the route table, the arguments its routes derive, and the guard that sends signed-out
 * users to the login screen. Argument tests need no navigator: a target text is parsed, its
 * definition looked up by path, and the definition's args function called with the query and extra
 * object. Guard and address tests build a router over a container with a fake session, push paths
 * and read the top entry or the address. The fake notifier holds the session, so a test can change
 * it between two pushes on one router. The address tests join both ways by feeding the resulting
 * address back into the argument lookup.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '@/core/auth/auth_state';
import { ProviderContainer } from '@/core/state';
import { parseLocation } from './navigation/location';
import {
  ArticleArgs,
  ChatArgs,
  ClubDetailArgs,
  CommunityPostCreateArgs,
  CommunityPostDetailArgs,
  CommunityPostSource,
  CompanionProfileArgs,
  CompanionServiceArgs,
  CompanionTradeOrderArgs,
  OrderDetailArgs,
  PaymentArgs,
  PublishAccountEditArgs,
  ReportArgs,
  WebViewPageArgs,
} from './route_args';
import { buildRouter, findRoute, publicPaths, routeMatch, routeTable } from './routes';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';

/** The arguments a route gives its screen for a location and an extra object. */
function argsOf(target: string, extra?: unknown): unknown {
  const location = parseLocation(target);
  const definition = findRoute(location.path);
  // An unknown path throws instead of returning null, because null is a meaningful answer here:
  // "/report" gives it when its required record is missing.
  if (!definition) throw new Error(`no route for ${target}`);
  // Both sources go in together, so the route itself decides which one wins when the query and the
  // extra object name the same value.
  return definition.args(routeMatch(location, extra));
}

/**
 * The notifier is handed back next to the container so that a test can replace the session with
 * put after the router has been built.
 */
function containerWith(auth: AuthState) {
  const notifier = new FakeAuth(auth);
  const container = new ProviderContainer({ overrides: [fakeAuthOverride(notifier)] });
  return { container, notifier };
}

describe('the route table', () => {
  it('holds 73 distinct paths, 16 of them public, starting with the splash screen and the shell', () => {
    expect(routeTable).toHaveLength(73);
    // A set drops duplicates, so a path entered twice would make its size fall below the table's
    // length even though the count above still held.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(73);
    // The flag on each route and the separate public list must name the same paths, so a change to
    // one needs the other. Order is left out by sorting, and publicPaths is copied first because
    // sort works in place.
    expect(routeTable.filter((r) => r.isPublic).map((r) => r.path).sort()).toEqual([...publicPaths].sort());
    expect(publicPaths).toHaveLength(16);
    // Only the position of the first three is fixed; the order of the remaining routes is not
    // checked.
    expect(routeTable.slice(0, 3).map((r) => [r.path, r.screenName])).toEqual([
      ['/', 'SplashPage'],
      ['/main', 'MainPage'],
      ['/login', 'LoginPage'],
    ]);
    // The splash and the shell always have their screens; paths still without one show the neutral page.
    expect(routeTable.filter((r) => r.render !== null).map((r) => r.path)).toEqual(expect.arrayContaining(['/', '/main']));
  });

  it('matches by path alone: query values play no part', () => {
    // Parsing splits "/order?side=seller" into the path "/order" and its query, and only the path
    // is handed to the lookup.
    expect(findRoute(parseLocation('/order?side=seller').path)?.screenName).toBe('OrderPage');
    expect(findRoute('/nowhere')).toBeUndefined();
  });
});

describe('route arguments and their defaults', () => {
  // Each row is a test name, a target, an extra object and the expected arguments. Expected
  // records are often built with fewer fields and rely on the same defaults, so changing a default
  // in the record moves both sides; rows that spell a default out, such as "User" or "0.00", are
  // the ones that pin it. Codes match exactly: "side=SELLER" is not "seller" and falls back to
  // "buyer". Where both sources are given, as with id=42 and the extra "7", the extra wins.
  it.each<[string, string, unknown, unknown]>([
    ['/chat without an extra', '/chat', undefined, new ChatArgs({ sessionId: '', name: 'User', avatarUrl: '', orderId: '', productId: '', isBuyer: true })],
    ['/chat with nulls in the record', '/chat', new ChatArgs({ sessionId: 's1', name: null, isBuyer: null }), new ChatArgs({ sessionId: 's1', name: 'User', isBuyer: true })],
    ['/payment without an extra', '/payment', undefined, new PaymentArgs({ amount: '0.00', orderType: 'product', createdAt: 0 })],
    ['/companion-my-orders without a query', '/companion-my-orders', undefined, { role: 'seller' }],
    ['/companion-my-orders with a role', '/companion-my-orders?role=buyer', undefined, { role: 'buyer' }],
    ['/companion-income of a club', '/companion-income?role=club', undefined, { role: 'club' }],
    ['/companion-income of anything else', '/companion-income?role=buyer', undefined, { role: 'seller' }],
    ['/order without a query', '/order', undefined, { side: 'buyer' }],
    ['/order with side=seller', '/order?side=seller', undefined, { side: 'seller' }],
    ['/order with another side', '/order?side=SELLER', undefined, { side: 'buyer' }],
    ['/after-sales without a query', '/after-sales', undefined, { scope: 'sent', type: 'product' }],
    ['/after-sales received companion', '/after-sales?scope=received&type=companion', undefined, { scope: 'received', type: 'companion' }],
    ['/after-sales-detail without an extra shows the product list (sent)', '/after-sales-detail', undefined, { kind: 'list', scope: 'sent', type: 'product' }],
    ['/after-sales-detail with a list item', '/after-sales-detail', { id: 'a1' }, { kind: 'detail', item: { id: 'a1' } }],
    ['/verification without an extra', '/verification', undefined, { phone: '' }],
    ['/verification with the phone', '/verification', '13800138000', { phone: '13800138000' }],
    ['/product-detail from the query', '/product-detail?id=42', undefined, { productId: '42' }],
    ['/product-detail: the extra before the query', '/product-detail?id=42', '7', { productId: '7' }],
    ['/product-detail without either', '/product-detail', undefined, { productId: undefined }],
    ['/order-detail without an extra', '/order-detail', undefined, new OrderDetailArgs({ orderId: '' })],
    ['/club-detail from the query', '/club-detail?id=20001', undefined, new ClubDetailArgs({ id: '20001' })],
    ['/club-detail without anything', '/club-detail', undefined, new ClubDetailArgs({ id: '' })],
    ['/companion-profile-detail from the query', '/companion-profile-detail?id=9', undefined, new CompanionProfileArgs({ id: '9' })],
    ['/companion-service-detail without an extra', '/companion-service-detail', undefined, new CompanionServiceArgs({ minPriceFen: 0 })],
    ['/companion-trade-order-detail without an extra', '/companion-trade-order-detail', undefined, new CompanionTradeOrderArgs({ orderId: '', role: 'seller' })],
    ['/companion-service-manage with a map', '/companion-service-manage', { ownerType: 'club' }, { ownerType: 'personal_companion' }],
    ['/companion-service-manage with the text "club"', '/companion-service-manage', 'club', { ownerType: 'club' }],
    ['/club-service-manage', '/club-service-manage', undefined, { ownerType: 'club' }],
    ['/community-post-detail of a moment', '/community-post-detail?id=3&source=companion_moment', undefined, new CommunityPostDetailArgs({ id: '3', source: CommunityPostSource.companionMoment })],
    ['/community-post-detail with another source', '/community-post-detail?id=3&source=moment', undefined, new CommunityPostDetailArgs({ id: '3', source: CommunityPostSource.community })],
    ['/community-post-detail without a query', '/community-post-detail', undefined, new CommunityPostDetailArgs({ id: '' })],
    ['/community-post-create without an extra', '/community-post-create', undefined, new CommunityPostCreateArgs({ source: CommunityPostSource.community })],
    ['/article without an extra', '/article', undefined, new ArticleArgs({ title: '' })],
    ['/web-view without an extra', '/web-view', undefined, new WebViewPageArgs({ title: '网页', url: '' })],
    ['/publish-account with a text', '/publish-account', 'p1', { productId: 'p1' }],
    ['/publish-account with edit args', '/publish-account', new PublishAccountEditArgs({ productId: 'p1', productType: 'rent' }), { productId: 'p1', productType: 'rent' }],
    ['/publish-account with anything else', '/publish-account', 42, {}],
    ['/service-by-game with a game', '/service-by-game', '王者荣耀', { game: '王者荣耀' }],
    ['/edit-payment-account', '/edit-payment-account', { ignored: true }, { accountType: 'alipay', initialTexts: ['', '', ''] }],
    ['/companion-workbench (stand-alone)', '/companion-workbench', undefined, { standAlone: true }],
    ['/message-list (stand-alone)', '/message-list', undefined, { standAlone: true }],
  ])('%s', (_name, target, extra, expected) => {
    // toEqual compares values but ignores object types and properties that are undefined, so a row
    // expecting productId to be undefined would also pass if the key were absent.
    expect(argsOf(target, extra)).toEqual(expected);
  });

  it('passes a record that was given through unchanged', () => {
    const chat = new ChatArgs({ sessionId: 's9', name: '月下听风', isBuyer: false });
    // toBe asks for the very same object: a copy with equal fields would pass toEqual but fail
    // here.
    expect(argsOf('/chat', chat)).toBe(chat);
    const article = new ArticleArgs({ title: '用户协议', articleKey: 'user_agreement' });
    expect(argsOf('/article', article)).toBe(article);
  });

  it('reads the service editor map leniently', () => {
    // With no extra object every field still gets a value, so the screen receives empty texts and
    // an empty map rather than undefined.
    expect(argsOf('/companion-service-edit')).toEqual({ serviceId: '', ownerType: 'personal_companion', ownerClubId: '', serviceItem: {} });
    // Each field is repaired on its own: the number 12 becomes the text "12", an empty owner type
    // falls back to "personal_companion", a null club id becomes an empty text, and a serviceItem
    // wrapped in a data key is unwrapped to its inner map.
    expect(
      argsOf('/companion-service-edit', { serviceId: 12, ownerType: '', ownerClubId: null, serviceItem: { data: { title: '陪练' } } }),
    ).toEqual({ serviceId: '12', ownerType: 'personal_companion', ownerClubId: '', serviceItem: { title: '陪练' } });
    // toMatchObject looks at serviceItem alone; a text in its place is dropped for an empty map
    // instead of reaching the editor.
    expect(argsOf('/companion-service-edit', { serviceItem: 'not a map' })).toMatchObject({ serviceItem: {} });
  });

  it('"/report" and "/evaluation" need their record', () => {
    // Null signals that the required record is missing; these routes have no defaults to fall back
    // on.
    expect(argsOf('/report')).toBeNull();
    const report = new ReportArgs({ targetType: 'product', targetId: '5' });
    expect(argsOf('/report', report)).toBe(report);
    // A plain object is not accepted in place of the record, and this one also lacks the title and
    // viewOnly fields.
    expect(argsOf('/evaluation', { orderId: '1' })).toBeNull();
  });
});

describe('the redirect guard', () => {
  const signedIn = new AuthState({ token: 't', userId: '10001' });

  it('sends a signed-out user from every path outside the public list to "/login" and lets the public ones open', () => {
    const { container } = containerWith(AuthState.empty);
    const { navigator } = buildRouter(container, { initial: ['/main'] });
    // The loop pushes onto one growing stack without popping; that is fine because each check
    // reads just the entry on top.
    for (const r of routeTable) {
      void navigator.push(r.path);
      // The second argument of expect labels a failure with the path, since the whole table runs
      // inside a single test.
      expect(navigator.top.location.path, r.path).toBe(r.isPublic ? r.path : '/login');
    }
  });

  it('never redirects a signed-in user, and reads the session at each navigation', () => {
    const { container, notifier } = containerWith(signedIn);
    const { navigator } = buildRouter(container, { initial: ['/main'] });
    for (const r of routeTable) {
      void navigator.push(r.path);
      // The path is compared without its query, so this holds whether or not a route adds values
      // to its address.
      expect(navigator.top.location.path).toBe(r.path);
    }
    // The session changes while the router stays the same. A guard that had read the session once
    // at build time would still let "/wallet" open on the next push.
    notifier.put(AuthState.empty);
    void navigator.push('/wallet');
    expect(navigator.location).toBe('/login');
    // Signing in again doesn't move the user by itself in this test; the following push is what
    // reaches "/wallet".
    notifier.put(signedIn);
    void navigator.push('/wallet');
    expect(navigator.location).toBe('/wallet');
  });

  it('guards the first stack too, and keeps the query of a public path', () => {
    const { container } = containerWith(AuthState.empty);
    // The initial stack never passes through push, so the guard has to be applied to it
    // separately. The location read is that of the top entry, here the redirected "/order-detail".
    expect(buildRouter(container, { initial: ['/main', '/order-detail'] }).navigator.location).toBe('/login');
    // The public path opens with "?id=42" intact; losing the query would leave the product screen
    // without its id.
    expect(buildRouter(container, { initial: ['/main', '/product-detail?id=42'] }).navigator.location).toBe('/product-detail?id=42');
    // Without an initial stack the router starts on the splash path, which opens for a signed-out
    // user.
    expect(buildRouter(container).navigator.location).toBe('/');
  });
});

describe('the address of a pushed screen', () => {
  const signedIn = new AuthState({ token: 't', userId: '10001' });

  it('carries the order id of "/order-detail", so that the reopened address shows the same order', () => {
    const { container } = containerWith(signedIn);
    const { navigator } = buildRouter(container, { initial: ['/main'] });
    // The id contains a space and an ampersand on purpose, as both have to be escaped to survive
    // in a query.
    void navigator.push('/order-detail', new OrderDetailArgs({ orderId: '30 01&x' }));
    // The space becomes %20 and the ampersand %26. Left raw, the ampersand would end the value,
    // and a reload would read the order id as "30 01".
    expect(navigator.location).toBe('/order-detail?orderId=30%2001%26x');
    // What a reload opens: the same path without the record reads the same order back.
    expect(argsOf(navigator.location)).toEqual(new OrderDetailArgs({ orderId: '30 01&x' }));
    // The record stays the screen's own extra object.
    expect(navigator.top.extra).toEqual(new OrderDetailArgs({ orderId: '30 01&x' }));
  });

  // Each row gives the pushed record, the address it produces and the record read back from that
  // address. An order id takes the place of the session id: session "40002" with order "30003" is
  // written as the order alone. The side is written only for a seller and only next to an order or
  // a session, which is why a record with nothing but isBuyer false comes back as a buyer's.
  it.each([
    ['an order\'s chat names the order, its product and a seller\'s side', new ChatArgs({ sessionId: '40002', name: '星河漫游者', orderId: '30003', productId: '20003', isBuyer: false }), '/chat?orderId=30003&productId=20003&side=seller', new ChatArgs({ orderId: '30003', productId: '20003', isBuyer: false })],
    ['a buyer\'s side is the default and is left out', new ChatArgs({ sessionId: '40002', orderId: '30003' }), '/chat?orderId=30003', new ChatArgs({ orderId: '30003' })],
    ['a chat without an order names its session', new ChatArgs({ sessionId: 's 1', isBuyer: false }), '/chat?sessionId=s%201&side=seller', new ChatArgs({ sessionId: 's 1', isBuyer: false })],
    ['a chat of nothing adds nothing', new ChatArgs({ isBuyer: false }), '/chat', new ChatArgs()],
  ])('"/chat": %s, so that a reload finds the session again', (_name, extra, address, reopened) => {
    const { container } = containerWith(signedIn);
    const { navigator } = buildRouter(container, { initial: ['/main'] });
    void navigator.push('/chat', extra);
    expect(navigator.location).toBe(address);
    // The reopened record is not the pushed one: the partner's name is not in the address and
    // returns to its default "User", and the session id is empty when an order was named.
    expect(argsOf(navigator.location)).toEqual(reopened);
  });

  // In the first row the record's "9" takes the place of the first orderId, the second orderId is
  // dropped, and from=chat keeps its position. A plain object with an orderId field counts as no
  // record, so its value stays out of the address. A record pushed to "/wallet" is ignored because
  // the path, not the record, decides which values are written.
  it.each([
    ['a stale id in the pushed path is replaced in place', '/order-detail?from=chat&orderId=1&orderId=2', new OrderDetailArgs({ orderId: '9' }), '/order-detail?from=chat&orderId=9'],
    ['an empty id adds nothing', '/order-detail', new OrderDetailArgs(), '/order-detail'],
    ['a pushed path without a record keeps its query', '/order-detail?orderId=7', undefined, '/order-detail?orderId=7'],
    ['another extra object adds nothing', '/order-detail', { orderId: '9' }, '/order-detail'],
    ['paths without such values are left as pushed', '/wallet', new OrderDetailArgs({ orderId: '9' }), '/wallet'],
  ])('%s', (_name, target, extra, address) => {
    const { container } = containerWith(signedIn);
    const { navigator } = buildRouter(container, { initial: ['/main'] });
    void navigator.push(target, extra);
    expect(navigator.location).toBe(address);
  });

  // The values belong to the path finally opened. Taken from the requested path instead, the login
  // address would carry the order id "9".
  it('is taken after the redirect: a signed-out user sent to "/login" gets no order id', () => {
    const { container } = containerWith(AuthState.empty);
    const { navigator } = buildRouter(container, { initial: ['/main'] });
    void navigator.push('/order-detail', new OrderDetailArgs({ orderId: '9' }));
    expect(navigator.location).toBe('/login');
  });
});
