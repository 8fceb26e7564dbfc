/*
 * Runs the packaged-text loader over HTTP and checks the address builder on its own. One loopback
 * server starts before the tests, gets fixed replies for two documents and closes after the last
 * test, so the loader tests share its record of requests. The address tests are plain calls that
 * send no request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoopbackServer } from '@/test-support/loopback_server';
import { AppAssetError, assetUrl, loadTextAsset } from './app_assets';

// Packaged text assets are read from the app's own origin by their path; a missing one fails
// clearly, also where a single-page server answers every unknown address with the app's page.

let server: LoopbackServer;
const AGREEMENT = '/docs/%E7%94%A8%E6%88%B7%E6%B3%A8%E9%94%80%E5%8D%8F%E8%AE%AE.md';

beforeAll(async () => {
  server = await LoopbackServer.start();
  server.reply(AGREEMENT, { body: '# 用户注销协议\n\n正文', headers: { 'content-type': 'text/markdown; charset=utf-8' } });
  // The name ends in .md but the content type is text/html; the loader decides by that header and
  // never looks at the body.
  server.reply('/docs/fallback.md', { body: '<!doctype html><title>澜星汇</title>', headers: { 'content-type': 'text/html' } });
});
afterAll(async () => {
  await server.close();
});

describe('loadTextAsset', () => {
  it('reads the asset by its path, each segment encoded, with the base address in front', async () => {
    expect(await loadTextAsset('docs/用户注销协议.md', { baseUrl: `${server.origin}/` })).toBe('# 用户注销协议\n\n正文');
    expect(server.requestsTo(AGREEMENT)[0]?.headers.accept).toContain('text/markdown');
  });

  it.each([
    ['a path the server does not know', 'docs/没有这个文件.md', /missing \(HTTP 404\)/],
    ['the app page a single-page server answers with', 'docs/fallback.md', /missing \(the server answered with a page\)/],
  ])('fails for %s', async (_case, path, detail) => {
    // One promise serves both assertions, so the error's class and its message come from the same
    // request.
    const attempt = loadTextAsset(path, { baseUrl: server.origin });
    await expect(attempt).rejects.toBeInstanceOf(AppAssetError);
    await expect(attempt).rejects.toThrow(detail);
  });

  it('fails clearly when the server cannot be reached', async () => {
    const closed = await LoopbackServer.closedOrigin();
    await expect(loadTextAsset('docs/a.md', { baseUrl: closed })).rejects.toThrow(/\[AppAssets\] docs\/a\.md: not readable/);
  });
});

describe('assetUrl', () => {
  // In './docs//a.md' the '.' and the empty segment are dropped, leaving docs/a.md. A '#' must
  // become %23, or it would start a fragment.
  it.each([
    ['docs/用户注销协议.md', 'https://app.example/', 'https://app.example/docs/%E7%94%A8%E6%88%B7%E6%B3%A8%E9%94%80%E5%8D%8F%E8%AE%AE.md'],
    ['/docs/a b#c.md', 'https://app.example/sub', 'https://app.example/sub/docs/a%20b%23c.md'],
    ['./docs//a.md', 'http://localhost/', 'http://localhost/docs/a.md'],
  ])('%s under %s', (path, base, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });

  // The first two leave no segments; '..' is refused wherever it stands, without being resolved
  // first.
  it.each(['', '/', '../secret.md', 'docs/../../x'])('refuses %j', (path) => {
    expect(() => assetUrl(path, 'http://localhost/')).toThrow(AppAssetError);
  });
});
