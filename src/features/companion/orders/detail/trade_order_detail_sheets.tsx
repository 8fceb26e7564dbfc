/**
 * The sheets of the companion trade order detail: the buyer's refund application with its reason
 * picker, the buyer's reschedule request, and the remark dialog of a refund review.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { ToastUtils } from '@/core/utils/toast_utils';
import { parseYuanToFen } from '@/shared/utils/money';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { showAppDialog } from '@/shared/widgets/common/app_dialog';
import { fenAmountRule, useAmountInput } from '@/shared/widgets/inputs';
import { SheetAmountField, SheetField } from '@/features/order/sheets/sheet_parts';
import { slotText } from '../booking/companion_booking_sheet';
import { SelectField, showOptionSheet } from '../complaint/companion_option_sheet';
import {
  REFUND_REASONS,
  refundPrefill,
  refundReasonLabel,
  rescheduleChoices,
  timeRange,
  type DetailAppointment,
  type TradeOrderDetail,
} from './trade_order_detail_data';
import type { DetailSlot, RefundApplication } from './trade_order_detail_logic';
import styles from './trade_order_detail_page.module.css';

// ---------------------------------------------------------------------------------------------
// Refund application

interface RefundApplySheetProps {
  order: TradeOrderDetail;
  navigator: AppNavigator;
  /**
   * Resolves to true when the application was taken, which closes the sheet. False keeps the sheet
   * open with everything typed so far, ready for another try.
   */
  onSubmit: (application: RefundApplication) => Promise<boolean>;
}

/**
 * Holds the form in local state and leaves the sending to `onSubmit`. The value given to `close`
 * becomes the result that `showRefundApplySheet` awaits, so `close(true)` is called only after
 * `onSubmit` has answered true.
 */
function RefundApplySheet({ order, navigator, onSubmit }: RefundApplySheetProps) {
  const close = useSheetClose<boolean>();
  const [reasonCode, setReasonCode] = useState('service_not_started');
  // The initializer function runs only on the first render, so a later change of `order` does not
  // overwrite an amount the buyer has already edited.
  const [amount, setAmount] = useState(() => refundPrefill(order));
  const amountInput = useAmountInput(amount, setAmount, fenAmountRule);
  const [detail, setDetail] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const pickReason = async () => {
    // The reason stays fixed while an application is on its way, so the sheet keeps showing the
    // code that was sent.
    if (submitting) return;
    const code = await showOptionSheet(navigator, '退款原因', REFUND_REASONS, reasonCode);
    // An undefined code means no option was picked, and the earlier reason then stays selected.
    if (code !== undefined) setReasonCode(code);
  };

  const submit = async () => {
    // Besides the running submission, this stops on an amount the input itself does not accept as
    // confirmable, before any parsing is done here.
    if (submitting || !amountInput.confirmable()) return;
    const typed = amount.trim();
    let amountFen: number | undefined;
    // An empty amount is valid: `amountFen` stays undefined, which the field's hint describes as a
    // refund of the whole refundable amount. Only a typed amount is converted, for example 12.50
    // yuan to 1250 fen.
    if (typed !== '') {
      amountFen = parseYuanToFen(typed);
      // Undefined covers text that does not parse. A typed zero is refused as well, so it cannot
      // be mistaken for the empty field that asks for everything.
      if (amountFen === undefined || amountFen <= 0) {
        ToastUtils.showError('请输入有效退款金额');
        return;
      }
    }
    // Set before the await, so the next render takes the handler off the button and disables the
    // reason field while the request runs.
    setSubmitting(true);
    const done = await onSubmit({ reasonCode, reasonDetail: detail.trim(), amountFen });
    // On success `submitting` is left on, so the button cannot fire again while the sheet goes
    // away. Only a false answer unlocks the form.
    if (done) close(true);
    else setSubmitting(false);
  };

  return (
    <div className={styles.sheetColumn} data-testid="refund-apply-sheet">
      <SelectField label="退款原因" value={refundReasonLabel(reasonCode)} disabled={submitting} onTap={() => void pickReason()} />
      <SheetAmountField label="退款金额" hint="不填写则退还全部可退金额" value={amount} amount={amountInput} keyboardType="decimal" />
      <SheetField label="补充说明" hint="说明退款原因和沟通情况" value={detail} onChange={setDetail} maxLines={4} />
      <GButton text={submitting ? '提交中...' : '提交退款申请'} size="medium" className={styles.sheetButton} loading={submitting} onPressed={submitting ? undefined : submit} />
    </div>
  );
}

/** "申请退款": true once the application was taken. */
export async function showRefundApplySheet(navigator: AppNavigator, order: TradeOrderDetail, onSubmit: RefundApplySheetProps['onSubmit']): Promise<boolean> {
  const result = await AppBottomSheet.show<boolean>(<RefundApplySheet order={order} navigator={navigator} onSubmit={onSubmit} />, '申请退款', { navigator, showClose: true });
  // A sheet that ends with anything other than true, such as an undefined result, counts as not
  // applied, so callers get a plain boolean.
  return result === true;
}

// ---------------------------------------------------------------------------------------------
// Reschedule request

interface RescheduleSheetProps {
  appointment: DetailAppointment;
  durationMinutes: number;
  /**
   * The sheet's effect depends on this function's identity: a different function passed on a later
   * render loads the slots again.
   */
  loadSlots: () => Promise<DetailSlot[]>;
  /**
   * Receives the range in the same units as the appointment's own `startAt` and `endAt`, and the
   * reason exactly as typed, untrimmed. True closes the sheet, false leaves it open for another
   * try.
   */
  onSubmit: (startAt: number, endAt: number, reason: string) => Promise<boolean>;
}

/**
 * The `state` tag decides which data exists: `slots` can be read only once loaded and `error` only
 * after a failure, so the picker cannot draw a list that never arrived.
 */
type SlotLoad = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'loaded'; slots: DetailSlot[] };

function RescheduleSheet({ appointment, loadSlots, onSubmit }: RescheduleSheetProps) {
  const close = useSheetClose<boolean>();
  const [slots, setSlots] = useState<SlotLoad>({ state: 'loading' });
  // Zero for both ends means that nothing is chosen yet. The range check in `submit` turns this
  // pair down, so no separate flag is needed.
  const [chosen, setChosen] = useState<{ startAt: number; endAt: number }>({ startAt: 0, endAt: 0 });
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    // Each run of the effect owns its own flag. A reply that comes after the sheet closed, or
    // after a newer `loadSlots` took over, finds it false and is dropped instead of replacing
    // newer state.
    let live = true;
    loadSlots().then(
      (list) => live && setSlots({ state: 'loaded', slots: list }),
      (e: unknown) => live && setSlots({ state: 'failed', error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [loadSlots]);

  const submit = async () => {
    if (submitting) return;
    // Refuses the initial 0/0 pair, since 0 > 0 is false, and also any range whose end is not
    // after its start.
    if (!(chosen.startAt > 0 && chosen.startAt < chosen.endAt)) {
      ToastUtils.showError('请选择新的预约时段');
      return;
    }
    // Both ends have to match for the slot to count as the current one. A choice with the same
    // start but another end is still a real change and passes.
    if (chosen.startAt === appointment.startAt && chosen.endAt === appointment.endAt) {
      ToastUtils.showError('请选择和当前不同的时段');
      return;
    }
    // Locks the button and the slot chips until `onSubmit` answers. After a success the lock stays
    // on while the sheet closes; a false answer lifts it with the choice and reason kept.
    setSubmitting(true);
    if (await onSubmit(chosen.startAt, chosen.endAt, reason)) close(true);
    else setSubmitting(false);
  };

  let picker;
  if (slots.state === 'loading')
    picker = (
      <div className={styles.slotLoading}>
        <SpinLoading color="primary" style={{ '--size': '20px' }} aria-label="加载中" />
      </div>
    );
  else if (slots.state === 'failed') picker = <p className={styles.errorText}>加载可约时段失败: {slots.error}</p>;
  else {
    // Worked out from the loaded slots and the current appointment on each render. An empty result
    // gets its own message, distinct from the text for a failed load.
    const choices = rescheduleChoices(slots.slots, appointment);
    picker =
      choices.length === 0 ? (
        <p className={styles.errorText}>暂无可改期时段</p>
      ) : (
        <div className={styles.slotChips} role="radiogroup" aria-label="新的预约时段">
          {choices.map((slot) => {
            // Compared by start and end rather than by object, because `chosen` is a fresh object
            // made in the click handler. The chips are keyed by `startAt` alone, so the choices
            // need distinct starts.
            const on = slot.startAt === chosen.startAt && slot.endAt === chosen.endAt;
            return (
              <button
                key={slot.startAt}
                type="button"
                role="radio"
                aria-checked={on}
                disabled={submitting}
                className={on ? `${styles.slotChip} ${styles.slotChipOn}` : styles.slotChip}
                onClick={() => setChosen({ startAt: slot.startAt, endAt: slot.endAt })}
              >
                {slotText(slot)}
              </button>
            );
          })}
        </div>
      );
  }

  return (
    <div className={`${styles.sheetColumn} ${styles.sheetScroll}`} data-testid="reschedule-sheet">
      <div className={styles.infoLine}>
        <span className={styles.infoLabel}>当前时间</span>
        <span className={styles.infoValue}>{timeRange(appointment.startAt, appointment.endAt)}</span>
      </div>
      <h3 className={styles.subheading}>新的预约时段</h3>
      {picker}
      <SheetField label="改期原因（选填）" hint="说明需要改期的原因" value={reason} onChange={setReason} maxLines={4} />
      <GButton text={submitting ? '提交中...' : '提交改期申请'} size="medium" className={styles.sheetButton} loading={submitting} onPressed={submitting ? undefined : submit} />
    </div>
  );
}

/** "修改预约": true once the request was taken. */
export async function showRescheduleSheet(navigator: AppNavigator, props: RescheduleSheetProps): Promise<boolean> {
  const result = await AppBottomSheet.show<boolean>(<RescheduleSheet {...props} />, '修改预约时间', { navigator, showClose: true });
  return result === true;
}

// ---------------------------------------------------------------------------------------------
// Refund review remark

function RemarkField({ onChange }: { onChange: (text: string) => void }) {
  // The dialog's content is handed over once by a plain async function that has no state of its
  // own, so the text is kept here to make the field redraw while typing.
  const [text, setText] = useState('');
  return (
    <SheetField
      label="处理备注（选填）"
      hint=""
      value={text}
      maxLines={3}
      onChange={(next) => {
        // Two copies are kept in step: the state drives the visible text, and the callback passes
        // the same text out to `askRefundReviewRemark`.
        setText(next);
        onChange(next);
      }}
    />
  );
}

/** The remark of an agreed or refused refund (trimmed, maybe empty); undefined when cancelled. */
export async function askRefundReviewRemark(navigator: AppNavigator, approved: boolean): Promise<string | undefined> {
  // A plain variable of this call, written on each change of the field and read after the dialog
  // settles. It starts empty, so confirming without typing gives an empty string.
  let remark = '';
  const answer = await showAppDialog<boolean>(navigator, {
    title: approved ? '同意退款申请' : '拒绝退款申请',
    content: (
      <div className={styles.dialogBody}>
        {approved ? <p className={styles.dialogNote}>同意后退款将原路退回买家。</p> : <p className={styles.dialogNote}>拒绝后将由平台介入处理。</p>}
        <RemarkField onChange={(text) => (remark = text)} />
      </div>
    ),
    actions: [
      { text: '取消', value: false, tone: 'hint' },
      { text: '确认', value: true, tone: approved ? 'primary' : 'danger' },
    ],
  });
  // Callers must compare with undefined, not test for truthiness: confirming an empty remark
  // returns '' and still means yes, while cancelling returns undefined. A remark typed as ' ok '
  // comes back as 'ok'.
  return answer === true ? remark.trim() : undefined;
}
