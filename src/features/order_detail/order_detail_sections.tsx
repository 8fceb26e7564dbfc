/*
 * Draws the parts of the order detail screen from their props. No part sends a request: taps go up
 * through callbacks, and the outcome comes back down as new props. Codes, chips and amounts are
 * largely prepared by the helpers of order_detail_data, while the components decide which rows and
 * buttons appear. The only local state is the clock of the payment countdown; whether the payment
 * window has closed is decided outside and handed in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { formatFullDateTime, msToDateTime } from '@/core/utils/time_utils';
import { formatDuration } from '@/features/payment/payment_countdown';
import type { BargainGetBargainResponse, OrderGetOrderResponse } from '@/openapi/model';
import { moneyText } from '@/shared/utils/money';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { OrderProgressStepper, type OrderProgressStep } from '@/shared/widgets/order_progress_stepper';
import {
  afterSalesChip,
  bargainChip,
  FIXED_PROGRESS_STEPS,
  isSupplement,
  normalizeStatusCode,
  orderStatusOf,
  paymentDeadline,
  statusPictureKind,
  timelineHeading,
  parseFirstImage,
  parseGameName,
  parseTags,
  yuanText,
  type AfterSalesApply,
  type BarButton,
  type PriceBreakdown,
  type StatusChip,
} from './order_detail_data';
import { OrderDetailIcon, OrderStatusPicture } from './order_detail_icons';
import styles from './order_detail_page.module.css';

/**
 * Record demands an entry for each tone, so a tone added to StatusChip fails type checking until
 * it has a class here.
 */
const toneClass: Record<StatusChip['tone'], string | undefined> = {
  orange: styles.toneOrange,
  blue: styles.toneBlue,
  green: styles.toneGreen,
  error: styles.toneError,
  dim: styles.toneDim,
  plain: styles.tonePlain,
};

function Chip({ chip }: { chip: StatusChip }) {
  // The fallback to '' keeps the word "undefined" out of the class attribute when the stylesheet
  // lacks a class.
  return <span className={`${styles.chip} ${toneClass[chip.tone] ?? ''}`}>{chip.text}</span>;
}

/**
 * The value may be any node, so plain text and the output of moneyText share one layout. className
 * is added to the row's own class, as the total row does.
 */
function Row({ label, value, className }: { label: string; value: ReactNode; className?: string }) {
  return (
    <div className={`${styles.row} ${className ?? ''}`}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/** "剩余支付时间 00:29:59", ticking every second while the window is open; "支付已超时" once it closed. */
function PaymentTimeLeft({ deadline, closed }: { deadline: number; closed: boolean }) {
  // The time is kept in state because only a new render moves the countdown. Starting from the
  // clock gives a correct first text before the first tick.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // No interval runs while the window is closed; if closed turns false again, the effect runs
    // anew and starts one.
    if (closed) return;
    // Each tick reads the clock again instead of subtracting 1000, so late or skipped ticks, as in
    // a background tab, do not add up to a wrong time.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs on unmount and before the effect runs again, so there is one interval at most.
    return () => clearInterval(timer);
  }, [closed]);
  // The closed flag follows the notifier's timer, not this clock, so a tick may pass the deadline
  // first. With a deadline of 1,000,000 and now at 1,000,400, the difference of -400 is shown as
  // 0.
  const left = Math.max(0, deadline - now);
  return (
    <p className={`${styles.paymentTimeLeft} ${closed ? styles.toneDim : styles.toneOrange}`} data-testid="order-payment-time-left">
      {closed ? '支付已超时' : `剩余支付时间 ${formatDuration(left)}`}
    </p>
  );
}

export function StatusHeader({ order, paymentClosed }: { order: OrderGetOrderResponse; paymentClosed: boolean }) {
  // Undefined means there is no payment window to follow, and the countdown is left out whatever
  // paymentClosed says.
  const deadline = paymentDeadline(order.order);
  return (
    <div className={styles.statusHeader}>
      <OrderStatusPicture kind={statusPictureKind(order.order)} className={styles.statusPicture} />
      <h2 className={styles.statusLabel} data-testid="order-status">
        {orderStatusOf(order.order).label}
      </h2>
      {deadline !== undefined && <PaymentTimeLeft deadline={deadline} closed={paymentClosed} />}
    </div>
  );
}

/** The order's own numbers: its number and when it was placed. */
export function OrderInfo({ order }: { order: OrderGetOrderResponse }) {
  const o = order.order;
  // Without a usable time the whole row is left out, rather than shown with an empty value.
  const createdAt = msToDateTime(o?.createdAt);
  return (
    <section className={styles.card} aria-label="订单信息">
      <h3 className={styles.cardTitle}>订单信息</h3>
      <Row label="订单号" value={o?.id ?? ''} />
      {createdAt && <Row label="创建时间" value={formatFullDateTime(createdAt)} />}
    </section>
  );
}

export function ProductCard({ order, prices }: { order: OrderGetOrderResponse; prices: PriceBreakdown }) {
  const snapshot = order.orderProductSnapshot;
  // The snapshot holds pictures and attributes as JSON text, so they are parsed on each render;
  // the game name and the tags come out of the same text.
  const image = parseFirstImage(snapshot?.productImagesJson);
  const game = parseGameName(snapshot?.productAttrsJson);
  const tags = parseTags(snapshot?.productAttrsJson);
  // Serves twice: in place of a missing picture, and as the error widget when a picture fails to
  // load.
  const placeholder = <OrderDetailIcon name="image" className={styles.thumbIcon} label="商品图片" />;
  // With neither a game nor tags, the tag block is left out and takes no room. Tag keys include
  // the index because the same text may occur twice.
  return (
    <section className={styles.card} aria-label="商品信息">
      <div className={styles.productRow}>
        <div className={styles.thumb}>
          {image ? <CachedNetworkImage src={image} fit="cover" width="100%" height="100%" errorWidget={placeholder} /> : placeholder}
        </div>
        <div className={styles.productText}>
          <p className={styles.productTitle}>{snapshot?.title || '商品'}</p>
          <div className={styles.productPrice} data-testid="product-price">
            {moneyText(`¥${yuanText(prices.payFen)}`, { fontSize: 16, fontWeight: 700 })}
          </div>
        </div>
      </div>
      {(game !== undefined || tags.length > 0) && (
        <div className={styles.tagWrap}>
          {game !== undefined && <span className={styles.gameChip}>{game}</span>}
          {tags.map((tag, i) => (
            <span key={`${tag}-${i}`} className={styles.tagChip}>
              {tag}
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * With an agreed bargain the first row is the original price from the breakdown and a discount row
 * follows; otherwise it is the order's rentAmount, without a discount. The total is prices.payFen
 * in both cases, the same figure as on the product card.
 */
export function PriceDetail({ order, prices, agreed }: { order: OrderGetOrderResponse; prices: PriceBreakdown; agreed: boolean }) {
  const o = order.order;
  return (
    <section className={styles.card} aria-label="价格明细">
      <Row label="商品原价" value={moneyText(`¥${yuanText(agreed ? prices.originalFen : o?.rentAmount)}`)} />
      {agreed && <Row label="砍价优惠" value={moneyText(`-¥${yuanText(prices.discountFen)}`, { color: '#22A05A' })} />}
      <Row label="押金" value={moneyText(`¥${yuanText(o?.depositAmount)}`)} />
      <Row label="总价" className={styles.totalRow} value={moneyText(`¥${yuanText(prices.payFen)}`, { fontWeight: 700, color: 'var(--lx-primary)' })} />
    </section>
  );
}

export function BargainCard({
  order,
  bargain,
  prices,
  canRespond,
  onRespond,
}: {
  order: OrderGetOrderResponse;
  bargain: BargainGetBargainResponse;
  prices: PriceBreakdown;
  /**
   * Says only that the viewer is on the answering side; the card still checks the bargain and the
   * order before it shows the buttons.
   */
  canRespond: boolean;
  /**
   * Called by both answer buttons without telling which was tapped; the answer itself is given in
   * the sheet that the caller opens.
   */
  onRespond: () => void;
}) {
  // Both codes are normalized before they are compared, so the literals below have to be in
  // normalized form.
  const status = normalizeStatusCode(bargain.statusCode);
  // Shown as the buyer's offer and, once the bargain is agreed, again as the deal price, so the
  // two rows carry the same amount.
  const offer = `¥${yuanText(bargain.requestedAmountFen)}`;
  const orderCode = normalizeStatusCode(order.order?.statusCode);
  // The bargain must still wait for the seller and the order must not have ended. For a seller,
  // 'pending_seller' on a 'cancelled' order gives false, so an offer left open there shows no
  // buttons.
  const answerable = canRespond && status === 'pending_seller' && orderCode !== 'cancelled' && orderCode !== 'terminated';
  const strong = { fontWeight: 700, color: 'var(--lx-primary)' } as const;
  return (
    <section className={styles.card} aria-label="砍价信息">
      <header className={styles.cardHeader}>
        <h3 className={styles.cardTitle}>砍价信息</h3>
        <Chip chip={bargainChip(bargain)} />
      </header>
      <Row label="商品原价" value={moneyText(`¥${yuanText(prices.originalFen)}`)} />
      <Row label="买家出价" value={moneyText(offer, strong)} />
      {status === 'agreed' && <Row label="成交价格" value={moneyText(offer, strong)} />}
      {status === 'rejected' && !!bargain.rejectReason && <Row label="拒绝原因" value={bargain.rejectReason} />}
      {answerable && (
        <div className={styles.answerRow}>
          <button type="button" className={styles.rejectButton} onClick={onRespond}>
            拒绝
          </button>
          <button type="button" className={styles.agreeButton} onClick={onRespond}>
            同意
          </button>
        </div>
      )}
    </section>
  );
}

export function AfterSalesSection({
  applies,
  userId,
  buyer,
  onRespond,
  onPay,
}: {
  /**
   * Drawn in the order given. The page leaves the section out for an empty list, so there is no
   * text for that case here.
   */
  applies: readonly AfterSalesApply[];
  userId: string;
  /**
   * Decides only who may pay a supplement; who may answer an application goes by userId.
   */
  buyer: boolean;
  onRespond: (apply: AfterSalesApply) => void;
  onPay: (apply: AfterSalesApply) => void;
}) {
  return (
    <section className={styles.card} aria-label="售后记录">
      <h3 className={styles.cardTitle}>售后记录</h3>
      {applies.map((apply, i) => {
        // This one test drives the wording, the icon, the colour and the pay button; whatever is
        // not a supplement is shown as a refund.
        const supplement = isSupplement(apply);
        const kind = supplement ? '补款' : '退款';
        // Applicants cannot answer their own application: with userId 'u1' and applicantUserId
        // 'u1' there are no buttons, while 'u2' gets them as long as the code is 'pending'.
        const answerable = apply.statusCode === 'pending' && (userId === '' || userId !== (apply.applicantUserId ?? ''));
        // An agreed refund has no pay button, and a seller sees an agreed supplement without one.
        // As the code cannot be both 'pending' and 'agreed', an item never shows answer and pay
        // buttons together.
        const payable = buyer && apply.statusCode === 'agreed' && supplement;
        // The index is the key only for an application without an id; ids let React match the
        // items when a reload changes their order.
        return (
          <div key={apply.id ?? i} className={styles.applyItem} role="group" aria-label={`${kind}申请`}>
            <header className={styles.cardHeader}>
              <OrderDetailIcon name={supplement ? 'addCircle' : 'removeCircle'} size={18} className={supplement ? styles.toneOrange : styles.tonePrimary} />
              <span className={styles.applyKind}>{kind}申请</span>
              <Chip chip={afterSalesChip(apply)} />
            </header>
            <Row label="金额" value={moneyText(`¥${yuanText(apply.amountFen)}`, { fontWeight: 700, color: 'var(--lx-primary)' })} />
            {!!apply.reason && <Row label="原因" value={apply.reason} />}
            {!!apply.responseRemark && <Row label="回复" value={apply.responseRemark} />}
            {answerable && (
              <div className={styles.answerRow}>
                <button type="button" className={styles.rejectButton} onClick={() => onRespond(apply)}>
                  拒绝
                </button>
                <button type="button" className={styles.agreeButton} onClick={() => onRespond(apply)}>
                  同意
                </button>
              </div>
            )}
            {payable && (
              <button type="button" className={styles.supplementButton} onClick={() => onPay(apply)}>
                去补款
              </button>
            )}
          </div>
        );
      })}
    </section>
  );
}

/** The order's events in reply order, or the seven steps of every trade when it has none. */
export function timelineSteps(order: OrderGetOrderResponse): { steps: OrderProgressStep[]; currentIndex: number } {
  const events = order.orderEvents ?? [];
  // A missing list counts as empty. The fixed steps carry no times, and the first one is marked as
  // current.
  if (events.length === 0) return { steps: FIXED_PROGRESS_STEPS.map((title) => ({ title })), currentIndex: 0 };
  const steps = events.map((e) => {
    // A zero or missing time is taken as unknown, and the step then gets no time text.
    const at = (e.createdAt ?? 0) > 0 ? msToDateTime(e.createdAt) : null;
    // Using || for the content lets an empty string fall back to the event type as well; with both
    // missing the title is ''.
    return { title: e.content || (e.eventType ?? ''), time: at ? formatFullDateTime(at) : undefined };
  });
  // The last event is the current one, so the marker is right only when the reply lists the newest
  // event last: three events give index 2. The empty case has returned above, so the index cannot
  // be -1.
  return { steps, currentIndex: steps.length - 1 };
}

export function OrderTimeline({ order }: { order: OrderGetOrderResponse }) {
  // Taken as a pair, since the index fits only the list it was computed with.
  const { steps, currentIndex } = timelineSteps(order);
  return (
    <>
      <div className={styles.guarantee} data-testid="order-timeline-heading">
        {timelineHeading(order.order)}
      </div>
      <OrderProgressStepper steps={steps} currentIndex={currentIndex} padding="0 32px" data-testid="order-timeline" />
    </>
  );
}

/**
 * As with the tones, each look needs an entry, or type checking fails.
 */
const lookClass: Record<BarButton['look'], string | undefined> = {
  outlined: styles.barOutlined,
  filled: styles.barFilled,
  disabled: styles.barDisabled,
  neutral: styles.barNeutral,
  orangeOutlined: styles.barOrangeOutlined,
  orangeFilled: styles.barOrangeFilled,
};

/**
 * Lays out the buttons without knowing what their actions do. Labels serve as React keys, so one
 * list must not hold the same label twice.
 */
export function ActionBar({ buttons, busy, onPress }: { buttons: readonly BarButton[]; busy: boolean; onPress: (button: BarButton) => void }) {
  // An order without buttons gets no toolbar, instead of an empty one.
  if (buttons.length === 0) return null;
  return (
    <div className={styles.bar} role="toolbar" aria-label="订单操作" data-testid="order-action-bar">
      {buttons.map((button) => {
        // A button without an action is disabled and merely informs. While an action runs, the
        // others are marked aria-busy but stay enabled: their taps still reach onPress, and the
        // page's runner ignores them.
        const inert = button.action === undefined;
        return (
          <button
            key={button.label}
            type="button"
            className={`${styles.barButton} ${lookClass[button.look] ?? ''}`}
            disabled={inert}
            aria-busy={busy && !inert ? true : undefined}
            onClick={() => onPress(button)}
          >
            {button.label}
          </button>
        );
      })}
    </div>
  );
}
