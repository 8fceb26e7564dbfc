/*
 * Lets the companion choose a range of days and one daily time window, and answers them as a
 * single slot. The sheet keeps one `choice` object in state; day taps and the two time pickers
 * each turn it into a new one through the helpers of the editor logic. Every render derives the
 * summary, the highlighted days and the slot to save from that choice. Nothing is stored here: the
 * slot goes to the caller through `close`.
 */
import { Picker } from 'antd-mobile';
import { useMemo, useState, type ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import type { CompanionAvailabilitySlot } from '@/features/companion/orders/common/companion_appointment_logic';
import { companionFormatDate, companionMinuteText } from '@/features/companion/orders/common/companion_order_text';
import { showBottomPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import {
  choiceSlot,
  daysInMonth,
  editorMonths,
  isInRange,
  isSameDay,
  localMidnight,
  pickEnd,
  pickStart,
  presetChoice,
  tapDay,
  type EditorChoice,
} from './availability_editor_logic';
import { WB_ICONS } from './workbench_icons';
import styles from './schedule.module.css';

/**
 * Starts on Sunday to match `Date.getDay()`, where Sunday is 0. `Month` counts its leading blanks
 * by the same numbering, so changing the order here alone would put days under the wrong heading.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Labels are padded but values are not: hour seven is labelled "07" with the value "7". Default
 * values given to the picker must use the unpadded form to match a row.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: String(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: String(m) }));

/** Opens the hour-and-minute picker at `minute`; the chosen minute of the day, or undefined when closed. */
export async function pickMinuteOfDay(minute: number, title: string): Promise<number | undefined> {
  // Keeps the start position within one day. An end of 1440 (midnight) becomes 1439 and opens at
  // 23:59, since the hour column has no 24.
  const m = Math.min(Math.max(0, minute), 1439);
  // Splits the minute into the two columns: 565 opens at hour "9", minute "25".
  const value = await Picker.prompt({ columns: [HOURS, MINUTES], defaultValue: [String(Math.trunc(m / 60)), String(m % 60)], title, confirmText: '确定', cancelText: '取消' });
  // The picker answers null when cancelled, and a column may hold no value. Both count as no
  // choice, so the caller keeps its old time.
  if (value === null || value[0] == null || value[1] == null) return undefined;
  return Number(value[0]) * 60 + Number(value[1]);
}

function DayCell({ day, choice, today, onTap }: { day: Date; choice: EditorChoice; today: Date; onTap: (d: Date) => void }) {
  const isStart = isSameDay(day, choice.startDay);
  const isEnd = isSameDay(day, choice.endDay);
  // Both dates are local midnights, so today itself is not past and can still be tapped.
  const past = day.getTime() < today.getTime();
  const edge = isStart || isEnd;
  // An end of the range takes the edge style and is not tested for being inside it. The start and
  // end styles are added only when the range has two different ends: a single day, or a start
  // still waiting for its end, gets the edge style alone.
  const cls = [
    styles.day,
    edge ? styles.dayEdge : isInRange(choice, day) ? styles.dayIn : '',
    isStart && !isEnd && choice.endDay !== undefined ? styles.dayStart : '',
    isEnd && !isStart ? styles.dayEnd : '',
    past ? styles.dayPast : '',
  ].join(' ');
  return (
    <button type="button" className={cls} disabled={past} onClick={() => onTap(day)} aria-pressed={edge} aria-label={`${day.getMonth() + 1}月${day.getDate()}日`}>
      <span>{day.getDate()}</span>
      {isSameDay(day, today) && !edge && <span className={styles.today}>今天</span>}
    </button>
  );
}

function Month({ month, choice, today, onTap }: { month: Date; choice: EditorChoice; today: Date; onTap: (d: Date) => void }) {
  // Empty cells push day 1 under its weekday: a month beginning on a Wednesday gets 3. This relies
  // on `month` being the first day of its month.
  const lead = month.getDay();
  const count = daysInMonth(month);
  return (
    <section className={styles.month}>
      <h3 className={styles.monthTitle}>{`${month.getFullYear()}年 ${month.getMonth() + 1}月`}</h3>
      <div className={styles.grid}>
        {Array.from({ length: lead }, (_, i) => (
          <span key={`e${i}`} />
        ))}
        {Array.from({ length: count }, (_, i) => {
          // Built from year, month and day number instead of adding 24 hours each time, which
          // would drift off midnight where clocks change.
          const day = new Date(month.getFullYear(), month.getMonth(), i + 1);
          return <DayCell key={i} day={day} choice={choice} today={today} onTap={onTap} />;
        })}
      </div>
    </section>
  );
}

function EditorSheet({ slots, close }: { slots: readonly CompanionAvailabilitySlot[]; close: (result?: CompanionAvailabilitySlot) => void }): ReactNode {
  // The preset is worked out once, when the sheet opens. Later changes to `slots` do not replace
  // what the user is editing.
  const [choice, setChoice] = useState(() => presetChoice(slots));
  // Today is fixed for the life of the sheet, which also keeps the list of months the same between
  // renders.
  const today = useMemo(() => localMidnight(Date.now()), []);
  const months = useMemo(() => editorMonths(today), [today]);
  const { startDay, endDay } = choice;
  const daysText =
    startDay === undefined ? '请选择接单日期' : endDay === undefined ? companionFormatDate(startDay) : `${companionFormatDate(startDay)} - ${companionFormatDate(endDay)}`;
  // Opens the picker for one end of the window. The choice is updated from the current state, not
  // from the value captured before the wait, so a change made meanwhile is not lost.
  const pick = async (end: boolean) => {
    const minute = await pickMinuteOfDay(end ? choice.endMinute : choice.startMinute, end ? '结束时间' : '开始时间');
    if (minute === undefined) return;
    setChoice((c) => (end ? pickEnd(c, minute) : pickStart(c, minute)));
  };
  // Undefined while the choice does not yet make a slot; the save button is then disabled.
  const slot = choiceSlot(choice);
  return (
    <div className={styles.sheet} data-testid="availability-editor">
      <div className={styles.handle} />
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>接单时间</h2>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={() => close(undefined)}>
          <PathIcon d={WB_ICONS.close} size={22} />
        </button>
      </div>
      <div className={styles.summaryRow}>
        <span data-testid="editor-days">{daysText}</span>
        <span data-testid="editor-window">{`${companionMinuteText(choice.startMinute)}-${companionMinuteText(choice.endMinute)}`}</span>
      </div>
      <div className={styles.timeButtons}>
        <button type="button" className={styles.outlined} onClick={() => void pick(false)}>{`开始 ${companionMinuteText(choice.startMinute)}`}</button>
        <button type="button" className={styles.outlined} onClick={() => void pick(true)}>{`结束 ${companionMinuteText(choice.endMinute)}`}</button>
      </div>
      <div className={styles.weekdays}>
        {WEEKDAYS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div className={styles.months}>
        {months.map((m) => (
          <Month key={m.getTime()} month={m} choice={choice} today={today} onTap={(d) => setChoice((c) => tapDay(c, d))} />
        ))}
      </div>
      <div className={styles.sheetFoot}>
        <button type="button" className={styles.saveButton} disabled={slot === undefined} onClick={() => slot && close(slot)}>
          保存接单时间
        </button>
      </div>
    </div>
  );
}

/**
 * The month-calendar editor of one date range and one daily window. Answers the edited window, or
 * undefined when the sheet is closed without saving.
 */
export const CompanionAvailabilityEditorSheet = {
  show(navigator: AppNavigator, slots: readonly CompanionAvailabilitySlot[]): Promise<CompanionAvailabilitySlot | undefined> {
    // The popup's promise carries the result: the slot after saving, undefined after the close
    // button.
    return showBottomPopup<CompanionAvailabilitySlot>(navigator, styles.sheetBody, (close) => <EditorSheet slots={slots} close={close} />);
  },
};
