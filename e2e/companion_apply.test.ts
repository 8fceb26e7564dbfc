/*
 * Takes seed users through becoming a companion: the step-by-step application, the platform's
 * reviews, the profile creation and the application to a club. The long test follows one user
 * through the whole path, and each stage needs the one before it, so the reviews posted by
 * reviewOnControl sit between reloads that make the page read the new status. expectRefusal checks
 * each step's conditions, uploadAvatar runs the picture through the crop editor, and ownProfile
 * reads the stored profile. The shorter tests start from users who already stand further along.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { expectShell, loggedRequests, toast, tokenFor, twoColourPng, workerBackend } from './helpers';

// Becoming a companion: the application wizard at "/companion-apply" and the profile creation at
// "/companion-profile-create", over the second service. 晴川 (10007) is a verified player with no
// companion records; 南风 (10009) holds an approved companion profile but has applied nowhere yet.

const UPLOAD = '/v1/uploads/avatar';

/**
 * Found by test id because its label changes with the step, for example to 提交平台审核 at the last one.
 */
const mainButton = (page: Page) => page.getByTestId('apply-main-button');
/**
 * The exact name matters for labels such as 昵称, which is also a part of 旅伴昵称.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const tile = (page: Page, title: string) => page.getByText(title, { exact: true });

/**
 * Plays the platform's part and can only approve. The open page is not told, so callers reload it
 * afterwards.
 */
async function reviewOnControl(page: Page, path: string, userId: string): Promise<void> {
  const res = await page.request.post(`${workerBackend().control}/${path}`, { data: { userId, approved: true } });
  expect(res.ok()).toBeTruthy();
}

/**
 * Reads the profile from the service with the user's own token, to compare what was stored with
 * what the page claimed.
 */
async function ownProfile(page: Page, userId: string): Promise<Record<string, unknown>> {
  const token = await tokenFor(page, userId);
  const res = await page.request.get(`${workerBackend().clubOrigin}/api/v1/club/companion/profiles/mine`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Taps the avatar, picks a picture, frames it and waits for the upload; the stored path. */
async function uploadAvatar(page: Page, scope: Locator): Promise<string> {
  const png = await twoColourPng(page, 200, 160, '#0e9272', '#f4b400');
  // Listening starts before the tap that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: '上传头像' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('heading', { name: '裁切头像' })).toBeVisible();
  // The editor is used only once it reports itself ready, so that 完成 acts on a loaded picture.
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  // Also set up before the tap, since the upload starts with it and the reply carries the path
  // this function returns.
  const uploaded = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
  await page.getByRole('button', { name: '完成' }).click();
  const reply = (await (await uploaded).json()) as { data: { object_key: string } };
  // A toast from an earlier upload may still be on screen when this runs a second time; the last
  // one is this upload's.
  await expect(toast(page, 'success', '头像上传成功').last()).toBeVisible();
  await expect(scope.getByTestId('companion-avatar-picked')).toBeVisible();
  return reply.data.object_key;
}

/**
 * Presses the main button and expects an error. It takes the last toast because the same message
 * can be expected twice in a row, with the first still showing.
 */
async function expectRefusal(page: Page, text: string): Promise<void> {
  await mainButton(page).click();
  await expect(toast(page, 'error', text).last()).toBeVisible();
}

test.describe('the application wizard', () => {
  // The order of the steps is the order a user must take. Values typed early, such as the games
  // and the introduction, are checked again much later in the requests.
  test('a verified player applies step by step, waits, is approved, creates the profile with an avatar and lands in companion mode', async ({ page, openAs }) => {
    // Entered from the "我的" tab as a player does.
    await openAs('10007', '/main');
    await expectShell(page);
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="我的"]').getByRole('button', { name: '澄光玩伴', exact: true }).click();
    await expect(page).toHaveURL(/\/companion-apply$/);
    await expect(page.getByRole('heading', { name: '注册成为澄光玩伴' })).toBeVisible();
    const progress = page.getByRole('list', { name: '申请进度' });
    // The list's text is read as one string, with each step's number directly before its name.
    await expect(progress).toHaveText(/1签署协议2基础资料3档案信息4确认信息5申请去向/);
    await expect(progress.locator('[aria-current="step"]')).toContainText('签署协议');

    // Step 0: both agreements.
    await expect(page.getByRole('heading', { name: '平台协议' })).toBeVisible();
    await expect(page.getByText('在成为澄光玩伴之前，请仔细阅读并同意以下平台协议。这些协议保障你和用户双方的权益。')).toBeVisible();
    // The first step has nothing before it, so the back button is absent, not just disabled.
    await expect(page.getByRole('button', { name: '上一步' })).toHaveCount(0);
    await expectRefusal(page, '请先同意平台协议');
    await tile(page, '平台澄光玩伴接单规则').click();
    // One agreement of the two is not enough, and the message stays the same until both are
    // ticked.
    await expectRefusal(page, '请先同意平台协议');
    await tile(page, '收入结算与提现规则').click();
    await mainButton(page).click();

    // Step 1: the games are pre-filled; emptied they are refused.
    await expect(page.getByRole('heading', { name: '认证资料' })).toBeVisible();
    await expect(field(page, '擅长游戏')).toHaveValue('永劫无间, 王者荣耀');
    await expect(field(page, '技能标签')).toHaveValue('上分, 教学, 语音');
    await field(page, '擅长游戏').fill('');
    await expectRefusal(page, '请填写擅长游戏');
    await field(page, '擅长游戏').fill('王者荣耀, 原神');
    await field(page, '个人介绍').fill('王者荣耀中单，语音温柔');
    await mainButton(page).click();

    // Step 2: nickname, phone and the avatar.
    await expect(page.getByText('创建你的澄光玩伴公开档案，用户将通过这些信息找到你')).toBeVisible();
    // The message names what is missing: with both fields empty it asks for both, and once the
    // nickname is in it asks for the phone alone.
    await expectRefusal(page, '请填写昵称和联系电话');
    await field(page, '旅伴昵称').fill('晴川');
    await expectRefusal(page, '请填写联系电话');
    // Thirteen digits are typed and the field keeps the first 11, 12800138006. The length is then
    // right but the number is still refused, while 13800138006 passes, so more than the length is
    // checked.
    await field(page, '联系电话').fill('1280013800699');
    await expect(field(page, '联系电话')).toHaveValue('12800138006');
    await expectRefusal(page, '请输入正确的联系电话');
    await field(page, '联系电话').fill('13800138006');
    const panel = page.getByRole('region', { name: '档案信息' });
    // The stored path is kept to be compared with the profile request and with the picture shown
    // after approval.
    const firstAvatar = await uploadAvatar(page, panel);
    await mainButton(page).click();

    // Step 3: what will be sent.
    await expect(page.getByText('请确认以下信息无误后提交审核')).toBeVisible();
    const agreements = page.getByRole('region', { name: '协议签署' });
    await expect(agreements).toContainText('平台澄光玩伴接单规则已同意');
    await expect(agreements).toContainText('收入结算与提现规则已同意');
    const basics = page.getByRole('region', { name: '基础资料' });
    await expect(basics).toContainText('擅长游戏王者荣耀, 原神');
    await expect(basics).toContainText('个人介绍王者荣耀中单，语音温柔');
    // The service description was left empty, so its row is left out of the summary and not shown
    // blank.
    await expect(basics).not.toContainText('服务说明');
    await expect(page.getByRole('region', { name: '档案信息' })).toContainText('头像已上传旅伴昵称晴川联系电话13800138006');
    // Going back must keep what was typed. The first of the two taps after it returns to the
    // confirmation and the second one submits.
    await page.getByRole('button', { name: '上一步' }).click();
    await expect(field(page, '旅伴昵称')).toHaveValue('晴川');
    await mainButton(page).click();
    await mainButton(page).click();
    await expect(toast(page, 'success', '档案已提交审核，请等待审核通过')).toBeVisible();
    await expect(page.getByRole('heading', { name: '档案正在审核中' })).toBeVisible();
    // While the profile is under review there is nothing to send, so the main button is gone.
    await expect(mainButton(page)).toHaveCount(0);
    const created = await loggedRequests(page, { path: '/v1/club/companion/profiles' });
    // toEqual allows no further fields. The body holds what was typed, the pre-filled tags and the
    // path from the upload.
    expect(created.map((r) => r.body)).toEqual([{ nickname: '晴川', contactPhone: '13800138006', skillTags: '上分, 教学, 语音', intro: '王者荣耀中单，语音温柔', avatarUrl: firstAvatar }]);
    // The agreement as ticked; nothing here verified the phone.
    expect((await loggedRequests(page, { path: '/v1/club/companion/profiles/submit' })).map((r) => r.body)).toEqual([{ agreementSigned: true, contactVerified: false }]);
    expect(await ownProfile(page, '10007')).toMatchObject({ statusCode: 'pending', contactVerified: false });

    // The platform approves the profile: the wizard reopens at the target step.
    await reviewOnControl(page, 'companion/profile-review', '10007');
    await page.reload();
    await expect(page.getByRole('heading', { name: '选择申请去向' })).toBeVisible();
    // `progress` was made before the reload but still works, since a locator looks its element up
    // again at each use.
    await expect(progress.locator('[aria-current="step"]')).toContainText('申请去向');
    // The profile is approved, so the earlier steps are closed and there is no way back to them.
    await expect(page.getByRole('button', { name: '上一步' })).toHaveCount(0);
    await expect(page.getByRole('radio', { name: '申请成为平台个人澄光玩伴' })).toHaveAttribute('aria-checked', 'true');
    await expect(mainButton(page)).toHaveText('提交平台审核');
    // The answers of the first steps were kept with the application's draft.
    await expect(page.getByRole('region', { name: '平台协议' })).toHaveCount(0);
    await mainButton(page).click();
    await expect(toast(page, 'success', '澄光玩伴入驻申请已提交')).toBeVisible();
    await expect(page.getByRole('heading', { name: '申请已提交' })).toBeVisible();
    await expect(page.getByText(/你的澄光玩伴入驻申请正在审核中，请耐心等待。\s*审核通过后即可开始接单。/)).toBeVisible();
    // The page was reloaded since these answers were given, so the games, the introduction and
    // both agreements must have come back from the saved draft.
    const update = (await loggedRequests(page, { path: '/v1/personal_companion/applications/update' }))[0]?.body;
    expect(update).toMatchObject({ goodAtGames: '王者荣耀, 原神', selfIntro: '王者荣耀中单，语音温柔', agreePlatformRules: true, withdrawRuleAck: true });

    // Approved: the wizard gives its place to the profile creation, with the profile's values.
    await reviewOnControl(page, 'companion/application-review', '10007');
    await page.reload();
    await expect(page).toHaveURL(/\/companion-profile-create$/);
    await expect(page.getByRole('heading', { name: '创建澄光玩伴档案' })).toBeVisible();
    await expect(page.getByText('恭喜，入驻申请已通过！请完善澄光玩伴档案以开始接单。')).toBeVisible();
    await expect(field(page, '昵称')).toHaveValue('晴川');
    await expect(field(page, '联系电话')).toHaveValue('13800138006');
    const card = page.getByRole('region', { name: '档案信息' });
    // Only the end of the address is compared, because the stored path is shown behind some
    // prefix.
    await expect(card.locator('img')).toHaveAttribute('src', new RegExp(`${firstAvatar}$`));
    // A second picture replaces the first. The path has to be the new one in the profile read at
    // the end.
    const avatar = await uploadAvatar(page, card);
    await field(page, '技能标签').fill('上分, 语音');
    await page.getByRole('button', { name: '创建档案' }).click();
    await expect(toast(page, 'success', '档案创建成功')).toBeVisible();
    await expectShell(page);
    await expect(page.getByTestId('bottom-nav').getByRole('tab', { name: '工作台' })).toBeVisible();

    // The one profile was written, never created a second time.
    expect(await loggedRequests(page, { path: '/v1/club/companion/profiles' })).toHaveLength(1);
    // Tags and avatar are the values given on this last screen, while the nickname is the one from
    // the wizard. The status is now active, where it was pending after the first submit.
    expect(await ownProfile(page, '10007')).toMatchObject({ statusCode: 'active', avatarUrl: avatar, skillTags: '上分, 语音', nickname: '晴川' });
  });

  const waitingOnOpen: readonly [string, string, string, string][] = [
    ['a submitted application shows its waiting view over the confirmation step', '10001', '申请已提交', '确认信息'],
    ['a profile under review shows its waiting view', '10008', '档案正在审核中', '签署协议'],
  ];
  // Makes one test for each row above. A row holds the test's description, the user, the heading
  // expected and the step marked as current.
  for (const [what, userId, title, current] of waitingOnOpen) {
    test(`from the home page's entrance: ${what}`, async ({ page, openAs }) => {
      await openAs(userId, '/main');
      await expectShell(page);
      await page.locator('[data-tab="首页"]').getByRole('button', { name: /注册成为澄光玩伴/ }).click();
      await expect(page).toHaveURL(/\/companion-apply$/);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('list', { name: '申请进度' }).locator('[aria-current="step"]')).toContainText(current);
      await expect(mainButton(page)).toHaveCount(0);
      // The search for 返回 is limited to the wizard, and leaving it must lead back to the shell it
      // was opened from.
      await page.getByTestId('companion-apply').getByRole('button', { name: '返回' }).click();
      await expectShell(page);
    });
  }

  test('a companion profile without destination applies to a club and sees its waiting view', async ({ page, openAs }) => {
    // 10009 already has an approved profile, so the wizard opens directly at the choice of
    // destination, without the earlier steps.
    await openAs('10009', '/companion-apply', { ready: page.getByRole('heading', { name: '选择申请去向' }) });
    await expect(page.getByRole('button', { name: '上一步' })).toHaveCount(0);
    await page.getByRole('radio', { name: '申请加入俱乐部' }).click();
    const clubPanel = page.getByRole('region', { name: '俱乐部申请资料' });
    await expect(clubPanel.getByRole('button', { name: '目标俱乐部' })).toHaveText('请选择俱乐部');
    await expect(clubPanel).toContainText('个人介绍王者荣耀法师位，声音甜，耐心带新人。');
    // The profile has no service direction. The page shows "--" for it, but the request checked
    // below must send an empty string and not the dashes.
    await expect(clubPanel).toContainText('服务方向--');
    await expect(mainButton(page)).toHaveText('提交俱乐部申请');
    await expectRefusal(page, '请选择俱乐部并确认入会规则');

    await clubPanel.getByRole('button', { name: '目标俱乐部' }).click();
    const sheet = page.getByTestId('app-bottom-sheet');
    await expect(sheet.getByText('选择目标俱乐部')).toBeVisible();
    const first = sheet.getByRole('listitem').first().getByRole('button');
    // The name is read from the sheet when the test runs, so the test does not depend on which
    // club is listed first.
    const clubName = (await first.locator('span span').first().innerText()).trim();
    await first.click();
    await expect(clubPanel.getByRole('button', { name: '目标俱乐部' })).toHaveText(clubName);
    await tile(page, '俱乐部处罚规则').click();
    // A club and one rule are still not enough: the same refusal stays until the second rule is
    // ticked.
    await expectRefusal(page, '请选择俱乐部并确认入会规则');
    await tile(page, '俱乐部保证金规则').click();
    // Back to the platform and again to the club: the choices stay.
    await page.getByRole('radio', { name: '申请成为平台个人澄光玩伴' }).click();
    // The club panel is removed while the platform is chosen, so the club and the ticks have to be
    // kept outside it to survive the switch.
    await expect(clubPanel).toHaveCount(0);
    await page.getByRole('radio', { name: '申请加入俱乐部' }).click();
    await expect(clubPanel.getByRole('button', { name: '目标俱乐部' })).toHaveText(clubName);

    await mainButton(page).click();
    await expect(toast(page, 'success', '俱乐部入会申请已提交')).toBeVisible();
    await expect(page.getByRole('heading', { name: '入会申请已提交' })).toBeVisible();
    await expect(page.getByText(/你的俱乐部入会申请正在审核中，请耐心等待。\s*审核通过后即可加入俱乐部接单。/)).toBeVisible();
    // Takes the first logged application; if none was sent, `apply` is undefined and the match
    // below fails.
    const [apply] = await loggedRequests(page, { path: '/v1/club/companion/applications/apply' });
    expect(apply?.body).toMatchObject({ selfIntro: '王者荣耀法师位，声音甜，耐心带新人。', serviceDirection: '', agreePenaltyRule: true, agreeDepositRule: true });
    // Choosing a club must not also open an application to the platform.
    expect(await loggedRequests(page, { path: '/v1/personal_companion/applications/create' })).toEqual([]);
  });
});
