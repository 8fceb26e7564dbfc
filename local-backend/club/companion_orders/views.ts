import type { BackendState } from '../../platform/backend_state';
import { storedPathsOf } from '../../platform/image_store';
import type { ObjectSource } from '../../platform/image_store';
import { drawnPicture } from '../../platform/pictures';
import { DAY_MS, SHANGHAI_OFFSET_MS, shanghaiMidnight } from '../../platform/seed_clock';
import { reviewStoreOf } from '../reviews/store';
import { companionOrderStoreOf } from './store';
import type { AppointmentRecord, CompanionOrderStore, TradeOrderRecord } from './store';

// Reply shapes of the companion orders: an order with its review and appointment, an
// appointment, a companion's figures, and the seeded complaint pictures.

export function appointmentView(a: AppointmentRecord) {
  return { ...a, serviceId: a.catalogServiceItemId, skuId: a.catalogSkuId, rescheduleId: a.pendingRescheduleId };
}

export function orderView(state: BackendState, order: TradeOrderRecord) {
  const { createdAgoMs: _seedOnly, recentAgoMs: _seedRecent, ...wire } = order;
  const review = reviewStoreOf(state).reviewOfOrder(order.id);
  const appointment = order.appointmentId === '' ? undefined : companionOrderStoreOf(state).appointment(order.appointmentId);
  return {
    ...wire,
    catalogServiceItemId: order.serviceItemId,
    catalogSkuId: order.skuId,
    hasReview: review !== undefined,
    reviewId: review?.id ?? '',
    appointment: appointment === undefined ? null : appointmentView(appointment),
  };
}

/** A companion's workbench figures: orders taken today, income this week and month (Asia/Shanghai), reviews. */
export function companionStatsView(state: BackendState, userId: string) {
  const now = state.now();
  const today = shanghaiMidnight(now);
  const weekday = new Date(today + SHANGHAI_OFFSET_MS).getUTCDay();
  const weekStart = today - ((weekday + 6) % 7) * DAY_MS;
  const local = new Date(now + SHANGHAI_OFFSET_MS);
  const monthStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - SHANGHAI_OFFSET_MS;
  const mine = companionOrderStoreOf(state).orders.filter((o) => o.companionUserId === userId);
  const income = (from: number) =>
    mine
      .filter((o) => o.statusCode === 'completed' && o.serviceCompletedAt >= from)
      .reduce((sum, o) => sum + o.paidAmountFen - o.refundAmountFen, 0);
  return {
    todayOrderCount: mine.filter((o) => o.acceptedAt >= today).length,
    weekIncomeFen: income(weekStart),
    monthIncomeFen: income(monthStart),
    reviewCount: reviewStoreOf(state).summaryOf({ companionUserId: userId }).reviewCount,
  };
}

/**
 * The evidence pictures of the seeded complaints: nobody uploaded them, so the image store answers
 * each with a generated picture. A complaint filed later names pictures its user uploaded.
 */
export function complaintPictureSource(store: CompanionOrderStore): ObjectSource {
  const paths = new Set(store.complaintCases.flatMap((c) => [...storedPathsOf(c.evidenceUrls), ...c.evidenceItems.map((i) => i.fileUrl).filter((p) => p !== '')]));
  return (key) =>
    paths.has(key)
      ? drawnPicture(key, 'companion', { width: 720, height: 1280, title: '投诉凭证', caption: '' })
      : undefined;
}
