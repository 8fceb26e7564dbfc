/*
 * Draws the detail screen of one order and turns taps into dialogs, navigation and requests. The
 * state comes from the order's notifier, which sends the requests, keeps their results and shows
 * the toasts; the page asks the user, waits and opens other screens. While the order loads, has
 * failed or is absent, a spinner or a retry button takes the place of the content. The bottom bar,
 * the bargain card and the after-sales records start their actions through one shared exclusive
 * runner. Leaving hands the opener the notifier's changed flag.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, type ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useBackHandler, useNavigator } from '@/app/navigation/navigator_context';
import { ArticleArgs, ChatArgs, EvaluationArgs, ReportArgs } from '@/app/route_args';
import { authProvider } from '@/core/auth/auth_logic';
import { useNotifier, useProvider } from '@/core/state';
import { AfterSalesApplySheet } from '@/features/order/sheets/after_sales_apply_sheet';
import { AfterSalesRespondSheet } from '@/features/order/sheets/after_sales_respond_sheet';
import { BargainRespondSheet } from '@/features/order/sheets/bargain_respond_sheet';
import { BargainSheet } from '@/features/order/sheets/bargain_sheet';
import { showBottomPopup, showCenterPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import {
  bottomBarButtons,
  isBargainAgreed,
  isBuyerSide,
  isSellerOf,
  orderPaymentArgs,
  priceBreakdown,
  supplementPaymentArgs,
  yuanText,
  type AfterSalesApply,
  type BarButton,
} from './order_detail_data';
import { askCancelOrder } from './order_detail_cancel_dialog';
import { OrderDetailIcon } from './order_detail_icons';
import { orderDetailLogicProvider } from './order_detail_logic';
import { ActionBar, AfterSalesSection, BargainCard, OrderInfo, OrderTimeline, PriceDetail, ProductCard, StatusHeader } from './order_detail_sections';
import styles from './order_detail_page.module.css';

const DETAIL_TITLE = '订单详情';

/** A modal progress mark that neither a tap outside nor back closes; answers its closer. */
function showProgress(navigator: AppNavigator): () => void {
  // Filled in only when the popup builds its content, which may come after the caller has already
  // asked to close.
  let closer: (() => void) | undefined;
  let closed = false;
  void showCenterPopup(navigator, { back: 'ignore', bodyClassName: styles.progressBody, role: 'progressbar' }, (close) => {
    closer = () => close(undefined);
    // The close was asked for before the content was built, so it is carried out now. The
    // microtask puts it off until this callback has returned its content.
    if (closed) queueMicrotask(closer);
    return <SpinLoading color="primary" aria-label="加载中" />;
  });
  // Works in either order: once the popup is built the closer runs at once, before that only the
  // flag is set and the builder above acts on it.
  return () => {
    closed = true;
    closer?.();
  };
}

/**
 * The strings themselves are sent as the application's applyType, so renaming one changes the
 * request.
 */
type AfterSalesKind = 'supplement' | 'refund';

/**
 * Each kind is worded twice, as [title, subtitle] for the buyer and for the seller, because it
 * reads differently from each side: a supplement is offered by the buyer but demanded by the
 * seller.
 */
const AFTER_SALES_OPTIONS: readonly { kind: AfterSalesKind; icon: 'addCircle' | 'removeCircle'; buyer: [string, string]; seller: [string, string] }[] = [
  { kind: 'supplement', icon: 'addCircle', buyer: ['主动补款', '使用超出约定，主动补交差价'], seller: ['要求买家补款', '买家使用超出约定，要求补交差价'] },
  { kind: 'refund', icon: 'removeCircle', buyer: ['申请退款', '账号存在问题，申请退还部分费用'], seller: ['主动退款', '主动退还买家部分费用'] },
];

/**
 * Resolves with the kind whose row was tapped, or with undefined when the sheet ends without a
 * choice.
 */
function chooseAfterSalesKind(navigator: AppNavigator, buyer: boolean): Promise<AfterSalesKind | undefined> {
  return showBottomPopup<AfterSalesKind>(navigator, styles.typeSheetBody, (close) => (
    <div className={styles.typeSheet} data-testid="after-sales-type-sheet">
      <div className={styles.grabBar} />
      <h2 className={styles.typeSheetTitle}>选择售后类型</h2>
      {AFTER_SALES_OPTIONS.map((option) => {
        const [title, subtitle] = buyer ? option.buyer : option.seller;
        return (
          <button key={option.kind} type="button" className={styles.typeOption} onClick={() => close(option.kind)}>
            <OrderDetailIcon name={option.icon} className={option.kind === 'supplement' ? styles.toneOrange : styles.tonePrimary} />
            <span className={styles.typeOptionText}>
              <span className={styles.typeOptionTitle}>{title}</span>
              <span className={styles.typeOptionSubtitle}>{subtitle}</span>
            </span>
            <OrderDetailIcon name="chevronRight" size={20} className={styles.toneDim} />
          </button>
        );
      })}
    </div>
  ));
}

/** The detail of one account-trade order, at "/order-detail"; hands back whether the order changed. */
export function OrderDetailPage({ orderId }: { orderId: string }): ReactNode {
  const navigator = useNavigator();
  const provider = orderDetailLogicProvider(orderId);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  // Selects just the id, with '' standing for a missing one, so that the helpers below can take a
  // plain string.
  const userId = useProvider(authProvider, (s) => s.userId ?? '');
  // One action at a time: a tap while an action runs (its dialog included) does nothing.
  const [busy, run] = useExclusive();

  // Reads the flag from the notifier at the moment of leaving, not from the rendered state. A
  // change made after the last render still counts, and the callback need not be rebuilt on each
  // state change.
  const leave = useCallback(() => {
    // When pop answers false the page would stay where it is, so the main screen is opened
    // instead.
    if (!navigator.pop(logic.state.changed)) navigator.go('/main');
  }, [navigator, logic]);
  // The back handler takes the same way out as the title bar's button, so the opener receives the
  // flag from both.
  useBackHandler(true, leave);

  const { order, loading, error, bargain, applies, hasEvaluation, paymentClosed } = state;

  // A failed reload sets error while the old order is still held, so the failure view can also
  // cover an order that was already on show; it stays until retry clears the error. The last check
  // narrows the type for the code below.
  if (loading || error !== undefined || !order?.order) {
    // Loading is looked at first: retry sets it and clears the error in one update, so the spinner
    // replaces the failure text at once.
    const body = loading ? (
      <div className={styles.centered}>
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    ) : (
      <div className={styles.centered} role="status" data-testid="order-detail-failure">
        <OrderDetailIcon name="error" size={48} className={styles.toneError} />
        <p className={styles.failureText}>加载失败</p>
        <button type="button" className={styles.retryButton} onClick={() => void logic.retry()}>
          重试
        </button>
      </div>
    );
    return <BaseScaffold title={DETAIL_TITLE} onBack={leave} body={body} />;
  }

  // A constant keeps its narrowed type inside the closures below and ties each action to the order
  // as it was rendered.
  const record = order.order;
  const title = order.orderProductSnapshot?.title ?? '';
  const buyer = isBuyerSide(userId, record);
  // The bargain goes in along with the order, so the prices are worked out anew when it arrives or
  // changes. The cards, the payment arguments and the bargain sheets share this one result.
  const prices = priceBreakdown(record, bargain);

  // A dialog that is dismissed, or whose screen went away, answers false: nothing is sent.
  const confirmThen = async (dialogTitle: string, content: string, send: () => Promise<void>) => {
    if (await showConfirmDialog(navigator, { title: dialogTitle, content })) await send();
  };

  // The progress popup is closed before the chat is pushed, so it does not linger around the new
  // screen. findChat turns a failed lookup into a chat without a session, so the closing line is
  // reached then too; undefined means that the page is gone.
  const openChat = async (asBuyer: boolean) => {
    const closeProgress = showProgress(navigator);
    const target = await logic.findChat(userId);
    closeProgress();
    if (!target) return;
    void navigator.push(
      '/chat',
      new ChatArgs({ sessionId: target.sessionId, name: target.name, avatarUrl: target.avatarUrl, orderId: record.id ?? '', productId: record.productId ?? '', isBuyer: asBuyer }),
    );
  };

  const pay = async () => {
    const paid = await navigator.push<boolean>('/payment', orderPaymentArgs(record, title, prices));
    // Only an exact true reloads; other answers, undefined included, send nothing. The wait covers
    // both reloads and the 800 ms between them, and the runner stays occupied that long.
    if (paid === true) await logic.refreshAfterPayment();
  };

  // The settlement comes first because the payment arguments need its id. settlementToPay shows
  // its own failure and answers undefined, so stopping is enough here.
  const paySupplement = async (apply: AfterSalesApply) => {
    const closeProgress = showProgress(navigator);
    const settlementId = await logic.settlementToPay(apply);
    // Taken down before the result is looked at, so that this mark, which the user cannot dismiss,
    // goes away on the failing path as well.
    closeProgress();
    if (settlementId === undefined) return;
    const paid = await navigator.push<boolean>('/payment', supplementPaymentArgs(orderId, apply, settlementId));
    if (paid === true) await logic.refreshAfterPayment();
  };

  const evaluate = async () => {
    const done = await navigator.push<boolean>('/evaluation', new EvaluationArgs({ orderId: record.id ?? '', title, viewOnly: false }));
    // Asks for the evaluation flag alone; the order itself is not reloaded, and the flag is one of
    // the inputs for the bar's buttons.
    if (done === true) await logic.fetchEvaluation();
  };

  // The sheet hands over yuan and gets back whether the offer was sent. The notifier converts to
  // fen, so an offer of 88 goes out as 8800.
  const startBargain = () => BargainSheet.show((yuan) => logic.startBargainReported(yuan), yuanText(prices.originalFen), { navigator });

  const respondBargain = () => {
    // Without a bargain there is no offer to show; the resolved promise lets the action finish at
    // once.
    if (!bargain) return Promise.resolve();
    return BargainRespondSheet.show(
      (agree, reason) => logic.respondBargainReported(agree, reason),
      yuanText(prices.originalFen),
      yuanText(bargain.requestedAmountFen),
      { navigator },
    );
  };

  const startAfterSales = async () => {
    // Undefined as well when the screen went away while the choice was open.
    const kind = await chooseAfterSalesKind(navigator, buyer);
    if (kind === undefined) return;
    // The kind is used twice: the sheet receives it, and it is sent as the application type with
    // the entered amount.
    await AfterSalesApplySheet.show(kind, (amountFen, reason) => logic.createApplyReported(kind, amountFen, reason), { navigator });
  };

  // An empty reason is passed as undefined, like a missing one. The closure holds the tapped
  // application, so the answer goes to its id even if the list is reloaded while the sheet is
  // open.
  const respondAfterSales = (apply: AfterSalesApply) =>
    AfterSalesRespondSheet.show(
      yuanText(apply.amountFen),
      apply.applyType ?? '',
      (agree, remark) => logic.respondApplyReported(apply, agree, remark),
      apply.reason ? apply.reason : undefined,
      { navigator },
    );

  // Each action completes when its own part is done; the screens it only opens are not waited for.
  const actions: Record<NonNullable<BarButton['action']>, (button: BarButton) => Promise<void>> = {
    cancel: async () => {
      // The promise is passed on uncaught, because the dialog needs the rejection to learn that
      // the cancellation failed.
      await askCancelOrder(navigator, (reason) => logic.cancel(reason));
    },
    confirmDelivery: () => confirmThen('确认发货', '确认已完成交付信息的填写，确定发货？', () => logic.confirmDelivery()),
    confirmReceipt: () => confirmThen('确认收货', '确认已收到账号并登录成功？确认后订单将完成。', () => logic.confirmReceipt()),
    bargain: startBargain,
    pay,
    // The side comes from the button that was pressed, not from isBuyerSide, and travels on as the
    // chat's isBuyer.
    chatAsBuyer: () => openChat(true),
    chatAsSeller: () => openChat(false),
    evaluate,
    // Completes as soon as the push is issued, so the runner is free again while the other screen
    // is open. A view-only evaluation changes nothing, so its answer is not read.
    viewEvaluation: async () => void navigator.push('/evaluation', new EvaluationArgs({ orderId: record.id ?? '', title, viewOnly: true })),
    customerService: async () => void navigator.push('/article', new ArticleArgs({ title: '联系客服', articleKey: 'contact_us' })),
    afterSales: startAfterSales,
    // A button that carries no application has nothing to pay for and completes at once.
    paySupplement: (button) => (button.apply ? paySupplement(button.apply) : Promise.resolve()),
  };

  // Bar buttons carry only the name of an action. It is looked up here and given the whole button,
  // since paySupplement needs the application attached to it. The constant keeps the undefined
  // check valid inside the closure.
  const press = (button: BarButton) => {
    const action = button.action;
    if (action !== undefined) run(() => actions[action](button));
  };

  // The bargain card and the after-sales section depend on loads that start after the order's own,
  // so they can appear later than the rest. Their buttons use the same runner as the bar, so an
  // open answer sheet holds back the bar's actions too.
  const body = (
    <div className={styles.content} data-testid="order-detail-content">
      <StatusHeader order={order} paymentClosed={paymentClosed} />
      <ProductCard order={order} prices={prices} />
      <PriceDetail order={order} prices={prices} agreed={isBargainAgreed(bargain)} />
      {bargain && (
        <BargainCard order={order} bargain={bargain} prices={prices} canRespond={isSellerOf(userId, record)} onRespond={() => run(respondBargain)} />
      )}
      {applies.length > 0 && (
        <AfterSalesSection
          applies={applies}
          userId={userId}
          buyer={buyer}
          onRespond={(apply) => run(() => respondAfterSales(apply))}
          onPay={(apply) => run(() => paySupplement(apply))}
        />
      )}
      <OrderInfo order={order} />
      <OrderTimeline order={order} />
    </div>
  );

  // The button list is worked out on each render, so a change in the order, the bargain, the
  // applications or a flag can alter the bar. Reporting goes around the runner: it only opens a
  // screen.
  return (
    <BaseScaffold
      title={title || '商品'}
      onBack={leave}
      action={
        <button
          type="button"
          className={styles.reportButton}
          aria-label="举报"
          onClick={() => void navigator.push('/report', new ReportArgs({ targetType: 'seller', targetId: record.sellerId ?? '' }))}
        >
          <OrderDetailIcon name="report" size={22} />
        </button>
      }
      body={body}
      bottomBar={<ActionBar buttons={bottomBarButtons({ order: record, buyer, bargain, applies, hasEvaluation, paymentClosed })} busy={busy} onPress={press} />}
    />
  );
}
