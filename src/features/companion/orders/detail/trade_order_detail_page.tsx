/**
 * "/companion-trade-order-detail": one companion trade order followed and acted on by its buyer,
 * its companion or the club that dispatches it. The order shows in blocks, with a bar of actions
 * pinned to the bottom; leaving by the system back action hands back whether the order changed.
 */
import { SpinLoading } from 'antd-mobile';
import { CheckOutline, PlayOutline, RightOutline, SendOutline, UserOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from '@/app/navigation/navigator_context';
import type { CompanionTradeOrderArgs} from '@/app/route_args';
import { CompanionComplaintArgs, CompanionProfileArgs, CompanionReviewArgs, PaymentArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import { PullRefresh, pullRefreshText } from '@/shared/widgets/data_list/pull_refresh';
import { TradeOrderStatus } from '@/shared/enums';
import { chooseDispatchMember } from '@/features/club/widgets/club_member_select_sheet';
import { companionAvatarImage } from '../../common/companion_avatar_defaults';
import { fenText } from '../../common/companion_helpers';
import {
  actionText,
  barButtons,
  caseStatusText,
  detailStatusText,
  displayStatusText,
  formatTime,
  refundStatusText,
  showsAfterSalesBlock,
  timeRange,
  type BarButton,
  type CompanionInfo,
  type ComplaintCase,
  type DetailAction,
  type OrderDetailData,
  type OrderLog,
  type TradeOrderDetail,
} from './trade_order_detail_data';
import { tradeOrderDetailProvider } from './trade_order_detail_logic';
import { askRefundReviewRemark, showRefundApplySheet, showRescheduleSheet } from './trade_order_detail_sheets';
import styles from './trade_order_detail_page.module.css';

/**
 * Draws one trade order as a column of panels with an action bar under it, and carries out the
 * bar's actions. The page component reads the notifier's state, picks the failure panel, spinner
 * or blocks from it, and hands plain data down to the small components, which keep no state. A
 * tapped button travels back up as an action name; the page asks its question or opens its sheet
 * or route, then calls the notifier. Requests that succeed end in a reload there, and the new
 * state redraws the blocks and the bar.
 */
function Panel({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.panel} data-testid={testId}>
      {title !== undefined && <h3 className={styles.panelTitle}>{title}</h3>}
      {children}
    </section>
  );
}

function StatusPill({ text, dark = false }: { text: string; dark?: boolean }) {
  return <span className={dark ? `${styles.pill} ${styles.pillDark}` : styles.pill}>{text}</span>;
}

function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoLine}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * The pill takes data.role, the role the load settled on, rather than the role the page was opened
 * with.
 */
function Header({ data }: { data: OrderDetailData }) {
  const { detail } = data;
  return (
    <section className={styles.header} data-testid="order-header">
      <div className={styles.headerTop}>
        <h2 className={styles.headerTitle}>{detail.title}</h2>
        <StatusPill text={displayStatusText(detail, data.role)} dark />
      </div>
      <div className={styles.headerLine}>订单号 {detail.id}</div>
      <div className={styles.headerLine}>{timeRange(detail.scheduledStartAt, detail.scheduledEndAt)}</div>
      <div className={styles.headerAmount}>{fenText(detail.totalAmountFen)}</div>
    </section>
  );
}

/**
 * onOpen decides the whole form: with it the block is a button with an arrow, without it plain
 * content that cannot be tapped.
 */
function CompanionInfoBlock({ info, onOpen }: { info: CompanionInfo; onOpen?: () => void }) {
  // Built once and placed in either wrapper below, so both forms show the same details.
  const content = (
    <>
      <div className={styles.companionRow}>
        <span className={styles.avatar}>{companionAvatarImage(info.avatarUrl, info.gender, 48, 48, <UserOutline className={styles.avatarFallback} />)}</span>
        <span className={styles.companionText}>
          <span className={styles.companionName}>
            <span className={styles.ellipsis}>{info.nickname}</span>
            {onOpen && <RightOutline className={styles.muted} aria-hidden="true" />}
          </span>
          <span className={styles.muted}>{info.metaText}</span>
        </span>
      </div>
      {info.skillTags.length > 0 && (
        <div className={styles.tags}>
          {info.skillTags.map((tag, i) => (
            <span key={`${i}:${tag}`} className={styles.miniTag}>
              {tag}
            </span>
          ))}
        </div>
      )}
      {info.intro !== '' && <p className={styles.intro}>{info.intro}</p>}
    </>
  );
  return (
    <Panel title="旅伴信息" testId="order-companion">
      {onOpen ? (
        <button type="button" className={styles.companionButton} onClick={onOpen} aria-label={`查看旅伴 ${info.nickname}`}>
          {content}
        </button>
      ) : (
        content
      )}
    </Panel>
  );
}

/**
 * The line amount is shown as it was received, not worked out from the quantity, so the page
 * cannot disagree with the server's sum. Rows hold no state, which makes the index good enough as
 * a key.
 */
function ItemsBlock({ detail }: { detail: TradeOrderDetail }) {
  return (
    <Panel title="服务明细" testId="order-items">
      {detail.items.length === 0 ? (
        <p className={styles.muted}>暂无明细</p>
      ) : (
        detail.items.map((item, i) => (
          <div key={i} className={styles.itemRow}>
            <span className={styles.itemText}>
              <span className={styles.bold}>{item.titleSnapshot}</span>
              <span className={styles.muted}>
                {item.skuNameSnapshot} · {item.durationMinutes} 分钟 · x{item.quantity}
              </span>
            </span>
            <span className={styles.itemAmount}>{fenText(item.lineAmountFen)}</span>
          </div>
        ))
      )}
    </Panel>
  );
}

function RemarkBlock({ remark }: { remark: string }) {
  return (
    <Panel title="预约备注" testId="order-remark">
      {remark === '' ? <p className={styles.muted}>用户未填写备注</p> : <p className={styles.remark}>{remark}</p>}
    </Panel>
  );
}

function ComplaintCaseTile({ item }: { item: ComplaintCase }) {
  return (
    <div className={styles.caseTile} data-testid="complaint-case">
      <div className={styles.caseTop}>
        <span className={styles.bold}>{item.title}</span>
        <StatusPill text={caseStatusText(item.statusCode)} />
      </div>
      <p className={styles.caseText}>{item.description === '' ? '暂无描述' : item.description}</p>
      <span className={styles.small}>{formatTime(item.createdAt)}</span>
    </div>
  );
}

/**
 * The notifier turns a failed request for the cases into an empty list, so the "no cases" text can
 * also stand for cases that could not be read. The refund status comes from the order itself and
 * does not depend on them.
 */
function AfterSalesBlock({ detail, cases }: { detail: TradeOrderDetail; cases: readonly ComplaintCase[] }) {
  return (
    <Panel title="售后与投诉" testId="order-after-sales">
      <InfoLine label="退款状态" value={refundStatusText(detail)} />
      {cases.length === 0 ? <p className={styles.muted}>暂无投诉工单</p> : cases.map((c, i) => <ComplaintCaseTile key={`${i}:${c.id}`} item={c} />)}
    </Panel>
  );
}

/**
 * Entries keep the order they came in; nothing is sorted here. Each entry draws half a rail above
 * its dot and half below, and hides the outer halves at the ends: with three logs, index 0 hides
 * the upper half, index 2 the lower, index 1 neither. A single log hides both and shows just its
 * dot.
 */
function TimelineBlock({ logs }: { logs: readonly OrderLog[] }) {
  return (
    <Panel title="订单流水" testId="order-timeline">
      {logs.length === 0 ? (
        <p className={styles.muted}>暂无流水</p>
      ) : (
        <ol className={styles.timeline}>
          {logs.map((log, i) => (
            <li key={i} className={styles.timelineItem} data-testid="timeline-item">
              <span className={styles.rail} aria-hidden="true">
                <span className={i === 0 ? styles.railHidden : styles.railLine} />
                <span className={styles.dot} />
                <span className={i === logs.length - 1 ? styles.railHidden : styles.railLine} />
              </span>
              <span className={styles.timelineText}>
                <span className={styles.bold}>
                  {detailStatusText(log.toStatus)} · {actionText(log.actionCode)}
                </span>
                <span className={styles.small}>{formatTime(log.createdAt)}</span>
              </span>
            </li>
          ))}
        </ol>
      )}
    </Panel>
  );
}

/**
 * The keys are the icon names a bar button may carry; a new name needs its entry here.
 */
const ICONS = { check: CheckOutline, send: SendOutline, play: PlayOutline } as const;

/**
 * Which buttons appear and in what order is settled by the caller; this only draws them and
 * reports the action of the one tapped.
 */
function ActionBar({ buttons, busy, onAction }: { buttons: readonly BarButton[]; busy: boolean; onAction: (action: DetailAction) => void }) {
  return (
    <div className={styles.actionBar} data-testid="order-action-bar">
      {buttons.map((button, i) => {
        const Icon = button.icon ? ICONS[button.icon] : undefined;
        // A button without an action stays disabled and serves as a notice, even when nothing
        // runs.
        const tappable = !busy && button.action !== undefined;
        // busy does not tell which action is running, so while it is set every button that has a
        // busy label shows it, not just the one tapped.
        const label = busy && button.busyLabel !== undefined ? button.busyLabel : button.label;
        // Any kind other than filled or outlined falls through to the tonal look.
        const kindClass = button.kind === 'filled' ? styles.filled : button.kind === 'outlined' ? styles.outlined : styles.tonal;
        return (
          <button
            key={i}
            type="button"
            className={`${styles.barButton} ${kindClass}`}
            disabled={!tappable}
            onClick={() => button.action !== undefined && onAction(button.action)}
          >
            {Icon && <Icon aria-hidden="true" />}
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The amount text of a payment: fen as yuan with two decimals. */
function yuanAmount(fen: number): string {
  // The padding keeps the zero in front of small fen parts: 1205 splits into 12 and 5, and gives
  // 12.05 instead of 12.5. Likewise 1200 gives 12.00.
  return `${Math.trunc(fen / 100)}.${String(Math.abs(fen % 100)).padStart(2, '0')}`;
}

export function CompanionTradeOrderDetailPage({ args }: { args: CompanionTradeOrderArgs }) {
  const navigator = useNavigator();
  // The family is keyed by order id and role, so the same pair has to be passed on each render to
  // reach the same notifier. The role here is what the opener asked for; the blocks and the bar go
  // by data.role.
  const provider = tradeOrderDetailProvider(args.orderId, args.role);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  // Held as state and not as a ref, because the element exists only after the first render:
  // setting it renders again and hands PullRefresh the real scroller in place of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // One action at a time, its question included: a second tap while one runs does nothing.
  const [, run] = useExclusive();

  // start ignores a second call on the same notifier, so running this effect again sends nothing.
  // Another order or role brings another notifier and therefore its own first load.
  useEffect(() => logic.start(), [logic]);

  // Back, by the system or the nav bar's arrow, hands the opener whether the order changed.
  const leave = useCallback(() => {
    // Reads the notifier's state at the moment of leaving, not the value of the last render, so a
    // change made just before still reaches the opener. When pop reports that it did not leave,
    // the main page is opened instead.
    if (!navigator.pop(logic.state.changed)) navigator.go('/main');
  }, [navigator, logic]);
  useBackHandler(true, leave);

  const data = state.data;

  const ask = (title: string, content: string, confirmText: string, tone: 'primary' | 'danger' = 'primary') =>
    showConfirmDialog(navigator, { title, content, confirmText, tone });

  // Works on the order as it was when the button was tapped; a reload that ends while a question
  // or sheet is open does not change current. The promise ends only after the notifier's own work,
  // reload included, which is what keeps the exclusive run closed for that long.
  const perform = async (action: DetailAction, current: OrderDetailData): Promise<void> => {
    const { detail } = current;
    switch (action) {
      // These two are sent without a question; the notifier does the telling of success or
      // failure.
      case 'accept':
      case 'start':
        return logic.move(action);
      case 'complete':
        if (await ask('确认完成', '确认服务已完成吗？确认后订单款项将结算给卖方。', '确认完成')) await logic.move('complete');
        return;
      case 'reject':
        if (await ask('拒单', '确定拒绝这笔订单吗？拒单后订单关闭，款项原路退回买家。', '确定拒单', 'danger')) await logic.move('reject');
        return;
      case 'cancel':
        // An unpaid order is cancelled straight away, since the question speaks of money going
        // back. For other statuses the right side runs and the cancel depends on the answer.
        if (detail.status === TradeOrderStatus.pendingPay || (await ask('取消订单', '订单已支付，取消后款项将原路退回，确定取消吗？', '确定取消', 'danger'))) {
          await logic.move('cancel');
        }
        return;
      case 'pay': {
        // One text serves as both amount and price below, so the two cannot differ.
        const amount = yuanAmount(detail.totalAmountFen);
        const paid = await navigator.push<boolean>(
          '/payment',
          new PaymentArgs({ amount, orderId: detail.id, title: detail.title, price: amount, createdAt: detail.createdAt, orderType: 'companion' }),
        );
        // Anything but an exact true, such as the undefined of a plain back, counts as not paid.
        // paid reloads twice with 800 ms between, and no other action of the bar can begin until
        // the second reload has ended.
        if (paid === true) await logic.paid();
        return;
      }
      case 'review': {
        const done = await navigator.push<boolean>('/companion-review', new CompanionReviewArgs({ orderId: detail.id, title: detail.title }));
        if (done === true) await logic.changedElsewhere();
        return;
      }
      case 'complaint': {
        const done = await navigator.push<boolean>(
          '/companion-complaint',
          new CompanionComplaintArgs({ orderId: detail.id, sellerType: detail.sellerType, title: detail.title }),
        );
        if (done === true) await logic.changedElsewhere();
        return;
      }
      case 'applyRefund':
        // The sheet gets the sending function and the notifier shows its toasts; the reload waits
        // until the sheet has closed with success.
        if (await showRefundApplySheet(navigator, detail, (application) => logic.applyRefund(application))) await logic.changedElsewhere();
        return;
      case 'reschedule': {
        const appointment = current.appointment;
        // The reschedule request addresses the appointment by its id, so without one the action
        // ends here, before a sheet opens that could not be submitted.
        if (appointment === undefined || appointment.id === '') {
          ToastUtils.showError('未找到预约信息，暂时无法修改时间');
          return;
        }
        // An appointment without a usable length borrows the order's: 0 falls back to
        // detail.durationMinutes, while 60 is kept. The sheet and the slot request both use this
        // value, so the slots offered fit the length shown.
        const duration = appointment.durationMinutes >= 1 ? appointment.durationMinutes : detail.durationMinutes;
        const changed = await showRescheduleSheet(navigator, {
          appointment,
          durationMinutes: duration,
          loadSlots: () => logic.rescheduleSlots(appointment, duration),
          onSubmit: (startAt, endAt, reason) => logic.requestReschedule(appointment, startAt, endAt, reason),
        });
        if (changed) await logic.changedElsewhere();
        return;
      }
      case 'assign': {
        const members = await logic.membersToAssign();
        // No toast is needed, because the notifier has already said why there is nobody to choose.
        // It has also cleared busy by now; otherwise the assign below would return without
        // sending.
        if (members === undefined) return;
        const member = await chooseDispatchMember(navigator, members);
        if (member !== undefined) await logic.assign(member);
        return;
      }
      case 'refundAgree':
      case 'refundRefuse': {
        const approved = action === 'refundAgree';
        const remark = await askRefundReviewRemark(navigator, approved);
        // undefined means the dialog gave no answer and nothing is sent. An empty remark is an
        // answer: the review goes out, with the remark left out of its body.
        if (remark !== undefined) await logic.reviewRefund(approved, remark);
        return;
      }
    }
  };

  const onAction = (action: DetailAction) => {
    if (data === undefined) return;
    // Passes on the data of the render that drew the bar, so the action is judged by the order the
    // user saw.
    run(() => perform(action, data));
  };

  // Runs outside the exclusive run and waits for no result, since viewing a profile changes
  // nothing on the order. The tags are copied, so the route's arguments own their array.
  const openCompanion = (info: CompanionInfo) =>
    void navigator.push(
      '/companion-profile-detail',
      new CompanionProfileArgs({
        id: info.profileId,
        userId: info.userId,
        nickname: info.nickname,
        avatarUrl: info.avatarUrl,
        intro: info.intro,
        skillTags: [...info.skillTags],
        gender: info.gender,
      }),
    );

  let content: ReactNode;
  // Failure is tested first because the notifier keeps the earlier data after a failed refresh;
  // without that order old blocks would stand there as if current. A refresh leaves loading alone,
  // so blocks already shown stay in place instead of giving way to the spinner.
  if (state.failed || (data === undefined && !state.loading)) {
    content = (
      <div className={styles.failureWrap}>
        <Panel testId="order-load-failed">
          <p className={styles.failure}>订单加载失败，请下拉刷新</p>
        </Panel>
      </div>
    );
  } else if (data === undefined) {
    content = (
      <div className={styles.center}>
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else {
    // Missing when the order has no companion yet or the profile could not be read; the block is
    // then left out and the rest of the order still shows.
    const info = data.companionInfo;
    content = (
      <div className={styles.blocks} data-testid="companion-order-detail">
        <Header data={data} />
        {info && <CompanionInfoBlock info={info} onOpen={info.userId !== '' ? () => openCompanion(info) : undefined} />}
        <ItemsBlock detail={data.detail} />
        <RemarkBlock remark={data.detail.remark} />
        {data.role === 'buyer' && showsAfterSalesBlock(data.detail) && <AfterSalesBlock detail={data.detail} cases={data.complaintCases} />}
        <TimelineBlock logs={data.logs} />
      </div>
    );
  }

  // The bar goes away with the blocks after a failed load, so no action can start from data that
  // may be out of date. It returns once a pull loads the order.
  const showBar = data !== undefined && !state.failed;
  // The bar sits beside the scroller, not inside it, which keeps it in place while the blocks
  // move. The failure panel and the spinner are inside the pull area, so a failed load can be
  // tried again from there. refresh catches its own errors and resolves to false, so the pull
  // always gets an end.
  const body = (
    <div className={styles.frame}>
      <div ref={setScroller} className={styles.scroller}>
        <PullRefresh scroller={scroller} onRefresh={() => logic.refresh()} headHeight={40} threshold={60} renderText={pullRefreshText}>
          {content}
        </PullRefresh>
      </div>
      {showBar && <ActionBar buttons={barButtons(data)} busy={state.busy} onAction={onAction} />}
    </div>
  );

  return <BaseScaffold title="订单详情" centerTitle onBack={leave} body={body} safeAreaBottom={false} />;
}
