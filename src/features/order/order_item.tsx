import { memo, useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import type { OrderListOrdersResponseListInner } from '@/openapi/model';
import { OrderSide, OrderStatus } from '@/shared/enums';
import { fenToYuan, moneyText } from '@/shared/utils/money';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import styles from './order_item.module.css';

/** A row's label and colour of an order status. */
interface StatusDisplayInfo {
  readonly label: string;
  readonly color: string;
}

const STATUS_DISPLAY: ReadonlyMap<OrderStatus, StatusDisplayInfo> = new Map([
  [OrderStatus.pendingPay, { label: '待支付', color: '#FF8C00' }],
  [OrderStatus.paid, { label: '已支付', color: '#009347' }],
  [OrderStatus.pendingDelivery, { label: '待交付', color: '#1976D2' }],
  [OrderStatus.delivered, { label: '租赁中', color: '#1976D2' }],
  [OrderStatus.pendingComplete, { label: '待完结', color: '#FF8C00' }],
  [OrderStatus.completed, { label: '已完成', color: '#666666' }],
  [OrderStatus.cancelled, { label: '已取消', color: '#999999' }],
  [OrderStatus.terminated, { label: '已终止', color: '#CF6679' }],
]);

/**
 * Whether an order rents its account out: its product carries a rental price unit, or the order
 * has a rent end. A sale has neither.
 */
export function isRentOrder(order: { rentEndAt?: number | null } | null | undefined, snapshot: { priceUnit?: string | null } | null | undefined): boolean {
  return (snapshot?.priceUnit ?? '') !== '' || (order?.rentEndAt ?? 0) > 0;
}

const DELIVERED_SALE: StatusDisplayInfo = { label: OrderStatus.delivered.label, color: '#1976D2' };

/**
 * The label and colour of a status code; an absent or unknown code reads as pending payment. A
 * delivered rental is "租赁中"; a delivered sale is not rented to anyone and reads "已交付".
 */
export function orderStatusDisplay(statusCode: string | null | undefined, rent: boolean): StatusDisplayInfo {
  const status = OrderStatus.fromCode(statusCode);
  if (status === OrderStatus.delivered && !rent) return DELIVERED_SALE;
  return STATUS_DISPLAY.get(status) ?? { label: '待支付', color: '#FF8C00' };
}

/** The row buttons, each standing for the row action it runs. */
export type OrderRowButton = 'afterSales' | 'detail' | 'pay' | 'contact' | 'confirmDelivery' | 'confirmReceipt' | 'evaluate' | 'viewEvaluation';

/** The buttons of a row, left to right, by its order's status, the side and the two flags. */
export function orderRowButtons(
  statusCode: string | null | undefined,
  side: OrderSide,
  hasActiveAfterSales: boolean,
  hasEvaluation: boolean,
): OrderRowButton[] {
  if (hasActiveAfterSales) return ['afterSales', 'detail'];
  const buyer = side === OrderSide.buyer;
  switch (OrderStatus.fromCode(statusCode)) {
    case OrderStatus.pendingPay:
      return buyer ? ['detail', 'pay'] : ['detail'];
    case OrderStatus.paid:
      return buyer ? ['detail', 'contact'] : ['detail'];
    case OrderStatus.pendingDelivery:
      return buyer ? ['detail', 'contact'] : ['detail', 'confirmDelivery'];
    case OrderStatus.delivered:
      return buyer ? ['afterSales', 'confirmReceipt'] : ['afterSales', 'detail'];
    case OrderStatus.pendingComplete:
      return ['afterSales'];
    case OrderStatus.completed:
      return buyer ? ['afterSales', hasEvaluation ? 'viewEvaluation' : 'evaluate', 'detail'] : ['afterSales', 'detail'];
    default:
      return ['detail'];
  }
}

/** A JSON value's text: strings as they are, none as the empty text, anything else its JSON. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The JSON list a text holds; none for empty text, text that is not JSON, or JSON that is not a list. */
function jsonList(text: string | null | undefined): unknown[] | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The tags of the "商品标签" attributes, split at commas, trimmed, empty ones dropped, in list
 * order. Any element that is not an object spoils the whole list: no tags.
 */
export function parseOrderTags(productAttrsJson: string | null | undefined): string[] {
  const list = jsonList(productAttrsJson);
  if (!list || !list.every(isObject)) return [];
  const tags: string[] = [];
  for (const attr of list) {
    if (textOf(attr.attr_name) !== '商品标签') continue;
    const value = textOf(attr.attr_value).trim();
    if (value === '') continue;
    for (const part of value.split(',')) {
      const tag = part.trim();
      if (tag !== '') tags.push(tag);
    }
  }
  return tags;
}

/** The value of the first "GAME_NAME" or "CATEGORY_NAME" attribute; none when absent or not readable. */
export function parseOrderGameName(productAttrsJson: string | null | undefined): string | undefined {
  const list = jsonList(productAttrsJson);
  if (!list) return undefined;
  for (const attr of list) {
    if (!isObject(attr)) return undefined;
    if (attr.attr_key === 'GAME_NAME' || attr.attr_key === 'CATEGORY_NAME') {
      return attr.attr_value === null || attr.attr_value === undefined ? undefined : textOf(attr.attr_value);
    }
  }
  return undefined;
}

/** The `url` of the first image object; none when it is missing or empty. */
export function parseFirstOrderImage(productImagesJson: string | null | undefined): string | undefined {
  const first = jsonList(productImagesJson)?.[0];
  if (!isObject(first)) return undefined;
  const url = textOf(first.url);
  return url === '' ? undefined : url;
}

const MINUTE_MS = 60_000;

/** "还剩 d 天 h 小时 m 分钟" of a remaining duration in milliseconds. */
export function rentCountdownText(remainingMs: number): string {
  const totalMinutes = Math.floor(remainingMs / MINUTE_MS);
  const days = Math.floor(totalMinutes / (24 * 60));
  const hours = Math.floor(totalMinutes / 60) % 24;
  const minutes = totalMinutes % 60;
  return `还剩 ${days} 天 ${hours} 小时 ${minutes} 分钟`;
}

function remainingUntil(end: number): number {
  return Math.max(0, end - Date.now());
}

/**
 * The rent time left, ticking every minute until it reaches zero. The end time is taken when a
 * row first shows an order: a new item of the same order keeps the running countdown.
 */
function useRentCountdown(orderId: string, rentEndAt: number): number {
  const [tracked, setTracked] = useState({ orderId, end: rentEndAt });
  if (tracked.orderId !== orderId) setTracked({ orderId, end: rentEndAt });
  const end = tracked.orderId === orderId ? tracked.end : rentEndAt;
  const [remaining, setRemaining] = useState(() => (end > 0 ? remainingUntil(end) : 0));

  useEffect(() => {
    const left = end > 0 ? remainingUntil(end) : 0;
    setRemaining(left);
    if (left === 0) return;
    const timer = setInterval(() => {
      const next = remainingUntil(end);
      setRemaining(next);
      if (next === 0) clearInterval(timer);
    }, MINUTE_MS);
    return () => clearInterval(timer);
  }, [orderId, end]);
  return remaining;
}

export interface OrderItemProps {
  item: OrderListOrdersResponseListInner;
  side: OrderSide;
  /** A tap on the card and "查看详情". */
  onTap: (item: OrderListOrdersResponseListInner) => void;
  /** "立即支付" and "联系上号". */
  onPrimaryAction: (item: OrderListOrdersResponseListInner) => void;
  onConfirmDelivery: (item: OrderListOrdersResponseListInner) => void;
  onConfirmReceipt: (item: OrderListOrdersResponseListInner) => void;
  onAfterSales: (item: OrderListOrdersResponseListInner) => void;
  onEvaluate: (item: OrderListOrdersResponseListInner) => void;
  onViewEvaluation: (item: OrderListOrdersResponseListInner) => void;
}

type ButtonLook = 'filled' | 'outlined' | 'warning' | 'dark';

const BUTTONS: Record<OrderRowButton, { label: string; look: ButtonLook; action: keyof Omit<OrderItemProps, 'item' | 'side'> }> = {
  afterSales: { label: '售后', look: 'warning', action: 'onAfterSales' },
  detail: { label: '查看详情', look: 'outlined', action: 'onTap' },
  pay: { label: '立即支付', look: 'filled', action: 'onPrimaryAction' },
  contact: { label: '联系上号', look: 'dark', action: 'onPrimaryAction' },
  confirmDelivery: { label: '确认发货', look: 'filled', action: 'onConfirmDelivery' },
  confirmReceipt: { label: '确认收货', look: 'filled', action: 'onConfirmReceipt' },
  evaluate: { label: '评价', look: 'filled', action: 'onEvaluate' },
  viewEvaluation: { label: '查看评价', look: 'outlined', action: 'onViewEvaluation' },
};

const LOOK_CLASS: Record<ButtonLook, string | undefined> = {
  filled: styles.filled,
  outlined: styles.outlined,
  warning: styles.warning,
  dark: styles.dark,
};

function ReceiptIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.headerIcon} fill="currentColor" aria-hidden="true">
      <path d="M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z" />
    </svg>
  );
}

function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.clockIcon} fill="currentColor" aria-hidden="true">
      <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
    </svg>
  );
}

/**
 * One order of the order list as its party sees it: number and status, picture, title and price,
 * tags, the rent countdown and the buttons of its status. What a button does is the screen's.
 */
function OrderItemImpl(props: OrderItemProps) {
  const { item, side } = props;
  const order = item.order;
  const snapshot = item.orderProductSnapshot;
  const orderId = order?.id ?? '';
  const status = orderStatusDisplay(order?.statusCode, isRentOrder(order, snapshot));
  const title = snapshot?.title ?? '';
  const tags = parseOrderTags(snapshot?.productAttrsJson);
  const gameName = parseOrderGameName(snapshot?.productAttrsJson);
  const image = parseFirstOrderImage(snapshot?.productImagesJson);
  const remaining = useRentCountdown(orderId, order?.rentEndAt ?? 0);
  const buttons = orderRowButtons(order?.statusCode, side, item.hasActiveAfterSales ?? false, item.hasEvaluation ?? false);
  const statusColor = { '--order-status-color': status.color } as CSSProperties;

  const run = (action: keyof Omit<OrderItemProps, 'item' | 'side'>) => (event: MouseEvent) => {
    event.stopPropagation();
    props[action](item);
  };

  return (
    <article
      className={styles.card}
      style={statusColor}
      aria-label={`订单 ${orderId}`}
      onClick={() => props.onTap(item)}
      data-testid="order-item"
      data-order-id={orderId}
    >
      <div className={styles.header}>
        <ReceiptIcon />
        <span className={styles.orderNo}>订单号 {orderId}</span>
        <span className={styles.status}>{status.label}</span>
      </div>
      <div className={styles.picture}>
        {image !== undefined ? (
          <CachedNetworkImage
            src={image}
            fit="cover"
            width="100%"
            height="100%"
            alt={title}
            placeholder={<span className={styles.blank} />}
            errorWidget={<span className={styles.blank} />}
          />
        ) : (
          <span className={styles.blank} data-testid="order-item-blank" />
        )}
        {gameName !== undefined && gameName !== '' && <span className={styles.gameChip}>{gameName}</span>}
        <span className={styles.statusPill}>
          <span className={styles.dot} />
          {status.label}
        </span>
      </div>
      <div className={styles.titleRow}>
        <span className={styles.title}>{title}</span>
        {moneyText(`¥${fenToYuan(order?.totalAmount ?? 0)}`, { fontSize: 16 }, { className: styles.price })}
      </div>
      {tags.length > 0 && (
        <div className={styles.tags}>
          {tags.map((tag, i) => (
            <span key={i} className={styles.tag}>
              {tag}
            </span>
          ))}
        </div>
      )}
      {remaining > 0 && (
        <div className={styles.countdown} data-testid="order-item-countdown">
          <ClockIcon />
          <span>{rentCountdownText(remaining)}</span>
        </div>
      )}
      <div className={styles.actions}>
        {buttons.map((key) => {
          const button = BUTTONS[key];
          return (
            <button key={key} type="button" className={`${styles.button} ${LOOK_CLASS[button.look] ?? ''}`} onClick={run(button.action)}>
              {button.label}
            </button>
          );
        })}
      </div>
    </article>
  );
}

export const OrderItem = memo(OrderItemImpl);
