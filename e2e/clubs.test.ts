/*
 * Drives club screens in a browser as different seed users and checks what they show against what
 * the local backend received or stored. Each test opens the app through openAs, works the page by
 * role, placeholder or test id, and then reads the logged requests or asks the club service
 * directly through clubCall. pickPicture feeds the file choosers of the application form. Steps
 * that belong to the platform, such as approving an application, go through the backend's control
 * address. The user ids, club ids and figures are those of the seed data, so the two must change
 * together.
 */
import { expect, openPageAs, test, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, tokenFor, toast, workerBackend } from './helpers';

// A club's life over the local backend: the application and its approval, the manager's console,
// members, join applications, order dispatch and the profile, and the public club page.

// A 1 × 1 picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * These ids carry roles in the seed data. 10004 reads the applications of club 20001 and 10013
 * saves club 20100. 10103 has to be the member listed as 阿杰, because the order dispatched to that
 * row is later accepted under this id.
 */
const MANAGER = '10004';
const APPLICANT = '10012';
const BIG_CLUB_OWNER = '10013';
const MEMBER = '10103';

/**
 * Picks the one-pixel picture for the upload box whose accessible name is exactly `box`; `name` is
 * only the file name given to the page. The wait for the chooser starts before the click and is
 * awaited after it, since a chooser opened by the click could otherwise be missed.
 */
async function pickPicture(page: Page, box: string, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: box, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** A request of the club service as a seed user, the way another phone's app sends it. */
async function clubCall(page: Page, userId: string, method: 'GET' | 'POST', path: string, data?: unknown) {
  // The token and the X-User-Id header below are for the same user, so one page can ask the
  // service as anyone, whoever is signed in on it.
  const token = await tokenFor(page, userId);
  const url = `${workerBackend().clubOrigin}/api${path}`;
  const headers = { Authorization: `Bearer ${token}`, 'X-User-Id': userId };
  // `data` matters only for POST, where leaving it out sends an empty object rather than no body.
  const res = method === 'GET' ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data: data ?? {} });
  // A refused call fails the test here, before an error body could be taken for a result.
  expect(res.ok()).toBeTruthy();
  // Replies wrap their payload in `data`, and only that part is returned. The cast checks nothing
  // at run time, so callers narrow the fields they read.
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

// Follows one application from the form to the console: refused without consents, failed once by
// the server, retried, approved through the control address and then shown as a club.
test('a user applies with documents and consents as given; approved, the console shows the new club', async ({ page, openAs }) => {
  await openAs(APPLICANT, '/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '俱乐部入驻' }).click();
  const form = page.getByTestId('club-apply-form');
  await expect(form).toBeVisible();
  // Consent has to be the user's own act, so the four boxes must start unticked; a default of true
  // would still let the later submit pass.
  for (const label of ['同意审计留痕', '同意资金托管', '承诺保证金条件', '同意平台监督条款']) {
    await expect(page.getByRole('checkbox', { name: label })).toHaveAttribute('aria-checked', 'false');
  }
  await page.getByPlaceholder('请输入俱乐部名称').fill('沐阳电竞');
  // The input drops letters and stops at 11 digits: 1380013801299ab holds 13 digits, of which the
  // first 11 give 13800138012.
  await page.getByPlaceholder('用于审核联系').fill('1380013801299ab');
  await expect(page.getByPlaceholder('用于审核联系')).toHaveValue('13800138012');
  await page.getByPlaceholder('请输入统一社会信用代码').fill('91330106MA2H8K3X9Z');
  await page.getByPlaceholder('说明团队规模、擅长游戏和服务规范').fill('五排开黑与上分陪练');
  await pickPicture(page, '营业执照', 'license.png');
  await pickPicture(page, '俱乐部头像', 'avatar.png');
  await expect(page.getByRole('button', { name: '营业执照', exact: true })).toHaveAttribute('data-picked', 'true');

  await page.getByRole('button', { name: '提交俱乐部入驻' }).click();
  await expect(toast(page, 'error', '请先确认所有入驻条件')).toBeVisible();
  // The refusal happens in the page. An empty log shows that no application was created before the
  // consents were given.
  expect(await loggedRequests(page, { service: 'club', path: '/v1/club/applications' })).toEqual([]);
  for (const label of ['同意审计留痕', '同意资金托管', '承诺保证金条件', '同意平台监督条款']) await page.getByRole('checkbox', { name: label }).click();

  // The submit fails once; the retry hands over the application already created.
  await nextReply(page, { service: 'club', path: '/v1/club/applications/submit', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await page.getByRole('button', { name: '提交俱乐部入驻' }).click();
  await expect(toast(page, 'error', '服务器开小差了')).toBeVisible();
  await page.getByRole('button', { name: '提交俱乐部入驻' }).click();
  await expect(toast(page, 'success', '俱乐部入驻申请已提交')).toBeVisible();
  await expect(form).toBeHidden();

  const created = await loggedRequests(page, { service: 'club', path: '/v1/club/applications' });
  // Two taps reached the server side of the form, yet only one application may exist. A second
  // creation here would mean the retry started over instead of reusing the id it had.
  expect(created).toHaveLength(1);
  // Only the club name was typed, and businessEntityName must carry the same value. The two
  // patterns check that each picture was uploaded under its own prefix and that the stored path,
  // not the file name, is sent.
  expect(created[0]?.body).toMatchObject({
    clubName: '沐阳电竞',
    businessEntityName: '沐阳电竞',
    ownerPhone: '13800138012',
    condAuditLogAgreed: true,
    condFundCustodyAgreed: true,
    condDepositCommitted: true,
    condSupervisionAgreed: true,
    businessLicenseUrl: expect.stringMatching(/^club_business_license\//),
    clubAvatarUrl: expect.stringMatching(/^onboarding\//),
  });
  // No cover was picked, so the key must be missing altogether. toMatchObject ignores extra keys
  // and could not show this.
  expect(created[0]?.body).not.toHaveProperty('clubCoverUrl');
  const submits = await loggedRequests(page, { service: 'club', path: '/v1/club/applications/submit' });
  // The log counts the submit answered with 500 as well as the one that succeeded, hence two.
  expect(submits).toHaveLength(2);
  // The id comes from the second submit, the one that went through, and the approval below needs
  // it.
  const id = (submits[1]?.body as { id: string }).id;

  const review = await page.request.post(`${workerBackend().control}/club-application/review`, { data: { id, action: 'approve' } });
  expect(review.ok()).toBeTruthy();
  // A full page load makes the console read the club afresh after the approval, which happened
  // outside this page.
  await page.goto('/club-manager');
  // This local name hides the global console for the rest of the test.
  const console = page.getByTestId('club-manager');
  await expect(console).toContainText('沐阳电竞');
  await expect(page.getByTestId('club-metric-成员')).toContainText('0');
  // A new club has 0 members, a known figure, but no rating yet, which shows as "--" and not as a
  // zero.
  await expect(page.getByTestId('club-metric-好评')).toContainText('--');
  await expect(page.getByRole('button', { name: '预览俱乐部主页' })).toBeVisible();
});

test('the manager runs the club: console figures, members with their terms, join applications decided', async ({ page, openAs }) => {
  await openAs(MANAGER, '/main', { shellMode: 'club' });
  await expectShell(page);
  const console = page.getByTestId('club-manager');
  await expect(console).toContainText('澜汐电竞俱乐部');
  await expect(page.getByTestId('club-metric-成员')).toContainText('4');
  await expect(page.getByTestId('club-metric-好评')).toContainText(/\d+\.\d%/);

  await page.getByRole('button', { name: /团队管理/ }).click();
  await expect(page.getByTestId('club-members-总成员')).toContainText('4');
  const rows = page.getByTestId('club-member-row');
  // The list holds more rows than the total counts: six rows against 4 members. Someone who has
  // left still has a row, as the check for 已退出 below shows.
  await expect(rows).toHaveCount(6);
  await expect(rows.filter({ hasText: '夜莺' })).toContainText('已冻结');
  await expect(rows.filter({ hasText: '夜莺' })).toContainText('保证金 ￥50.50/￥200');
  await expect(rows.filter({ hasText: '夜莺' })).toContainText('投诉 2 · 处罚 1 · 黑名单');
  await expect(rows.filter({ hasText: '已退出' })).toHaveCount(1);
  // Ratings are sent at 1000 a star: nobody reads 5.0 for a 4-star average.
  const ratings = await rows.locator('text=评分').evaluateAll((labels) => labels.map((l) => l.previousElementSibling?.textContent ?? ''));
  // The first digit must be 1 to 4, so "4.2" matches and "5.0" does not. One such rating is
  // enough, since a wrong scale capped at five stars would leave none.
  expect(ratings.some((r) => /^[1-4]\.\d$/.test(r))).toBe(true);
  await page.goBack();

  await page.getByRole('button', { name: /入会申请/ }).click();
  const applications = page.getByTestId('club-join-application');
  await expect(page.getByTestId('club-join-待审核')).toContainText('3');
  // Only applications still open to a decision have the 通过 button, so the filter skips those
  // already decided.
  const approve = applications.filter({ has: page.getByRole('button', { name: '通过' }) }).first();
  // The id is read before the tap. The locator is resolved again at each use, and once this row
  // loses its button `approve` would point at the next one.
  const approvedId = await approve.getAttribute('data-id');
  await approve.getByRole('button', { name: '通过' }).click();
  await expect(toast(page, 'success', '已通过入会申请')).toBeVisible();
  await expect(page.getByTestId('club-join-待审核')).toContainText('2');
  // Taken after the approval has shown in the count, so this is one of the two applications still
  // waiting, and the count goes from 3 to 2 to 1.
  const reject = applications.filter({ has: page.getByRole('button', { name: '拒绝' }) }).first();
  const rejectedId = await reject.getAttribute('data-id');
  await reject.getByRole('button', { name: '拒绝' }).click();
  await expect(toast(page, 'success', '已拒绝入会申请')).toBeVisible();
  await expect(page.getByTestId('club-join-待审核')).toContainText('1');

  // The toasts and counts are the page's own account. Asking the service for the club's
  // applications confirms that each decision was stored against the right id.
  const list = (await clubCall(page, MANAGER, 'GET', '/v1/club/companion/applications?clubId=20001&limit=50')).list as { id: string; statusCode: string }[];
  expect(list.find((a) => a.id === approvedId)?.statusCode).toBe('approved');
  expect(list.find((a) => a.id === rejectedId)?.statusCode).toBe('rejected');
});

// Uses two browser contexts at once: the manager's page dispatches order 80032, the member's page
// accepts it, and the manager's page then shows the result.
test('a paid club order is dispatched to a member, who sees it and accepts', async ({ page, openAs, newContext }) => {
  await openAs(MANAGER, '/club-order-dispatch', { ready: page.getByTestId('dispatch-list') });
  // Found by order number, not by position, so the locator stays with this order while cards come
  // and go.
  const card = page.getByTestId('dispatch-order').filter({ hasText: '服务订单 #80032' });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '派单' }).click();
  const sheet = page.getByTestId('app-bottom-sheet');
  await expect(sheet).toContainText('选择派单成员');
  await sheet.getByTestId('dispatch-member').filter({ hasText: '阿杰' }).click();
  await expect(toast(page, 'success', '已派单')).toBeVisible();
  // Once dispatched, the order must leave the list the page opened on; it is looked for under
  // 待陪玩确认 next.
  await expect(card).toBeHidden();
  await page.getByTestId('dispatch-tabs').getByText('待陪玩确认').click();
  // While the member has not answered, the button is there but disabled, so the manager cannot
  // dispatch the same order twice.
  await expect(page.getByTestId('dispatch-order').filter({ hasText: '服务订单 #80032' }).getByRole('button', { name: '待确认' })).toBeDisabled();

  // The member, on a phone of its own (signed in through the control surface: no phone number),
  // finds the order waiting in "我的接单" and takes it on its detail.
  const member = await (await newContext()).newPage();
  await openPageAs(member, MEMBER, '/main', { shellMode: 'companion' });
  await expectShell(member);
  // The workbench is looked up inside its own tab panel, which keeps the match apart from the
  // shell's other tabs.
  const workbench = member.locator('[data-tab="工作台"]').getByTestId('workbench');
  await workbench.getByRole('button', { name: /^我的接单/ }).click();
  await member.getByTestId('my-orders-tabs').getByRole('button', { name: '待确认' }).click();
  const waiting = member.getByTestId('my-orders-list').getByTestId('companion-order-card').filter({ hasText: '服务订单 #80032' });
  await waiting.getByRole('button', { name: '订单详情' }).click();
  await expect(member.getByTestId('order-header')).toContainText('已派单待陪玩确认');
  const bar = member.getByTestId('order-action-bar');
  await expect(bar.getByRole('button', { name: '拒单' })).toBeEnabled();
  await bar.getByRole('button', { name: '接单', exact: true }).click();
  await expect(toast(member, 'success', '已接单')).toBeVisible();
  await expect(bar.getByRole('button', { name: '开始服务' })).toBeVisible();
  // Read as the member from the service: the order has to be accepted and tied to this member,
  // beyond what the buttons show.
  const accepted = await clubCall(member, MEMBER, 'GET', '/v1/trade_orders/80032');
  expect([accepted.statusCode, accepted.companionUserId]).toEqual(['accepted', MEMBER]);
  await member.goBack();
  // The 待确认 list must have dropped the order on return, though it was loaded before the order was
  // accepted.
  await expect(member.getByTestId('my-orders-list').getByTestId('companion-order-card').filter({ hasText: '服务订单 #80032' })).toHaveCount(0);

  // The manager's page has stayed open all along. Switching tabs, with no reload, has to bring in
  // the status set on the other phone.
  await page.getByTestId('dispatch-tabs').getByText('全部').click();
  await expect(page.getByTestId('dispatch-order').filter({ hasText: '服务订单 #80032' })).toContainText('已接单');
});

// Changes a single field of the profile and checks that the untouched ones survive the save, then
// pages through a member list longer than one page.
test('the profile is edited with every tag kept and an empty description left empty; members page on', async ({ page, openAs }) => {
  await openAs(BIG_CLUB_OWNER, '/club-manager', { ready: page.getByTestId('club-manager') });
  await expect(page.getByTestId('club-manager')).toContainText('潮汐联赛俱乐部');
  await page.getByRole('button', { name: '编辑俱乐部资料' }).click();
  const tags = page.getByPlaceholder('用逗号分隔，例如 上分，教学，语音');
  // Eight tags joined by full-width commas. All of them have to be in the field, because the save
  // sends back what the field holds.
  await expect(tags).toHaveValue('上分，教学，语音，复盘，护航，娱乐，陪练，开黑');
  await expect(page.getByPlaceholder('说明团队规模、擅长游戏和服务规范')).toHaveValue('');
  await page.getByPlaceholder('介绍俱乐部定位').fill('联赛级旅伴带你稳定上分。');
  await page.getByRole('button', { name: '保存资料' }).click();
  await expect(toast(page, 'success', '俱乐部资料已更新')).toBeVisible();
  await expect(page.getByTestId('club-manager')).toBeVisible();
  const update = (await loggedRequests(page, { service: 'club', path: '/v1/clubs/update' }))[0]?.body;
  // The request carries the untouched fields too: the full tag text, and an empty serviceDesc that
  // must stay an empty string and not turn into a placeholder or default text.
  expect(update).toMatchObject({ id: '20100', intro: '联赛级旅伴带你稳定上分。', serviceDesc: '', serviceTags: '上分，教学，语音，复盘，护航，娱乐，陪练，开黑' });
  await page.getByRole('button', { name: '编辑俱乐部资料' }).click();
  await expect(tags).toHaveValue('上分，教学，语音，复盘，护航，娱乐，陪练，开黑');
  await page.goBack();

  await page.getByRole('button', { name: /团队管理/ }).click();
  await expect(page.getByTestId('club-members-总成员')).toContainText('18');
  // With one page of 20 loaded, the figures cover only those rows, and the header says so; the 18
  // above is such a partial figure.
  await expect(page.getByTestId('club-members-header')).toContainText('按已加载的 20 条记录统计');
  const list = page.getByTestId('club-member-list');
  // One scroll reaches only the end of what is loaded. The block is repeated until the next page
  // brings 星野 in, with a short inner timeout so that a failed attempt soon scrolls again.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.getByTestId('club-member-row').filter({ hasText: '星野' })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  // However often the loop above scrolled, the log must hold exactly two requests: the first page,
  // and the second with the cursor.
  expect((await loggedRequests(page, { service: 'club', path: '/v1/club/companion/memberships' })).map((r) => r.query)).toEqual([
    'clubId=20100&limit=20',
    expect.stringMatching(/^clubId=20100&limit=20&cursor=.+/),
  ]);
  await list.evaluate((el) => el.scrollTo(0, 0));
  // With the last page in, the figures cover the whole list, so the note about loaded rows has to
  // go.
  await expect(page.getByTestId('club-members-header')).not.toContainText('按已加载');
});

// Opens the page with no user, so everything checked here must be readable without signing in.
test('signed out, the public club page shows its figures, services, members and reviews', async ({ page, openAs }) => {
  await openAs(null, '/club-detail?id=20001', { ready: page.getByTestId('club-detail') });
  const detail = page.getByTestId('club-detail');
  await expect(detail).toContainText('澜汐电竞俱乐部');
  await expect(detail).toContainText('营业中');
  for (const text of ['实名审核', '订单留痕', '评价体系', '服务说明', '团队服务', '旗下旅伴', '用户评论']) await expect(detail).toContainText(text);
  await expect(page.getByTestId('club-detail-metrics')).toContainText('4');
  // A service has either an amount or 询价 in place of a price, and both are valid for the first
  // tile.
  await expect(page.getByTestId('club-service-tile').first()).toContainText(/(￥[\d.]+|询价)\/时起/);
  await expect(page.getByTestId('club-member-tile')).toHaveCount(4);
  await expect(page.getByTestId('club-review').first()).toBeVisible();
  const memberRatings = await page.getByTestId('club-member-tile').allTextContents();
  // The same scale check as in the manager's list: at least one tile must read below five stars,
  // such as 4.2.
  expect(memberRatings.some((t) => /评分 [1-4]\.\d/.test(t))).toBe(true);

  // Without an id there is no club to ask for, and the page must say so rather than stay blank or
  // loading.
  await openAs(null, '/club-detail');
  await expect(page.getByText('未找到俱乐部信息')).toBeVisible();
});

test('without a club the console leads to the application and the management screens say there is none', async ({ page, openAs }) => {
  await openAs('10002', '/club-manager', { ready: page.getByTestId('club-manager') });
  await expect(page.getByTestId('club-manager')).toContainText('开通俱乐部经理');
  // Without a club the figures are unknown, so they show "--", unlike the new club above whose
  // member count is a real 0.
  for (const label of ['成员', '订单', '好评']) await expect(page.getByTestId(`club-metric-${label}`)).toContainText('--');
  // The button that opens the profile editor for a club owner opens the application form here.
  await page.getByRole('button', { name: '编辑俱乐部资料' }).click();
  await expect(page.getByTestId('club-apply-form')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: /订单派单/ }).click();
  await expect(page.getByTestId('dispatch-no-club')).toContainText('暂无俱乐部');
  await page.goBack();
  await page.getByRole('button', { name: /团队管理/ }).click();
  await expect(page.getByText('暂无成员')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: /入会申请/ }).click();
  await expect(page.getByText('暂无俱乐部')).toBeVisible();
});
