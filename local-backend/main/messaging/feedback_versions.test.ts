/*
 * Exercises feedback and app releases over HTTP, from the public endpoints through to the control
 * calls. Feedback is submitted as a signed-in user and then read back through the control surface,
 * which shows what was really stored. Releases go the other way: the control surface publishes
 * them and the public update check shows the effect. Counts are taken before a submission and
 * compared afterwards, because the store may already hold seeded entries.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// Feedback as the feedback page sends it and the control surface shows it, and the releases the
// update check asks for, including one a test publishes.

const backend = setUpLocalBackend();

interface StoredFeedback {
  userId: string;
  content: string;
  contact: string;
  statusCode: string;
}

/**
 * Without a user id the query is left off, and the refusal test counts that unfiltered list.
 */
async function storedFeedback(userId = ''): Promise<StoredFeedback[]> {
  const reply = await send(`${backend.mainUrl}/__control/feedback${userId ? `?userId=${userId}` : ''}`);
  expect(reply.status).toBe(200);
  return (reply.json as { feedbacks: StoredFeedback[] }).feedbacks;
}

async function submit(userId: string, body: unknown) {
  return send(`${backend.mainUrl}/v1/feedback/submit`, { method: 'POST', token: await controlToken(backend, userId), body });
}

describe('POST /v1/feedback/submit', () => {
  it('stores the trimmed feedback under the signed-in user, visible to the control surface', async () => {
    const seeded = (await storedFeedback('10002')).length;
    const reply = await submit('10002', { content: '  列表加载太慢  ', contact: ' 13800000000 ' });
    expect(dataOf<StoredFeedback>(reply)).toMatchObject({ userId: '10002', content: '列表加载太慢', contact: '13800000000', statusCode: 'pending' });
    await submit('10002', { content: '没有联系方式' });

    const mine = await storedFeedback('10002');
    expect(mine).toHaveLength(seeded + 2);
    // New feedback comes at the end of the list in the order it was sent, so the last two entries
    // are this test's own. The missing contact of the second is stored as an empty string.
    expect(mine.slice(-2).map((f) => [f.content, f.contact])).toEqual([
      ['列表加载太慢', '13800000000'],
      ['没有联系方式', ''],
    ]);
    expect((await storedFeedback('10001')).every((f) => f.userId === '10001')).toBe(true);
  });

  // The two length rows sit just past their limits: 501 characters against 500, and 51 against 50.
  it.each([
    ['no content', {}, '请填写反馈内容'],
    ['blank content', { content: ' \n ' }, '请填写反馈内容'],
    ['content over 500 characters', { content: '字'.repeat(501) }, '反馈内容不能超过500个字符'],
    ['contact over 50 characters', { content: '好', contact: '1'.repeat(51) }, '联系方式不能超过50个字符'],
    ['a content that is no text', { content: 5 }, '反馈内容格式错误'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    const before = (await storedFeedback()).length;
    expect(envelopeOf(await submit('10002', body))).toMatchObject({ code: 40001, message });
    expect(await storedFeedback()).toHaveLength(before);
  });

  it('takes exactly 500 characters, counted as characters, not UTF-16 units', async () => {
    // Each emoji takes two UTF-16 units, so this text has a `length` of 1000 and would be refused
    // if the limit were checked against that.
    expect(envelopeOf(await submit('10002', { content: '😀'.repeat(500) })).code).toBe(0);
  });

  it('needs a session', async () => {
    const reply = await send(`${backend.mainUrl}/v1/feedback/submit`, { method: 'POST', body: { content: '你好' } });
    expect(reply.status).toBe(401);
  });
});

describe('the latest release and publishing one', () => {
  const latest = async () => dataOf<{ versionCode: string; forceUpdate: boolean; downloadUrl: string } | null>(await send(`${backend.mainUrl}/v1/app/versions/latest?platform=android`));
  const publish = (body: unknown) => send(`${backend.mainUrl}/__control/app-version`, { method: 'POST', body });

  it('answers the newest active seeded release, and a published one from then on until a reset', async () => {
    expect((await latest())?.versionCode).toBe('1.3.0');
    const reply = await publish({ versionCode: '1.5.0', updateContent: '新增意见反馈', downloadUrl: 'app/lanxinghui-1.5.0.apk' });
    expect(reply.status).toBe(200);
    // The published body named neither a platform nor a forced update, yet the Android check finds
    // the release and reads `forceUpdate` as false.
    expect(await latest()).toMatchObject({ versionCode: '1.5.0', forceUpdate: false, downloadUrl: 'app/lanxinghui-1.5.0.apk' });

    await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
    expect((await latest())?.versionCode).toBe('1.3.0');
  });

  it('a release of another platform does not change the Android answer', async () => {
    // 9.0.0 is higher than 1.3.0, so it would win the Android check if the platform were ignored.
    await publish({ versionCode: '9.0.0', platform: 'ios' });
    expect((await latest())?.versionCode).toBe('1.3.0');
  });

  // Each body is wrapped in its own array because `it.each` spreads a row into arguments. The last
  // one shows that a number is refused even where its digits look like a version.
  it.each([[{}], [{ versionCode: '' }], [{ versionCode: 'v2' }], [{ versionCode: 2 }]])('refuses a release without a dotted version: %j', async (body) => {
    expect((await publish(body)).status).toBe(400);
    expect((await latest())?.versionCode).toBe('1.3.0');
  });
});
