/*
 * Takes in users' reports and keeps them in the messaging store that the control route reads back.
 * A create request passes its field checks one by one, has its evidence text verified, and only
 * then becomes a record. Both routes send records out through the same view, so a user and the
 * control route see the same fields.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, protectedOperation, queryOf } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { ReportRecord } from '../stores/messaging_store';
import { CONTROL_PREFIX } from '../platform/traffic';

// Reports against a product, seller, companion, post or companion moment.

export const REPORT_TARGET_TYPES = new Set(['product', 'seller', 'companion', 'community_post', 'companion_moment']);
export const REPORT_REASONS = new Set(['虚假宣传', '涉嫌欺诈', '发布违禁品', '辱骂/人身攻击', '引导线下交易', '其他']);
const MAX_EVIDENCE = 4;

function reportView(r: ReportRecord) {
  return {
    content: r.content,
    createdAt: r.createdAt,
    evidenceUrls: r.evidenceUrls,
    id: r.id,
    reasonCode: r.reasonCode,
    reporterId: r.reporterId,
    statusCode: r.statusCode,
    targetId: r.targetId,
    targetType: r.targetType,
    updatedAt: r.updatedAt,
  };
}

/** "evidenceUrls" is one string: the JSON text of an array of at most four stored paths. */
function readEvidence(text: string | undefined): string {
  // A report without evidence is stored with an empty text, so the record's field is a string in
  // either case.
  if (text === undefined) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail(ErrorCode.badRequest, '举报凭证格式错误');
  }
  // The code below relies on `fail` not returning: `parsed` counts as an array from here on. "[]"
  // passes, because `every` holds for an empty array, while '["a",""]' and '{"a":1}' are refused.
  if (!Array.isArray(parsed) || !parsed.every((p) => typeof p === 'string' && p !== '')) fail(ErrorCode.badRequest, '举报凭证格式错误');
  if (parsed.length > MAX_EVIDENCE) fail(ErrorCode.badRequest, `举报凭证最多${MAX_EVIDENCE}张`);
  // The text goes back as it was sent, not rebuilt from `parsed`, so its spacing survives into the
  // record.
  return text;
}

export function registerReportRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);

  protectedOperation(app, env, 'POST', '/v1/reports/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const targetType = reader.text('targetType', { label: '举报对象类型', required: true });
    if (!REPORT_TARGET_TYPES.has(targetType)) fail(ErrorCode.badRequest, '举报对象类型无效');
    const targetId = reader.text('targetId', { label: '举报对象', required: true });
    const reasonCode = reader.text('reasonCode', { label: '举报原因', required: true, missing: '请选择举报原因' });
    if (!REPORT_REASONS.has(reasonCode)) fail(ErrorCode.badRequest, '举报原因无效');
    const content = reader.text('content', { label: '举报描述', max: 500 }) ?? '';
    const evidenceUrls = readEvidence(reader.text('evidenceUrls', { label: '举报凭证', max: 2000 }));
    // One clock reading serves both times, so a new report has equal `createdAt` and `updatedAt`.
    const now = state.now();
    const report: ReportRecord = {
      content,
      createdAt: now,
      evidenceUrls,
      id: state.newId(),
      reasonCode,
      reporterId: user.id,
      statusCode: 'pending',
      targetId,
      targetType,
      updatedAt: now,
    };
    // Reports are only appended, which is what gives the control route its oldest-first order
    // without a sort.
    store.reports.push(report);
    return reportView(report);
  });

  // Control: the stored reports, oldest first, optionally of one reporter ("?reporterId=").
  app.get(`${CONTROL_PREFIX}/reports`, async (request) => {
    const reporterId = queryOf(request).get('reporterId') ?? '';
    return { reports: store.reports.filter((r) => reporterId === '' || r.reporterId === reporterId).map(reportView) };
  });
}
