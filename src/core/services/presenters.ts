/**
 * What core puts on screen, drawn by others. Core draws nothing itself (it sits below the kit):
 * start-up hands it the kit's presenters (`installPresenters`). Until then, and in logic tests that
 * install none, toasts, banners and dialogs are silently not shown.
 */

/** The three kinds of toast. */
export type ToastKind = 'success' | 'info' | 'error';

/** The glyph of a station message's type. */
export type StationMessageIcon = 'receipt' | 'ticket' | 'megaphone' | 'shield' | 'bell';

/** The in-app banner of a station message. */
export interface StationMessageBanner {
  readonly label: string;
  readonly title: string;
  readonly content: string;
  /** The type's colour, "#RRGGBB". */
  readonly color: string;
  readonly icon: StationMessageIcon;
}

export interface PresentedDialogAction<T> {
  readonly text: string;
  /** What the dialog answers when this action is chosen. */
  readonly value: T;
  readonly tone?: 'hint' | 'primary' | 'danger' | 'default';
}

/** A dialog of a title, a text and its actions side by side. */
export interface PresentedDialog<T> {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly PresentedDialogAction<T>[];
}

export interface Presenters {
  /** A short toast at the top of the screen; fire and forget. */
  toast(kind: ToastKind, message: string): void;
  /** The banner of a station message over the shown screen; nothing when no screen is shown. */
  stationMessageBanner(banner: StationMessageBanner): void;
  /**
   * A dialog over the shown screen: the chosen action's value, undefined when it was dismissed;
   * null when no screen is shown, so nothing was asked.
   */
  dialog<T>(dialog: PresentedDialog<T>): Promise<T | undefined> | null;
}

const nothingShown: Presenters = {
  toast: () => {},
  stationMessageBanner: () => {},
  dialog: () => null,
};

let installed: Presenters = nothingShown;

/** Hands core the presenters of the running app (start-up, and tests that look at the screen). */
export function installPresenters(next: Presenters | null): void {
  installed = next ?? nothingShown;
}

/** The presenters installed at start-up. */
export function presenters(): Presenters {
  return installed;
}
