/*
 * Follows a report from the form to the stored record, checking the message on screen, the logged
 * requests and what the backend keeps. Pictures are uploaded on submit, and the report that
 * follows carries their paths. Request counts run from the last clearing of the log and stored
 * reports are compared with a count taken earlier, so both must be set before the step under test.
 * The refusal cases check that neither uploads nor reports went out.
 */
import { expect, test, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, signInAs, toast, tokenFor, workerBackend } from './helpers';

// Reports over the local backend, signed in as 10002 (青柠汽水): a product (20047) reported from its
// detail page through the share sheet, and a seller reported from an order (30005) whose record
// lacks the seller's id.

/** A 1 × 1 PNG: the smallest picture the codec turns into WebP. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The files differ in name alone; all carry the same picture bytes.
 */
const shots = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG }));

/**
 * The fields of a stored report that the tests compare. `evidenceUrls` is a JSON array of picture
 * paths held as text, so it needs parsing before the paths can be used.
 */
interface StoredReport {
  targetType: string;
  targetId: string;
  reasonCode: string;
  content: string;
  evidenceUrls: string;
}

test.beforeEach(async ({ page }) => {
  await signInAs(page, '10002');
});

const reasons = (page: Page) => page.getByRole('radiogroup', { name: '选择举报原因' });
/**
 * The add tile is found separately as a button, so the counts here are of attached pictures.
 */
const thumbnails = (page: Page) => page.getByRole('list', { name: '证据截图 (最多4张)' }).getByRole('listitem');
const addTile = (page: Page) => page.getByRole('button', { name: '添加证据图片' });
const submit = (page: Page) => page.getByRole('button', { name: '提交' });
/**
 * One request is logged per picture, which makes this the number of pictures sent since the log
 * was last cleared.
 */
const uploadCount = async (page: Page) => (await loggedRequests(page, { path: '/v1/uploads/message' })).length;
const reportRequests = async (page: Page) => (await loggedRequests(page, { path: '/v1/reports/create' })).map((r) => r.body as Record<string, unknown>);

/** The reports 10002 filed during this test (the seed holds older ones). */
async function newReports(page: Page, before: number): Promise<StoredReport[]> {
  const res = await page.request.get(`${workerBackend().control}/reports?reporterId=10002`);
  expect(res.ok()).toBeTruthy();
  // Relies on new reports being listed after older ones: with 3 counted before, `slice(3)` leaves
  // those filed since.
  return ((await res.json()) as { reports: StoredReport[] }).reports.slice(before);
}

async function storedCount(page: Page): Promise<number> {
  // Slicing from 0 keeps the whole list, older reports included.
  return (await newReports(page, 0)).length;
}

/** Opens product 20047 and its report page from the share sheet. */
async function openProductReport(page: Page): Promise<void> {
  await page.goto('/product-detail?id=20047');
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '举报' }).click();
  await expect(page.getByRole('heading', { name: '举报不良信息' })).toBeVisible();
  // Comparing with an array checks the number of reasons and their order as well as their texts.
  await expect(reasons(page).getByRole('radio')).toHaveText(['虚假宣传', '涉嫌欺诈', '发布违禁品', '辱骂/人身攻击', '引导线下交易', '其他']);
}

/**
 * `total` is the number of thumbnails expected afterwards, earlier ones included, and not the
 * number of files added.
 */
async function attach(page: Page, total: number, ...names: string[]): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's opening.
  const chooser = page.waitForEvent('filechooser');
  await addTile(page).click();
  await (await chooser).setFiles(shots(...names));
  await expect(thumbnails(page)).toHaveCount(total);
}

test('a report with reason, text and pictures reaches the backend once, with the uploaded pictures', async ({ page }) => {
  await openProductReport(page);
  const before = await storedCount(page);
  await clearRequestLog(page);

  await reasons(page).getByRole('radio', { name: '辱骂/人身攻击' }).click();
  await expect(reasons(page).getByRole('radio', { name: '辱骂/人身攻击' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('textbox', { name: '详细说明' }).fill('卖家在聊天中辱骂我');
  await attach(page, 2, 'chat1.png', 'chat2.png');
  await submit(page).click();

  await expect(toast(page, 'success', '举报提交成功')).toBeVisible();
  await expect(page).toHaveURL(/\/product-detail\?id=20047$/);
  // The log was cleared before the pictures were attached, so this covers both choosing and
  // submitting: one upload per picture.
  expect(await uploadCount(page)).toBe(2);
  const [report, ...more] = await newReports(page, before);
  // An empty rest means that exactly one report was added.
  expect(more).toEqual([]);
  expect(report).toMatchObject({ targetType: 'product', targetId: '20047', reasonCode: '辱骂/人身攻击', content: '卖家在聊天中辱骂我' });
  const paths = JSON.parse(report!.evidenceUrls) as string[];
  expect(paths).toHaveLength(2);
  // Both are stored pictures of the image store.
  for (const path of paths) expect((await page.request.get(`${workerBackend().mainOrigin}/store/${path}`)).ok()).toBeTruthy();
});

test('more than four pictures: the first four stay with the refusal; removing one brings the add tile back', async ({ page }) => {
  await openProductReport(page);
  await attach(page, 3, 'a.png', 'b.png', 'c.png');
  // Three are attached and two more chosen, which makes five; the count stops at four and the
  // surplus one is refused with a toast.
  await attach(page, 4, 'd.png', 'e.png');
  await expect(toast(page, 'error', '最多只能上传4张证据图片')).toBeVisible();
  // At the limit the tile is gone altogether, and it returns once a removal brings the count to
  // three.
  await expect(addTile(page)).toHaveCount(0);
  await page.getByRole('button', { name: '删除证据图片2' }).click();
  await expect(thumbnails(page)).toHaveCount(3);
  await expect(addTile(page)).toBeVisible();

  // Without a reason nothing is sent.
  await clearRequestLog(page);
  await submit(page).click();
  await expect(toast(page, 'error', '请选择举报原因')).toBeVisible();
  // Pictures are attached but no reason is chosen, so the reason has to be checked before any
  // upload starts.
  expect(await uploadCount(page)).toBe(0);
  expect(await reportRequests(page)).toEqual([]);
});

test('a failed send keeps the form; the retry uploads nothing again and one report is stored', async ({ page }) => {
  await openProductReport(page);
  const before = await storedCount(page);
  await reasons(page).getByRole('radio', { name: '涉嫌欺诈' }).click();
  await attach(page, 2, 'x.png', 'y.png');
  await clearRequestLog(page);
  // Makes the report request fail after its pictures have already been uploaded, the case in which
  // a retry could send them twice.
  await nextReply(page, { path: '/v1/reports/create', body: { code: 50001, message: '举报服务繁忙，请稍后再试', data: null } });

  await submit(page).click();
  await expect(toast(page, 'error', '举报服务繁忙，请稍后再试')).toBeVisible();
  await expect(page.getByRole('heading', { name: '举报不良信息' })).toBeVisible();
  await expect(thumbnails(page)).toHaveCount(2);
  await expect(reasons(page).getByRole('radio', { name: '涉嫌欺诈' })).toHaveAttribute('aria-checked', 'true');
  // The log was cleared after attaching, so these two uploads belong to the submit.
  expect(await uploadCount(page)).toBe(2);

  await submit(page).click();
  await expect(toast(page, 'success', '举报提交成功')).toBeVisible();
  // Still the total of both submits: the retry reuses the paths from the first.
  expect(await uploadCount(page)).toBe(2);
  const sent = await reportRequests(page);
  // Both attempts are logged, the failed one included, while the stored list below gains one
  // entry.
  expect(sent).toHaveLength(2);
  expect(sent[1]!.evidenceUrls).toBe(sent[0]!.evidenceUrls);
  const stored = await newReports(page, before);
  expect(stored.map((r) => [r.reasonCode, r.evidenceUrls])).toEqual([['涉嫌欺诈', sent[0]!.evidenceUrls]]);
});

test('a seller report from an order without the seller\'s id uploads and sends nothing', async ({ page }) => {
  // The order's record as the backend holds it, without its seller.
  const token = await tokenFor(page, '10002');
  const reply = (await (await page.request.get(`${workerBackend().mainOrigin}/v1/orders/30005`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    data: { order: Record<string, unknown> };
  };
  // Makes sure the field is really there before it is removed; otherwise the test would pass
  // through without showing what the removal changes.
  expect(reply.data.order.sellerId).toBe('10001');
  delete reply.data.order.sellerId;
  // Allows for the order being read more than once on the way to the report page.
  await nextReply(page, { path: '/v1/orders/30005', body: reply, times: 3 });

  await page.goto('/order-detail?orderId=30005');
  await page.getByRole('button', { name: '举报' }).click();
  await expect(page.getByRole('heading', { name: '举报不良信息' })).toBeVisible();
  const before = await storedCount(page);
  // Cleared before the picture is attached, so an upload at that point would be counted too.
  await clearRequestLog(page);
  await reasons(page).getByRole('radio', { name: '虚假宣传' }).click();
  await attach(page, 1, 'proof.png');
  // Reason and picture are in place, which leaves the absent seller id as the cause of the
  // refusal.
  await submit(page).click();

  await expect(toast(page, 'error', '举报对象信息缺失，无法提交举报')).toBeVisible();
  await expect(page.getByRole('heading', { name: '举报不良信息' })).toBeVisible();
  expect(await uploadCount(page)).toBe(0);
  expect(await reportRequests(page)).toEqual([]);
  expect(await storedCount(page)).toBe(before);
});

test('"/report" opened by its address alone says there is nothing to report', async ({ page }) => {
  // No target is passed along, so the page keeps its heading and shows a status text instead of
  // failing.
  await page.goto('/report');
  await expect(page.getByRole('heading', { name: '举报不良信息' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('未指定举报对象');
});
