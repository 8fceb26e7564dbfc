/*
 * Serves the face-check page and the two operations its buttons call, all working on the check
 * records in the shared state. A check is created as pending by the identity submission;
 * `complete` moves it to approved or rejected, and opening the page or `retry` brings a rejected
 * one back to pending. The state changes themselves are made by the functions from the rules
 * module, while the routes here find the check, decide whether the step is allowed and word the
 * refusal. The routes need no signed-in user: the `bizToken` picks the check.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, publicOperation, queryOf } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { completeFaceCheck, reopenFaceCheck } from './rules';

// The face-check page that the identity submission points the web view at.
// In the local backend the person in front of the camera decides the
// outcome with one of two buttons.
//
// As with the real service, a rejected check may be tried again under the
// same token: opening its page again (the app's "重新认证") or the page's own
// "重新核身" makes it pending once more. An approved check stays finished.

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>人脸核身</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 20px; text-align: center; color: #1f2329; }
  h1 { font-size: 20px; }
  p { color: #646a73; font-size: 14px; }
  button { display: block; width: 100%; margin: 12px 0; padding: 12px; border: 0; border-radius: 8px; font-size: 16px; }
  #pass { background: #16a34a; color: #fff; }
  #fail, #retry { background: #f2f3f5; color: #1f2329; }
  [hidden] { display: none; }
</style>
</head>
<body>
<h1>人脸核身</h1>
<p id="hint">请正对屏幕，确保光线充足</p>
<button id="pass" type="button">模拟核身通过</button>
<button id="fail" type="button">模拟核身不通过</button>
<button id="retry" type="button" hidden>重新核身</button>
<script>
  const bizToken = new URLSearchParams(location.search).get('bizToken') || '';
  const hint = document.getElementById('hint');
  const decide = [document.getElementById('pass'), document.getElementById('fail')];
  const retry = document.getElementById('retry');
  async function post(path, body) {
    const res = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  }
  async function finish(result) {
    const reply = await post('/face-verify/complete', { bizToken, result });
    if (reply.code !== 0) {
      hint.textContent = reply.message;
      return;
    }
    hint.textContent = '核身完成，请返回应用';
    decide.forEach((b) => (b.hidden = true));
    retry.hidden = result !== 'rejected';
  }
  async function again() {
    const reply = await post('/face-verify/retry', { bizToken });
    if (reply.code !== 0) {
      hint.textContent = reply.message;
      return;
    }
    hint.textContent = '请正对屏幕，确保光线充足';
    decide.forEach((b) => (b.hidden = false));
    retry.hidden = true;
  }
  decide[0].addEventListener('click', () => finish('approved'));
  decide[1].addEventListener('click', () => finish('rejected'));
  retry.addEventListener('click', again);
</script>
</body>
</html>
`;

/**
 * The text goes into the markup as it is; both callers here pass fixed strings.
 */
const notice = (text: string) => `<!doctype html><meta charset="utf-8"><title>人脸核身</title><p>${text}</p>`;

export function registerFaceVerifyRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const findCheck = (bizToken: string) => state.faceChecks.find((c) => c.bizToken === bizToken);

  app.get('/face-verify', async (request, reply) => {
    const check = findCheck(queryOf(request).get('bizToken') ?? '');
    // Set before the branches, so the notices and the full page all go out as HTML in UTF-8, which
    // their Chinese text needs.
    reply.type('text/html; charset=utf-8');
    // Approved is answered before `reopenFaceCheck` is reached, so loading the page again cannot
    // disturb a finished check.
    if (check?.status === 'approved') return notice('本次核身已通过，请返回应用');
    // The test has a side effect: `reopenFaceCheck` makes a rejected check pending while it
    // answers whether the page may be used. `||` stops at an undefined check, so only a found one
    // is handed over. An unknown token and a refused reopening get the same 404.
    if (check === undefined || !reopenFaceCheck(state, check)) {
      reply.code(404);
      return notice('核身链接无效或已过期');
    }
    // The page is the same for every check; its script takes the token from its own address and
    // posts it back.
    return PAGE;
  });

  publicOperation(app, env, 'POST', '/face-verify/retry', ({ body }) => {
    const reader = new BodyReader(body);
    const bizToken = reader.text('bizToken', { label: '核身凭证', required: true, trim: true });
    const check = findCheck(bizToken);
    // The following lines read `check.status` directly, relying on `fail` not returning.
    if (check === undefined) fail(ErrorCode.notFound, '核身记录不存在');
    if (check.status === 'approved') fail(ErrorCode.conflict, '本次核身已通过');
    // Reopening can still be refused for a check that is not approved, for example when its
    // identity was replaced by a newer submission. A check that is already pending passes, so a
    // repeated retry does no harm.
    if (!reopenFaceCheck(state, check)) fail(ErrorCode.conflict, '核身链接已过期，请重新提交实名信息');
    return { status: check.status };
  });

  publicOperation(app, env, 'POST', '/face-verify/complete', ({ body }) => {
    const reader = new BodyReader(body);
    const bizToken = reader.text('bizToken', { label: '核身凭证', required: true, trim: true });
    const result = reader.text('result', { label: '核身结果', required: true, trim: true });
    if (result !== 'approved' && result !== 'rejected') fail(ErrorCode.badRequest, '核身结果无效');
    const check = findCheck(bizToken);
    if (check === undefined) fail(ErrorCode.notFound, '核身记录不存在');
    // Only a pending check takes a result. A second click, or a rejection sent after an approval,
    // is refused here, and a rejected check has to be reopened before it can be decided again.
    if (check.status !== 'pending') fail(ErrorCode.conflict, '本次核身已结束');
    completeFaceCheck(state, check, result);
    // Read after the call, so the reply shows the status the check holds now.
    return { status: check.status };
  });
}
