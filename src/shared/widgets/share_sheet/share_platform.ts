import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/**
 * The two platform facilities the share sheet needs: a URL launcher (can an address be opened;
 * open it) and the system clipboard. Each is reached through a replaceable accessor so tests can
 * steer them.
 */

export interface UrlLauncher {
  /** Whether the system has something that opens the address (an app for its scheme). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; true when it was handed to something that opens it. */
  launch(url: string): Promise<boolean>;
}

export interface TextClipboard {
  write(text: string): Promise<void>;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The native app launcher (Capacitor's app-launcher plugin: canOpenUrl / openUrl). On Android 11 and
 * later the schemes asked about must be listed under <queries> in the manifest ("weixin", "mqq",
 * "mqqapi"), or every app counts as not installed. A failing call counts as "cannot open".
 */
const nativeLauncher: UrlLauncher = {
  async canLaunch(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launch(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

/**
 * In a browser nothing tells whether an app scheme has an app behind it, so only web addresses
 * count as openable; they open in a new tab without a reference back to the app.
 */
const webLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isWebAddress(url);
  },
  async launch(url) {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

const capacitorClipboard: TextClipboard = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
};

let launcher: UrlLauncher | null = null;
let clipboard: TextClipboard | null = null;

export function urlLauncher(): UrlLauncher {
  launcher ??= Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
  return launcher;
}

/** Replaces the launcher (tests and the end-to-end fake); null restores the platform's. */
export function setUrlLauncher(next: UrlLauncher | null): void {
  launcher = next;
}

export function textClipboard(): TextClipboard {
  clipboard ??= capacitorClipboard;
  return clipboard;
}

/** Replaces the clipboard (tests); null restores the platform's. */
export function setTextClipboard(next: TextClipboard | null): void {
  clipboard = next;
}

/**
 * A launcher that opens exactly the schemes it is told to and records every address it was asked
 * to open, for the end-to-end tests.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(
    /** Schemes ("weixin://") that count as installed. */
    private readonly installed: readonly string[],
    /** Installed schemes whose opening fails. */
    private readonly failing: readonly string[] = [],
  ) {}

  private scheme(url: string): string {
    return url.replace(/^([a-z][a-z0-9+.-]*:\/\/).*$/i, '$1').toLowerCase();
  }

  async canLaunch(url: string): Promise<boolean> {
    return this.installed.includes(this.scheme(url));
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    const scheme = this.scheme(url);
    if (this.failing.includes(scheme)) throw new Error(`cannot open ${scheme}`);
    return this.installed.includes(scheme);
  }
}
