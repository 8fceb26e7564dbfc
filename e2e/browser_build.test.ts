import { expect, test } from './fixtures';
import { expectShell, seedStorage } from './helpers';

// What the browser build shows around the app itself: its icon, its web manifest, a quiet console.

test('the page names an icon and a manifest whose icons load', async ({ page, request }) => {
  await page.goto('/');
  const icons = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(icons.length).toBeGreaterThan(0);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestHref!)).json()) as { name: string; icons: Array<{ src: string; type: string }> };
  expect(manifest.name).toBe('澜星汇');
  for (const src of [...icons, ...manifest.icons.map((i) => i.src)]) {
    const res = await request.get(src);
    expect(res.status(), src).toBe(200);
    expect(res.headers()['content-type'], src).toMatch(/^image\//);
  }
});

test('a start in a browser without a build version logs no version-check warning', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await seedStorage(page);
  await page.goto('/main');
  await expectShell(page);
  // The update check runs after the first frame; it has run once the page has gone quiet.
  await page.waitForLoadState('networkidle');
  expect(warnings.filter((w) => w.includes('VersionChecker'))).toEqual([]);
});
