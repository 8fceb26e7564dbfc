/*
 * Serves the face-check web page and records the outcome chosen on it. The page takes bizToken
 * from its own address and posts it back with "approved" or "rejected"; the completion route finds
 * the same token in state.faceChecks and hands the check to completeFaceCheck. Both routes read
 * that one list, so a check has to be stored there before its link is opened.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, publicOperation, queryOf } from '../http_kit';
import type { RouteEnv } from '../http_kit';
import { completeFaceCheck } from './appuser';

// The face-check page that the identity submission points the web view at.
// In the local backend the person in front of the camera decides the
// outcome with one of two buttons.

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
  #fail { background: #f2f3f5; color: #1f2329; }
</style>
</head>
<body>
<h1>人脸核身</h1>
<p id="hint">请正对屏幕，确保光线充足</p>
<button id="pass" type="button">模拟核身通过</button>
<button id="fail" type="button">模拟核身不通过</button>
<script>
  const bizToken = new URLSearchParams(location.search).get('bizToken') || '';
  async function finish(result) {
    const res = await fetch('/face-verify/complete', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ bizToken, result }),
    });
    const reply = await res.json();
    document.getElementById('hint').textContent = reply.code === 0 ? '核身完成，请返回应用' : reply.message;
  }
  document.getElementById('pass').addEventListener('click', () => finish('approved'));
  document.getElementById('fail').addEventListener('click', () => finish('rejected'));
</script>
</body>
</html>
`;

export function registerFaceVerifyRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  app.get('/face-verify', async (request, reply) => {
    const bizToken = queryOf(request).get('bizToken') ?? '';
    // Only the token is compared, not the status. A check that has ended but is still listed gets
    // the page with its buttons again, and it is the POST route that refuses the second decision.
    const known = state.faceChecks.some((c) => c.bizToken === bizToken);
    reply.code(known ? 200 : 404).type('text/html; charset=utf-8');
    return known ? PAGE : '<!doctype html><meta charset="utf-8"><title>人脸核身</title><p>核身链接无效或已过期</p>';
  });

  publicOperation(app, env, 'POST', '/face-verify/complete', ({ body }) => {
    const reader = new BodyReader(body);
    const bizToken = reader.text('bizToken', { label: '核身凭证', required: true, trim: true });
    const result = reader.text('result', { label: '核身结果', required: true, trim: true });
    // From here on the result is one of the two words the page's buttons send; any other text is
    // refused before a check is looked up.
    if (result !== 'approved' && result !== 'rejected') fail(ErrorCode.badRequest, '核身结果无效');
    const check = state.faceChecks.find((c) => c.bizToken === bizToken);
    if (check === undefined) fail(ErrorCode.notFound, '核身记录不存在');
    // Once a check has left "pending", a double tap or a press of the other button ends in a
    // conflict, so the first outcome stands.
    if (check.status !== 'pending') fail(ErrorCode.conflict, '本次核身已结束');
    completeFaceCheck(state, check, result);
    return { status: check.status };
  });
}
