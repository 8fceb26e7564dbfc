import { useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { showBottomPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { CloseIcon } from '@/shared/widgets/common/app_icons';
import {
  WEEKDAY_LABELS,
  applyTap,
  confirmedRange,
  dayCellState,
  isTappable,
  monthCells,
  monthTitle,
  monthsFrom,
  startOfDay,
  type DateRange,
  type RentSelection,
} from './rent_date_range_logic';
import styles from './rent_date_range_picker.module.css';

export interface RentDateRangePickerProps {
  initialStart?: Date;
  initialEnd?: Date;
  /** Receives the chosen range when "确认日期" is pressed. */
  onConfirm: (range: DateRange) => void;
  /** The close icon. */
  onClose: () => void;
}

export interface RentDateRangePickerShowOptions {
  /** The navigator whose top screen the sheet opens over; the root navigator unless given. */
  navigator?: AppNavigator;
}

function DayCell({ day, selection, today, onTap }: { day: Date; selection: RentSelection; today: Date; onTap: (day: Date) => void }) {
  const cell = dayCellState(day, selection, today);
  const edge = cell.isStart || cell.isEnd;
  const className = [
    styles.day,
    edge ? styles.edge : cell.inRange ? styles.inRange : '',
    cell.isStart ? styles.startDay : '',
    cell.isEnd ? styles.endDay : '',
    cell.isPast ? styles.past : '',
  ]
    .filter(Boolean)
    .join(' ');
  const tappable = isTappable(day, today);
  return (
    <button
      type="button"
      className={className}
      disabled={!tappable}
      aria-pressed={edge}
      data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
      onClick={() => onTap(day)}
    >
      <span className={styles.dayNumber}>{day.getDate()}</span>
      {cell.showsToday && <span className={styles.today}>今天</span>}
    </button>
  );
}

function MonthGrid({ month, selection, today, onTap }: { month: Date; selection: RentSelection; today: Date; onTap: (day: Date) => void }) {
  return (
    <section className={styles.month} aria-label={monthTitle(month)}>
      <h3 className={styles.monthTitle}>{monthTitle(month)}</h3>
      <div className={styles.grid}>
        {monthCells(month).map((day, i) =>
          day === null ? (
            <span key={`blank-${i}`} className={styles.blank} />
          ) : (
            <DayCell key={day.getDate()} day={day} selection={selection} today={today} onTap={onTap} />
          ),
        )}
      </div>
    </section>
  );
}

/**
 * The bottom sheet in which a seller picks the first and the last day of a rental period: twelve
 * months from the current one, weeks from Sunday, past days disabled.
 */
export function RentDateRangePicker({ initialStart, initialEnd, onConfirm, onClose }: RentDateRangePickerProps) {
  const [selection, setSelection] = useState<RentSelection>({ start: initialStart, end: initialEnd });
  // Fixed when the sheet opens; today itself is judged anew at every render.
  const [months] = useState(() => monthsFrom(new Date()));
  const today = startOfDay(new Date());
  const range = confirmedRange(selection);

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="rent-date-range-title" data-testid="rent-date-range-picker">
      <div className={styles.handle} />
      <div className={styles.header}>
        <h2 id="rent-date-range-title" className={styles.title}>
          租赁周期
        </h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseIcon className={styles.closeIcon} />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.weekdays}>
        {WEEKDAY_LABELS.map((label) => (
          <span key={label} className={styles.weekday}>
            {label}
          </span>
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.months}>
        {months.map((month) => (
          <MonthGrid
            key={month.getTime()}
            month={month}
            selection={selection}
            today={today}
            onTap={(day) => setSelection((current) => applyTap(current, day))}
          />
        ))}
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.confirm} disabled={range === undefined} onClick={() => range && onConfirm(range)}>
          确认日期
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the picker over the current screen. Answers the confirmed range; undefined when the sheet
 * is closed by its close icon, a tap outside or the back button.
 */
RentDateRangePicker.show = function show(
  initialStart?: Date,
  initialEnd?: Date,
  options: RentDateRangePickerShowOptions = {},
): Promise<DateRange | undefined> {
  return showBottomPopup<DateRange>(options.navigator, styles.popupBody, (close) => (
    <RentDateRangePicker
      initialStart={initialStart}
      initialEnd={initialEnd}
      onConfirm={(range) => close(range)}
      onClose={() => close(undefined)}
    />
  ));
};
