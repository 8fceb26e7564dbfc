import logoLeftUrl from './assets/logo-left.svg';
import logoRightUrl from './assets/logo-right.svg';
import { LOGO_ANIMATION_MS, logoFrame, type LogoHalfFrame } from './splash_animation';
import './splash_logo.css';

/**
 * The splash's logo on black. index.html holds its first frame ("#boot-splash"), so the splash is
 * on screen as soon as the page paints, before any script of the app has run; the entry starts the
 * animation from that frame, and the splash screen takes the element over once it is mounted.
 */
export interface SplashLogo {
  /** The black screen with the two halves of the logo. */
  readonly element: HTMLElement;
  /** Starts the animation unless it runs already; resolves once its 1800 ms have passed. */
  play(): Promise<void>;
  /** Moves the logo into the splash screen (again: nothing happens). */
  attachTo(container: HTMLElement): void;
  /** Stops the animation and removes the logo: the app starts at a screen other than the splash. */
  dismiss(): void;
}

/** Animation keyframes per second: the halves move between them in straight lines. */
const KEYFRAMES_PER_SECOND = 40;

/**
 * The halves' opacity before they start to appear (splash_logo.css holds the same value): too faint
 * to be seen on black, but not nothing, so that the page's first paint already draws the logo.
 * Browsers leave wholly transparent content out of the page's first contentful paint, also when an
 * animation on the compositor makes it appear later.
 */
export const LOGO_FIRST_FRAME_OPACITY = 0.01;

function transformOf(half: LogoHalfFrame): string {
  return `translate(-50%, -50%) translate(${half.dx.toFixed(2)}px, ${half.dy.toFixed(2)}px) scale(${half.scale.toFixed(4)})`;
}

/** Both halves' keyframes for a screen of width × height, sampled from the logo's curves. */
export function logoKeyframes(width: number, height: number): { size: number; left: Keyframe[]; right: Keyframe[] } {
  const steps = Math.ceil((LOGO_ANIMATION_MS / 1000) * KEYFRAMES_PER_SECOND);
  const left: Keyframe[] = [];
  const right: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const f = logoFrame(t, width, height);
    // The first frame is the page's own, faint instead of wholly transparent (see above).
    const floor = i === 0 ? LOGO_FIRST_FRAME_OPACITY : 0;
    left.push({ offset: t, transform: transformOf(f.left), opacity: Math.max(floor, f.left.opacity) });
    right.push({ offset: t, transform: transformOf(f.right), opacity: Math.max(floor, f.right.opacity) });
  }
  return { size: logoFrame(0, width, height).size, left, right };
}

function build(): HTMLElement {
  const element = document.createElement('div');
  element.id = 'boot-splash';
  element.setAttribute('aria-hidden', 'true');
  for (const src of [logoLeftUrl, logoRightUrl]) {
    const img = document.createElement('img');
    img.src = src;
    img.alt = '';
    img.draggable = false;
    element.append(img);
  }
  document.body.append(element);
  return element;
}

/** index.html paints the page black until the splash screen or another screen takes over. */
function pageBackgroundBack(): void {
  document.body.style.removeProperty('background');
}

function create(): SplashLogo {
  const element = document.getElementById('boot-splash') ?? build();
  let run: Promise<void> | null = null;
  let animations: Animation[] = [];

  return {
    element,
    play() {
      return (run ??= new Promise<void>((resolve) => {
        const [left, right] = Array.from(element.querySelectorAll('img'));
        const frames = logoKeyframes(element.clientWidth, element.clientHeight);
        element.style.setProperty('--logo-size', `${frames.size}px`);
        // The browser's own animation: the compositor plays it while the page's thread is busy
        // loading the rest of the app.
        if (left && right && typeof left.animate === 'function') {
          const timing: KeyframeAnimationOptions = { duration: LOGO_ANIMATION_MS, easing: 'linear', fill: 'forwards' };
          animations = [left.animate(frames.left, timing), right.animate(frames.right, timing)];
          void Promise.all(animations.map((a) => a.finished)).then(
            () => resolve(),
            () => resolve(),
          );
        }
        // Animations stop in a hidden page; the splash still goes on once the time is up.
        setTimeout(resolve, LOGO_ANIMATION_MS + 100);
      }));
    },
    attachTo(container) {
      if (element.parentElement !== container) container.append(element);
      pageBackgroundBack();
    },
    dismiss() {
      for (const a of animations) a.cancel();
      element.remove();
      pageBackgroundBack();
    },
  };
}

let logo: SplashLogo | null = null;

/** The one splash logo of this start. */
export function splashLogo(): SplashLogo {
  return (logo ??= create());
}
