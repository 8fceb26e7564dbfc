/*
 * Pins down the stack navigator's rules with no rendering, by driving it directly and reading back
 * its entries, its address text and the promises it hands out. The location helpers come first,
 * because later cases compare whole stacks as address text. The remaining groups cover stack
 * changes, redirects, and the order in which overlays, back handlers and screens take a pop or
 * back press. Stack changes are synchronous, so they are checked straight away, while results
 * given to an opener arrive through promises and have to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, RedirectLimitError, type OverlayRender } from './app_navigator';
import { locationText, parseLocation, queryValue, withQuery } from './location';

/**
 * Bottom first, like the stack itself. Extras, keys and overlays are left out of this text, so
 * cases that care about them look at the entries directly.
 */
const paths = (nav: AppNavigator) => nav.entries.map((e) => locationText(e.location));
/**
 * Nothing renders in these cases, so the navigator stores this function without calling it; an
 * overlay here is just a record with an id and a closing flag.
 */
const noOverlay: OverlayRender = () => null;

describe('locations', () => {
  // Query pairs come back decoded, so %E4%B8%AD reads as 中. A missing leading slash is added, a
  // trailing one is dropped except for the bare "/", and a fragment is discarded.
  it.each([
    ['/product-detail?id=42', '/product-detail', [['id', '42']]],
    ['/order?side=seller&x=%E4%B8%AD', '/order', [['side', 'seller'], ['x', '中']]],
    ['order', '/order', []],
    ['/main/', '/main', []],
    ['/', '/', []],
    ['/a?b=1#frag', '/a', [['b', '1']]],
  ])('%s reads as path %s with its query in order', (text, path, query) => {
    expect(parseLocation(text)).toEqual({ path, query });
  });

  it('writes every query value percent-encoded, in insertion order', () => {
    // Numbers and booleans are written as text. The & inside the value must become %26, otherwise
    // reading the address back would split "a b&c" into two parameters.
    const text = withQuery('/search', { q: 'a b&c', page: 2, all: true });
    expect(text).toBe('/search?q=a%20b%26c&page=2&all=true');
    const back = parseLocation(text);
    expect(queryValue(back, 'q')).toBe('a b&c');
    expect(queryValue(back, 'missing')).toBeUndefined();
  });
});

describe('AppNavigator stack', () => {
  it('push keeps the screens below and answers the value given to pop', async () => {
    const nav = new AppNavigator({ initial: ['/main'] });
    const bottom = nav.top;
    // The promise is not awaited yet: it stays pending until this entry leaves the stack, so
    // awaiting it before the pop would hang.
    const result = nav.push<boolean>('/order-detail', { orderId: '9' });
    expect(paths(nav)).toEqual(['/main', '/order-detail']);
    // Compares identity, not content: a push builds a new array but reuses the entry objects
    // below.
    expect(nav.entries[0]).toBe(bottom);
    expect(nav.top.extra).toEqual({ orderId: '9' });
    expect(nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(paths(nav)).toEqual(['/main']);
    expect(nav.top).toBe(bottom);
  });

  it('go replaces the stack and completes every pending push with undefined', async () => {
    const nav = new AppNavigator({ initial: ['/'] });
    const a = nav.push('/a');
    const b = nav.push('/b');
    // The dialog belongs to /b, the top screen at this moment. When go removes that entry, its
    // overlays are settled along with its push promise, so no opener is left waiting.
    const dialog = nav.showOverlay(noOverlay);
    nav.go('/main');
    expect(paths(nav)).toEqual(['/main']);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('replace swaps only the top screen, completing its push with undefined; back returns below it', async () => {
    const nav = new AppNavigator({ initial: ['/main'] });
    const opened = nav.push('/companion-apply');
    nav.replace('/companion-profile-create');
    expect(paths(nav)).toEqual(['/main', '/companion-profile-create']);
    // The promise is tied to the entry that was replaced, not to its position in the stack. The
    // later pop of the new screen therefore has no opener to answer.
    await expect(opened).resolves.toBeUndefined();
    expect(nav.pop()).toBe(true);
    expect(paths(nav)).toEqual(['/main']);
  });

  it('pop on the only screen changes nothing', () => {
    // Popping the only screen logs a warning, which is silenced here to keep the test output
    // readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = new AppNavigator({ initial: ['/main'] });
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(paths(nav)).toEqual(['/main']);
    warn.mockRestore();
  });

  it('notifies subscribers with a fresh snapshot on every change', () => {
    const nav = new AppNavigator();
    const seen: number[] = [];
    // The listener reads the length during the notification, which works because the new stack is
    // stored before listeners run. From one screen, the push records 2 and the pop records 1; the
    // push of /y comes after unsubscribing and adds nothing.
    const unsubscribe = nav.subscribe(() => seen.push(nav.entries.length));
    const before = nav.entries;
    void nav.push('/x');
    // A subscriber that compares snapshots by identity, as React's useSyncExternalStore does,
    // would miss the change if the array were altered in place.
    expect(nav.entries).not.toBe(before);
    nav.pop();
    unsubscribe();
    void nav.push('/y');
    expect(seen).toEqual([2, 1]);
  });

  it('the location shows the top path and query', () => {
    const nav = new AppNavigator({ initial: ['/main', '/product-detail?id=7'] });
    expect(nav.location).toBe('/product-detail?id=7');
    expect(paths(nav)).toEqual(['/main', '/product-detail?id=7']);
  });
});

describe('AppNavigator redirect', () => {
  // Takes the public paths and returns a redirect that sends other paths to /login. An answer
  // equal to the current location also ends the redirect, so /login could not loop even if it were
  // left off the list.
  const signedOutGuard = (publicPaths: string[]) => (loc: { path: string }) => (publicPaths.includes(loc.path) ? null : '/login');

  it('runs for the first stack and for every push and go; the redirected target drops the extra', async () => {
    // The initial extra goes to the top entry alone. That is /order-detail, and its redirect to
    // /login clears the extra, since it was meant for a different screen.
    const nav = new AppNavigator({ initial: ['/main', '/order-detail'], initialExtra: { id: 1 }, redirect: signedOutGuard(['/', '/main', '/login']) });
    expect(paths(nav)).toEqual(['/main', '/login']);
    expect(nav.top.extra).toBeUndefined();
    // /wallet also ends at /login, so the same address sits on the stack twice under different
    // keys. The promise belongs to the entry actually created, which is why popping the login
    // screen answers the push of /wallet.
    const pushed = nav.push('/wallet', 'x');
    expect(paths(nav)).toEqual(['/main', '/login', '/login']);
    nav.pop('signed-in');
    await expect(pushed).resolves.toBe('signed-in');
    nav.go('/settings');
    expect(paths(nav)).toEqual(['/login']);
  });

  it('follows chained redirects up to the limit and fails beyond it', () => {
    // Each hop raises the number by one, so /r0 reaches /r5 in five hops, exactly the default
    // limit. The sixth call answers null, and that is checked before the limit, so nothing is
    // thrown.
    const chain = (loc: { path: string }) => {
      const n = Number(loc.path.slice(2));
      return loc.path === '/r5' ? null : `/r${n + 1}`;
    };
    const nav = new AppNavigator({ initial: ['/r0'], redirect: chain });
    expect(nav.location).toBe('/r5');
    // "/" is left alone so that the navigator can be built; other paths bounce between /ping and
    // /pong without end.
    const pingPong = (l: { path: string }) => (l.path === '/' ? null : l.path === '/ping' ? '/pong' : '/ping');
    const looping = new AppNavigator({ initial: ['/'], redirect: pingPong });
    expect(() => looping.push('/start')).toThrow(RedirectLimitError);
    // The target is resolved before the stack is touched, so a push that throws leaves the old
    // stack in place.
    expect(looping.location).toBe('/');
  });
});

describe('AppNavigator overlays and back', () => {
  it('pop closes the newest overlay of the top screen before the screen, with the pop result', async () => {
    const nav = new AppNavigator({ initial: ['/main'] });
    const sheet = nav.showOverlay<string>(noOverlay);
    const dialog = nav.showOverlay<string>(noOverlay);
    // An open overlay is enough for canPop, even with a single screen on the stack.
    expect(nav.canPop()).toBe(true);
    nav.pop('from-dialog');
    await expect(dialog).resolves.toBe('from-dialog');
    // A closing overlay stays in the tree for its exit animation but no longer counts.
    expect(nav.top.overlays.map((o) => o.closing)).toEqual([false, true]);
    nav.pop('from-sheet');
    await expect(sheet).resolves.toBe('from-sheet');
    // Overlays keep their opening order, so index 0 is the sheet. Removing it leaves the dialog's
    // record, which is still closing: one overlay remains in the tree, yet there is nothing left
    // to pop.
    const id = nav.top.overlays[0]?.id as number;
    nav.removeOverlay(id);
    expect(nav.top.overlays).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    ['a dismissible overlay is closed', 'close', 'overlay', ['/main', '/detail'], true],
    ['an overlay that must be answered stays', 'ignore', 'ignored', ['/main', '/detail'], false],
  ] as const)('back: %s', async (_name, back, outcome, stack, closed) => {
    const nav = new AppNavigator({ initial: ['/main', '/detail'] });
    const answer = nav.showOverlay(noOverlay, { back });
    expect(nav.handleBack()).toBe(outcome);
    expect(paths(nav)).toEqual(stack);
    expect(nav.top.overlays[0]?.closing).toBe(closed);
    // The overlay that ignores back keeps its promise pending, so awaiting it in that case would
    // never finish.
    if (closed) await expect(answer).resolves.toBeUndefined();
  });

  it('back goes to the top screen\'s newest handler, then pops, then reports the root', () => {
    const nav = new AppNavigator({ initial: ['/main'] });
    const belowHandler = vi.fn();
    // Without an explicit owner, a handler belongs to the screen on top when it is added, here
    // /main. It must stay silent while /detail covers that screen.
    nav.addBackHandler(belowHandler);
    void nav.push('/detail');
    const first = vi.fn();
    const second = vi.fn();
    nav.addBackHandler(first);
    const removeSecond = nav.addBackHandler(second);
    expect(nav.handleBack()).toBe('handler');
    expect(second).toHaveBeenCalledTimes(1);
    removeSecond();
    // With the newer handler removed, the older one of the same screen takes over. A handler
    // replaces the pop, so /detail is still on the stack.
    expect(nav.handleBack()).toBe('handler');
    expect(first).toHaveBeenCalledTimes(1);
    expect(belowHandler).not.toHaveBeenCalled();
  });

  it('handlers of a popped screen are dropped with it', () => {
    const nav = new AppNavigator({ initial: ['/main'] });
    void nav.push('/detail');
    const handler = vi.fn();
    nav.addBackHandler(handler);
    // Every stack change discards handlers whose owner has left. /other gets a new key, so it
    // cannot inherit the handler of /detail.
    nav.pop();
    void nav.push('/other');
    expect(nav.handleBack()).toBe('popped');
    expect(nav.handleBack()).toBe('atRoot');
    expect(handler).not.toHaveBeenCalled();
  });

  it('a screen pushed over an open dialog takes back first; the dialog is still there after it', async () => {
    const nav = new AppNavigator({ initial: ['/'] });
    // The dialog belongs to "/", and back looks at the top screen's overlays only. While /article
    // is on top it is popped normally; the dialog blocks back again once its own screen is
    // uncovered.
    const consent = nav.showOverlay<boolean>(noOverlay, { back: 'ignore' });
    void nav.push('/article');
    expect(nav.handleBack()).toBe('popped');
    expect(paths(nav)).toEqual(['/']);
    expect(nav.handleBack()).toBe('ignored');
    nav.closeOverlay(nav.top.overlays[0]?.id as number, true);
    await expect(consent).resolves.toBe(true);
  });

  it('an overlay for a screen that is no longer on the stack completes at once', async () => {
    const nav = new AppNavigator({ initial: ['/main'] });
    // No entry has this key, so the promise resolves with undefined without changing the stack.
    // Otherwise the caller would wait for a dialog that can never appear.
    await expect(nav.showOverlay(noOverlay, { owner: 'gone' })).resolves.toBeUndefined();
    expect(nav.top.overlays).toEqual([]);
  });
});
