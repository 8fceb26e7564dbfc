/*
 * Walks through the companion hub, its full lists, the service detail and the companion profile,
 * mostly as a visitor (a null user id). The tests pair what the screen shows with what the request
 * log holds, so a wrong filter, an extra request or a wrong order of loading fails even when the
 * page looks right. Where the backend's own data does not offer a case, a canned reply is queued
 * before the screen that will ask for it is opened. Clearing the log midway limits the later
 * checks to the requests of the next action.
 */
import { expect, openPageAs, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, nextReply } from './helpers';

// The "澄光玩伴" tab and the screens it leads to, over the second service of the local backend.

async function openHub(page: Page, openAs: (userId: string | null, path: string) => Promise<string>, userId: string | null = null): Promise<Locator> {
  // The hub is reached by its tab from the main screen, so requests of the home tab are in the log
  // as well.
  await openAs(userId, '/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '澄光玩伴' }).click();
  const hub = page.getByTestId('companion-hub');
  await expect(hub.getByTestId('hub-companions')).toBeVisible();
  // Later lookups start from this locator, so similar cards outside the hub are not matched.
  return hub;
}

/**
 * Compared as whole paths, so a detail request such as `/v1/companions/10003` is not taken for a
 * list request.
 */
const discoveryLists = ['/v1/clubs', '/v1/catalog/service_items/search', '/v1/companions'];

/**
 * Gives path and query in the order of the log, for example `/v1/clubs?limit=12`. Comparing the
 * result with `toEqual` therefore checks the order of loading and rules out additional list
 * requests.
 */
async function listRequests(page: Page): Promise<string[]> {
  const requests = await loggedRequests(page, { service: 'club' });
  // The home tab's own six companions are not the hub's.
  return requests.filter((r) => discoveryLists.includes(r.path) && r.query !== 'limit=6').map((r) => `${r.path}?${r.query}`);
}

test.describe('discovery hub', () => {
  test('shows its filters and three sections, loads them in order, and a game filters the services only', async ({ page, openAs }) => {
    const hub = await openHub(page, openAs);
    const filters = hub.getByTestId('hub-filters');
    await expect(filters.getByRole('button').first()).toHaveText('推荐');
    await expect(filters).toContainText('王者荣耀');
    await expect(hub.getByTestId('hub-club-card')).toHaveCount(12);
    await expect(hub.getByTestId('hub-club-card').first()).toContainText('#1');
    await expect(hub.getByTestId('hub-service-card').first()).toContainText(/¥\d+\/h/);
    await expect(hub.getByTestId('hub-companion-card')).toHaveCount(12);
    expect(await listRequests(page)).toEqual(['/v1/clubs?limit=12', '/v1/catalog/service_items/search?limit=12', '/v1/companions?limit=12']);

    await clearRequestLog(page);
    await filters.getByText('王者荣耀').click();
    await expect(hub.getByTestId('hub-companion-card')).toHaveCount(12);
    // All three sections load again, but the game's id goes to the service search alone; clubs and
    // companions are asked for exactly as before.
    expect(await listRequests(page)).toEqual(['/v1/clubs?limit=12', '/v1/catalog/service_items/search?limit=12&gameCategoryId=501', '/v1/companions?limit=12']);
    await expect(hub.getByTestId('hub-service-card').first()).toContainText('王者荣耀');
  });

  test('a section whose request failed says so and retries, never showing it as empty', async ({ page, openAs }) => {
    // Queued before the hub opens, because the hub loads its clubs on opening. The failure answers
    // one request, so the retry further down gets the real list.
    await nextReply(page, { service: 'club', path: '/v1/clubs', status: 500, body: { code: 500, message: '服务器开小差了' } });
    const hub = await openHub(page, openAs);
    const clubs = hub.getByTestId('hub-clubs');
    await expect(clubs).toContainText('俱乐部加载失败');
    // The other sections must load although the clubs, which are requested first, failed.
    await expect(hub.getByTestId('hub-service-card').first()).toBeVisible();
    await clubs.getByRole('button', { name: '重试' }).click();
    await expect(clubs.getByTestId('hub-club-card')).toHaveCount(12);
  });

  test('the section actions open the full lists; a club opens its detail path', async ({ page, openAs }) => {
    const hub = await openHub(page, openAs);
    await hub.getByTestId('hub-club-card').first().click();
    await expect(page).toHaveURL(/\/club-detail\?id=\d+/);
    await page.goBack();
    await hub.getByRole('button', { name: /全部/ }).click();
    // The pattern ends at the path, so a leftover query string on the list's address would fail.
    await expect(page).toHaveURL(/\/club-list$/);
    const list = page.getByTestId('club-list');
    await expect(list.getByTestId('club-list-row').first()).toContainText('#1');
    await page.getByTestId('club-sorts').getByText('好评优先').click();
    await expect(list.getByTestId('club-list-row').first()).toContainText(/好评\d+(\.\d)?%/);
    // The rank keeps counting on the second page.
    await list.hover();
    // Pages hold 20 clubs, so #21 is the first row of the second page. Scrolling stops when it
    // appears or after ten turns; the exact match keeps `#21` from matching a longer rank such as
    // `#210`.
    for (let i = 0; i < 10 && (await list.getByText('#21', { exact: true }).count()) === 0; i++) await page.mouse.wheel(0, 1500);
    await expect(list.getByText('#21', { exact: true })).toBeVisible();
    const pages = (await loggedRequests(page, { service: 'club', path: '/v1/clubs' })).map((r) => r.query);
    // The last request has to carry a cursor, which shows that the extra rows came from a further
    // page and not from a larger first one.
    expect(pages.at(-1)).toMatch(/^limit=20&cursor=/);
  });
});

test.describe('lists', () => {
  test('the companion list searches by trimmed nickname and opens a profile by user id', async ({ page, openAs }) => {
    await openAs(null, '/companion-profile-list');
    const list = page.getByTestId('companion-list');
    await expect(list.getByTestId('companion-list-row').first()).toBeVisible();
    const search = page.getByRole('searchbox', { name: '搜索旅伴昵称' });
    // The spaces are deliberate: the query checked below must hold the encoded name without them.
    await search.fill(' 北辰 ');
    await search.press('Enter');
    await expect(list.getByTestId('companion-list-row')).toHaveCount(1);
    await expect(list.getByTestId('companion-list-row')).toContainText('北辰');
    const sent = (await loggedRequests(page, { service: 'club', path: '/v1/companions' })).map((r) => r.query);
    expect(sent.at(-1)).toBe(`limit=20&nickname=${encodeURIComponent('北辰')}`);
    await page.getByRole('button', { name: '清除' }).click();
    // A sixth row can appear only when the nickname filter is gone, since the search left a single
    // one.
    await expect(list.getByTestId('companion-list-row').nth(5)).toBeVisible();

    // With the log emptied before the tap, its first entry is the request that opened the profile.
    // The path expected for it is the lookup by user id, not the one by profile id under
    // `/v1/club/companion/profiles/`.
    await clearRequestLog(page);
    await list.getByTestId('companion-list-row').first().click();
    await expect(page.getByRole('tab', { name: '服务' })).toBeVisible();
    const first = (await loggedRequests(page, { service: 'club' }))[0];
    expect(first?.path).toMatch(/^\/v1\/companions\/\d+$/);
  });

  test('services by game: "全部" first, a game reloads its list, a row opens the detail with SKUs and reviews', async ({ page, openAs }) => {
    await openAs(null, '/service-by-game');
    const list = page.getByTestId('service-list');
    await expect(list.getByTestId('service-row').first()).toBeVisible();
    await expect(page.getByTestId('service-games').getByRole('button').first()).toHaveText('全部');
    await clearRequestLog(page);
    await page.getByTestId('service-games').getByText('王者荣耀').click();
    await expect(list.getByTestId('service-row').first()).toContainText('王者荣耀');
    // The list's own requests (pages of 20); the home tab under the shell may still ask for its 12 late.
    const listSearches = (await loggedRequests(page, { service: 'club', path: '/v1/catalog/service_items/search' })).map((r) => r.query).filter((q) => q.startsWith('limit=20'));
    expect(listSearches).toEqual(['limit=20&gameCategoryId=501']);

    await list.getByTestId('service-row').first().click();
    await expect(page).toHaveURL(/\/companion-service-detail\?id=\d+/);
    const detail = page.getByTestId('service-detail');
    // A SKU shows either its length in minutes or the label for services without a timed length.
    await expect(detail.getByTestId('service-sku').first()).toContainText(/分钟|非计时服务/);
    await expect(detail.getByTestId('service-reviews')).toBeVisible();
    // A visitor signs in before booking.
    await page.getByRole('button', { name: '立即预约' }).click();
    await expect(page).toHaveURL(/\/login/);
    // The visitor must land on the login screen without the booking sheet lying open above it.
    await expect(page.getByRole('dialog', { name: '预约服务' })).toHaveCount(0);
  });

  test('a service with a disabled SKU hides it', async ({ page, openAs }) => {
    // The three SKUs cover three cases. `k1` has a length and a price, so it reads 60 分钟 and ￥25
    // (2500 fen). `k2` has `enabled: false` and is dropped. `k3` has no length and a price of 0,
    // so it reads 非计时服务 and 询价. `k1` and `k3` carry no `enabled` field, so a missing one counts as
    // enabled.
    await nextReply(page, {
      service: 'club',
      path: '/v1/catalog/service_items/s1',
      body: { code: 0, data: { item: { id: 's1', title: '测试服务' }, skus: [{ id: 'k1', name: '1小时', durationMinutes: 60, priceFen: 2500 }, { id: 'k2', name: '停售规格', enabled: false, priceFen: 100 }, { id: 'k3', name: '单局', priceFen: 0 }], reviews: [{ ratingStars: 4, textContent: '很好' }] } },
    });
    await openAs(null, '/companion-service-detail?id=s1');
    const skus = page.getByTestId('service-sku');
    await expect(skus).toHaveCount(2);
    await expect(skus.nth(0)).toContainText('60 分钟');
    await expect(skus.nth(0)).toContainText('￥25');
    // Index 1 is `k3`, because the hidden `k2` leaves no gap in the list.
    await expect(skus.nth(1)).toContainText('非计时服务');
    await expect(skus.nth(1)).toContainText('询价');
    await expect(page.getByTestId('service-review')).toContainText('很好');
  });

  test('a service opened without an id says so and sends nothing', async ({ page, openAs }) => {
    await openAs(null, '/companion-service-detail');
    await expect(page.getByTestId('service-detail-status')).toHaveText('未找到服务信息');
    // The search path shares the prefix of the detail path but belongs to lists, so it is left
    // out; what remains would be a detail request sent without an id.
    expect((await loggedRequests(page, { service: 'club' })).filter((r) => r.path.startsWith('/v1/catalog/service_items/') && r.path !== '/v1/catalog/service_items/search')).toEqual([]);
  });
});

test.describe('companion profile', () => {
  test('a shared link shows the tabs, plays and pauses the voice introduction, shares and reports', async ({ page, openAs }) => {
    await openAs('10001', '/companion-profile-detail?id=85003');
    await expect(page.getByTestId('profile-scroll').getByText('月下听风')).toBeVisible();
    await expect(page.getByTestId('profile-info')).toContainText('当前可预约');
    await expect(page.getByTestId('profile-service').first()).toBeVisible();
    await page.getByRole('tab', { name: '评价' }).click();
    // Passes with a first review or with the empty text, so the test does not depend on whether
    // this companion has reviews.
    await expect(page.getByTestId('profile-review').first().or(page.getByText('暂无', { exact: true }))).toBeVisible();
    await page.getByRole('tab', { name: '动态' }).click();
    await expect(page.getByTestId('profile-moment').first().or(page.getByText('暂无动态'))).toBeVisible();

    const voice = page.getByTestId('voice-player');
    // The profile's own length until the player knows the clip's (the stored clip runs 8 s).
    await expect(voice).toContainText('12″');
    await voice.getByRole('button', { name: '播放语音介绍' }).click();
    await expect(voice).toHaveAttribute('data-playing', 'true');
    // Once playback starts, the clip's real length replaces the 12 seconds stated by the profile.
    await expect(voice).toContainText('8″');
    await voice.getByRole('button', { name: '暂停语音介绍' }).click();
    await expect(voice).toHaveAttribute('data-playing', 'false');

    await page.getByRole('button', { name: '预约旅伴' }).click();
    const sheet = page.getByRole('dialog', { name: '预约服务' });
    // Waits until the sheet has picked a service by itself, so that cancelling is tried on a
    // filled sheet and not on one still loading.
    await expect(sheet.getByRole('button', { name: /^服务：/ })).not.toHaveAccessibleName('服务：未选择');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);

    // Names match by substring unless `exact` is set, so without it another button containing 分享
    // could match too.
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByRole('button', { name: /举报/ }).click();
    await expect(page).toHaveURL(/\/report/);
  });

  test('"?id=mine" never opens the signed-in companion\'s own profile, and an empty link sends nothing', async ({ page, openAs }) => {
    // The signed-in user is a companion with a profile, so treating `mine` as an id could bring up
    // that person's own data instead of the not-found line.
    await openAs('10003', '/companion-profile-detail?id=mine');
    await expect(page.getByTestId('companion-profile-status')).toHaveText('未找到澄光玩伴信息');
    await expect(page.getByText('13800138002')).toHaveCount(0);
    await page.goto('/companion-profile-detail');
    await expect(page.getByTestId('companion-profile-status')).toHaveText('未找到澄光玩伴信息');
    const sent = (await loggedRequests(page, { service: 'club' })).map((r) => r.path);
    // Covers both ways of loading a profile, by profile id and by user id; neither may be called
    // for these two links.
    expect(sent.filter((p) => p.startsWith('/v1/club/companion/profiles') || p.startsWith('/v1/companions/'))).toEqual([]);
  });

  test('a rejected voice introduction is not offered to a visitor', async ({ page, openAs }) => {
    await openAs(null, '/companion-profile-detail?id=85101');
    // Waiting for the profile comes first, because a count of 0 would also hold on a page that has
    // not rendered yet.
    await expect(page.getByTestId('profile-info')).toBeVisible();
    await expect(page.getByTestId('voice-player')).toHaveCount(0);
  });
});

test('a profile that is not active shows its status line; the booking bar stays', async ({ page, openAs }) => {
  // The reply keeps a voice address but marks the recording as rejected, so the missing player
  // below must follow from the status and not from a missing file.
  await nextReply(page, {
    service: 'club',
    path: '/v1/club/companion/profiles/85003',
    body: { code: 0, data: { id: '85003', userId: '10003', nickname: '月下听风', statusCode: 'frozen', gender: 'Female', age: 0, voiceStatusCode: 'rejected', voiceUrl: 'companion_voice/10003_intro.wav' } },
  });
  await openAs('10003', '/companion-profile-detail?id=85003');
  // No gender sign for a capitalised word and no age, so nothing stands before the status.
  await expect(page.getByTestId('profile-info')).toHaveText('状态：frozen');
  await expect(page.getByTestId('voice-player')).toHaveCount(0);
  // The button stays enabled even for a frozen profile; the status line does not switch it off.
  await expect(page.getByRole('button', { name: '预约旅伴' })).toBeEnabled();
});

test('the club list orders the first page by good-review rate', async ({ page, openAs }) => {
  await openAs(null, '/club-list');
  const rows = page.getByTestId('club-list').getByTestId('club-list-row');
  await expect(rows.first()).toBeVisible();
  await page.getByTestId('club-sorts').getByText('好评优先').click();
  await expect(rows.first()).toContainText('#1');
  // Reads the rate from the text of the first eight rows: 好评98.5% gives 98.5, while `--` and a row
  // without a rate both count as 0. Clubs without a rate are thus expected after the rated ones.
  const rates = async () =>
    (await rows.allTextContents()).slice(0, 8).map((t) => {
      const m = /好评(--|[\d.]+%)/.exec(t);
      return m?.[1] === '--' ? 0 : parseFloat(m?.[1] ?? '0');
    });
  // The rows may still be changing after the tap, so this polls until a rate strictly between 0
  // and 100 shows. Rows that are all 0 or 100 would say little about the order.
  await expect.poll(async () => (await rates()).some((r) => r > 0 && r < 100)).toBe(true);
  const seen = await rates();
  // The copy matters: `sort` works in place, so sorting `seen` itself would compare the array with
  // itself and always pass.
  expect(seen).toEqual([...seen].sort((a, b) => b - a));
});

test.describe('own profiles from the seed', () => {
  test('a frozen companion sees the status line; a visitor finds no such companion', async ({ page, openAs, newContext }) => {
    await openAs('10014', '/companion-profile-detail?id=85014');
    await expect(page.getByTestId('profile-info')).toContainText('状态：frozen');
    await expect(page.getByRole('button', { name: '预约旅伴' })).toBeEnabled();
    // A separate browser context keeps the visitor apart from the companion's session.
    // `openPageAs` takes the page as an argument, which allows the same link to be opened on this
    // second page.
    const visitor = await (await newContext()).newPage();
    await openPageAs(visitor, null, '/companion-profile-detail?id=85014');
    await expect(visitor.getByTestId('companion-profile-status')).toContainText('澄光玩伴不存在');
  });

  test('a rejected voice introduction is not offered to its companion either; the moments show every age and count form', async ({ page, openAs }) => {
    await openAs('10015', '/companion-profile-detail?id=85015');
    await expect(page.getByTestId('profile-info')).toContainText('当前可预约');
    await expect(page.getByTestId('voice-player')).toHaveCount(0);
    await page.getByRole('tab', { name: '动态' }).click();
    const moments = page.getByTestId('profile-moment');
    // An array given to `toHaveText` checks the number of rows, their order and each text. Recent
    // moments show minutes, hours or days; older ones show a date.
    await expect(moments.getByTestId('moment-time')).toHaveText(['20分钟前', '3小时前', '3天前', '2025.02.20', '2025.02.08']);
    // Small counts stay plain, as 37 does; larger ones are shortened to one decimal with `k` for
    // thousands or `w` for ten thousands, so 1.2w stands for about 12,000.
    await expect(moments.getByTestId('moment-likes')).toHaveText(['1.0k', '1.3k', '10.0k', '1.2w', '37']);
    await expect(moments.getByTestId('moment-comments')).toHaveText(['2', '0', '0', '0', '0']);
  });
});
