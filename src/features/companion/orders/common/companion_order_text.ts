/**
 * The time and status texts of companion orders, appointments and availability windows. Times are
 * epoch ms shown in the device's zone; a minute of the day counts from midnight.
 */
import type { CompanionAppointment, CompanionAvailabilitySlot } from './companion_appointment_logic';

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm", "未记录" below 1. */
export function companionFormatTime(ms: number): string {
  if (!(ms >= 1)) return '未记录';
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "HH:mm" of a time. */
export function companionClockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "MM-dd HH:mm - HH:mm" (the end only when set), "未设置预约时间" without a start. */
export function companionTimeRange(startMs: number, endMs: number): string {
  if (!(startMs >= 1)) return '未设置预约时间';
  const start = companionFormatTime(startMs);
  return endMs >= 1 ? `${start} - ${companionClockText(endMs)}` : start;
}

/** A SKU's length: "非计时服务" below a minute, else the minutes ("60 分钟"). */
export function skuDurationText(minutes: number): string {
  return minutes < 1 ? '非计时服务' : `${minutes} 分钟`;
}

/** "MM-dd" of a date. */
export function companionFormatDate(date: Date): string {
  return `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "HH:mm" of a minute of the day, clamped to 00:00 … 24:00. */
export function companionMinuteText(minute: number): string {
  const m = Math.min(1440, Math.max(0, Math.trunc(minute)));
  return `${two(Math.trunc(m / 60))}:${two(m % 60)}`;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export function weekdayText(weekday: number): string {
  return WEEKDAYS[weekday] ?? `周${weekday}`;
}

/** The day part (a weekday, or a date or date range) and the window, e.g. "周一 10:00-22:00". */
export function companionAvailabilitySlotText(slot: CompanionAvailabilitySlot): string {
  let day: string;
  if (slot.slotKind === 'date_range') {
    const start = slot.dateStartMs >= 1 ? companionFormatDate(new Date(slot.dateStartMs)) : '';
    const end = slot.dateEndMs >= 1 ? companionFormatDate(new Date(slot.dateEndMs)) : '';
    if (start === '') day = '指定日期';
    else if (end !== '' && end !== start) day = `${start}-${end}`;
    else day = start;
  } else {
    day = weekdayText(slot.weekday);
  }
  return `${day} ${companionMinuteText(slot.startMinute)}-${companionMinuteText(slot.endMinute)}`;
}

const APPOINTMENT_STATUS: Record<string, string> = {
  locked: '已锁定',
  pending_pay: '待支付',
  confirmed: '已确认',
  in_service: '服务中',
  completed: '已完成',
  cancelled: '已取消',
  expired: '已过期',
  no_show: '未赴约',
};

export function companionAppointmentStatusText(code: string): string {
  if (code === '') return '未知';
  return Object.hasOwn(APPOINTMENT_STATUS, code) ? (APPOINTMENT_STATUS[code] ?? code) : code;
}

const CANCELLABLE: ReadonlySet<string> = new Set(['locked', 'pending_pay', 'confirmed']);

/** Whether the companion's schedule may cancel the appointment. */
export function canCancelCompanionAppointment(appointment: CompanionAppointment): boolean {
  return CANCELLABLE.has(appointment.statusCode);
}
