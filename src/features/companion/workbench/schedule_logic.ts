/**
 * The companion's schedule: appointments, time-offs and availability windows, loaded together,
 * and the three changes made from the schedule screen. A failed load is kept as a failure, never
 * shown as an empty schedule, and the availability editor opens only on windows that were read:
 * saving it sends the whole set, so an editor opened on nothing would wipe every window.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import {
  companionAppointmentLogic,
  type CompanionAppointment,
  type CompanionAppointmentLogic,
  type CompanionAvailabilitySlot,
  type CompanionTimeOff,
} from '@/features/companion/orders/common/companion_appointment_logic';
import { mergedAvailability } from './availability_editor_logic';

export class CompanionScheduleData extends defineState('CompanionScheduleData', {
  appointments: S.list<CompanionAppointment>(),
  timeOffs: S.list<CompanionTimeOff>(),
  availability: S.list<CompanionAvailabilitySlot>(),
}) {
  get isEmpty(): boolean {
    return this.appointments.length === 0 && this.timeOffs.length === 0 && this.availability.length === 0;
  }
}

export class ScheduleState extends defineState('ScheduleState', {
  /** The last load that succeeded; absent until one did. */
  data: S.optional<CompanionScheduleData>(),
  loading: S.bool(true),
  /** The newest load failed (what is shown, if anything, is an older result). */
  failed: S.bool(),
}) {}

export const SCHEDULE_NOT_LOADED = '日程尚未加载成功，请刷新后再编辑接单时间';

/** Two hours from the chosen start. */
export const TIME_OFF_MS = 2 * 60 * 60 * 1000;

export class CompanionScheduleLogic extends Notifier<ScheduleState> {
  private started = false;
  private generation = 0;

  constructor(private readonly calendar: CompanionAppointmentLogic = companionAppointmentLogic) {
    super();
  }

  build(): ScheduleState {
    return new ScheduleState();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  /** Loads all three lists; any failure fails the load. The shown lists stay until it answers. */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    this.state = this.state.copyWith({ loading: true });
    try {
      const [appointments, timeOffs, availability] = await Promise.all([
        this.calendar.loadCompanionAppointments(),
        this.calendar.loadMyTimeOffs(),
        this.calendar.loadMyAvailability(),
      ]);
      if (!this.mounted || generation !== this.generation) return false;
      const data = new CompanionScheduleData({
        appointments: [...appointments].sort((a, b) => a.startAt - b.startAt),
        timeOffs: [...timeOffs].sort((a, b) => a.startAt - b.startAt),
        availability: [...availability].sort((a, b) => a.weekday - b.weekday),
      });
      this.state = this.state.copyWith({ data, loading: false, failed: false });
      return true;
    } catch {
      if (this.mounted && generation === this.generation) this.state = this.state.copyWith({ loading: false, failed: true });
      return false;
    }
  }

  /** The windows the editor may open on, or undefined (with a hint) while none were read. */
  editableAvailability(): readonly CompanionAvailabilitySlot[] | undefined {
    const data = this.state.data;
    if (data === undefined) {
      ToastUtils.showError(SCHEDULE_NOT_LOADED);
      return undefined;
    }
    return data.availability;
  }

  async cancelAppointment(appointment: CompanionAppointment): Promise<void> {
    await this.change(() => this.calendar.cancelAppointment(appointment.id), '预约已取消', '取消预约失败');
  }

  /** Saves one edited window together with every window the editor did not touch. */
  async saveAvailability(base: readonly CompanionAvailabilitySlot[], edited: CompanionAvailabilitySlot): Promise<void> {
    await this.change(() => this.calendar.replaceAvailability(mergedAvailability(base, edited)), '接单时间已更新', '更新接单时间失败');
  }

  async createTimeOff(startAt: number): Promise<void> {
    await this.change(() => this.calendar.createTimeOff(startAt, startAt + TIME_OFF_MS, '临时不可约'), '已标记不可约时段', '创建不可约时段失败');
  }

  /** A change that succeeded is reported as such, whatever the refresh after it finds. */
  private async change(send: () => Promise<unknown>, success: string, fallback: string): Promise<void> {
    try {
      await send();
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback }));
      return;
    }
    if (!this.mounted) return;
    ToastUtils.showSuccess(success);
    await this.refresh();
  }
}

export const companionScheduleLogicProvider = notifierProvider(() => new CompanionScheduleLogic(), { name: 'companionScheduleLogicProvider' });
