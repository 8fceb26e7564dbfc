/*
 * Checks that the colours, radii and shadows written in light_theme.css equal the values held in
 * `LightTheme` and `AppShadows`, and that the theme controller brings a stored mode to "light".
 * The stylesheet is read once as plain text and searched by variable name, so no browser or style
 * engine takes part. The controller tests swap in a memory store, since the controller reaches its
 * store through the shared preferences.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { ProviderContainer } from '@/core/state';
import { AppShadows } from './app_shadows';
import { LightTheme } from './light_theme';
import { THEME_MODE_KEY, themeProvider } from './theme_controller';

const css = readFileSync(fileURLToPath(new URL('./light_theme.css', import.meta.url)), 'utf8');

/**
 * Takes the first declaration of the name, up to its semicolon. The colon in the pattern keeps
 * `--adm-color-text` from matching `--adm-color-text-secondary`. An undeclared variable gives
 * undefined, which fails the comparison.
 */
function cssVar(name: string): string | undefined {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim();
}

describe('the theme applied through CSS variables', () => {
  const t = LightTheme.theme;
  it.each([
    ['--adm-color-primary', t.primary],
    ['--adm-color-text', t.text],
    ['--adm-color-text-secondary', t.textSecondary],
    ['--adm-color-weak', t.hint],
    ['--adm-color-border', t.outline],
    ['--adm-color-background', t.surface],
    ['--adm-color-box', t.textField.fill],
    ['--lx-primary', t.primary],
    ['--lx-secondary', t.secondary],
    ['--lx-tertiary', t.tertiary],
    ['--lx-page-background', t.pageBackground],
    ['--lx-divider', t.divider],
    ['--lx-filled-button-background', t.filledButton.background],
    ['--lx-filled-button-foreground', t.filledButton.foreground],
    ['--lx-outlined-button-foreground', t.outlinedButton.foreground],
    ['--lx-text-button-foreground', t.textButton.foreground],
    ['--lx-nav-selected', t.bottomNavigation.selected],
    ['--lx-nav-unselected', t.bottomNavigation.unselected],
    ['--lx-card-radius', `${t.card.radius}px`],
    ['--lx-button-radius', `${t.filledButton.radius}px`],
    ['--lx-text-field-radius', `${t.textField.radius}px`],
    ['--lx-shadow-card', AppShadows.css(AppShadows.card)],
    ['--lx-shadow-glow', AppShadows.css(AppShadows.glow)],
  ])('%s is %s', (name, value) => {
    // Upper-casing both sides ignores the letter case of hex digits, but spacing still counts: the
    // card shadow must read `0px 8px 18px rgba(16, 21, 20, 0.06)`, where #101514 gives 16, 21, 20.
    expect(cssVar(name)?.toUpperCase()).toBe(value.toUpperCase());
  });

  it('names MiSans first', () => {
    expect(cssVar('--lx-font-family')?.startsWith(`'${t.fontFamily}'`)).toBe(true);
  });
});

describe('ThemeController', () => {
  afterEach(() => setPreferenceStore(new MemoryKeyValueStore()));

  it.each([['dark'], ['system'], [null]])('rewrites a stored theme mode of %s to "light" and is light', async (stored) => {
    const prefs = new MemoryKeyValueStore();
    if (stored !== null) await prefs.set(THEME_MODE_KEY, stored);
    // Must precede the read below, because building the controller fetches the current store
    // straight away.
    setPreferenceStore(prefs);
    const container = new ProviderContainer();
    expect(container.read(themeProvider)).toBe('light');
    // `build` returns before its store update has finished, so a timer turn lets the pending
    // promises run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(await prefs.get(THEME_MODE_KEY)).toBe('light');
  });

  it('leaves a stored "light" alone', async () => {
    const prefs = new MemoryKeyValueStore();
    await prefs.set(THEME_MODE_KEY, 'light');
    setPreferenceStore(prefs);
    new ProviderContainer().read(themeProvider);
    await new Promise((r) => setTimeout(r, 0));
    // The one write is the test's own `set`; a needless rewrite by the controller would make it 2.
    expect(prefs.writes.get(THEME_MODE_KEY)).toBe(1);
  });
});
