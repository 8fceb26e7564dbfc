/**
 * The sheet in which a user books a companion service: service, SKU, quantity, a normal order or
 * an appointment bound to a slot, a remark. Closes with the new order's id.
 */
import { Button, SpinLoading, TextArea } from 'antd-mobile';
import { useEffect, type ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import type { CompanionOrderArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import { fenText } from '../../common/companion_helpers';
import type { CompanionCalendarSlot } from '../common/companion_appointment_logic';
import type { CompanionOrderService } from '../common/companion_order_logic';
import { companionClockText, companionFormatTime, skuDurationText } from '../common/companion_order_text';
import { companionBookingProvider, MAX_BOOKING_QUANTITY, type CompanionBookingDeps, type CompanionBookingLogic, type CompanionBookingState } from './companion_booking_logic';
import styles from './companion_booking_sheet.module.css';

type BookingProvider = ReturnType<typeof companionBookingProvider>;

const DOWN = 'M7 10l5 5 5-5z';
const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
/** "MM-dd HH:mm-HH:mm" of a slot, local time. */
export function slotText(slot: Pick<CompanionCalendarSlot, 'startAt' | 'endAt'>): string {
  // The end carries only a clock time: a slot from 20:00 to 21:00 on March 5 reads "03-05
  // 20:00-21:00", and one that runs past midnight shows its end without the new date.
  return `${companionFormatTime(slot.startAt)}-${companionClockText(slot.endAt)}`;
}


/**
 * `key` is the service or SKU id that comes back from the picker; `text` is only shown.
 */
interface PickerOption {
  key: string;
  text: string;
}

/**
 * The list keeps no selection. A tap closes the picker's sheet with the option's key, which is
 * what the awaiting `AppBottomSheet.show` in `Picker` receives.
 */
function OptionList({ options, selected }: { options: readonly PickerOption[]; selected: string }) {
  const close = useSheetClose<string>();
  return (
    <div className={styles.options} role="listbox">
      {options.map((o) => (
        <button key={o.key} type="button" role="option" aria-selected={o.key === selected} className={o.key === selected ? styles.optionOn : styles.option} onClick={() => close(o.key)}>
          <span>{o.text}</span>
          {o.key === selected && <PathIcon d={CHECK} size={18} />}
        </button>
      ))}
    </div>
  );
}

function Picker({ heading, options, selected, disabled, onPick, navigator }: { heading: string; options: readonly PickerOption[]; selected: string; disabled: boolean; onPick: (key: string) => void; navigator: AppNavigator }) {
  // Undefined when the selected key matches no option, for example with an empty SKU list; the box
  // then shows the placeholder and the aria label says "未选择".
  const current = options.find((o) => o.key === selected);
  const open = async () => {
    if (disabled) return;
    // Takes the focus from the remark field first, so that an on-screen keyboard does not stay up
    // over the options. The optional calls cover a page where nothing is focused.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const key = await AppBottomSheet.show<string>(<OptionList options={options} selected={selected} />, `选择${heading}`, { navigator });
    // Undefined means the picker was closed without a choice, and the selection stays. Tapping the
    // row already marked does report its key, and for a service `selectService` then starts again
    // from its first SKU.
    if (key !== undefined) onPick(key);
  };
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>{heading}</h3>
      <button type="button" className={styles.pickerBox} disabled={disabled} onClick={() => void open()} aria-label={`${heading}：${current?.text ?? '未选择'}`}>
        <span className={current ? styles.pickerText : styles.placeholder}>{current?.text ?? `请选择${heading}`}</span>
        <PathIcon d={DOWN} size={20} />
      </button>
    </section>
  );
}

/**
 * The segments mirror the guards in `setAppointmentMode`: nothing changes during a submission, and
 * appointments need a known companion. Tapping "预约下单" while it is already on is not ignored; it
 * loads the slots anew, which is also the way to try again after a failed load.
 */
function ModeSwitch({ state, logic }: { state: CompanionBookingState; logic: CompanionBookingLogic }) {
  const modes: [boolean, string][] = [
    [false, '普通下单'],
    [true, '预约下单'],
  ];
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>下单方式</h3>
      <div className={styles.segments} role="radiogroup" aria-label="下单方式">
        {modes.map(([on, label]) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={state.appointmentMode === on}
            className={state.appointmentMode === on ? styles.segmentOn : styles.segment}
            disabled={state.submitting || (on && !logic.canBookAppointment)}
            onClick={() => logic.setAppointmentMode(on)}
          >
            {label}
          </button>
        ))}
      </div>
      {!logic.canBookAppointment && <p className={styles.muted}>未指定澄光玩伴，暂不支持预约时段</p>}
    </section>
  );
}

/**
 * The buttons switch off at the limits `changeQuantity` enforces, minus at 1 and plus at 99. The
 * logic checks them again, so the disabled state is only what the user sees of that rule.
 */
function QuantityPicker({ state, logic }: { state: CompanionBookingState; logic: CompanionBookingLogic }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>份数</h3>
      <div className={styles.quantity}>
        <button type="button" className={styles.step} title="减少份数" aria-label="减少份数" disabled={state.submitting || state.quantity < 2} onClick={() => logic.changeQuantity(-1)}>
          −
        </button>
        <span className={styles.count} data-testid="booking-quantity">
          {state.quantity}
        </span>
        <button type="button" className={styles.step} title="增加份数" aria-label="增加份数" disabled={state.submitting || state.quantity >= MAX_BOOKING_QUANTITY} onClick={() => logic.changeQuantity(1)}>
          +
        </button>
      </div>
    </section>
  );
}

/**
 * The order of the branches matters: `offeredSlots` is also empty before, during and after a
 * failed load, so the status is tested first and "暂无可约时段" appears only once a load has finished. A
 * list whose slots are all taken ends there too.
 */
function SlotPicker({ state, logic }: { state: CompanionBookingState; logic: CompanionBookingLogic }) {
  let body: ReactNode;
  if (state.slotsStatus === 'none') body = <p className={styles.muted}>选择规格后加载可约时段</p>;
  else if (state.slotsStatus === 'loading') body = <SpinLoading style={{ '--size': '20px' }} />;
  else if (state.slotsStatus === 'failed') body = <p className={styles.error}>{`加载可约时段失败: ${state.slotsError}`}</p>;
  else if (state.offeredSlots.length === 0) body = <p className={styles.error}>暂无可约时段</p>;
  else
    body = (
      <>
        <h3 className={styles.heading}>预约时段</h3>
        <div className={styles.chips} role="radiogroup" aria-label="预约时段">
          {state.offeredSlots.map((slot) => {
            // Both ends are compared, because the state keeps the chosen slot as two times and not
            // as a reference. After a clear both are 0 and no chip is marked.
            const on = slot.startAt === state.slotStart && slot.endAt === state.slotEnd;
            // The start time is the React key, so the offered slots need distinct starts.
            return (
              <button key={slot.startAt} type="button" role="radio" aria-checked={on} className={on ? styles.chipOn : styles.chip} disabled={state.submitting} onClick={() => logic.selectSlot(slot)}>
                {slotText(slot)}
              </button>
            );
          })}
        </div>
      </>
    );
  return (
    <section className={styles.section} data-testid="booking-slots">
      {body}
    </section>
  );
}

function BookingBody({ provider, navigator }: { provider: BookingProvider; navigator: AppNavigator }) {
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  // `void` drops the promise, since an effect may return only a cleanup function. React's strict
  // mode can run the effect twice in development; `start` ignores the second call.
  useEffect(() => void logic.start(), [logic]);
  if (state.servicesStatus === 'loading')
    return (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  // `start` does its work once per opening, so after a failure the services are requested again
  // only when the sheet is closed and reopened. The footer stays visible, with submit disabled
  // because `canSubmit` requires loaded services.
  if (state.servicesStatus === 'failed') return <p className={`${styles.error} ${styles.body}`}>{`加载服务失败: ${state.servicesError}`}</p>;
  // `selectedSku` falls back to the service's first SKU, so the picker, the duration line, the
  // slot load and the submission all go by the same SKU.
  const sku = state.selectedSku;
  const serviceOptions = state.services.map((s) => ({ key: s.id, text: s.title }));
  const skuOptions = state.selectedSkus.map((k) => ({ key: k.id, text: `${k.name} · ${fenText(k.priceFen)}` }));
  // Only a tap on the bare background blurs the focused field; without the target test, taps that
  // bubble up from the text area would take its focus away. The SKU picker is keyed by the service
  // id, so it mounts afresh when the service changes.
  return (
    <div className={styles.body} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <ModeSwitch state={state} logic={logic} />
      <Picker heading="服务" options={serviceOptions} selected={state.selectedServiceId} disabled={state.submitting} onPick={(id) => logic.selectService(id)} navigator={navigator} />
      <Picker key={state.selectedServiceId} heading="规格" options={skuOptions} selected={sku?.id ?? ''} disabled={state.submitting} onPick={(id) => logic.selectSku(id)} navigator={navigator} />
      {sku !== undefined ? <p className={styles.muted}>{skuDurationText(sku.durationMinutes)}</p> : <p className={styles.error}>暂无可预约规格</p>}
      <QuantityPicker state={state} logic={logic} />
      {state.appointmentMode && <SlotPicker state={state} logic={logic} />}
      <section className={styles.section}>
        <label className={styles.heading} htmlFor="booking-remark">
          预约备注
        </label>
        <TextArea id="booking-remark" className={styles.remark} placeholder="填写你的预约需求" rows={4} maxLength={200} value={state.remark} onChange={(v) => logic.setRemark(v)} />
      </section>
    </div>
  );
}

/**
 * The footer is rendered apart from the body and sees the choices only through the shared
 * provider. Cancel is disabled during a submission, so this button cannot close the sheet before
 * the order's id arrives.
 */
function BookingFooter({ provider, navigator }: { provider: BookingProvider; navigator: AppNavigator }) {
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  const close = useSheetClose<string>();
  const [, run] = useExclusive();
  const submit = () =>
    run(async () => {
      // Undefined covers a refused choice, an abandoned real-name check and a failed order. The
      // logic has already shown any message, so the sheet just stays open with the choices kept
      // for another try.
      const orderId = await logic.submit(navigator);
      if (orderId !== undefined) close(orderId);
    });
  // The running submission is tested first, so "提交中..." hides the mode until it ends.
  const label = state.submitting ? '提交中...' : state.appointmentMode ? '预约下单' : '普通下单';
  return (
    <div className={styles.footer}>
      <Button className={styles.footerButton} fill="outline" disabled={state.submitting} onClick={() => close(undefined)}>
        取消
      </Button>
      <Button className={styles.footerButton} color="primary" disabled={!state.canSubmit} onClick={submit} data-testid="booking-submit">
        {label}
      </Button>
    </div>
  );
}

export interface CompanionBookingSheetOptions {
  /** The services to offer instead of looking them up (the service detail passes its one). */
  initialServices?: readonly CompanionOrderService[];
  /**
   * The pickers, the real-name sheet and this sheet all use this navigator; without it the
   * app-wide `navigatorKey` is read at the time of opening.
   */
  navigator?: AppNavigator;
  deps?: CompanionBookingDeps;
}


export const CompanionBookingSheet = {
  /** Opens the sheet; answers the created order's id, undefined when it was closed without one. */
  show(args: CompanionOrderArgs, options: CompanionBookingSheetOptions = {}): Promise<string | undefined> {
    const navigator = options.navigator ?? navigatorKey.current;
    // With no navigator mounted nothing can be shown, and the caller gets the same undefined as
    // for a sheet closed without an order.
    if (!navigator) return Promise.resolve(undefined);
    // Created once per call and passed to both body and footer. They must share this one provider:
    // with two, the footer would submit a booking other than the one chosen in the body. A new
    // opening starts from the given arguments, with no choices left from the last one.
    const provider = companionBookingProvider(args, options.initialServices, options.deps);
    return AppBottomSheet.show<string>(<BookingBody provider={provider} navigator={navigator} />, '预约服务', {
      footer: <BookingFooter provider={provider} navigator={navigator} />,
      heightFactor: 0.75,
      showClose: true,
      navigator,
    });
  },
};
