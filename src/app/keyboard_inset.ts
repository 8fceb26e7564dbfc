import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { useSyncExternalStore } from 'react';

/**
 * The height the on-screen keyboard covers at the bottom of the screen, in CSS px (0 while it is
 * closed). Published as the CSS variable `--lx-keyboard-inset` on the document root, which frames
 * that resize for the keyboard use.
 */
let inset = 0;
const listeners = new Set<() => void>();
let started = false;

function set(next: number): void {
  const value = Math.max(0, Math.round(next));
  if (value === inset) return;
  inset = value;
  document.documentElement.style.setProperty('--lx-keyboard-inset', `${value}px`);
  for (const l of [...listeners]) l();
}

/** Starts following the keyboard (once). */
export function startKeyboardInset(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    void Keyboard.addListener('keyboardWillShow', (info) => set(info.keyboardHeight));
    void Keyboard.addListener('keyboardWillHide', () => set(0));
    return;
  }
  const viewport = window.visualViewport;
  if (!viewport) return;
  const measure = () => {
    const covered = window.innerHeight - viewport.height - viewport.offsetTop;
    // Small differences are browser chrome, not a keyboard.
    set(covered > 120 ? covered : 0);
  };
  viewport.addEventListener('resize', measure);
  viewport.addEventListener('scroll', measure);
}

/** The current keyboard inset; re-renders when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => inset,
    () => 0,
  );
}
