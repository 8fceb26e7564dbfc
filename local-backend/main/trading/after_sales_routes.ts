/*
 * Registers the routes that carry an after-sales application from filing to its end, working
 * directly on the records of the shared store. An application starts as pending; an answer makes
 * it rejected, resolved for a refund, or agreed for a supplement. A refund gets a completed
 * settlement while it is being answered, whereas a supplement needs two more calls, one to create
 * its settlement and one to start the payment. Handlers do their own checks before their own
 * writes and contain no await, so no other request can slip in between a check and the change it
 * guards.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { SOLD } from './store';
import { applyView, orderView, settlementView, snapshotView } from './views';
import { closeExpiredOrders, listingStatusOf, readOrderId, recordOrderEvent, requireOrder, requirePartyOrder, setListingStatus, tradeProductOf } from './rules';
import { paymentView } from '../../platform/payments';
import type { AccountTradeStore, AfterSalesApplyRecord, AfterSalesSettlementRecord, OrderRecord } from './store';
import { launchData, paymentDeskOf, readTradeChannel, yuan } from '../../platform/payments';
import { refundOrder, startSupplementPayment } from './order_payments';

// After-sales on a delivered order (completed ones included): one side asks
// the other for a supplement payment or a refund, the other side agrees or
// rejects. An agreed refund is paid back at once, the way the order was paid;
// an agreed supplement is settled and then paid by the buyer.
//
// Refunds are bounded by what the buyer paid (the order and its supplements):
// the agreed refunds of an order never add up to more. An order refunded in
// full is closed ("terminated", the trade reversed): nothing more can be
// applied for or paid on it, and a sold account goes back to its seller's
// listings taken off the market.

const AFTER_DELIVERY = new Set(['delivered', 'pending_complete', 'completed']);
/**
 * In fen, so ¥1,000,000. It caps both kinds of application; a refund is held to the refundable
 * amount as well.
 */
const MAX_AMOUNT_FEN = 100_000_000;
/**
 * Used as the note of the event that closes the order and as the refusal of any later application
 * on it.
 */
const FULLY_REFUNDED = '订单已全额退款，交易已关闭';

function readApplyId(reader: BodyReader): string {
  return reader.text('applyId', { label: '售后申请', required: true, missing: '缺少售后申请编号', trim: true });
}

/**
 * The helpers inside are closures over state and store, so the routes share them without passing
 * either along.
 */
export function registerAfterSalesRoutes(app: FastifyInstance, env: RouteEnv, store: AccountTradeStore): void {
  const { state } = env;

  // fail does not return, which is why the result can be typed as always present.
  function requireApply(id: string): AfterSalesApplyRecord {
    const apply = store.applies.find((a) => a.id === id);
    if (apply === undefined) fail(ErrorCode.notFound, '售后申请不存在');
    return apply;
  }

  // Lets both buyer and seller through and turns everyone else away. It does not say who may
  // answer an application; the respond route checks that separately. An unknown id is reported as
  // not found before the caller's role is looked at.
  function partyApply(id: string, userId: string): { apply: AfterSalesApplyRecord; order: OrderRecord } {
    const apply = requireApply(id);
    const order = requireOrder(store, apply.orderId);
    if (order.buyerId !== userId && order.sellerId !== userId) fail(ErrorCode.forbidden, '无权查看该售后申请');
    return { apply, order };
  }

  // Nothing left to refund is a conflict with the order's state, while asking for too much is a
  // bad request that names the limit. With 5800 fen refundable, 5800 passes and 5801 is refused.
  function refuseBeyondRefundable(order: OrderRecord, amountFen: number): void {
    const refundable = store.refundableAmountOf(order.id);
    if (refundable === 0) fail(ErrorCode.conflict, '该订单没有可退款的金额');
    if (amountFen > refundable) fail(ErrorCode.badRequest, `退款金额不能超过可退金额 ¥${yuan(refundable)}`);
  }

  /**
   * Closes an order whose payments have all been refunded: the trade is reversed. A supplement
   * still waiting to be paid is called off with it, and a sold account is the seller's again, among
   * the listings taken off the market.
   */
  function closeRefundedOrder(order: OrderRecord, by: string): void {
    // One time is shared by the order and the records cancelled with it.
    const now = state.now();
    for (const other of store.appliesOf(order.id)) {
      // The refund that led here is already resolved and so is passed over; what this picks up are
      // supplements agreed earlier.
      if (other.statusCode !== 'agreed') continue;
      other.statusCode = 'cancelled';
      other.resolutionResult = '订单已全额退款，补款已取消';
      other.updatedAt = now;
      // An agreed supplement may have no settlement yet. Cancelling the application is then
      // enough, because a settlement can be created only while the application is agreed.
      for (const settlement of store.settlements) {
        if (settlement.applyId !== other.id || settlement.statusCode !== 'pending') continue;
        settlement.statusCode = 'cancelled';
        settlement.updatedAt = now;
        // The buyer may already have started paying this settlement, so what is pending under its
        // key is closed too.
        paymentDeskOf(state).closePending(`settlement:${settlement.id}`);
      }
    }
    order.statusCode = 'terminated';
    order.cancelledAt = now;
    order.cancelReason = '已全额退款';
    const product = tradeProductOf(state, store, order.productId);
    // Only a listing marked as sold is moved. One with another status keeps it, and a product that
    // can no longer be found is skipped.
    if (product !== undefined && listingStatusOf(state, product) === SOLD) setListingStatus(state, store, product.id, 'removed');
    recordOrderEvent(state, store, order, 'order_refunded', FULLY_REFUNDED, by);
  }

  // Adds the settlement to the store and returns that same record, so a caller that sets a field
  // on it afterwards changes the stored one. Refunds pass 'completed' and get a completion time at
  // once; supplements pass 'pending' and keep 0.
  function newSettlement(apply: AfterSalesApplyRecord, statusCode: string): AfterSalesSettlementRecord {
    const now = state.now();
    const settlement: AfterSalesSettlementRecord = {
      amountFen: apply.amountFen,
      applyId: apply.id,
      completedAt: statusCode === 'completed' ? now : 0,
      createdAt: now,
      failReason: '',
      id: state.newId(),
      orderId: apply.orderId,
      paymentId: '',
      settlementType: apply.applyType,
      statusCode,
      updatedAt: now,
    };
    store.settlements.push(settlement);
    return settlement;
  }

  protectedOperation(app, env, 'GET', '/v1/after_sales/applications/mine', ({ query, user }) => {
    const scope = query.get('scope');
    if (scope !== 'sent' && scope !== 'received') fail(ErrorCode.badRequest, '查询范围无效');
    // Expired orders are closed before reading, so the order states in the reply are up to date.
    closeExpiredOrders(state, store);
    // filter returns a new array, so the sort leaves the store's own order alone.
    const mine = store.applies
      .filter((a) => (scope === 'sent' ? a.applicantUserId : a.respondentUserId) === user.id)
      .sort(newestFirst((a) => a.createdAt));
    const page = paginate(mine, query);
    // An order or snapshot that cannot be found gives undefined, which JSON leaves out, so the
    // application is still listed.
    const list = page.list.map((apply) => {
      const order = store.order(apply.orderId);
      const snapshot = store.snapshotOf(apply.orderId);
      return {
        apply: applyView(apply),
        order: order === undefined ? undefined : orderView(order),
        orderProductSnapshot: snapshot === undefined ? undefined : snapshotView(snapshot),
      };
    });
    return { list, nextCursor: page.nextCursor, total: page.total };
  });

  protectedOperation(app, env, 'GET', '/v1/after_sales/orders/:orderId/applications', ({ request, user }) => {
    const { orderId } = request.params as { orderId: string };
    const order = requirePartyOrder(store, orderId, user.id);
    return { list: store.appliesOf(order.id).sort(newestFirst((a) => a.createdAt)).map(applyView) };
  });

  protectedOperation(app, env, 'GET', '/v1/after_sales/applications/:applyId/settlement', ({ request, user }) => {
    const { applyId } = request.params as { applyId: string };
    const { apply } = partyApply(applyId, user.id);
    const settlement = store.settlements.find((s) => s.applyId === apply.id);
    // Also the answer for an application still waiting, rejected, or agreed without a settlement
    // so far.
    if (settlement === undefined) fail(ErrorCode.notFound, '该售后申请暂无结算单');
    return settlementView(settlement);
  });

  protectedOperation(app, env, 'POST', '/v1/after_sales/applications/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const order = requireOrder(store, readOrderId(reader, 'orderId'));
    const applyType = reader.text('applyType', { label: '售后类型', required: true, missing: '请选择售后类型', trim: true });
    if (applyType !== 'supplement' && applyType !== 'refund') fail(ErrorCode.badRequest, '不支持的售后类型');
    const amountFen = reader.int('amountFen', { label: '金额', required: true, missing: '请输入金额' });
    if (amountFen < 1) fail(ErrorCode.badRequest, applyType === 'refund' ? '退款金额必须大于0' : '补款金额必须大于0');
    if (amountFen > MAX_AMOUNT_FEN) fail(ErrorCode.badRequest, '请输入正确的金额');
    const reason = reader.text('reason', { label: '原因', trim: true, max: 200 }) ?? '';
    const detail = reader.text('detail', { label: '详细描述', trim: true, max: 1000 }) ?? '';
    const evidence = reader.text('evidence', { label: '证据', trim: true, max: 2000 }) ?? '';
    // The side is worked out from the order and not taken from the request, so a caller cannot
    // claim the other role.
    const side = order.buyerId === user.id ? 'buyer' : order.sellerId === user.id ? 'seller' : undefined;
    if (side === undefined) fail(ErrorCode.forbidden, '只有订单的买卖双方可以申请售后');
    // Has to come before the check for closed orders: a full refund also sets the order to
    // terminated, and the caller would otherwise get the general message.
    if (store.fullyRefunded(order.id)) fail(ErrorCode.conflict, FULLY_REFUNDED);
    if (order.statusCode === 'cancelled' || order.statusCode === 'terminated') fail(ErrorCode.conflict, '订单已关闭，不能申请售后');
    if (!AFTER_DELIVERY.has(order.statusCode)) fail(ErrorCode.conflict, '账号交付后才能申请售后');
    if (applyType === 'refund') refuseBeyondRefundable(order, amountFen);
    // One open application per order, whichever side filed it and of whichever type. Answered ones
    // do not block a new one.
    if (store.appliesOf(order.id).some((a) => a.statusCode === 'pending')) fail(ErrorCode.conflict, '该订单已有待处理的售后申请');
    const now = state.now();
    // The respondent is the other party of the order: when the buyer applies the seller answers,
    // and the reverse.
    const apply: AfterSalesApplyRecord = {
      amountFen,
      applicantType: side,
      applicantUserId: user.id,
      applyType,
      createdAt: now,
      detail,
      evidence,
      id: state.newId(),
      orderId: order.id,
      reason,
      resolutionResult: '',
      respondedAt: 0,
      respondentUserId: side === 'buyer' ? order.sellerId : order.buyerId,
      responseRemark: '',
      statusCode: 'pending',
      updatedAt: now,
    };
    store.applies.push(apply);
    const who = side === 'buyer' ? '买家' : '卖家';
    recordOrderEvent(state, store, order, 'after_sales_applied', `${who}申请${applyType === 'refund' ? '退款' : '补款'} ¥${yuan(amountFen)}`, user.id);
    return applyView(apply);
  });

  protectedOperation(app, env, 'POST', '/v1/after_sales/applications/respond', ({ body, user }) => {
    const reader = new BodyReader(body);
    const { apply, order } = partyApply(readApplyId(reader), user.id);
    if (!reader.has('agree')) fail(ErrorCode.badRequest, '请选择同意或拒绝');
    // Read from the raw body so that only a real boolean counts; the text 'true' or the number 1
    // is refused, not converted.
    const agree = (body as { agree?: unknown }).agree;
    if (typeof agree !== 'boolean') fail(ErrorCode.badRequest, '处理结果格式错误');
    const remark = reader.text('responseRemark', { label: '备注', trim: true, max: 200 }) ?? '';
    // partyApply lets the applicant in as a party to the order, so without this line applicants
    // could agree to their own refund.
    if (apply.applicantUserId === user.id) fail(ErrorCode.forbidden, '不能处理自己提交的售后申请');
    if (apply.statusCode !== 'pending') fail(ErrorCode.conflict, '该售后申请已处理');
    // The limit is checked again at the moment of agreeing, since the application stores its
    // amount but not what was refundable when it was filed. A rejection needs no such check.
    if (agree && apply.applyType === 'refund' && apply.amountFen > store.refundableAmountOf(order.id)) {
      fail(ErrorCode.conflict, `退款金额超过可退金额 ¥${yuan(store.refundableAmountOf(order.id))}，无法同意`);
    }
    const now = state.now();
    // These three fields are set for either answer; the branches below add the status and the
    // result text.
    apply.respondedAt = now;
    apply.responseRemark = remark;
    apply.updatedAt = now;
    if (!agree) {
      apply.statusCode = 'rejected';
      apply.resolutionResult = apply.applyType === 'refund' ? '对方已拒绝退款申请' : '对方已拒绝补款申请';
      recordOrderEvent(state, store, order, 'after_sales_rejected', remark === '' ? '售后申请已被拒绝' : `售后申请已被拒绝：${remark}`, user.id);
    } else if (apply.applyType === 'refund') {
      // A refund is paid back along the way the order was paid, in the same step.
      const refunds = refundOrder(state, order, apply.amountFen);
      const settlement = newSettlement(apply, 'completed');
      // refundOrder returns a list, and the settlement keeps the id of its first entry.
      settlement.paymentId = refunds[0]?.id ?? '';
      // Set before the order may be closed below, so the closing code does not treat this
      // application as still open.
      apply.statusCode = 'resolved';
      const respondent = order.sellerId === user.id ? '卖家' : '买家';
      apply.resolutionResult = `${respondent}已同意退款 ¥${yuan(apply.amountFen)}，款项已原路退回`;
      recordOrderEvent(state, store, order, 'after_sales_refunded', `已同意退款 ¥${yuan(apply.amountFen)}`, user.id);
      // Asked after the refund has been made, so the amount reflects it. If 8800 fen were
      // refundable, a refund of 8800 leaves 0 and closes the order; one of 3000 leaves 5800 and
      // the order stays as it is.
      if (store.refundableAmountOf(order.id) === 0) closeRefundedOrder(order, user.id);
    } else {
      // Agreeing moves no money and creates no settlement. Either party can then create it through
      // the settlement route, and the buyer pays it.
      apply.statusCode = 'agreed';
      apply.resolutionResult = '已同意补款，等待买家支付';
      recordOrderEvent(state, store, order, 'after_sales_agreed', `已同意补款 ¥${yuan(apply.amountFen)}，等待买家支付`, user.id);
    }
    return applyView(apply);
  });

  // Creating the settlement of an application that has one answers that settlement.
  protectedOperation(app, env, 'POST', '/v1/after_sales/settlements/create', ({ body, user }) => {
    const { apply } = partyApply(readApplyId(new BodyReader(body)), user.id);
    const existing = store.settlements.find((s) => s.applyId === apply.id);
    // Comes before the status check, so repeating the call is harmless and a refund, whose
    // application is resolved and no longer agreed, still gets its settlement back.
    if (existing !== undefined) return settlementView(existing);
    if (apply.statusCode !== 'agreed') fail(ErrorCode.conflict, '售后申请尚未同意，不能结算');
    return settlementView(newSettlement(apply, 'pending'));
  });

  protectedOperation(app, env, 'POST', '/v1/after_sales/payments/supplement', ({ body, user }) => {
    const reader = new BodyReader(body);
    const settlementId = reader.text('settlementId', { label: '结算单', required: true, missing: '缺少结算单编号', trim: true });
    const channelCode = readTradeChannel(reader);
    const settlement = store.settlements.find((s) => s.id === settlementId);
    if (settlement === undefined) fail(ErrorCode.notFound, '结算单不存在');
    const order = requireOrder(store, settlement.orderId);
    // The buyer pays a supplement no matter which side applied for it. Checking this before the
    // status keeps the settlement's state from other users.
    if (order.buyerId !== user.id) fail(ErrorCode.forbidden, '只有买家可以支付补款');
    if (settlement.settlementType !== 'supplement') fail(ErrorCode.badRequest, '该结算单无需补款');
    if (settlement.statusCode === 'cancelled') fail(ErrorCode.conflict, '该结算单已取消');
    // With cancelled ruled out just above, anything other than pending is reported as already
    // paid.
    if (settlement.statusCode !== 'pending') fail(ErrorCode.conflict, '该结算单已支付');
    const payment = startSupplementPayment(state, settlement, order, channelCode);
    // The supplement reply has no `extra`: the WeChat parameters travel as JSON text in `orderString`.
    if (channelCode === 'wallet') return { payment: paymentView(payment) };
    // A wallet payment has returned by now with the payment alone; the other channels also need
    // the data that launches the payment app.
    const launch = launchData(payment);
    return { orderString: launch.orderString ?? launch.wechatAppParamsJson, payment: paymentView(payment) };
  });
}
