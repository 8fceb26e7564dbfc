import { Env } from '@/core/config/env';
import { family, Notifier, notifierProvider } from '@/core/state';

/**
 * The state of the in-app web view screen: loading, loaded or failed, with the 30-second loading
 * time-out, independent of what shows the page (an iframe in the browser, the system web view on a
 * device). The view reports the page's events; the logic answers what to show.
 */

export const WEB_VIEW_INVALID_LINK = '链接无效';
/** What the screen shows when it was opened without any address. */
export const WEB_VIEW_NO_ADDRESS = '未指定要打开的网页';
export const WEB_VIEW_TIMED_OUT = '加载超时，请重试';
export const WEB_VIEW_LOAD_TIMEOUT_MS = 30_000;

export function webViewLoadFailed(code: number): string {
  return `网页加载失败（${code}）`;
}

export interface WebViewViewState {
  readonly loading: boolean;
  readonly error: string | null;
}

/** The address when it parses and is http or https; null otherwise. */
export function parseWebAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** What the screen shows before its page starts: loading for a valid address, "链接无效" for none. */
export function initialViewState(address: URL | null): WebViewViewState {
  return address ? { loading: true, error: null } : { loading: false, error: WEB_VIEW_INVALID_LINK };
}

/**
 * One web view screen's loading state. Released with its screen: a time-out or a frame event that
 * arrives after it closed changes nothing.
 */
export class WebViewPageLogic extends Notifier<WebViewViewState> {
  /** The address to load; null when it is invalid (nothing is ever loaded then). */
  readonly address: URL | null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `url` is the address as text (parsed here) or as `parseWebAddress` already answered it. */
  constructor(url: string | URL | null) {
    super();
    this.address = typeof url === 'string' ? parseWebAddress(url) : url;
  }

  build(): WebViewViewState {
    this.ref.onDispose(() => this.cancelTimer());
    return initialViewState(this.address);
  }

  private set(next: WebViewViewState): void {
    if (!this.mounted) return;
    this.state = next;
  }

  private startLoadingTimeout(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.mounted || !this.state.loading) return;
      this.set({ loading: false, error: WEB_VIEW_TIMED_OUT });
    }, WEB_VIEW_LOAD_TIMEOUT_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  pageStarted(): void {
    if (!this.mounted) return;
    this.startLoadingTimeout();
    this.set({ loading: true, error: null });
  }

  /** The page finished; a message already shown stays until "重新加载". */
  pageFinished(): void {
    if (!this.mounted) return;
    this.cancelTimer();
    this.set({ loading: false, error: this.state.error });
  }

  /** A failure of the main frame (errors of images and scripts inside the page are not reported here). */
  mainFrameError(code: number): void {
    if (!this.mounted) return;
    this.cancelTimer();
    this.set({ loading: false, error: webViewLoadFailed(code) });
  }

  /** "重新加载": answers whether the view should load the page again (never for an invalid address). */
  reload(): boolean {
    if (!this.mounted) return false;
    this.set({ loading: true, error: null });
    this.startLoadingTimeout();
    return this.address !== null;
  }
}

/**
 * The state of one web view screen, by its address and the screen (two screens of the same address
 * each load their own frame).
 */
export const webViewPageProvider = family((url: string, screen: string) =>
  notifierProvider(() => new WebViewPageLogic(url), { name: `webViewPageProvider(${screen})` }),
);

// ---------------------------------------------------------------------------------------------
// Camera and microphone

function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The one origin whose pages may use the camera and the microphone: the identity check's face-check
 * page. A deployment setting (VITE_FACE_VERIFY_ORIGIN); by default the main service's origin, which
 * serves the face-check page of the local backend.
 */
export function faceVerifyOrigin(): string | null {
  const configured: unknown = import.meta.env.VITE_FACE_VERIFY_ORIGIN;
  if (typeof configured === 'string' && configured !== '') return originOf(configured);
  return originOf(Env.current.apiBaseUrl);
}

/**
 * The permissions policy of the frame that shows `address`: camera and microphone delegated to the
 * face-check origin, and only when the address is on that origin; nothing for any other page.
 * Naming the origin (instead of the bare feature) keeps the grant from following the frame when it
 * navigates elsewhere.
 *
 * On a device the system web view asks through WebChromeClient.onPermissionRequest; the Android
 * side grants there only when request.getOrigin() is the same face-check origin, and then only the
 * resources whose runtime permission the app holds (VIDEO_CAPTURE with CAMERA, AUDIO_CAPTURE with
 * RECORD_AUDIO); every other origin and resource is denied.
 */
export function mediaPermissionPolicy(address: URL | null, allowedOrigin: string | null = faceVerifyOrigin()): string | undefined {
  if (address === null || allowedOrigin === null) return undefined;
  if (address.origin !== allowedOrigin) return undefined;
  return `camera ${allowedOrigin}; microphone ${allowedOrigin}`;
}
