import type { ReactNode } from 'react';
import { locationText, parseLocation, type RouteLocation } from './location';

/**
 * The app's stack navigator.
 *
 * - The stack holds one entry per screen; every entry stays mounted while screens are pushed above
 *   it, so its state and scroll position survive.
 * - `push` puts a screen on top and answers the value the screen is popped with (undefined when it
 *   is popped without one or removed by `go`).
 * - `go` replaces the whole stack with one screen; `replace` only the top screen.
 * - Dialogs and sheets are overlays of the screen they were opened over: `pop` and the back button
 *   close the newest overlay of the top screen before they close the screen itself.
 * - The redirect runs for every navigation, the first one included.
 *
 * Nothing here depends on React or the DOM; the view in navigator_view.tsx renders the stack and the
 * platform bindings (browser history, Android back button) call `handleBack`.
 */

/** What an overlay gets from its screen: whether it is shown, and how it closes. */
export interface OverlayControls {
  /** False once the overlay was asked to close; the view plays its exit and then calls `afterClose`. */
  readonly visible: boolean;
  /** Closes the overlay, completing its `showOverlay` promise with the value. */
  close(result?: unknown): void;
  /** Removes the closed overlay from the tree (after its exit animation). */
  afterClose(): void;
}

export type OverlayRender = (controls: OverlayControls) => ReactNode;

/** What the back button does with an open overlay: close it, or nothing (a dialog that must be answered). */
export type OverlayBackBehaviour = 'close' | 'ignore';

export interface OverlayEntry {
  readonly id: number;
  readonly render: OverlayRender;
  readonly back: OverlayBackBehaviour;
  /** Set once `close` was called; the overlay stays in the tree until `afterClose`. */
  readonly closing: boolean;
}

export interface StackEntry {
  /** Unique for the life of the navigator. */
  readonly key: string;
  readonly location: RouteLocation;
  /** The route's extra object, handed over by the caller of push or go. */
  readonly extra: unknown;
  readonly overlays: readonly OverlayEntry[];
}

/** Answers the location to go to instead, or null to keep the target. */
export type Redirect = (location: RouteLocation, extra: unknown) => string | null;

/**
 * The address an entry shows for its resolved location and extra object: the location itself, or
 * one whose query also names what the extra carries, so that a reload opens the same screen.
 */
export type Addressing = (location: RouteLocation, extra: unknown) => RouteLocation;

export interface AppNavigatorOptions {
  /** Locations of the first stack, bottom first; "/" when none. */
  initial?: readonly string[];
  /** Extra object of the top initial entry. */
  initialExtra?: unknown;
  redirect?: Redirect;
  /** How many redirects one navigation may go through; 5 unless given. */
  redirectLimit?: number;
  /** Completes every entry's address from its extra object (after the redirect). */
  addressing?: Addressing;
}

/** What `handleBack` did. */
export type BackOutcome =
  /** The newest overlay of the top screen was closed. */
  | 'overlay'
  /** An overlay that must be answered is open; nothing happened. */
  | 'ignored'
  /** A back handler of the top screen took it. */
  | 'handler'
  /** The top screen was popped. */
  | 'popped'
  /** Only one screen and nothing to close: the platform decides (a device closes the app). */
  | 'atRoot';

export class RedirectLimitError extends Error {
  constructor(readonly target: string) {
    super(`[Router] too many redirects for ${target}`);
    this.name = 'RedirectLimitError';
  }
}

interface BackHandlerRecord {
  readonly owner: string;
  readonly handler: () => void;
}

export class AppNavigator {
  private stack: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly pushResolvers = new Map<string, (value: unknown) => void>();
  private readonly overlayResolvers = new Map<number, (value: unknown) => void>();
  private readonly backHandlers: BackHandlerRecord[] = [];
  private readonly redirect: Redirect | undefined;
  private readonly redirectLimit: number;
  private readonly addressing: Addressing | undefined;
  private nextKey = 1;
  private nextOverlayId = 1;

  constructor(options: AppNavigatorOptions = {}) {
    this.redirect = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.addressing = options.addressing;
    const initial = options.initial && options.initial.length > 0 ? options.initial : ['/'];
    this.stack = initial.map((target, i) => {
      const extra = i === initial.length - 1 ? options.initialExtra : undefined;
      return this.makeEntry(target, extra);
    });
  }

  /** The stack, bottom first. A new array after every change (usable as an external-store snapshot). */
  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry {
    return this.stack[this.stack.length - 1] as StackEntry;
  }

  /** The top screen's path and query, as the address bar shows it. */
  get location(): string {
    return locationText(this.top.location);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether `pop` would close anything (an overlay of the top screen or the top screen). */
  canPop(): boolean {
    return this.openOverlays(this.top).length > 0 || this.stack.length > 1;
  }

  /**
   * Puts the target on top of the stack. Answers the value the new screen is popped with; undefined
   * when it is popped without one or removed from the stack otherwise.
   */
  push<T = unknown>(target: string, extra?: unknown): Promise<T | undefined> {
    const entry = this.makeEntry(target, extra);
    const done = new Promise<T | undefined>((resolve) => {
      this.pushResolvers.set(entry.key, resolve as (value: unknown) => void);
    });
    this.commit([...this.stack, entry]);
    return done;
  }

  /** Replaces the whole stack with the target; screens and overlays removed complete with undefined. */
  go(target: string, extra?: unknown): void {
    const entry = this.makeEntry(target, extra);
    const removed = this.stack;
    this.commit([entry]);
    for (const e of removed) this.settleEntry(e, undefined);
  }

  /**
   * Puts the target in place of the top screen (back then returns to the screen below it); the
   * replaced screen completes with undefined.
   */
  replace(target: string, extra?: unknown): void {
    const entry = this.makeEntry(target, extra);
    const top = this.top;
    this.commit([...this.stack.slice(0, -1), entry]);
    this.settleEntry(top, undefined);
  }

  /**
   * Closes the newest overlay of the top screen with the result, or else the top screen. False when
   * there is nothing to close (one screen, no overlay).
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    const open = this.openOverlays(top);
    const overlay = open[open.length - 1];
    if (overlay) {
      this.closeOverlay(overlay.id, result);
      return true;
    }
    if (this.stack.length <= 1) {
      console.warn('[Router] pop with a single screen on the stack ignored');
      return false;
    }
    this.commit(this.stack.slice(0, -1));
    this.settleEntry(top, result);
    return true;
  }

  /**
   * The back button: the newest overlay of the top screen first (closed, or kept when it must be
   * answered), then the top screen's newest back handler, then the top screen itself.
   */
  handleBack(): BackOutcome {
    const top = this.top;
    const open = this.openOverlays(top);
    const overlay = open[open.length - 1];
    if (overlay) {
      if (overlay.back === 'ignore') return 'ignored';
      this.closeOverlay(overlay.id, undefined);
      return 'overlay';
    }
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const record = this.backHandlers[i] as BackHandlerRecord;
      if (record.owner !== top.key) continue;
      record.handler();
      return 'handler';
    }
    if (this.stack.length > 1) {
      this.pop();
      return 'popped';
    }
    return 'atRoot';
  }

  /**
   * Lets something shown on a screen (an antd-mobile Popup, a picker, a form that asks before it is
   * left) take the back button while that screen is on top. The newest handler of the top screen
   * wins; overlays opened with `showOverlay` come first.
   */
  addBackHandler(handler: () => void, owner: string = this.top.key): () => void {
    const record: BackHandlerRecord = { owner, handler };
    this.backHandlers.push(record);
    return () => {
      const i = this.backHandlers.indexOf(record);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /**
   * Opens an overlay (dialog, sheet) over the given screen, the top one by default. Answers the value
   * it is closed with; undefined when closed by back, by a tap outside, or when its screen goes away.
   */
  showOverlay<T = unknown>(
    render: OverlayRender,
    options: { back?: OverlayBackBehaviour; owner?: string } = {},
  ): Promise<T | undefined> {
    const owner = options.owner ?? this.top.key;
    const id = this.nextOverlayId++;
    const overlay: OverlayEntry = { id, render, back: options.back ?? 'close', closing: false };
    const done = new Promise<T | undefined>((resolve) => {
      this.overlayResolvers.set(id, resolve as (value: unknown) => void);
    });
    if (!this.stack.some((e) => e.key === owner)) {
      this.settleOverlay(id, undefined);
      return done;
    }
    this.commit(this.stack.map((e) => (e.key === owner ? { ...e, overlays: [...e.overlays, overlay] } : e)));
    return done;
  }

  /** Closes one overlay with a result; it stays in the tree, hidden, until `removeOverlay`. */
  closeOverlay(id: number, result?: unknown): void {
    let found = false;
    const next = this.stack.map((e) => {
      if (!e.overlays.some((o) => o.id === id && !o.closing)) return e;
      found = true;
      return { ...e, overlays: e.overlays.map((o) => (o.id === id ? { ...o, closing: true } : o)) };
    });
    if (!found) return;
    this.commit(next);
    this.settleOverlay(id, result);
  }

  /** Takes a closed overlay out of the tree (its exit animation has ended). */
  removeOverlay(id: number): void {
    if (!this.stack.some((e) => e.overlays.some((o) => o.id === id))) return;
    this.commit(this.stack.map((e) => (e.overlays.some((o) => o.id === id) ? { ...e, overlays: e.overlays.filter((o) => o.id !== id) } : e)));
    this.settleOverlay(id, undefined);
  }

  /** Resolves a target through the redirect, at most `redirectLimit` times. */
  resolve(target: string, extra: unknown): { location: RouteLocation; extra: unknown } {
    let location = parseLocation(target);
    let currentExtra = extra;
    if (!this.redirect) return { location, extra: currentExtra };
    for (let hops = 0; ; hops++) {
      const next = this.redirect(location, currentExtra);
      if (next === null || next === locationText(location)) return { location, extra: currentExtra };
      if (hops >= this.redirectLimit) throw new RedirectLimitError(target);
      location = parseLocation(next);
      currentExtra = undefined;
    }
  }

  private openOverlays(entry: StackEntry): OverlayEntry[] {
    return entry.overlays.filter((o) => !o.closing);
  }

  private makeEntry(target: string, extra: unknown): StackEntry {
    const resolved = this.resolve(target, extra);
    const location = this.addressing ? this.addressing(resolved.location, resolved.extra) : resolved.location;
    return { key: `s${this.nextKey++}`, location, extra: resolved.extra, overlays: [] };
  }

  private commit(next: StackEntry[]): void {
    this.stack = next;
    const alive = new Set(next.map((e) => e.key));
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (!alive.has((this.backHandlers[i] as BackHandlerRecord).owner)) this.backHandlers.splice(i, 1);
    }
    for (const l of [...this.listeners]) l();
  }

  private settleEntry(entry: StackEntry, result: unknown): void {
    for (const o of entry.overlays) this.settleOverlay(o.id, undefined);
    const resolve = this.pushResolvers.get(entry.key);
    if (!resolve) return;
    this.pushResolvers.delete(entry.key);
    resolve(result);
  }

  private settleOverlay(id: number, result: unknown): void {
    const resolve = this.overlayResolvers.get(id);
    if (!resolve) return;
    this.overlayResolvers.delete(id);
    resolve(result);
  }
}
