// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { WebViewPageArgs } from '@/app/route_args';
import { makeEnv } from '@/core/config/env';
import { ApiService, setApiForTesting } from '@/core/network/api_service';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { CommonMarkdownPage } from '@/features/article/common_markdown_page';
import { spawn, type ChildProcess } from 'node:child_process';
import { ArticleMarkdownView } from './article_markdown_view';

/**
 * The running backend as the tests need it: its base address, and a way to stop it that settles
 * once the process is gone.
 */
interface BackendProcess {
  mainUrl: string;
  close(): Promise<void>;
}

let backend: BackendProcess;

/**
 * The local backend in a process of its own on loopback ports chosen by the system (the page
 * environment of this test cannot load the backend's files in-process).
 */
function startBackendProcess(): Promise<BackendProcess> {
  // The child runs TypeScript directly through the tsx loader. Its stdout is piped because the
  // chosen port is read from there, while its errors go straight to the test output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
    cwd: process.cwd(),
    env: { ...process.env, LOCAL_BACKEND_MAIN_PORT: '0', LOCAL_BACKEND_CLUB_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A process that has already exited emits no second "exit" event, so waiting for one would hang;
  // that case resolves at once. The listener is attached before the signal is sent.
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    // Output is gathered over all chunks, since one data event need not hold the whole line that
    // names the address.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const main = /main service:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (main) resolve({ mainUrl: main, close });
    });
    // Makes a backend that dies during start-up fail the set-up with its exit code instead of
    // waiting for the time limit. Once the address has resolved the promise, this rejection has no
    // effect, so the normal exit at the end is harmless.
    child.once('exit', (code) => reject(new Error(`local backend exited with ${code}`)));
  });
}

/**
 * Talks to the backend's control routes: without a body it is a GET, with one a JSON POST. That is
 * why the reset passes an empty object. A refused control call fails the test right here rather
 * than later in a confusing way.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backend.mainUrl}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

/** The next reply of the article list, as the server envelope. */
const nextArticles = (override: Record<string, unknown>) => control('/next-reply', { method: 'GET', path: '/v1/articles', ...override });
/**
 * A successful envelope with a single article, shaped so that `loadArticleText` finds the text at
 * data.list[0].content.
 */
const articleReply = (content: string) => ({ body: { code: 0, message: 'ok', data: { list: [{ id: '9001', type: 'x', title: 't', content, isActive: true }] } } });

/**
 * Reads back the queries the backend recorded for the article list, in their recorded order; the
 * path inside the control query is percent-encoded.
 */
async function articleRequests(): Promise<URLSearchParams[]> {
  const { requests } = (await control('/requests?path=%2Fv1%2Farticles')) as { requests: { query: string }[] };
  return requests.map((r) => new URLSearchParams(r.query));
}

beforeAll(async () => {
  reduceMotion();
  backend = await startBackendProcess();
});
// `backend` is still unset when the start-up failed, hence the optional call: the clean-up then
// adds no second error.
afterAll(async () => {
  setApiForTesting(null);
  await backend?.close();
});
// The tests expect exact request counts, two or none for example, so each one begins from a reset
// backend and a new API service with an empty in-memory store. Both service addresses point at the
// main one.
beforeEach(async () => {
  await control('/reset', {});
  setApiForTesting(new ApiService({ env: makeEnv(backend.mainUrl, backend.mainUrl), preferences: new MemoryKeyValueStore() }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders a navigator whose first screen is the one given; other paths show a bare placeholder, so
 * a push can be seen without the real page. `screenFor` is a function so that every render builds
 * its element anew. `page` is returned for rerendering with the same navigator and container,
 * which keeps the view mounted and its state alive.
 */
function mount(screenFor: () => React.ReactNode) {
  const navigator = new AppNavigator({ initial: ['/article'] });
  const container = new ProviderContainer();
  const page = (screens: (l: { path: string }) => React.ReactNode) => (
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} renderScreen={screens} />
    </ProviderScope>
  );
  const view = render(page((l) => (l.path === '/article' ? screenFor() : <div data-testid={`screen${l.path}`} />)));
  return { navigator, view, page };
}

const markdown = () => screen.getByTestId('markdown-body');

describe('ArticleMarkdownView', () => {
  it('asks for the one active article of the key and shows its Markdown', async () => {
    mount(() => <ArticleMarkdownView articleKey="user_agreement" />);
    // No waiting is needed here: the notifier's first state is loading, so the spinner is there
    // right after the first render.
    expect(screen.getByTestId('article-loading')).toBeTruthy();
    await waitFor(() => expect(markdown().querySelector('h1')?.textContent).toBe('澜星汇用户协议'));
    expect(markdown().querySelectorAll('h2')).toHaveLength(4);
    expect(markdown().querySelector('strong')?.textContent).toBe('担保交易');
    const [q] = await articleRequests();
    // Comparing the entries as a list also fixes their order and rules out extra parameters.
    expect([...(q as URLSearchParams).entries()]).toEqual([
      ['limit', '1'],
      ['type', 'user_agreement'],
      ['isActive', 'true'],
    ]);
  });

  // All three arrangements end in the empty text, through the `?? ''` in `loadArticleText` or
  // through empty content, and the view treats that as no article rather than as a failure.
  it.each<[string, () => Promise<unknown>]>([
    ['a key without an active article', async () => undefined],
    ['an article with empty content', () => nextArticles(articleReply(''))],
    ['a reply without data', () => nextArticles({ body: { code: 0, message: 'ok', data: null } })],
  ])('%s shows "暂无内容", not an error', async (_name, arrange) => {
    await arrange();
    mount(() => <ArticleMarkdownView articleKey="no_such_article" />);
    await waitFor(() => expect(screen.getByText('暂无内容')).toBeTruthy());
    expect(screen.queryByText('内容加载失败')).toBeNull();
  });

  it('a failed request shows "内容加载失败" without a toast; "重试" loads again', async () => {
    const toast = vi.spyOn(ToastUtils, 'showError');
    // The prepared failure answers one request only, so the load started by "重试" gets the
    // backend's regular article. The two recorded requests at the end are the failed one and the
    // retry.
    await nextArticles({ status: 500, body: { code: 500, message: '服务器内部错误', data: null } });
    mount(() => <ArticleMarkdownView articleKey="contact_us" />);
    await waitFor(() => expect(screen.getByText('内容加载失败')).toBeTruthy());
    expect(toast).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByText('重试')));
    await waitFor(() => expect(markdown().querySelector('h1')?.textContent).toBe('联系客服'));
    expect(await articleRequests()).toHaveLength(2);
  });

  it('renders no raw HTML of the server and no script address', async () => {
    await nextArticles(
      articleReply(
        '# 标题\n\n<script>window.__pwned = 1</script>\n\n<img src="x" onerror="window.__pwned = 2">\n\n段落<b>粗</b>\n\n[点我](javascript:window.__pwned=3)\n\n<iframe src="https://evil.example"></iframe>',
      ),
    );
    mount(() => <ArticleMarkdownView articleKey="trade_rule" />);
    await waitFor(() => expect(markdown().querySelector('h1')).toBeTruthy());
    const body = markdown();
    // `skipHtml` drops the tags themselves, so neither the harmless b element nor the dangerous
    // ones may appear.
    expect(body.querySelectorAll('script, img, iframe, b, [onerror]')).toHaveLength(0);
    // Searching the whole markup also covers `data-href`, where the link component puts the
    // address it was given.
    expect(body.innerHTML).not.toContain('javascript:');
    expect(body.querySelector('a')?.hasAttribute('href')).toBe(false);
    const toast = vi.spyOn(ToastUtils, 'showError').mockImplementation(() => {});
    // The link is still tappable although it has no href: the tap goes through `openArticleLink`,
    // which refuses the address and shows the message.
    await act(async () => fireEvent.click(screen.getByText('点我')));
    expect(toast).toHaveBeenCalledWith('链接无效');
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('opens a link in the web view titled with its host; a mail link only says "链接无效"', async () => {
    await nextArticles(articleReply('[帮助](help.example.cn/faq) 和 [邮件](mailto:service@example.com) 和 [引用块](https://example.com/a)\n\n> 提示'));
    const { navigator } = mount(() => <ArticleMarkdownView articleKey="contact_us" />);
    await waitFor(() => expect(screen.getByText('帮助')).toBeTruthy());
    expect(markdown().querySelector('blockquote')?.textContent?.trim()).toBe('提示');
    const toast = vi.spyOn(ToastUtils, 'showError').mockImplementation(() => {});

    // The mail link goes first, because the location must still be the article's when it is
    // checked; the next tap leaves this screen.
    await act(async () => fireEvent.click(screen.getByText('邮件')));
    expect(toast).toHaveBeenCalledWith('链接无效');
    expect(navigator.location).toBe('/article');

    await act(async () => fireEvent.click(screen.getByText('帮助')));
    expect(navigator.location).toBe('/web-view');
    // The bare host name was completed to https, and the title is the parsed host, not the view's
    // fallback "网页".
    expect(navigator.top.extra).toEqual(new WebViewPageArgs({ title: 'help.example.cn', url: 'https://help.example.cn/faq' }));
  });

  it('a new key starts over and drops the reply of the old one', async () => {
    // Holds the first key's reply back for 400 ms, so it is still pending when the key changes.
    await nextArticles({ ...articleReply('# 旧文章'), delayMs: 400 });
    let key = 'contact_us';
    const { view, page } = mount(() => <ArticleMarkdownView articleKey={key} />);
    // The screen function reads `key` when it renders, so changing the variable and rerendering
    // gives the same view a new key, and with it a new notifier.
    key = 'privacy_policy';
    view.rerender(page(() => <ArticleMarkdownView articleKey={key} />));
    await waitFor(() => expect(markdown().querySelector('h1')?.textContent).toBe('澜星汇隐私政策'));
    // Waits longer than the 400 ms delay. Without this the last check could pass simply because
    // the old reply had not arrived yet.
    await new Promise((r) => setTimeout(r, 500));
    expect(markdown().querySelector('h1')?.textContent).toBe('澜星汇隐私政策');
  });
});

describe('CommonMarkdownPage', () => {
  it('with an article key shows that article under the title', async () => {
    mount(() => <CommonMarkdownPage title="隐私政策" articleKey="privacy_policy" />);
    // The page title is found by its accessible name, because the article's own first heading is
    // also a level 1 heading.
    expect(screen.getByRole('heading', { level: 1, name: '隐私政策' })).toBeTruthy();
    await waitFor(() => expect(markdown().querySelector('h1')?.textContent).toBe('澜星汇隐私政策'));
  });

  it('with only content shows that Markdown without any backend request', async () => {
    mount(() => <CommonMarkdownPage title="用户注销协议" content={'# 注销须知\n\n[官网](https://www.example.cn/x)'} />);
    await waitFor(() => expect(markdown().querySelector('h1')?.textContent).toBe('注销须知'));
    // Counted after the text is on screen, so a request made while mounting would already have had
    // its chance to show up.
    expect(await articleRequests()).toHaveLength(0);
  });

  // Blank content made of spaces, a line break and a tab counts as no content, just like a missing
  // property.
  it.each([
    ['without arguments', {}],
    ['with an empty key and blank content', { articleKey: '', content: ' \n\t' }],
  ])('%s shows the empty state "暂无内容" under an empty title, without any backend request', async (_name, props) => {
    mount(() => <CommonMarkdownPage {...props} />);
    await waitFor(() => expect(screen.getByTestId('article-empty').textContent).toBe('暂无内容'));
    expect(screen.queryByTestId('markdown-body')).toBeNull();
    expect(document.querySelector('header h1')).toBeNull();
    expect(await articleRequests()).toHaveLength(0);
  });
});
