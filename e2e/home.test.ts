/*
 * Drives the app's start tab and its assistant sheet the way a user would, then checks what
 * appears or where a tap leads. Every test starts with `openHome`, which seeds the tab, waits for
 * the shell and returns a locator limited to the home tab; the block helpers narrow that locator
 * further. Replies queued with `nextReply` must be in place before `openHome`, because the blocks
 * request their data as the page loads. A test that leaves the home tab has to return to it before
 * using its buttons again.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { expectShell, nextReply, openPageAs } from './helpers';

// The player's "首页" over the local backend: banners from the main service, the recommended
// companions and the community posts from the second one.

async function openHome(page: Page, userId?: string): Promise<Locator> {
  // Without a user id the tab stays signed out but still gets the privacy consent. No `ready`
  // locator is passed, so `openPageAs` waits only for the test hooks, and the checks below wait
  // for the screen itself.
  await openPageAs(page, userId ?? null, '/main');
  await expectShell(page);
  // Limits later queries to the home tab, which leaves out the bottom bar and its tab of the same
  // name. A locator is resolved again at each use, so it stays valid after a test navigates away
  // and comes back.
  const home = page.locator('[data-tab="首页"]');
  await expect(home.getByTestId('home-scroll')).toBeVisible();
  return home;
}

/**
 * A text check on a locator needs exactly one match, so checks through this one also fail if two
 * tabs are selected at once.
 */
const selectedTab = (page: Page) => page.getByTestId('bottom-nav').getByRole('tab', { selected: true });
const companions = (home: Locator) => home.getByRole('region', { name: '推荐旅伴' });
const posts = (home: Locator) => home.getByRole('region', { name: '社区热帖' });

async function failClub(page: Page, path: string): Promise<void> {
  // The HTTP status and the body's `code` both report the failure. The override is answered ahead
  // of the backend's own handler, so it has to be queued before the request it is meant for.
  await nextReply(page, { service: 'club', path, status: 500, body: { code: 500, message: '服务器开小差了' } });
}

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('page not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a DevTools
  // session, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fifteen moves of 20 px take the finger from 40 px to 340 px below the top: a gradual pull of
  // 300 px, not one jump.
  for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  // The protocol wants an empty point list on `touchEnd`; it means that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}


test.describe('home portal', () => {
  test('signed out: header, banners, entrances, six companions and four posts; no identity switcher', async ({ page }) => {
    const home = await openHome(page);
    await expect(home.getByText('澜星汇', { exact: true })).toBeVisible();
    await expect(home.getByText('澄光玩伴俱乐部 · 账号交易 · 游戏社区')).toBeVisible();
    await expect(home.getByRole('img', { name: '横幅1' })).toBeAttached();
    await expect(home.getByTestId('home-mode-switcher')).toHaveCount(0);
    for (const title of ['找旅伴', '账号交易', '游戏社区', '注册成为澄光玩伴']) await expect(home.getByRole('button', { name: new RegExp(title) })).toBeVisible();

    const cards = companions(home).getByTestId('home-companion-card');
    // Waiting for all six cards first means the picks by position below read a complete list.
    await expect(cards).toHaveCount(6);
    // Tags (first two), else the intro; the bookable badge only where orders are taken.
    await expect(cards.nth(0)).toContainText('月下听风');
    await expect(cards.nth(0)).toContainText('王者荣耀 · 辅助');
    await expect(cards.nth(0).getByText('可预约')).toBeVisible();
    await expect(cards.nth(2)).toContainText('原神深渊满星攻略');
    await expect(cards.nth(2).getByText('可预约')).toHaveCount(0);
    await expect(cards.nth(2).getByTestId('companion-default-avatar')).toBeVisible();
    await expect(cards.nth(4)).toContainText('旅伴');

    const postCards = posts(home).getByTestId('home-post-card');
    await expect(postCards).toHaveCount(4);
    await expect(postCards.nth(0)).toContainText('王者荣耀巅峰赛上分心得');
    // The label carries the exact count while the visible text is shortened to one decimal: 1288 /
    // 1000 = 1.288, shown as 1.3k.
    await expect(postCards.nth(0).getByLabel('点赞 1288')).toHaveText('1.3k');
    await expect(postCards.nth(0).getByTestId('home-post-thumb')).toBeVisible();
    // An empty title: the content is the headline and no second text.
    await expect(postCards.nth(1)).toContainText('今晚八点开黑');
    await expect(postCards.nth(1).getByTestId('home-post-thumb')).toHaveCount(0);
    // The picture is compared with nothing, and a later run overwrites it at the same path.
    await page.screenshot({ path: '/tmp/lx-home.png', fullPage: true });
  });

  test('signed out, the bell and the companion entrance open the sign-in; signed in, the bell opens the notifications', async ({ page, newContext }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '通知' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expectShell(page);
    await home.getByRole('button', { name: /注册成为澄光玩伴/ }).click();
    await expect(page).toHaveURL(/\/login$/);

    // The signed-in half needs a context of its own. `seedStorage` marks a tab as seeded in its
    // session storage and skips any later seeding there, so signing in on the first tab after its
    // signed-out start would have no effect.
    const other = await newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const signedIn = await other.newPage();
    const signedInHome = await openHome(signedIn, '10002');
    await signedInHome.getByRole('button', { name: '通知' }).click();
    await expect(signedIn).toHaveURL(/\/notifications$/);
    await other.close();
  });

  // Each entry holds the end of a test title, the seed user and the check of where the same button
  // leads. The check is a function because the landings differ in kind: a URL, a heading, or a tab
  // found only after the shell has switched.
  const entranceLandings: readonly [string, string, (page: Page) => Promise<void>][] = [
    ['a verified user without companion roles reaches the application', '10001', (page) => expect(page).toHaveURL(/\/companion-apply$/)],
    ['an unverified user gets the real-name check first', '10002', (page) => expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible()],
    ['a companion is switched into the companion shell', '10003', (page) => expect(page.getByTestId('bottom-nav').getByRole('tab', { name: '工作台' })).toBeVisible()],
  ];
  for (const [what, userId, expectLanding] of entranceLandings) {
    test(`the companion entrance: ${what}`, async ({ page }) => {
      const home = await openHome(page, userId);
      await home.getByRole('button', { name: /注册成为澄光玩伴/ }).click();
      await expectLanding(page);
    });
  }

  test('a user with a second identity sees the switcher with the mode hint', async ({ page }) => {
    // This is the same user whose companion entrance switches shells in the table above.
    const home = await openHome(page, '10003');
    const row = home.getByTestId('home-mode-switcher');
    await expect(row.getByTestId('identity-switcher')).toBeVisible();
    await expect(row).toContainText('浏览、购买、找澄光玩伴');
  });

  test('the entrances and "更多" switch tabs; a companion and a post open their screens', async ({ page }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: /账号交易/ }).click();
    await expect(selectedTab(page)).toHaveText('市场');
    // The entrance buttons belong to the home tab, so the test selects that tab again after each
    // switch.
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' }).click();
    await home.getByRole('button', { name: /找旅伴/ }).click();
    await expect(selectedTab(page)).toHaveText('澄光玩伴');
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' }).click();
    await home.getByRole('button', { name: '社区热帖更多' }).click();
    await expect(selectedTab(page)).toHaveText('社区');
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' }).click();

    await companions(home).getByTestId('home-companion-card').nth(1).click();
    // The pattern has no end anchor, so a query after the path is accepted.
    await expect(page).toHaveURL(/\/companion-profile-detail/);
    await page.goBack();
    await expectShell(page);
    await posts(home).getByTestId('home-post-card').nth(0).click();
    await expect(page).toHaveURL(/\/community-post-detail\?id=p1001$/);
    await expect(page.getByRole('heading', { name: /王者荣耀巅峰赛上分心得/ })).toBeVisible();
    await page.goBack();
    await expectShell(page);
    // Unlike the community block's "更多", this one opens a route of its own and leaves the selected
    // tab alone, so the URL is checked here.
    await companions(home).getByRole('button', { name: '推荐旅伴更多' }).click();
    await expect(page).toHaveURL(/\/companion-profile-list$/);
  });

  test('each block fails on its own, and pulling down loads it again', async ({ page }) => {
    // All three failures are queued before the page opens, so they meet the first load of each
    // block. The banner override names no service and is matched by its path.
    await failClub(page, '/v1/companions');
    await failClub(page, '/v1/community/posts');
    await nextReply(page, { path: '/v1/banners', status: 500, body: { code: 500, message: '服务器开小差了' } });
    const home = await openHome(page);
    await expect(companions(home).getByRole('status')).toHaveText('推荐旅伴加载失败');
    await expect(posts(home).getByRole('status')).toHaveText('社区热帖加载失败');
    await expect(home.getByTestId('banner-placeholder').first()).toBeAttached();
    // The entrances need none of the failed requests, so they must still be usable.
    await expect(home.getByRole('button', { name: /账号交易/ })).toBeVisible();

    // The queued failures were used up by the first load, so the requests this pull triggers reach
    // the backend's own handlers and one gesture brings back all three blocks.
    await pullDown(page, home.getByTestId('home-scroll'));
    await expect(companions(home).getByTestId('home-companion-card')).toHaveCount(6);
    await expect(posts(home).getByTestId('home-post-card')).toHaveCount(4);
    await expect(home.getByRole('img', { name: '横幅1' })).toBeAttached();
  });

  test('empty lists show their own boxes', async ({ page }) => {
    // `code` 0 with an empty list is a successful answer, so the status text must differ from the
    // "加载失败" text of a failed block.
    await nextReply(page, { service: 'club', path: '/v1/companions', body: { code: 0, data: { list: [] } } });
    await nextReply(page, { service: 'club', path: '/v1/community/posts', body: { code: 0, data: { list: [] } } });
    const home = await openHome(page);
    await expect(companions(home).getByRole('status')).toHaveText('暂无推荐旅伴');
    await expect(posts(home).getByRole('status')).toHaveText('暂无社区热帖');
  });
});

test.describe('assistant sheet', () => {
  const openSheet = async (home: Locator, page: Page) => {
    await home.getByRole('button', { name: '澜星汇 AI 助手' }).click();
    const sheet = page.getByRole('dialog', { name: '澜星汇 AI' });
    await expect(sheet).toBeVisible();
    return sheet;
  };

  test('a typed wish closes the sheet and opens the matching tab; a blank one is ignored', async ({ page }) => {
    const home = await openHome(page);
    let sheet = await openSheet(home, page);
    await expect(sheet.getByText('说出你的游戏需求')).toBeVisible();
    const input = sheet.getByRole('searchbox', { name: '你的游戏需求' });
    await expect(input).toBeFocused();
    await input.fill('   ');
    await sheet.getByRole('button', { name: '发送' }).click();
    await expect(sheet).toBeVisible();
    // The spaces around the wish must not stop it from being sent. This time Enter submits it; the
    // blank attempt before and the wish below use the button.
    await input.fill('  想找个陪玩上分  ');
    await input.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(selectedTab(page)).toHaveText('澄光玩伴');

    await page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' }).click();
    sheet = await openSheet(home, page);
    // Reopening the sheet must not bring back the wish sent earlier.
    await expect(sheet.getByRole('searchbox', { name: '你的游戏需求' })).toHaveValue('');
    await sheet.getByRole('searchbox', { name: '你的游戏需求' }).fill('这个号什么价格');
    await sheet.getByRole('button', { name: '发送' }).click();
    await expect(selectedTab(page)).toHaveText('市场');
  });

  // Each pair is a suggestion's label and the tab it must select. Tapping a suggestion is enough:
  // nothing is typed or sent, and the sheet closes by itself.
  for (const [label, tab] of [
    ['智能匹配旅伴', '社区'],
    ['AI 估价', '市场'],
    ['智能找号', '市场'],
    ['热帖攻略', '社区'],
  ] as const) {
    test(`the suggestion "${label}" opens "${tab}"`, async ({ page }) => {
      const home = await openHome(page);
      const sheet = await openSheet(home, page);
      await sheet.getByRole('button', { name: label }).click();
      await expect(sheet).toBeHidden();
      await expect(selectedTab(page)).toHaveText(tab);
    });
  }
});
