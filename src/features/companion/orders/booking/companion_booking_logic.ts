/**
 * The flow of one opening of the booking sheet: the bookable services, the chosen service, SKU,
 * quantity, way of ordering and slot, and the submission that checks the real name and creates
 * the order. One notifier per opening (`companionBookingProvider`), released with the sheet.
 */
import type { AppNavigator } from '@/app/navigation/app_navigator';
import type { CompanionOrderArgs } from '@/app/route_args';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { RealNameAuthSheet } from '@/shared/widgets/real_name_auth_sheet';
import { companionAppointmentLogic, type CompanionAppointmentLogic, type CompanionCalendarSlot } from '../common/companion_appointment_logic';
import {
  bookedCompanionOf,
  companionOrderLogic,
  CompanionOrderException,
  type CompanionOrderLogic,
  type CompanionOrderService,
  type CompanionOrderSku,
} from '../common/companion_order_logic';

/** The most units one booking takes, as the server accepts. */
export const MAX_BOOKING_QUANTITY = 99;
/** At most this many slot chips are offered. */
export const MAX_SLOT_CHIPS = 12;

export type LoadStatus = 'loading' | 'failed' | 'loaded';
export type SlotsStatus = 'none' | LoadStatus;

export class CompanionBookingState extends defineState('CompanionBookingState', {
  servicesStatus: S.value<LoadStatus>('loading'),
  servicesError: S.text(),
  services: S.list<CompanionOrderService>(),
  selectedServiceId: S.text(),
  selectedSkuId: S.text(),
  quantity: S.num(1),
  appointmentMode: S.bool(),
  slotStart: S.num(),
  slotEnd: S.num(),
  slotsStatus: S.value<SlotsStatus>('none'),
  slotsError: S.text(),
  slots: S.list<CompanionCalendarSlot>(),
  remark: S.text(),
  submitting: S.bool(),
}) {
  /** The SKUs of the selected service, else of the first one. */
  get selectedSkus(): readonly CompanionOrderSku[] {
    const service = this.services.find((s) => s.id === this.selectedServiceId) ?? this.services[0];
    return service?.skus ?? [];
  }

  get selectedSku(): CompanionOrderSku | undefined {
    return this.selectedSkus.find((k) => k.id === this.selectedSkuId) ?? this.selectedSkus[0];
  }

  /** The slots a chip is offered for: the available ones, the first 12. */
  get offeredSlots(): readonly CompanionCalendarSlot[] {
    return this.slots.filter((s) => s.available).slice(0, MAX_SLOT_CHIPS);
  }

  get canSubmit(): boolean {
    return !this.submitting && this.servicesStatus === 'loaded' && this.services.length > 0 && this.selectedSkus.length > 0;
  }
}

/** A selection that names a loaded service and one of its SKUs where there are any. */
function ensureSelection(state: CompanionBookingState): CompanionBookingState {
  let { selectedServiceId, selectedSkuId } = state;
  const services = state.services;
  if (services.length > 0 && !services.some((s) => s.id === selectedServiceId)) selectedServiceId = services[0]!.id;
  const skus = (services.find((s) => s.id === selectedServiceId) ?? services[0])?.skus ?? [];
  if (skus.length > 0 && !skus.some((k) => k.id === selectedSkuId)) selectedSkuId = skus[0]!.id;
  return selectedServiceId === state.selectedServiceId && selectedSkuId === state.selectedSkuId ? state : state.copyWith({ selectedServiceId, selectedSkuId });
}

export interface CompanionBookingDeps {
  orders?: CompanionOrderLogic;
  appointments?: CompanionAppointmentLogic;
  /** Whether the signed-in user passed the real-name check; the identity status call unless given. */
  identityVerified?: () => Promise<boolean>;
  /** The real-name sheet; `RealNameAuthSheet.show` unless given. */
  realNameCheck?: (logic: CompanionBookingLogic, navigator: AppNavigator) => Promise<boolean>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error)).replace(/^(Exception|Error): /, '');

export class CompanionBookingLogic extends Notifier<CompanionBookingState> {
  private started = false;
  /** Only the newest slots load publishes. */
  private slotsGeneration = 0;
  private submittingNow = false;
  private readonly orders: CompanionOrderLogic;
  private readonly appointments: CompanionAppointmentLogic;

  constructor(
    readonly args: CompanionOrderArgs,
    private readonly initialServices: readonly CompanionOrderService[] | undefined,
    private readonly deps: CompanionBookingDeps = {},
  ) {
    super();
    this.orders = deps.orders ?? companionOrderLogic;
    this.appointments = deps.appointments ?? companionAppointmentLogic;
  }

  build(): CompanionBookingState {
    return new CompanionBookingState({ selectedServiceId: this.args.catalogServiceItemId, selectedSkuId: this.args.skuId });
  }

  /** The companion whose calendar an appointment books; appointments are offered only when one is known. */
  get companionUserId(): string {
    return bookedCompanionOf(this.args);
  }

  get canBookAppointment(): boolean {
    return this.companionUserId !== '';
  }

  /** Loads the services once (the initial ones at once). */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const services = this.initialServices ?? (await this.orders.loadServices(this.args));
      if (!this.mounted) return;
      this.state = ensureSelection(this.state.copyWith({ servicesStatus: 'loaded', services }));
    } catch (error) {
      if (this.mounted) this.state = this.state.copyWith({ servicesStatus: 'failed', servicesError: apiErrMsg(error, { fallback: errorText(error) }) });
    }
  }

  setAppointmentMode(on: boolean): void {
    if (this.state.submitting || (on && !this.canBookAppointment)) return;
    this.state = this.state.copyWith({ appointmentMode: on });
    void this.refreshSlots();
  }

  selectService(id: string): void {
    if (this.state.submitting) return;
    this.state = ensureSelection(this.state.copyWith({ selectedServiceId: id, selectedSkuId: '' }));
    if (this.state.appointmentMode) void this.refreshSlots();
  }

  selectSku(id: string): void {
    if (this.state.submitting) return;
    this.state = this.state.copyWith({ selectedSkuId: id });
    if (this.state.appointmentMode) void this.refreshSlots();
  }

  changeQuantity(delta: 1 | -1): void {
    const quantity = this.state.quantity + delta;
    if (this.state.submitting || quantity < 1 || quantity > MAX_BOOKING_QUANTITY) return;
    this.state = this.state.copyWith({ quantity });
  }

  selectSlot(slot: CompanionCalendarSlot): void {
    if (this.state.submitting) return;
    this.state = this.state.copyWith({ slotStart: slot.startAt, slotEnd: slot.endAt });
  }

  setRemark(remark: string): void {
    this.state = this.state.copyWith({ remark });
  }

  /** Clears the chosen slot; in appointment mode loads the slots of the selected SKU anew. */
  async refreshSlots(): Promise<void> {
    const generation = ++this.slotsGeneration;
    const cleared = { slotStart: 0, slotEnd: 0, slots: [] as CompanionCalendarSlot[], slotsError: '' };
    if (!this.state.appointmentMode) {
      this.state = this.state.copyWith({ ...cleared, slotsStatus: 'none' });
      return;
    }
    const sku = this.state.selectedSku;
    if (sku === undefined) {
      this.state = this.state.copyWith({ ...cleared, slotsStatus: 'loaded' });
      return;
    }
    this.state = this.state.copyWith({ ...cleared, slotsStatus: 'loading' });
    try {
      const slots = await this.appointments.loadSlots(this.companionUserId, sku.durationMinutes);
      if (!this.mounted || generation !== this.slotsGeneration) return;
      const first = slots.find((s) => s.available);
      this.state = this.state.copyWith({ slotsStatus: 'loaded', slots, slotStart: first?.startAt ?? 0, slotEnd: first?.endAt ?? 0 });
    } catch (error) {
      if (this.mounted && generation === this.slotsGeneration) this.state = this.state.copyWith({ slotsStatus: 'failed', slotsError: apiErrMsg(error, { fallback: errorText(error) }) });
    }
  }

  /**
   * Submits the booking once: checks the choice, the real name, then creates the order (normal,
   * or by locking the slot and ordering it). Answers the new order's id, undefined when nothing
   * was created; says what went wrong itself.
   */
  async submit(navigator: AppNavigator): Promise<string | undefined> {
    if (this.submittingNow || !this.mounted) return undefined;
    this.state = ensureSelection(this.state);
    const state = this.state;
    const sku = state.selectedSku;
    if (state.services.length === 0 || sku === undefined) {
      ToastUtils.showError('暂无可预约的服务规格');
      return undefined;
    }
    if (state.appointmentMode && !(state.slotStart >= 1 && state.slotStart < state.slotEnd)) {
      ToastUtils.showError('请选择可预约时段');
      return undefined;
    }
    this.submittingNow = true;
    this.state = this.state.copyWith({ submitting: true });
    try {
      if (!(await this.ensureRealName(navigator)) || !this.mounted) return undefined;
      const args = this.args.copyWith({ catalogServiceItemId: sku.serviceItemId, skuId: sku.id });
      const orderId = state.appointmentMode
        ? await this.submitAppointmentOrder(args, sku, state)
        : await this.orders.submitOrder(args, state.quantity, state.remark, sku);
      if (!this.mounted) return undefined;
      ToastUtils.showSuccess('订单已创建');
      return orderId;
    } catch (error) {
      if (this.mounted) ToastUtils.showError(error instanceof CompanionOrderException ? error.message : apiErrMsg(error, { fallback: '下单失败，请稍后重试' }));
      return undefined;
    } finally {
      this.submittingNow = false;
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }

  private async ensureRealName(navigator: AppNavigator): Promise<boolean> {
    let verified = false;
    try {
      verified = await (this.deps.identityVerified ?? (async () => (await api().appUser.appuserCheckIdentityStatus()).data?.isVerified === true))();
    } catch {
      verified = false;
    }
    if (verified) return true;
    if (!this.mounted) return false;
    return (this.deps.realNameCheck ?? ((logic, nav) => RealNameAuthSheet.show(logic, logic.ref, { navigator: nav })))(this, navigator);
  }

  /** Locks the chosen slot and orders it; a lock whose order fails is released again. */
  private async submitAppointmentOrder(args: CompanionOrderArgs, sku: CompanionOrderSku, state: CompanionBookingState): Promise<string> {
    const appointment = await this.appointments.lockAppointment({
      companionUserId: this.companionUserId,
      sellerType: args.sellerType === 'club' ? 'club' : 'personal_companion',
      clubId: args.clubId,
      catalogServiceItemId: sku.serviceItemId,
      catalogSkuId: sku.id,
      quantity: state.quantity,
      remark: state.remark,
      startAt: state.slotStart,
      endAt: state.slotEnd,
    });
    try {
      return await this.appointments.createOrder(appointment.id);
    } catch (error) {
      if (appointment.id !== '') await this.appointments.cancelAppointment(appointment.id).catch(() => undefined);
      throw error;
    }
  }
}

/** A notifier of its own for one opening of the sheet. */
export function companionBookingProvider(args: CompanionOrderArgs, initialServices?: readonly CompanionOrderService[], deps?: CompanionBookingDeps) {
  return notifierProvider(() => new CompanionBookingLogic(args, initialServices, deps), { name: 'companionBookingProvider' });
}
