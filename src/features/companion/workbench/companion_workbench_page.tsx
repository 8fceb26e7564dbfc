/*
 * Builds the companion's home screen from the workbench provider, with the auth, shell, message
 * and theme providers feeding the top bar. The page chooses one view out of loading, destination
 * choice and the full workbench, and within the last it shows metrics and tools only to an active
 * companion. Child components receive data and callbacks, while the page owns the requests that
 * change presence, profile or club membership. Applying for leave and cancelling it share one
 * guard, so only one of these flows can be open at a time.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SpinLoading, TextArea } from 'antd-mobile';
import { useNavigator } from '@/app/navigation';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { CommunityPostCreateArgs, CommunityPostSource } from '@/app/route_args';
import { authProvider } from '@/core/auth/auth_logic';
import { mainLogicProvider } from '@/core/session/main_logic';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { themeProvider } from '@/core/theme/theme_controller';
import { ToastUtils } from '@/core/utils/toast_utils';
import { messageLogicProvider } from '@/features/message/message_logic';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { showAppDialog } from '@/shared/widgets/common/app_dialog';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import { IdentitySwitcher } from '@/shared/widgets/identity_switcher';
import { companionAvatarImage } from '../common/companion_avatar_defaults';
import { asText } from '../common/companion_helpers';
import { MerchantOnlineStatus } from '../common/companion_models';
import {
  companionWorkbenchLogicProvider,
  incomeText,
  isActiveLeaveStatus,
  LEAVE_REASONS,
  leaveStatusText,
  unreadBadgeText,
  type LeaveRequest,
  type WorkbenchData,
} from './workbench_logic';
import { WB_ICONS } from './workbench_icons';
import styles from './workbench.module.css';

/**
 * The label serves as both the accessible name and the tooltip, as the button shows only an icon.
 * The badge is drawn whenever it is not undefined, so a caller hides it by passing undefined; an
 * empty string would still draw an empty badge.
 */
function IconButton({ label, icon, onClick, badge, testId }: { label: string; icon: string; onClick: () => void; badge?: string; testId?: string }) {
  return (
    <button type="button" className={styles.barButton} aria-label={label} title={label} onClick={onClick} data-testid={testId}>
      <PathIcon d={icon} size={22} />
      {badge !== undefined && (
        <span className={styles.badge} data-testid="workbench-unread">
          {badge}
        </span>
      )}
    </button>
  );
}

function WorkbenchAppBar({ showBack }: { showBack: boolean }) {
  const navigator = useNavigator();
  const container = useContainer();
  const auth = useProvider(authProvider);
  const { shellMode } = useProvider(mainLogicProvider);
  // The selector narrows the subscription to the unread count, which is all the bar needs from the
  // message state.
  const unread = useProvider(messageLogicProvider, (s) => s.unreadCount);
  const theme = useProvider(themeProvider);
  // An explicit dark theme decides at once; only the system setting consults the media query. The
  // typeof check covers environments without matchMedia, which then count as light. The query is
  // read during render, with no listener of its own, and the result here picks just the icon.
  const dark = theme === 'dark' || (theme === 'system' && typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches);
  // The picker is given the current mode and reports the chosen one back; the notifier is looked
  // up only at that moment, to store the new mode.
  const switchIdentity = () =>
    IdentitySwitcher.showIdentityPicker({ auth, mode: shellMode, navigator, onSwitch: (mode) => container.readNotifier(mainLogicProvider).setShellMode(mode) });
  return (
    <header className={styles.bar}>
      <div className={styles.barRow}>
        <div className={styles.barSide}>
          {showBack && <IconButton label="返回" icon={WB_ICONS.back} onClick={() => navigator.pop()} />}
          <IconButton label="切换身份" icon={WB_ICONS.swap} onClick={switchIdentity} testId="identity-switcher" />
        </div>
        <h1 className={styles.barTitle}>旅伴工作台</h1>
        <div className={styles.barSide}>
          <IconButton label="消息" icon={WB_ICONS.message} badge={unreadBadgeText(unread)} onClick={() => void navigator.push('/message-list')} />
          <IconButton label="设置" icon={WB_ICONS.settings} onClick={() => void navigator.push('/settings')} />
          <IconButton label="暗色模式修复中" icon={dark ? WB_ICONS.darkMode : WB_ICONS.lightMode} onClick={() => ToastUtils.showInfo('正在修复暗色模式问题')} />
        </div>
      </div>
    </header>
  );
}

function LoadingView() {
  return (
    <div className={styles.column} data-testid="workbench-loading">
      <div className={`${styles.card} ${styles.loadingCard}`}>
        <SpinLoading style={{ '--size': '20px' }} />
        <span>正在加载旅伴身份</span>
      </div>
      <div className={styles.loadingMetrics}>
        <div className={styles.loadingMetric} />
        <div className={styles.loadingMetric} />
        <div className={styles.loadingMetric} />
      </div>
    </div>
  );
}

/**
 * Offers a single way forward and leaves the navigation to the caller through onChoose.
 */
function ChooseDestinationView({ onChoose }: { onChoose: () => void }) {
  return (
    <div className={styles.center} data-testid="workbench-destination">
      <span className={styles.roundIcon}>
        <PathIcon d={WB_ICONS.verified} size={36} />
      </span>
      <h2 className={styles.heading}>档案已通过审核</h2>
      <p className={styles.centerText}>{'你的澄光玩伴档案已通过审核，请选择申请去向：\n加入平台个人接单或申请加入俱乐部。'}</p>
      <button type="button" className={styles.primaryButton} onClick={onChoose}>
        选择去向
      </button>
    </div>
  );
}

/**
 * Has three forms. An active companion gets the presence chips, an inactive one gets the
 * registration button, and an inactive one whose profile failed to load gets neither, because it
 * is then unknown whether registration is called for.
 */
function StatusPanel({ data, busy, onEdit, onApply, onPresence }: { data: WorkbenchData; busy: boolean; onEdit: () => void; onApply: () => void; onPresence: (s: MerchantOnlineStatus) => void }) {
  const active = data.isActive;
  const current = data.presence;
  // The pill shows the presence label for an active companion. Otherwise it takes the
  // application's status code as text, without mapping it to a label.
  const pill = active ? current.label : asText(data.application.statusCode, '未入驻');
  // The highlighted chip is found by object identity, so the current presence has to be one of the
  // instances in MerchantOnlineStatus.values; an equal copy would leave every chip unselected.
  // While busy, all chips are disabled, not just the chosen one.
  return (
    <section className={`${styles.card} ${styles.statusPanel}`} data-testid="workbench-status">
      <div className={styles.identityRow}>
        <button type="button" className={styles.avatarButton} aria-label="编辑澄光玩伴资料" onClick={onEdit}>
          <span className={styles.avatarRing}>{companionAvatarImage(asText(data.profile.avatarUrl), asText(data.profile.gender), 56, 56)}</span>
          <span className={styles.pencil}>
            <PathIcon d={WB_ICONS.edit} size={12} />
          </span>
        </button>
        <div className={styles.identityTexts}>
          <span className={styles.name}>{data.nickname}</span>
          <span className={styles.role}>澄光玩伴</span>
        </div>
        <span className={styles.pill} data-testid="workbench-pill">
          <PathIcon d={active ? WB_ICONS.verified : WB_ICONS.info} size={14} />
          <span className={styles.pillText}>{pill}</span>
        </span>
      </div>
      {active ? (
        <>
          <span className={styles.caption}>当前接单状态</span>
          <div className={styles.chips} role="group" aria-label="当前接单状态">
            {MerchantOnlineStatus.values.map((s) => (
              <button
                key={s.presenceCode}
                type="button"
                className={s === current ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                aria-pressed={s === current}
                disabled={busy}
                onClick={() => onPresence(s)}
              >
                {s.label}
              </button>
            ))}
          </div>
        </>
      ) : (
        !data.profileFailed && (
          <button type="button" className={styles.whiteButton} onClick={onApply}>
            注册成为澄光玩伴
          </button>
        )
      )}
    </section>
  );
}

function MetricGrid({ data }: { data: WorkbenchData }) {
  // Without statistics each cell shows "--", which keeps "not known" apart from a real zero: a
  // loaded review count of 0 reads "0".
  const has = data.hasStats;
  // Counts are printed as they are, while the two income figures, held in fen, go through
  // incomeText. The label doubles as the React key and as part of the test id, so labels must stay
  // distinct.
  const cells: [string, string][] = [
    ['今日接单', has ? String(data.stat('todayOrderCount')) : '--'],
    ['本周收入', has ? incomeText(data.stat('weekIncomeFen')) : '--'],
    ['本月收入', has ? incomeText(data.stat('monthIncomeFen')) : '--'],
    ['评价数', has ? String(data.stat('reviewCount')) : '--'],
  ];
  return (
    <section className={styles.metrics} data-testid="workbench-metrics">
      {cells.map(([label, value]) => (
        <div key={label} className={styles.metric} data-testid={`metric-${label}`}>
          <span className={styles.metricValue}>{value}</span>
          <span className={styles.metricLabel}>{label}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * The tone changes only the icon's styling; leaving it out gives the plain look. The tile has no
 * disabled state, so a caller that must ignore taps does so in its own handler.
 */
function ActionTile({ icon, title, subtitle, onTap, tone }: { icon: string; title: string; subtitle: string; onTap: () => void; tone?: 'danger' | 'muted' }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={tone === 'danger' ? `${styles.tileIcon} ${styles.tileDanger}` : tone === 'muted' ? `${styles.tileIcon} ${styles.tileMuted}` : styles.tileIcon}>
        <PathIcon d={icon} size={20} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSub}>{subtitle}</span>
      </span>
      <PathIcon d={WB_ICONS.chevron} size={20} />
    </button>
  );
}

/** The leave dialog: a reason and an optional note; nothing when dismissed. */
async function showLeaveDialog(navigator: AppNavigator): Promise<LeaveRequest | undefined> {
  // The dialog answers with just true or false, so the form's values travel out through this
  // object, which both the form and the return statement below can reach. The starting code is
  // also what gets submitted if the user never touches the select.
  const choice = { reasonCode: 'personal_reason', reasonDetail: '' };
  // Defined inside the function so that it can write to choice. Each call creates a new component
  // type, but a call opens one dialog, so the type stays stable while the user types. Moving it
  // into a component that re-renders would remount the form and clear the note.
  function Form() {
    const [code, setCode] = useState(choice.reasonCode);
    const [text, setText] = useState('');
    return (
      <div className={styles.leaveForm}>
        <label className={styles.formLabel}>
          离职原因
          <select
            className={styles.select}
            value={code}
            onChange={(e) => {
              // The value is stored twice: choice is what gets submitted, and the state keeps the
              // controlled select showing it. Dropping either one would submit the old reason or
              // snap the select back.
              choice.reasonCode = e.target.value;
              setCode(e.target.value);
            }}
          >
            {LEAVE_REASONS.map((r) => (
              <option key={r.code} value={r.code}>
                {r.label}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.formLabel}>
          补充说明
          <TextArea
            className={styles.textArea}
            placeholder="可填写离职原因或交接说明"
            autoSize={{ minRows: 1, maxRows: 3 }}
            value={text}
            onChange={(v) => {
              // As with the reason, the note goes to choice for submitting and to state for
              // display.
              choice.reasonDetail = v;
              setText(v);
            }}
          />
        </label>
      </div>
    );
  }
  // Waits until the dialog closes; nothing is sent from here, the caller does that with the
  // returned request.
  const answer = await showAppDialog<boolean>(navigator, {
    title: '申请退出俱乐部',
    content: <Form />,
    actions: [
      { text: '取消', value: false, tone: 'hint' },
      { text: '提交申请', value: true, tone: 'primary' },
    ],
  });
  // Only an explicit true counts as a submission, so the cancel button and a dismissal both end as
  // undefined. The note is trimmed, which turns one made of spaces into an empty string; an empty
  // note does not block the request.
  return answer === true ? { reasonCode: choice.reasonCode, reasonDetail: choice.reasonDetail.trim() } : undefined;
}

/**
 * The leave tile appears only for a companion with a club membership id, and takes one of two
 * forms depending on whether a leave process is already open. The busy flag changes the tile's
 * subtitle only; repeated taps are turned away by the page's handlers.
 */
function WorkbenchActions({ data, leaveBusy, onLeave, onCancelLeave }: { data: WorkbenchData; leaveBusy: boolean; onLeave: () => void; onCancelLeave: () => void }) {
  const navigator = useNavigator();
  const [, run] = useExclusive();
  const publish = () =>
    run(async () => {
      const post = await navigator.push('/community-post-create', new CommunityPostCreateArgs({ source: CommunityPostSource.companionMoment }));
      // The create page hands back a value when something was posted. Leaving it without one gives
      // undefined or null, and then no success message may appear.
      if (post !== undefined && post !== null) ToastUtils.showSuccess('动态已发布');
    });
  // Returns a handler instead of navigating itself, so go('/companion-income') can be written in
  // the markup without pushing a route during render.
  const go = (path: string) => () => void navigator.push(path);
  // Judged from the leave status, not from the presence of a leave id; the cancel handler checks
  // the id separately.
  const open = isActiveLeaveStatus(data.leaveStatus);
  return (
    <section className={`${styles.card} ${styles.actions}`} data-testid="workbench-actions">
      <ActionTile icon={WB_ICONS.send} title="发布动态" subtitle="快捷发送到旅伴主页动态" onTap={publish} />
      <ActionTile icon={WB_ICONS.moments} title="动态管理" subtitle="查看已发布动态和互动数据" onTap={go('/companion-moment-manage')} />
      <ActionTile icon={WB_ICONS.hall} title="接单大厅" subtitle="待接订单、待抢单池" onTap={go('/companion-order-hall')} />
      <ActionTile icon={WB_ICONS.orders} title="我的接单" subtitle="待确认 / 已接 / 服务中 / 已完成" onTap={go('/companion-my-orders')} />
      <ActionTile icon={WB_ICONS.calendar} title="日程管理" subtitle="按预约时间查看服务安排" onTap={go('/companion-schedule')} />
      <ActionTile icon={WB_ICONS.wallet} title="收入明细" subtitle="完成订单收入汇总" onTap={go('/companion-income')} />
      <ActionTile icon={WB_ICONS.service} title="服务管理" subtitle="个人服务、审核状态与上下架" onTap={go('/companion-service-manage')} />
      {data.membershipId !== '' &&
        (open ? (
          <ActionTile
            icon={WB_ICONS.undo}
            tone="muted"
            title="取消离职流程"
            subtitle={leaveBusy ? '正在处理离职流程' : `当前状态：${leaveStatusText(data.leaveStatus)}`}
            onTap={onCancelLeave}
          />
        ) : (
          <ActionTile icon={WB_ICONS.exit} tone="danger" title="申请退出俱乐部" subtitle={leaveBusy ? '正在处理离职流程' : '提交离职申请并进入结算流程'} onTap={onLeave} />
        ))}
    </section>
  );
}

/**
 * The companion's home screen: identity and onboarding, presence, the day's and the week's
 * figures, the entries into every companion tool and the club leave request.
 */
export function CompanionWorkbenchPage({ showBack = false }: { showBack?: boolean }): ReactNode {
  const navigator = useNavigator();
  const state = useProvider(companionWorkbenchLogicProvider);
  const logic = useNotifier(companionWorkbenchLogicProvider);
  // Comes from the auth state and not from the workbench data, so the two can change independently
  // of each other.
  const needsDestination = useProvider(authProvider, (s) => s.needsCompanionDestination);
  // Closes the gap that state.leaveBusy leaves: that flag is a value captured at render, while
  // this one is set before the dialog opens and covers the time the user spends in it. A ref is
  // enough because nothing is drawn from it.
  const leaveRun = useRef(false);
  // Whatever start returns is passed to React, which calls it as the cleanup if it is a function.
  useEffect(() => logic.start(), [logic]);

  const data = state.data;
  // Sends a companion with a profile to the editor and one without to the application form.
  const openEditor = async () => {
    await navigator.push(data?.hasProfile === true ? '/companion-profile-edit' : '/companion-apply');
    // Reloads whatever the editor returned, since its result is not looked at here. The logic may
    // have been disposed while the other page was open, hence the check.
    if (logic.mounted) void logic.reload();
  };
  const applyLeave = async () => {
    // All three conditions are tested before the first wait, so a second tap returns without
    // opening another dialog.
    if (!data || state.leaveBusy || leaveRun.current) return;
    // The void operator lets the toast call and the early return share one statement. It sits
    // ahead of setting the guard, so this exit has nothing to release.
    if (data.membershipId === '') return void ToastUtils.showError('未找到俱乐部成员关系');
    leaveRun.current = true;
    try {
      const request = await showLeaveDialog(navigator);
      // The membership id comes from the data captured when the tap happened, and a reload during
      // the dialog does not swap it.
      if (request) await logic.applyLeave(data.membershipId, request);
    } finally {
      // Released in finally, so a dismissed dialog or a failing request cannot leave both leave
      // actions blocked until the page is reopened.
      leaveRun.current = false;
    }
  };
  const cancelLeave = async () => {
    // Uses the same ref as applyLeave, which keeps the two flows from overlapping. A missing leave
    // id ends quietly here, while a missing membership id in applyLeave tells the user.
    if (!data || state.leaveBusy || leaveRun.current || data.leaveId === '') return;
    leaveRun.current = true;
    try {
      const yes = await showConfirmDialog(navigator, { title: '取消离职流程', content: '确定取消当前离职流程吗？', cancelText: '再想想', confirmText: '确定取消' });
      // The request names the leave process by its own id, unlike applying, which names the
      // membership.
      if (yes) await logic.cancelLeave(data.leaveId);
    } finally {
      leaveRun.current = false;
    }
  };

  // The order of the checks sets the priority. Missing data shows the loading view even if a
  // destination is still to be chosen, and the destination view in turn hides the whole workbench,
  // including a failed profile. Inside the workbench a failed profile is tested before the active
  // flag, so a load error is not presented as a missing permission to take orders.
  let body: ReactNode;
  if (data === undefined) body = <LoadingView />;
  else if (needsDestination) body = <ChooseDestinationView onChoose={() => void navigator.push('/companion-apply')} />;
  else
    body = (
      <div className={styles.column} data-testid="workbench">
        <StatusPanel
          data={data}
          busy={state.presenceBusy}
          onEdit={() => void openEditor()}
          onApply={() => void navigator.push('/companion-apply')}
          onPresence={(s) => void logic.changePresence(s)}
        />
        {data.profileFailed ? (
          <button type="button" className={`${styles.card} ${styles.failed}`} onClick={() => void logic.reload()} data-testid="workbench-failed">
            <PathIcon d={WB_ICONS.info} size={28} />
            <span className={styles.heading}>旅伴身份加载失败</span>
            <span className={styles.centerText}>加载失败，点击重试</span>
          </button>
        ) : data.isActive ? (
          <>
            <MetricGrid data={data} />
            <WorkbenchActions data={data} leaveBusy={state.leaveBusy} onLeave={() => void applyLeave()} onCancelLeave={() => void cancelLeave()} />
          </>
        ) : (
          <div className={`${styles.card} ${styles.locked}`} data-testid="workbench-not-admitted">
            <PathIcon d={WB_ICONS.lock} size={40} />
            <span className={styles.heading}>尚未开通接单权限</span>
            <span className={styles.centerText}>澄光玩伴需要至少申请平台入驻或加入俱乐部才可以接单。</span>
          </div>
        )}
      </div>
    );
  // The bar stands outside the chosen body, so going back, switching identity and opening messages
  // or settings work in every state, loading included.
  return <BaseScaffold customTopBar={<WorkbenchAppBar showBack={showBack} />} safeAreaBottom={false} body={<div className={styles.scroll}>{body}</div>} />;
}
