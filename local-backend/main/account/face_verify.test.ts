/*
 * Drives the face check over HTTP through its whole life: submit an identity, decide the check,
 * reopen it, and read the outcome back through the user's own routes. Each test starts from the
 * `submitted` helper, then plays the page's part with `complete` and `retry`. Most of them submit
 * for the same user, and some leave that user approved, which a later submission would be refused
 * for, so the tests count on the backend's state starting afresh each time.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The face-check page of the identity submission: a rejected check may be tried again under the
// same token, an approved one stays finished.

const backend = setUpLocalBackend();

/** A signed-in user with a submitted identity: the token of its face check and the user's calls. */
async function submitted(userId = '10002', idCardNo = '330106199003071236') {
  // Submits the identity as the given user and keeps the token in the closures, so that later
  // reads are made as the same user who owns the check.
  const token = await controlToken(backend, userId);
  const get = (path: string) => send(backend.mainUrl + path, { token });
  const created = dataOf<{ bizToken: string; faceVerifyUrl: string }>(
    await send(`${backend.mainUrl}/v1/user/identity/create`, { method: 'POST', token, body: { idCardNo, realName: '张小青' } }),
  );
  return {
    ...created,
    // A function and not a stored value: each call asks the backend again, so a test can compare
    // the status before and after a step.
    result: async () => dataOf<{ status: string; rejectReason?: string }>(await get(`/v1/user/identity/result?bizToken=${created.bizToken}`)),
    identityStatus: async () => dataOf<{ status: string; isVerified: boolean }>(await get('/v1/user/identity/status')),
  };
}

/**
 * Sent without a user token, as the page does: these routes find the check by its `bizToken`
 * alone.
 */
const complete = (bizToken: string, result: string) =>
  send(`${backend.mainUrl}/face-verify/complete`, { method: 'POST', body: { bizToken, result } });
const retry = (bizToken: string) => send(`${backend.mainUrl}/face-verify/retry`, { method: 'POST', body: { bizToken } });

describe('trying a rejected face check again', () => {
  it('opening the page again makes a rejected check pending; it can then be approved under the same token', async () => {
    const check = await submitted();
    dataOf(await complete(check.bizToken, 'rejected'));
    expect(await check.result()).toMatchObject({ status: 'rejected', rejectReason: '人脸与身份证照片比对不一致' });
    expect(await check.identityStatus()).toMatchObject({ status: 'rejected', isVerified: false });

    // This GET is the step that changes the state: opening the page is what turns the rejected
    // check pending, so it has to come before the two expectations on 'pending'.
    const page = await send(check.faceVerifyUrl);
    expect(page.status).toBe(200);
    expect(page.text).toContain('模拟核身通过');
    // `toEqual` and not `toMatchObject`: the reply must carry the status alone, so a reject reason
    // left over from the first round would fail here.
    expect(await check.result()).toEqual({ status: 'pending' });
    expect(await check.identityStatus()).toMatchObject({ status: 'pending', isVerified: false });

    dataOf(await complete(check.bizToken, 'approved'));
    expect(await check.result()).toMatchObject({ status: 'approved', realName: '张小青' });
    expect(await check.identityStatus()).toMatchObject({ status: 'approved', isVerified: true });
  });

  it('the page\'s own retry reopens a rejected check, and a second rejection is reported again', async () => {
    const check = await submitted();
    dataOf(await complete(check.bizToken, 'rejected'));
    expect(dataOf(await retry(check.bizToken))).toEqual({ status: 'pending' });
    // Asking again while pending changes nothing.
    expect(dataOf(await retry(check.bizToken))).toEqual({ status: 'pending' });
    dataOf(await complete(check.bizToken, 'rejected'));
    expect(await check.result()).toMatchObject({ status: 'rejected' });
  });

  it('an approved check stays finished: its page says so, and neither retry nor a second result changes it', async () => {
    const check = await submitted();
    dataOf(await complete(check.bizToken, 'approved'));
    const page = await send(check.faceVerifyUrl);
    expect(page.status).toBe(200);
    expect(page.text).toContain('本次核身已通过，请返回应用');
    // The label of a decision button must be missing, which shows that the short notice was served
    // and not the page with its buttons.
    expect(page.text).not.toContain('模拟核身不通过');
    expect(envelopeOf(await retry(check.bizToken)).message).toBe('本次核身已通过');
    // Retry and complete refuse with different messages because retry tests for 'approved' while
    // complete tests for anything but 'pending'.
    expect(envelopeOf(await complete(check.bizToken, 'rejected')).message).toBe('本次核身已结束');
    expect(await check.result()).toMatchObject({ status: 'approved' });
    expect(await check.identityStatus()).toMatchObject({ status: 'approved', isVerified: true });
  });

  it('a rejected check whose identity was replaced by a new submission cannot be reopened', async () => {
    const first = await submitted();
    dataOf(await complete(first.bizToken, 'rejected'));
    // The second submission replaces the user's identity record, so the first check now points to
    // an identity that is no longer stored.
    const second = await submitted('10002', '11010519491231002X');
    const page = await send(first.faceVerifyUrl);
    expect(page.status).toBe(404);
    expect(page.text).toContain('核身链接无效或已过期');
    expect(envelopeOf(await retry(first.bizToken)).message).toBe('核身链接已过期，请重新提交实名信息');
    // The old check record itself survives the replacement, so its last outcome can still be read
    // by its token.
    expect(await first.result()).toMatchObject({ status: 'rejected' });
    // The new submission's own check is untouched.
    expect(await second.result()).toEqual({ status: 'pending' });
  });

  it.each([
    ['an unknown token', 'no-such-token'],
    ['no token', ''],
  ])('%s: the page says the link is invalid, retry finds no check', async (_name, bizToken) => {
    const page = await send(`${backend.mainUrl}/face-verify?bizToken=${bizToken}`);
    expect(page.status).toBe(404);
    expect(page.text).toContain('核身链接无效或已过期');
    // Only a non-zero code is expected, since an empty token and an unknown one may be refused at
    // different steps with different codes.
    expect(envelopeOf(await retry(bizToken)).code).not.toBe(0);
  });
});
