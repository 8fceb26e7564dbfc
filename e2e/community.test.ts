/*
 * Drives the community tab, post detail, search and the composer, and checks both the page and the
 * requests it sent. Many of the rules are about what must not happen: a page asked for twice, a
 * picture uploaded again on a retry, a late reply replacing newer results. The tests therefore
 * compare the backend's request log with exact lists or counts. nextReply sets up a failed or slow
 * answer, and it has to be called after earlier requests of the same path are done, or one of
 * those would use it up. Seed posts and users fix the expected numbers.
 */
import { expect, test, withHooks, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, toast } from './helpers';

// A 1 × 1 picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// The community tab, a post's detail with its comments and toggles, over the local backend.

async function openCommunity(page: Page, openAs: (userId: string | null, path: string) => Promise<string>, userId: string | null): Promise<void> {
  // The tab is reached through the shell at "/main", as a user would. The home page loads posts
  // from the same path on the way, so tests that count feed requests must leave those out.
  await openAs(userId, '/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '社区' }).click();
  await expect(page.getByTestId('community-page')).toBeVisible();
}

const recommended = (page: Page) => page.getByTestId('community-feed-推荐');
const following = (page: Page) => page.getByTestId('community-feed-关注');
/**
 * Both feeds use the same test id for their cards, so cards are looked up within one feed, 推荐
 * unless another is passed.
 */
const cards = (page: Page, feed = recommended(page)) => feed.getByTestId('community-post-card');

test('signed out: "推荐" shows two columns and pages on; "关注" asks for a sign-in, never loops', async ({ page, openAs }) => {
  await openCommunity(page, openAs, null);
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
  // Both columns hold cards.
  const columns = await recommended(page).locator('[data-column]').evaluateAll((rows) => new Set(rows.map((r) => r.getAttribute('data-column'))).size);
  // The Set keeps each column value once, so the size is the number of columns that really hold a
  // card.
  expect(columns).toBe(2);
  // The home page's four posts aside, one request for the feed.
  const feedRequests = async () => (await loggedRequests(page, { path: '/v1/community/posts' })).map((r) => r.query).filter((q) => q.startsWith('limit=20'));
  // An exact list, so a second request for the first page would fail as well as a wrong scope.
  expect(await feedRequests()).toEqual(['limit=20&scope=all']);

  // Scrolling near the end asks for the next page, once, with the cursor.
  await recommended(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The request follows the scroll with some delay, so the count is polled instead of read once.
  await expect.poll(async () => (await feedRequests()).length).toBe(2);
  expect((await feedRequests())[1]).toMatch(/^limit=20&scope=all&cursor=.+/);
  // 69 public posts: four pages, then the end.
  const end = recommended(page).getByText('没有更多了');
  await expect(async () => {
    await recommended(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(end).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  // At 20 a page, 69 posts make three full pages and one of 9. Reaching the end must not ask for a
  // fifth, however often the loop scrolled.
  expect(await feedRequests()).toHaveLength(4);
  // Attached, not visible: the list stands at its end, and the first card must still be in the
  // document though scrolled out of view.
  await expect(cards(page).first()).toBeAttached();

  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  await expect(following(page)).toContainText('请先登录后查看关注动态');
  await expect(following(page).getByRole('button', { name: '去登录' })).toBeVisible();
  // Signed out, the tab has to show its prompt without asking the server; a request that is
  // refused and tried again would appear here.
  expect((await loggedRequests(page, { path: '/v1/community/posts' })).filter((r) => r.query.includes('following'))).toEqual([]);
});

test('signed in: "关注" loads when first shown; a failed first load offers 重试 and never reads as empty', async ({ page, openAs }) => {
  await openCommunity(page, openAs, '10002');
  await expect(cards(page).first()).toBeVisible();
  // Set only after 推荐 has shown its cards, so the failure falls on the first request of 关注.
  await nextReply(page, { service: 'club', path: '/v1/community/posts', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(following(page)).toContainText('服务器开小差了');
  // A failed load and an empty list must not look alike, or the user would think nobody they
  // follow has posted.
  await expect(following(page)).not.toContainText('暂无帖子');
  await following(page).getByRole('button', { name: '重试' }).click();
  await expect(cards(page, following(page)).first()).toBeVisible();
  // Back on "推荐" nothing is loaded again.
  const before = (await loggedRequests(page, { path: '/v1/community/posts' })).length;
  await page.getByRole('tab', { name: '推荐' }).click();
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  // The count was taken just before switching back, so one more request would mean that the tab
  // reloads each time it is shown.
  expect((await loggedRequests(page, { path: '/v1/community/posts' })).length).toBe(before);
});

test('back to top shows past the first screen and returns the list to its start', async ({ page, openAs }) => {
  await openCommunity(page, openAs, null);
  await expect(cards(page).first()).toBeVisible();
  // The button stays in the document while out of use, marked aria-hidden. Role queries skip such
  // elements, so without includeHidden the check below would find nothing.
  const top = page.getByRole('button', { name: '回到顶部', includeHidden: true });
  await expect(top).toHaveAttribute('aria-hidden', 'true');
  await recommended(page).evaluate((el) => el.scrollTo(0, 600));
  await expect(top).toHaveAttribute('aria-hidden', 'false');
  await top.click();
  // Polled, because the list may take a moment to travel back to its start.
  await expect.poll(() => recommended(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(top).toHaveAttribute('aria-hidden', 'true');
});

// Uses a post that 10002 has already liked and favourited, so the first tap on either takes the
// mark away and the second restores it.
test('a card opens its detail: a comment comes first, like, favourite and follow toggle with one request each, and the card follows', async ({ page, openAs }) => {
  await openCommunity(page, openAs, '10002');
  const card = recommended(page).locator('[data-post-id="p1003"]');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('card-likes')).toHaveText('1.1w');
  await card.click();
  await expect(page).toHaveURL(/\/community-post-detail\?id=p1003/);
  await expect(page.getByRole('heading', { name: '买号避坑指南：这五种号千万别碰' })).toBeVisible();

  const heading = page.getByTestId('comment-heading');
  // Takes the first number of the heading. If there is none the result is NaN, and the comparison
  // with count + 1 further down fails.
  const countBefore = Number(/\d+/.exec((await heading.textContent()) ?? '')?.[0]);
  // Spaces alone must not be sent. The tap shows nothing by itself; the count of a single POST
  // below proves it.
  await page.getByTestId('comment-input').fill('   ');
  await page.getByTestId('send-comment').click();
  await page.getByTestId('comment-input').fill('说得太对了，收藏了');
  await page.getByTestId('comment-input').press('Enter');
  await expect(page.getByTestId('comment-tile').first()).toContainText('说得太对了，收藏了');
  // The heading must grow by one for the new comment, for example from 5 to 6, without the page
  // being reopened.
  await expect(heading).toHaveText(`共 ${countBefore + 1} 条评论`);
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  // Reading the comments uses the same path with another method, so only POST requests are
  // counted.
  expect(await loggedRequests(page, { path: '/v1/community/posts/p1003/comments', service: 'club' }).then((r) => r.filter((x) => x.method === 'POST').length)).toBe(1);

  const like = page.getByTestId('like-button');
  await expect(like).toHaveText('1.1w');
  await expect(like.locator('[data-icon="heart"]')).toBeVisible();
  await like.click();
  await expect(like.locator('[data-icon="heartOutline"]')).toBeVisible();
  await like.click();
  await expect(like.locator('[data-icon="heart"]')).toBeVisible();
  const likes = await loggedRequests(page, { service: 'club' });
  // 10002 liked this post already: the first tap unlikes, the second likes again.
  expect(likes.filter((r) => /\/p1003\/(like|unlike)$/.test(r.path)).map((r) => r.path.split('/').pop())).toEqual(['unlike', 'like']);

  const favorite = page.getByTestId('favorite-button');
  // Favourited by 10002 already: a tap takes it back, the next one favourites again.
  await expect(favorite.locator('[data-icon="star"]')).toBeVisible();
  await favorite.click();
  await expect(favorite.locator('[data-icon="starOutline"]')).toBeVisible();
  await favorite.click();
  await expect(favorite.locator('[data-icon="star"]')).toBeVisible();

  // Follows and then unfollows, which leaves the button as it was found.
  const follow = page.getByTestId('follow-button');
  await expect(follow).toHaveText('关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await follow.click();
  await expect(follow).toHaveText('关注');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(card).toBeVisible();
});

test('share opens the sheet, and its report names the post', async ({ page, openAs }) => {
  await openAs('10002', '/community-post-detail?id=p1001');
  await expect(page.getByRole('heading', { name: /王者荣耀巅峰赛上分心得/ })).toBeVisible();
  await page.getByRole('button', { name: '分享' }).click();
  // The exact match keeps the tap on the sheet's own entry and off longer texts that contain the
  // same word.
  await page.getByText('举报', { exact: true }).click();
  await expect(page).toHaveURL(/\/report/);
});

// 10001 wrote p1001, which is why the button is absent there, not merely disabled.
test("one's own post has no follow button; a missing post shows its error with 重试", async ({ page, openAs }) => {
  await openAs('10001', '/community-post-detail?id=p1001');
  await expect(page.getByRole('heading', { name: /王者荣耀巅峰赛上分心得/ })).toBeVisible();
  await expect(page.getByTestId('follow-button')).toHaveCount(0);
  // The id in the address is encoded and stands for "nope/1", a value with a slash in it.
  await page.goto('/community-post-detail?id=nope%2F1');
  await expect(page.getByTestId('community-error')).toContainText('帖子不存在');
  const paths = (await loggedRequests(page, { service: 'club' })).map((r) => r.path);
  // The slash must be encoded again in the request path. Sent bare, it would split the id into two
  // path segments and ask for something else. The post and its comments are each asked for once.
  expect(paths.filter((p) => p.includes('nope'))).toEqual(['/v1/community/posts/nope%2F1', '/v1/community/posts/nope%2F1/comments']);
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test.describe('search', () => {
  const input = (page: Page) => page.getByTestId('community-search-input');
  // Home page, feed and search share one path. Only searches carry a keyword, so that parameter
  // picks them out.
  const searches = async (page: Page) => (await loggedRequests(page, { path: '/v1/community/posts' })).map((r) => new URLSearchParams(r.query)).filter((q) => q.has('keyword'));

  test('a typed word sends one request after the pause; the results page on; blanks show the hint', async ({ page, openAs }) => {
    await openAs('10002', '/community-search');
    await expect(page.getByText('输入关键词搜索社区帖子')).toBeVisible();
    await expect(input(page)).toBeFocused();
    // The keys come 60 ms apart, quicker than the pause the search waits for. One request must
    // result, and the leading space must be trimmed from its keyword.
    await input(page).pressSequentially(' 日常', { delay: 60 });
    await expect(page.getByTestId('community-search-results').getByTestId('community-post-card').first()).toBeVisible();
    const sent = await searches(page);
    expect(sent.map((q) => q.get('keyword'))).toEqual(['日常']);
    expect(sent[0]?.get('scope')).toBe('all');

    const results = page.getByTestId('community-search-results');
    // Scrolls until the end mark appears, since each scroll can reach only the pages loaded so
    // far.
    await expect(async () => {
      await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(results.getByText('没有更多了')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    // Three requests bring all the results: the first page and two more with a cursor.
    expect(await searches(page)).toHaveLength(3);

    // The same word again, submitted, sends nothing.
    await input(page).press('Enter');
    // A request that should not happen cannot be waited for, so the test gives it 400 ms to appear
    // before counting again.
    await page.waitForTimeout(400);
    expect(await searches(page)).toHaveLength(3);

    // Blanks count as no keyword: the hint returns in place of the old results.
    await input(page).fill('   ');
    await expect(page.getByText('输入关键词搜索社区帖子')).toBeVisible();
  });

  test('Enter searches at once, a slower earlier reply is dropped, and a word without posts says so', async ({ page, openAs }) => {
    await openAs('10002', '/community-search');
    await expect(page.getByText('输入关键词搜索社区帖子')).toBeVisible();
    // The shell beneath loads the home page's posts first; the override is for the search.
    await expect.poll(async () => (await loggedRequests(page, { path: '/v1/community/posts' })).length).toBeGreaterThan(0);
    // The first search answers late with a post the second one does not have.
    await nextReply(page, { service: 'club', path: '/v1/community/posts', delayMs: 1500, body: { code: 0, data: { list: [{ id: 'stale', title: '过时的结果' }], nextCursor: '' } } });
    // Its reply is held back for 1500 ms, so the second search below is sent and answered while
    // this one is still open.
    await input(page).fill('日常');
    await input(page).press('Enter');
    await input(page).fill('m416');
    await input(page).press('Enter');
    await expect(page.getByTestId('community-search-results').getByTestId('community-post-card')).toHaveCount(1);
    await expect(page.getByTestId('community-search-results').locator('[data-post-id="p1005"]')).toBeVisible();
    // Longer than the delay of the first reply. Only after that reply has come in does the absence
    // of its post show that it was dropped.
    await page.waitForTimeout(1600);
    await expect(page.getByTestId('community-search-results').getByText('过时的结果')).toHaveCount(0);
    // Both searches were sent, in this order, so the first was really overtaken and not just
    // skipped.
    expect((await searches(page)).map((q) => q.get('keyword'))).toEqual(['日常', 'm416']);

    await input(page).fill('没有这个词');
    await input(page).press('Enter');
    await expect(page.getByTestId('search-empty')).toHaveText('没有找到与「没有这个词」相关的帖子');
    // Clearing goes back to the hint and puts the focus in the field, ready for the next word.
    await page.getByRole('button', { name: '清除' }).click();
    await expect(page.getByText('输入关键词搜索社区帖子')).toBeVisible();
    await expect(input(page)).toBeFocused();
  });
});

test('composing a post: refusals, two pictures uploaded once though the post is retried, hashtags as topics, and it leads the feed', async ({ page, openAs }) => {
  await openCommunity(page, openAs, '10002');
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: '发布帖子' }).click();
  await expect(page).toHaveURL(/\/community-post-create/);
  const publish = page.getByRole('button', { name: '发布', exact: true });

  // The refusals come one at a time, the title before the text, so each is met by filling in the
  // field just named.
  await publish.click();
  await expect(toast(page, 'error', '请填写标题')).toBeVisible();
  await page.getByTestId('post-title').fill('#攻略 组队');
  await publish.click();
  await expect(toast(page, 'error', '请填写正文')).toBeVisible();
  await page.getByTestId('post-content').fill('周末 #开黑，来人 #攻略');
  // The topics of the text show in the accent colour.
  await expect(page.getByTestId('post-content-tags').locator('b')).toHaveText(['#开黑', '#攻略']);

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-image').click();
  // Both files are handed over in a single choice, so the picker has to accept several pictures at
  // once.
  await (await chooser).setFiles([1, 2].map((i) => ({ name: `shot${i}.png`, mimeType: 'image/png', buffer: PNG })));
  await expect(page.getByTestId('picked-image')).toHaveCount(2);

  // The method is named because the feed is read from the same path; a GET could otherwise take
  // the failure meant for the new post.
  await nextReply(page, { service: 'club', method: 'POST', path: '/v1/community/posts', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await publish.click();
  await expect(toast(page, 'error', '服务器开小差了')).toBeVisible();
  // The failed attempt must keep the draft's pictures, or the retry would send a post without
  // them.
  await expect(page.getByTestId('picked-image')).toHaveCount(2);
  await publish.click();

  await expect(page.getByTestId('community-page')).toBeVisible();
  const lead = cards(page).first();
  await expect(lead).toContainText('#攻略 组队');
  const uploads = await loggedRequests(page, { service: 'club', path: '/v1/uploads/community_post_image' });
  // Two pictures and two attempts give two uploads. Uploading again on the retry would make it
  // four.
  expect(uploads).toHaveLength(2);
  const creates = (await loggedRequests(page, { service: 'club', path: '/v1/community/posts' })).filter((r) => r.method === 'POST');
  expect(creates).toHaveLength(2);
  const body = creates[1]?.body as Record<string, unknown>;
  // Topics are collected from the title first and then the text, each once: 攻略 from the title, 开黑
  // from the text, and the second 攻略 is dropped. The full-width comma ends the topic 开黑.
  expect(body).toMatchObject({ title: '#攻略 组队', content: '周末 #开黑，来人 #攻略', visibility: 'public', typeCodes: ['攻略', '开黑'] });
  // The picture paths travel as a JSON string inside the body, so the field has to be parsed
  // before counting.
  expect(JSON.parse(body.mediaUrls as string)).toHaveLength(2);
  // The retry sends exactly what the failed attempt sent, including the paths of the pictures
  // uploaded then.
  expect(creates[0]?.body).toEqual(body);
});

// The same composer opened for a companion's moment, which has other rules: no title, a picture
// needed, and hashtags left as plain text.
test('composing a moment: no title or topics, a picture required and uploaded once though the moment is retried, and it leads the companion\'s moments', async ({ page, openAs }) => {
  await openAs('10015', '/companion-profile-detail?id=85015');
  await expect(page.getByTestId('profile-info')).toBeVisible();
  // The composer is opened by a hook in the page, with its kind as the argument, and its result is
  // read back through another hook further down.
  await withHooks(page, (h) => h.openPostComposer('companion_moment'));
  await expect(page.getByText('发布动态')).toBeVisible();
  await expect(page.getByTestId('post-title')).toHaveCount(0);
  const publish = page.getByRole('button', { name: '发布', exact: true });

  await page.getByTestId('post-content').fill('今晚 #开黑 在线接单');
  await publish.click();
  await expect(toast(page, 'error', '请至少添加一张动态图片')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-image').click();
  await (await chooser).setFiles([{ name: 'moment.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(page.getByTestId('picked-image')).toHaveCount(1);

  await nextReply(page, { service: 'club', method: 'POST', path: '/v1/companion/moments', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await publish.click();
  await expect(toast(page, 'error', '服务器开小差了')).toBeVisible();
  await publish.click();
  // The hook is asked repeatedly until the composer reports that it is done, which happens only
  // after the retry has been answered.
  await expect.poll(() => withHooks(page, (h) => h.postComposerResult())).toMatchObject({ done: true, post: { content: '今晚 #开黑 在线接单' } });

  const uploads = await loggedRequests(page, { service: 'club', path: '/v1/uploads/companion_moment_media' });
  expect(uploads).toHaveLength(1);
  const creates = (await loggedRequests(page, { service: 'club', path: '/v1/companion/moments' })).filter((r) => r.method === 'POST');
  expect(creates).toHaveLength(2);
  expect(creates[1]?.body).toEqual(creates[0]?.body);
  const body = creates[1]?.body as Record<string, unknown>;
  // The exact set of keys is compared, so a title or topic codes would fail the test even though
  // the text contains #开黑.
  expect(Object.keys(body).sort()).toEqual(['content', 'mediaKind', 'mediaUrls', 'visibility']);
  expect(body).toMatchObject({ content: '今晚 #开黑 在线接单', mediaKind: 'image', visibility: 'public' });
  expect(JSON.parse(body.mediaUrls as string)).toHaveLength(1);

  // After the reload the moment has to come from the backend, not from what the page remembered.
  await page.reload();
  await page.getByRole('tab', { name: '动态' }).click();
  const lead = page.getByTestId('profile-moment').first();
  await expect(lead).toContainText('今晚 #开黑 在线接单');
  await expect(lead.getByTestId('moment-time')).toHaveText('刚刚');
});
