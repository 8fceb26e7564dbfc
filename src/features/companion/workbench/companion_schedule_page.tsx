/*
 * Draws the companion's schedule from one provider and sends each change back through that
 * provider's notifier. The page picks between failed, loading, empty and filled content, while the
 * header stays above all four so its two actions remain reachable. Editing hours, marking time off
 * and cancelling an appointment each first collect an answer from a sheet, picker or confirmation,
 * and call the logic only once the answer is complete. The tiles hold no state and report taps
 * through callbacks.
 */
import { DatePicker } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { CompanionTradeOrderArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import type { CompanionAppointment, CompanionAvailabilitySlot, CompanionTimeOff } from '@/features/companion/orders/common/companion_appointment_logic';
import {
  canCancelCompanionAppointment,
  companionAppointmentStatusText,
  companionAvailabilitySlotText,
  companionTimeRange,
  CompanionOrderEmptyBlock,
  CompanionOrderLoadingBlock,
  CompanionOrderStatusPill,
  confirmCompanionOrderAction,
} from '@/features/companion/orders/common/companion_order_widgets';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import { PullRefresh, type PullStatus } from '@/shared/widgets/data_list/pull_refresh';
import { CompanionAvailabilityEditorSheet, pickMinuteOfDay } from './companion_availability_editor_sheet';
import { localMidnight } from './availability_editor_logic';
import { companionScheduleLogicProvider } from './schedule_logic';
import { WB_ICONS } from './workbench_icons';
import styles from './schedule.module.css';

/**
 * One day is 86,400,000 ms; the date picker uses it to work out its last selectable day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const pullText = (s: PullStatus) => (s === 'refreshing' ? '刷新中…' : s === 'canRelease' ? '松开刷新' : '下拉刷新');

export function CompanionScheduleHeader({ onEdit, onTimeOff }: { onEdit: () => void; onTimeOff: () => void }) {
  return (
    <section className={styles.header}>
      <div className={styles.headerTop}>
        <span className={styles.headerIcon}>
          <PathIcon d={WB_ICONS.calendar} size={22} />
        </span>
        <span className={styles.headerTexts}>
          <span className={styles.headerTitle}>日程管理</span>
          <span className={styles.headerLine}>查看预约日历，并标记临时不可约时间。</span>
        </span>
      </div>
      <div className={styles.headerButtons}>
        <button type="button" className={styles.headerButton} onClick={onEdit}>
          接单时间
        </button>
        <button type="button" className={styles.headerButton} onClick={onTimeOff}>
          标记不可约
        </button>
      </div>
    </section>
  );
}

export function CompanionAvailabilitySummary({ slots, onEdit }: { slots: readonly CompanionAvailabilitySlot[]; onEdit: () => void }) {
  // Disabled slots are left out of the text, so a companion whose slots are all disabled reads the
  // same "暂未配置" as one who has none.
  const enabled = slots.filter((s) => s.enabled);
  return (
    <section className={styles.tile} data-testid="availability-summary">
      <span className={styles.tileIcon}>
        <PathIcon d={WB_ICONS.alarm} size={20} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>固定接单时间</span>
        <span className={styles.summaryText}>{enabled.length === 0 ? '暂未配置' : enabled.map(companionAvailabilitySlotText).join('、')}</span>
      </span>
      <button type="button" className={styles.textButton} onClick={onEdit}>
        编辑
      </button>
    </section>
  );
}

/**
 * The tile opens an order only when the appointment has an order id and a handler was given;
 * otherwise the same body is drawn in a plain span, so there is no button that leads nowhere.
 */
export function CompanionScheduleAppointmentTile({ appointment, onOpen, onCancel }: { appointment: CompanionAppointment; onOpen?: () => void; onCancel?: () => void }) {
  // Decides the right-hand side: a cancellable appointment shows the cancel button in place of its
  // status pill, so the status text appears only once cancelling is no longer possible.
  const cancellable = canCancelCompanionAppointment(appointment);
  const body = (
    <>
      <span className={styles.tileIcon}>
        <PathIcon d={WB_ICONS.task} size={20} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{`预约 #${appointment.shortId}`}</span>
        <span className={styles.tileSub}>{companionTimeRange(appointment.startAt, appointment.endAt)}</span>
      </span>
    </>
  );
  return (
    <div className={styles.tile} data-testid="appointment-tile" data-appointment-id={appointment.id}>
      {appointment.orderId !== '' && onOpen ? (
        <button type="button" className={styles.tileOpen} onClick={onOpen}>
          {body}
        </button>
      ) : (
        <span className={styles.tileOpen}>{body}</span>
      )}
      {cancellable ? (
        <button type="button" className={styles.textButton} onClick={onCancel}>
          取消
        </button>
      ) : (
        <CompanionOrderStatusPill text={companionAppointmentStatusText(appointment.statusCode)} />
      )}
    </div>
  );
}

/**
 * An empty reason falls back to a general title. Only the active status has a label here; another
 * status code is shown as it is.
 */
export function CompanionTimeOffTile({ timeOff }: { timeOff: CompanionTimeOff }) {
  return (
    <div className={styles.tile} data-testid="time-off-tile">
      <span className={`${styles.tileIcon} ${styles.tileIconError}`}>
        <PathIcon d={WB_ICONS.block} size={20} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{timeOff.reason !== '' ? timeOff.reason : '不可约时段'}</span>
        <span className={styles.tileSub}>{companionTimeRange(timeOff.startAt, timeOff.endAt)}</span>
      </span>
      <CompanionOrderStatusPill text={timeOff.statusCode === 'active' ? '生效中' : timeOff.statusCode} />
    </div>
  );
}

/** "日程管理": appointments, time-offs and the windows in which the companion takes orders. */
export function CompanionSchedulePage(): ReactNode {
  const navigator = useNavigator();
  const state = useProvider(companionScheduleLogicProvider);
  const logic = useNotifier(companionScheduleLogicProvider);
  const [, run] = useExclusive();
  // Kept in state rather than a ref, because the element exists only after the first commit and
  // setting state triggers the render that hands it to PullRefresh.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The arrow returns what start returns, so a function coming back from it becomes the effect's
  // cleanup.
  useEffect(() => logic.start(), [logic]);

  const editAvailability = () =>
    run(async () => {
      // The sheet edits this base, and the same base is passed on when saving, so the logic
      // receives both the starting point and the result. Undefined means there is nothing to edit
      // yet and the sheet stays closed.
      const base = logic.editableAvailability();
      if (base === undefined) return;
      const edited = await CompanionAvailabilityEditorSheet.show(navigator, base);
      // Undefined stands for a sheet closed without a result. The mounted check is needed because
      // the logic may have been disposed while the sheet was open.
      if (edited !== undefined && logic.mounted) await logic.saveAvailability(base, edited);
    });
  // Asks for the day first and the time second; leaving either picker ends the flow with nothing
  // created. The logic is checked again after each wait, since the page can go away while a picker
  // is open.
  const createTimeOff = () =>
    run(async () => {
      const today = localMidnight(Date.now());
      // The range starts at today's local midnight and ends 31 times 24 hours later, with today
      // preselected. From 1 March that reaches 1 April when no clock change falls between.
      const day = await DatePicker.prompt({ title: '选择日期', min: today, max: new Date(today.getTime() + 31 * DAY_MS), defaultValue: today, precision: 'day', confirmText: '确定', cancelText: '取消' });
      if (day === null || !logic.mounted) return;
      // The picker works in minutes since midnight, so 600 preselects 10:00.
      const minute = await pickMinuteOfDay(600, '开始时间');
      if (minute === undefined || !logic.mounted) return;
      // Combines the picked day with the minute in local time. For 630, 630 / 60 truncates to hour
      // 10 and 630 % 60 leaves minute 30, giving 10:30. Building from date parts keeps the clock
      // time right on days when the clocks change, which adding milliseconds to midnight would
      // not.
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.trunc(minute / 60), minute % 60);
      // Only a start is passed; the end of the time off is not chosen on this page.
      await logic.createTimeOff(start.getTime());
    });
  const cancel = (a: CompanionAppointment) =>
    run(async () => {
      if (await confirmCompanionOrderAction(navigator)) await logic.cancelAppointment(a);
    });
  const open = (a: CompanionAppointment) => void navigator.push('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId: a.orderId, role: 'seller' }));

  const data = state.data;
  let content: ReactNode;
  // Order matters here: a failure takes over the content only while nothing has been loaded. Once
  // data exists, a failed refresh keeps the old schedule on screen and adds the stale note above
  // it.
  if (data === undefined && state.failed) {
    content = (
      <button type="button" className={styles.failed} onClick={() => void logic.refresh()} data-testid="schedule-failed">
        日程加载失败，点击重试
      </button>
    );
  } else if (data === undefined) {
    content = <CompanionOrderLoadingBlock />;
  } else if (data.isEmpty) {
    // The empty block replaces the availability summary as well, so in this state the hours are
    // reached through the header button.
    content = <CompanionOrderEmptyBlock message="暂无预约安排" />;
  } else {
    content = (
      <>
        <CompanionAvailabilitySummary slots={data.availability} onEdit={() => void editAvailability()} />
        {data.appointments.map((a) => (
          <CompanionScheduleAppointmentTile key={a.id} appointment={a} onOpen={() => open(a)} onCancel={() => void cancel(a)} />
        ))}
        {data.timeOffs.map((t) => (
          <CompanionTimeOffTile key={t.id} timeOff={t} />
        ))}
      </>
    );
  }
  // The column sits inside the element whose ref feeds PullRefresh, so the pull gesture is tied to
  // this scroller and not to the window.
  return (
    <BaseScaffold
      title="日程管理"
      safeAreaBottom={false}
      body={
        <div className={styles.scroll} ref={setScroller}>
          <PullRefresh scroller={scroller} onRefresh={() => logic.refresh()} headHeight={48} threshold={64} renderText={pullText}>
          <div className={styles.column} data-testid="schedule">
            <CompanionScheduleHeader onEdit={() => void editAvailability()} onTimeOff={() => void createTimeOff()} />
            {data !== undefined && state.failed && <div className={styles.staleNote}>刷新失败，显示的是上次加载的日程</div>}
            {content}
          </div>
          </PullRefresh>
        </div>
      }
    />
  );
}
