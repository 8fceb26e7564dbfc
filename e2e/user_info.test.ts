/*
 * Edits a profile the way a user would and checks the result in three places: on the page, in the
 * update requests that went out, and in the user record the backend returns. openUserInfo() comes
 * first in every test; the other helpers then work the avatar, sex and birthday controls and
 * return once their sheet or page has settled, so they can be called one after another. Picking an
 * avatar uploads it right away, while the account changes only with "保存". nextReply() has to be
 * set before the tap whose request it should delay or fail.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, openPageAs, toast, tokenFor, twoColourPng, workerBackend } from './helpers';

// "个人信息" at "/user-info", opened from the settings as a user does. 10002 (青柠汽水) has no sex
// and no birthday yet; 10001 (星河漫游者, male) was born on 1998-07-16.

const UPDATE = '/v1/user/info/update';
/**
 * Both paths serve twice: to filter the request log and to name the request whose reply
 * nextReply() changes.
 */
const UPLOAD = '/v1/uploads/avatar';


/** Signs the user in, opens the settings (where the user record is loaded) and its "个人资料". */
async function openUserInfo(page: Page, userId: string): Promise<void> {
  // The sign-out button tells that the settings are ready; only then is the profile opened from
  // them.
  await openPageAs(page, userId, '/settings', { ready: page.getByRole('button', { name: '退出登录' }) });
  await page.getByRole('button', { name: '个人资料' }).click();
  await expect(page).toHaveURL(/\/user-info$/);
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
}

const nickname = (page: Page) => page.getByRole('textbox', { name: '昵称' });
const bio = (page: Page) => page.getByRole('textbox', { name: '简介' });
/**
 * Matched by its beginning, since the row's name goes on with the current value and changes with
 * each choice.
 */
const sexRow = (page: Page) => page.getByRole('button', { name: /^性别/ });
const birthdayValue = (page: Page) => page.getByTestId('birthday-value');
/**
 * One button with three labels. Matching all of them keeps the locator valid while the page is
 * saving or uploading; a test that cares about the state checks the text.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: /^(保存|保存中\.\.\.|头像上传中\.\.\.)$/ });
const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');
const birthdayLock = (page: Page) => page.getByRole('img', { name: '生日已设置，不可修改' });

/**
 * Asks the backend directly with the user's token, past the app, so a value shown on the page but
 * never saved cannot pass for a stored one.
 */
async function backendUser(page: Page, userId: string): Promise<Record<string, unknown>> {
  const token = await tokenFor(page, userId);
  const res = await page.request.get(`${workerBackend().mainOrigin}/v1/user/me`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The bodies of all logged updates: comparing the whole list also proves how many were sent.
 */
const updateBodies = async (page: Page) => (await loggedRequests(page, { path: UPDATE })).map((r) => r.body);

/** A 240 × 160 PNG of two colours, drawn in the page. */
const picture = (page: Page): Promise<Buffer> => twoColourPng(page, 240, 160, '#e53935', '#1e88e5');

/** Taps the avatar, picks the picture in the file chooser and waits for the crop page. */
async function pickAvatar(page: Page): Promise<void> {
  const png = await picture(page);
  // The wait has to start before the tap, or the chooser could open unnoticed. It is awaited only
  // afterwards, as nothing would open it otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('heading', { name: '裁切头像' })).toBeVisible();
  // The heading shows before the picture is necessarily ready to crop; callers tap "完成" or "取消"
  // straight after this.
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
}

/** Turns one wheel of the date picker to `label`, tapping visible rows as a finger would. */
async function spinTo(picker: Locator, column: number, label: string): Promise<void> {
  const wheel = picker.locator('.adm-picker-view-column').nth(column);
  const items = wheel.locator('.adm-picker-view-column-item');
  const selected = wheel.locator('.adm-picker-view-column-item[data-selected="true"]');
  const view = await picker.boundingBox();
  if (!view) throw new Error('picker not laid out');
  // A limit, so that a wheel that does not move ends in an error instead of an endless loop.
  for (let turn = 0; turn < 40; turn++) {
    const labels = await items.allInnerTexts();
    const from = labels.indexOf(await selected.innerText());
    const to = labels.indexOf(label);
    if (to < 0) throw new Error(`no row ${label}`);
    if (from === to) return;
    const row = await items.nth(from).boundingBox();
    // How many rows away from the middle a tap still lands on a visible row, with one row kept as
    // a margin. For a picker 238 px high and rows of 34 px: 119 / 34 = 3.5, rounded down to 3,
    // less 1 gives 2. At least 1, or the wheel would never move.
    const reach = Math.max(1, Math.floor(view.height / 2 / (row?.height ?? 34)) - 1);
    // Goes towards the target by at most that reach, without passing it. With a reach of 2, going
    // from row 10 to row 15 takes the steps 12, 14, 15.
    const next = from + Math.sign(to - from) * Math.min(Math.abs(to - from), reach);
    await items.nth(next).tap();
    // A tap while the sheet still slides in may miss; the next turn taps again.
    await expect(selected).toHaveText(labels[next] as string, { timeout: 1500 }).catch(() => undefined);
  }
  throw new Error(`wheel did not reach ${label}`);
}

/** Opens the birthday warning, confirms it and picks the day in the wheel sheet. */
async function chooseBirthday(page: Page, year: string, month: string, day: string): Promise<void> {
  // Found only while the birthday is open: once it is stored, the row is no longer a button and
  // this tap would wait in vain.
  await page.getByRole('button', { name: /^生日/ }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
  await expect(dialog.getByText('生日只可设置一次，设置后将无法修改，是否继续？')).toBeVisible();
  await dialog.getByRole('button', { name: '确认设置' }).click();
  await expect(sheet(page).getByRole('heading', { name: '选择生日' })).toBeVisible();
  const picker = sheet(page).locator('.adm-picker-view');
  // Year and month go first because they decide which days exist.
  await spinTo(picker, 0, year);
  await spinTo(picker, 1, month);
  await spinTo(picker, 2, day);
  await sheet(page).getByRole('button', { name: '确认' }).click();
  // Waits for the sheet to be gone, as it would otherwise catch the caller's next tap.
  await expect(sheet(page)).toHaveCount(0);
}

async function chooseSex(page: Page, label: '男' | '女' | '未知'): Promise<void> {
  await sexRow(page).click();
  await expect(sheet(page).getByRole('heading', { name: '选择性别' })).toBeVisible();
  // The tap on an option is the choice itself; unlike the birthday sheet, this one has no "确认".
  await sheet(page).getByRole('option', { name: label }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('editing the profile', () => {
  test('10002 changes every field: the cropped avatar is uploaded as WebP, "保存" sends it all once, the birthday is then locked', async ({ page }) => {
    await openUserInfo(page, '10002');
    await expect(nickname(page)).toHaveValue('青柠汽水');
    await expect(bio(page)).toHaveValue('');
    await expect(page.getByTestId('user-info-id')).toHaveText('ID: 10002');
    await expect(sexRow(page)).toHaveText(/未设置/);
    await expect(birthdayValue(page)).toHaveText('未设置');
    await expect(birthdayLock(page)).toHaveCount(0);

    // The avatar: picked, framed on the crop page, compressed and uploaded at once (slowly here).
    await pickAvatar(page);
    // The delay holds the upload open long enough for the "头像上传中..." label to be seen.
    await nextReply(page, { path: UPLOAD, delayMs: 800 });
    // Listening starts before the tap, so that the reply cannot be missed. It carries the path
    // under which the picture was stored, which the update has to send later.
    const uploaded = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('button', { name: '头像上传中...' })).toBeVisible();
    const reply = (await (await uploaded).json()) as { data: { object_key: string } };
    const avatarPath = reply.data.object_key;
    await expect(toast(page, 'success', '头像上传成功')).toBeVisible();
    await expect(saveButton(page)).toHaveText('保存');
    const upload = (await loggedRequests(page, { path: UPLOAD }))[0];
    expect(String(upload?.headers['content-type'])).toMatch(/^multipart\/form-data/);
    const stored = await page.request.get(`${workerBackend().mainOrigin}/store/${avatarPath}`);
    // A WebP file starts with "RIFF", four bytes of size, then "WEBP". latin1 turns each byte into
    // one character, so the positions 0 to 4 and 8 to 12 in the text are those in the file.
    const head = (await stored.body()).subarray(0, 12).toString('latin1');
    expect([head.slice(0, 4), head.slice(8, 12)]).toEqual(['RIFF', 'WEBP']);
    // Uploading alone does not change the account.
    expect((await backendUser(page, '10002')).avatarUrl).toBe('avatar/u2.webp');

    await nickname(page).fill('青柠苏打');
    await bio(page).fill('原神、王者都玩，周末在线');
    await chooseSex(page, '女');
    await expect(sexRow(page)).toHaveText(/女/);
    await chooseBirthday(page, '1990年', '5月', '7日');
    await expect(birthdayValue(page)).toHaveText('1990-05-07');
    // Chosen but not saved: the row is still open for another choice.
    await expect(birthdayLock(page)).toHaveCount(0);

    await nextReply(page, { path: UPDATE, delayMs: 600 });
    await saveButton(page).click();
    // Disabled while the request is under way, so a second tap cannot send the profile twice.
    await expect(page.getByRole('button', { name: '保存中...' })).toBeDisabled();
    await expect(toast(page, 'success', '修改成功')).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);

    // One update with every field; the birthday is the seconds of 7 May 1990, local midnight
    // (Shanghai kept summer time that day: 15:00 UTC of the 6th); no email.
    expect(await updateBodies(page)).toEqual([
      { nickname: '青柠苏打', bio: '原神、王者都玩，周末在线', avatarUrl: avatarPath, sex: 'female', birthday: 642006000 },
    ]);
    expect(await backendUser(page, '10002')).toMatchObject({ nickname: '青柠苏打', avatarUrl: avatarPath, sex: 'female', birthday: 642006000 });

    // Opened again: the new picture from the image store, the values saved, the birthday locked.
    await page.getByRole('button', { name: '个人资料' }).click();
    const avatar = page.getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', `${workerBackend().mainOrigin}/store/${avatarPath}`);
    // A picture that failed to load also counts as complete, but has a width of 0. Only a width
    // above 0 shows that the stored file was really drawn.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(nickname(page)).toHaveValue('青柠苏打');
    await expect(sexRow(page)).toHaveText(/女/);
    await expect(birthdayValue(page)).toHaveText('1990-05-07');
    await expect(birthdayLock(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /^生日/ })).toHaveCount(0);
    // Tapping the locked value has to do nothing: neither the warning nor the wheel sheet may
    // open.
    await birthdayValue(page).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('10001 already has a birthday: it is shown locked and never sent, whatever else changes', async ({ page }) => {
    await openUserInfo(page, '10001');
    await expect(birthdayValue(page)).toHaveText('1998-07-16');
    await expect(birthdayLock(page)).toBeVisible();
    await birthdayValue(page).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The sex sheet marks the current choice.
    await sexRow(page).click();
    await expect(sheet(page).getByRole('option', { name: '男' })).toHaveAttribute('aria-selected', 'true');
    await sheet(page).getByRole('option', { name: '未知' }).click();
    // Choosing "未知" reads as "未设置" on the row, the same as never having chosen; the request below
    // carries it as "unknown".
    await expect(sexRow(page)).toHaveText(/未设置/);
    await nickname(page).fill('星河旅人');
    // Cleared just before saving, so that the list below holds what this save sent.
    await clearRequestLog(page);
    await saveButton(page).click();
    await expect(toast(page, 'success', '修改成功')).toBeVisible();

    expect(await updateBodies(page)).toEqual([
      { nickname: '星河旅人', bio: '王者荣耀、原神老玩家，诚信交易，秒回消息。', avatarUrl: 'avatar/u1.webp', sex: 'unknown' },
    ]);
    // The birthday is still there though the update left it out: 900518400 is 16 July 1998, 00:00
    // in Shanghai, eight hours ahead of UTC.
    expect(await backendUser(page, '10001')).toMatchObject({ nickname: '星河旅人', sex: 'unknown', birthday: 900518400 });
  });
});

test.describe('what does not change the account', () => {
  // The two sides of the permitted length: nothing at all, and 21 characters, one more than the 20
  // the server accepts.
  for (const [name, typed, reason] of [
    ['an empty nickname', '', '昵称不能为空'],
    ['a nickname of 21 characters', '星'.repeat(21), '昵称不能超过20个字符'],
  ] as const) {
    test(`${name} is refused by the server with its reason; the edits stay for another try`, async ({ page }) => {
      await openUserInfo(page, '10002');
      await nickname(page).fill(typed);
      await bio(page).fill('周末在线');
      await chooseSex(page, '男');
      await chooseBirthday(page, '2000年', '1月', '2日');
      await saveButton(page).click();
      await expect(toast(page, 'error', reason)).toBeVisible();

      await expect(page).toHaveURL(/\/user-info$/);
      await expect(nickname(page)).toHaveValue(typed);
      await expect(bio(page)).toHaveValue('周末在线');
      await expect(sexRow(page)).toHaveText(/男/);
      // The refused birthday stays as a choice on the page and goes out again with the corrected
      // save, which is where the 946742400 below comes from: 2 January 2000, local midnight.
      await expect(birthdayValue(page)).toHaveText('2000-01-02');
      await expect(saveButton(page)).toHaveText('保存');
      // What the user typed went out as it was: the client does not check it.
      expect(((await updateBodies(page))[0] as { nickname: string }).nickname).toBe(typed);

      // Corrected, the same page saves.
      await nickname(page).fill('青柠苏打');
      await saveButton(page).click();
      await expect(toast(page, 'success', '修改成功')).toBeVisible();
      expect(await backendUser(page, '10002')).toMatchObject({ nickname: '青柠苏打', bio: '周末在线', sex: 'male', birthday: 946742400 });
    });
  }

  test('a failed save (server trouble) keeps the edits; the next tap sends them again', async ({ page }) => {
    await openUserInfo(page, '10002');
    await nickname(page).fill('青柠苏打');
    // Replaces one reply only. The second tap reaches the real backend and succeeds with the same
    // edits.
    await nextReply(page, { path: UPDATE, status: 503, body: { code: 503, message: '服务繁忙，请稍后再试', data: null } });
    await saveButton(page).click();
    await expect(toast(page, 'error', '服务繁忙，请稍后再试')).toBeVisible();
    await expect(nickname(page)).toHaveValue('青柠苏打');
    expect((await backendUser(page, '10002')).nickname).toBe('青柠汽水');

    await saveButton(page).click();
    await expect(toast(page, 'success', '修改成功')).toBeVisible();
    // The failed attempt was logged too, so two bodies mean one request for each tap and no silent
    // retry.
    expect(await updateBodies(page)).toHaveLength(2);
    expect((await backendUser(page, '10002')).nickname).toBe('青柠苏打');
  });

  test('cancelled steps and a failed upload leave everything as it was', async ({ page }) => {
    await openUserInfo(page, '10002');

    // The crop page's "取消": nothing is uploaded.
    await pickAvatar(page);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('image-crop-page')).toHaveCount(0);
    expect(await loggedRequests(page, { path: UPLOAD })).toEqual([]);

    // A failed upload: its reason, the button usable again, the stored avatar unchanged.
    await pickAvatar(page);
    // Set after the picture is picked and before "完成", the tap that starts the upload.
    await nextReply(page, { path: UPLOAD, status: 500, body: { code: 500, message: '存储服务暂不可用', data: null } });
    await page.getByRole('button', { name: '完成' }).click();
    await expect(toast(page, 'error', '存储服务暂不可用')).toBeVisible();
    await expect(saveButton(page)).toHaveText('保存');

    // The birthday warning's "取消" opens no picker; a picker closed without "确认" keeps "未设置".
    await page.getByRole('button', { name: /^生日/ }).click();
    await page.getByRole('dialog').filter({ hasText: '提示' }).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole('button', { name: /^生日/ }).click();
    await page.getByRole('dialog').filter({ hasText: '提示' }).getByRole('button', { name: '确认设置' }).click();
    await expect(sheet(page).getByRole('heading', { name: '选择生日' })).toBeVisible();
    // Leaves the wheel sheet by the back step: whatever the wheels stood on is not taken over as a
    // choice.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(birthdayValue(page)).toHaveText('未设置');

    // Saved anyway: the old avatar path and no birthday.
    await saveButton(page).click();
    await expect(toast(page, 'success', '修改成功')).toBeVisible();
    // The whole body is compared: a sex never chosen goes out as "unknown", while a birthday never
    // chosen has no key at all. The avatar is the old path, since neither the cancelled nor the
    // failed picture may leave a trace.
    expect(await updateBodies(page)).toEqual([{ nickname: '青柠汽水', bio: '', avatarUrl: 'avatar/u2.webp', sex: 'unknown' }]);
  });

  test('an uploaded avatar left without "保存" does not reach the account', async ({ page }) => {
    await openUserInfo(page, '10002');
    await pickAvatar(page);
    await page.getByRole('button', { name: '完成' }).click();
    // Waits until the upload has finished, so that leaving the page comes after a picture that is
    // really stored, not in the middle of a request.
    await expect(toast(page, 'success', '头像上传成功')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    expect((await backendUser(page, '10002')).avatarUrl).toBe('avatar/u2.webp');
    // The unchanged avatar above is no matter of timing: no update was sent at all.
    expect(await updateBodies(page)).toEqual([]);
  });
});
