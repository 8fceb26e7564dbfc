/**
 * The club manager's console: the first tab of club mode and "/club-manager". The manager's club
 * with its figures and the management tasks; without a club, the way to the application.
 */
import { useEffect } from 'react';
import { useNavigator } from '@/app/navigation';
import { ClubDetailArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { asInt, asText, rateText, type JsonObject } from '@/features/companion/common/companion_helpers';
import { ShellIdentitySwitcher } from '@/features/main/shell_identity_switcher';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { clubLogicProvider } from '../logic/club_logic';
import { ClubSvg } from '../widgets/club_list_body';
import styles from '../widgets/club.module.css';
import own from './club_manager_page.module.css';

/**
 * Path data for ClubSvg. This constant has to stand above ACTIONS, which reads its entries while
 * the module is being loaded; in the opposite order that read would throw.
 */
const ICONS = {
  group: 'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  pencil: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  eye: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  addGroup: 'M22 9V7h-2v2h-2v2h2v2h2v-2h2V9zM8 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  receipt: 'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  inbox: 'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H5V5h14v10z',
  badge: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 6c1.4 0 2.8 1.1 2.8 2.5V11c.6 0 1.2.6 1.2 1.2v3.5c0 .7-.6 1.3-1.2 1.3H9.2c-.7 0-1.2-.6-1.2-1.2v-3.5c0-.7.6-1.3 1.2-1.3V9.5C9.2 8.1 10.6 7 12 7z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  wallet: 'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

/** The tasks of the console; "订单收入" reads the club's own orders (role "club"). */
const ACTIONS = [
  { title: '团队管理', subtitle: '成员列表 / 数据 / 分成概览', icon: ICONS.group, route: '/club-members', accent: '#1677ff' },
  { title: '入会申请', subtitle: '查看陪玩申请并审核加入俱乐部', icon: ICONS.inbox, route: '/club-join-applications', accent: '#00b42a' },
  { title: '服务管理', subtitle: '俱乐部服务、审核状态与上下架', icon: ICONS.badge, route: '/club-service-manage', accent: '#722ed1' },
  { title: '订单派单', subtitle: '将待派单订单分配给合作中陪玩', icon: ICONS.send, route: '/club-order-dispatch', accent: '#f77234' },
  { title: '订单收入', subtitle: '完成订单收入汇总', icon: ICONS.wallet, route: '/companion-income?role=club', accent: '#eb2f96' },
] as const;

/**
 * The three figures of the console. hasClub is passed beside club because the page substitutes an
 * empty object when there is no club, and from that object alone a missing figure could not be
 * told from a real zero.
 */
function ManagerMetrics({ hasClub, club }: { hasClub: boolean; club: JsonObject }) {
  // Without a club each value is "--", so the manager does not read it as a count of 0. With a
  // club the fields come from untyped JSON, so each goes through asInt before it is formatted.
  const metrics = [
    { label: '成员', value: hasClub ? String(asInt(club.memberCount)) : '--', icon: ICONS.group },
    { label: '订单', value: hasClub ? String(asInt(club.orderCount)) : '--', icon: ICONS.receipt },
    { label: '好评', value: hasClub ? rateText(asInt(club.goodReviewRateBp)) : '--', icon: ICONS.star },
  ];
  // The label serves as React key and as part of the test id, so renaming one, such as "成员", also
  // changes "club-metric-成员".
  return (
    <div className={styles.metrics} data-testid="club-manager-metrics">
      {metrics.map((m) => (
        <div key={m.label} className={styles.metricBox} data-testid={`club-metric-${m.label}`}>
          <span className={styles.metricValue}>{m.value}</span>
          <span className={own.metricLabel}>
            <ClubSvg d={m.icon} size={14} />
            {m.label}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * One page for two places. Opened as a route (standAlone true) it has a back button; as a tab of
 * the shell it has none and shows the identity switcher instead. Both read the same
 * clubLogicProvider, so they show the same club state.
 */
export function ClubManagerPage({ standAlone }: { standAlone: boolean }) {
  const navigator = useNavigator();
  // hasClub decides between the two versions of the page: the club's name, figures and preview
  // button, or the invitation to apply. myClub supplies the raw fields.
  const { myClub, hasClub } = useProvider(clubLogicProvider);
  const logic = useNotifier(clubLogicProvider);
  // The zero timeout moves the load out of the effect into a later task, and the cleanup cancels
  // it if the page goes away first. An effect that is set up, torn down and set up again in quick
  // succession, as React's strict mode does in development, therefore loads once instead of twice.
  useEffect(() => {
    const timer = setTimeout(() => void logic.loadMyClub(), 0);
    return () => clearTimeout(timer);
  }, [logic]);
  // The empty object keeps the field reads below valid before the club has loaded and when there
  // is none.
  const club = myClub ?? {};
  // Read once, since it is both tested and shown: "" selects the group icon in place of the
  // picture.
  const avatarUrl = asText(club.avatarUrl);

  // Behind the avatar button. It leads to the profile editor or to the application, depending on
  // hasClub, and reloads the club after the visit where that may be needed.
  const openEditor = async () => {
    if (hasClub) {
      // push resolves when the editor closes. Any result other than true, including going back
      // without saving, ends here and spares a reload, because the data on display still stands.
      if ((await navigator.push<boolean>('/club-profile-edit')) !== true) return;
    } else {
      // The result is not looked at on this path, so every return from the application leads to a
      // reload.
      await navigator.push('/club-apply');
    }
    // Not awaited: the function ends here, and the fresh club reaches the page through the
    // provider.
    void logic.loadMyClub();
  };

  // The action prop is spread in conditionally, so on the standalone page it is absent rather than
  // passed as undefined. Each task's icon background is its accent with "1a" appended, an alpha of
  // 26/255 or about 10 percent: "#1677ff" becomes "#1677ff1a". An accent in ACTIONS must therefore
  // be a six-digit hex colour; a colour name or a three-digit form would give an invalid value and
  // no tint.
  return (
    <BaseScaffold
      title="俱乐部经理"
      showBackButton={standAlone}
      {...(standAlone ? {} : { action: <ShellIdentitySwitcher /> })}
      safeAreaBottom={false}
      body={
        <div className={styles.page}>
          <div className={styles.scroll} data-testid="club-manager">
            <div className={own.header}>
              <div className={styles.row}>
                <button type="button" className={own.avatarButton} aria-label="编辑俱乐部资料" onClick={() => void openEditor()}>
                  {avatarUrl !== '' ? <CachedNetworkImage src={avatarUrl} fit="cover" width={64} height={64} /> : <ClubSvg d={ICONS.group} size={34} />}
                  <span className={own.pencil}>
                    <ClubSvg d={ICONS.pencil} size={12} />
                  </span>
                </button>
                <div className={styles.grow}>
                  <span className={own.title}>{hasClub ? asText(club.name) : '开通俱乐部经理'}</span>
                  <span className={own.subtitle}>{hasClub ? '管理成员、服务、分润和结算。' : '完成入驻审核后，开放团队管理。'}</span>
                </div>
              </div>
              {hasClub ? (
                <button type="button" className={own.headerButton} onClick={() => void navigator.push('/club-detail', new ClubDetailArgs({ id: asText(club.id) }))}>
                  <ClubSvg d={ICONS.eye} size={18} />
                  预览俱乐部主页
                </button>
              ) : (
                <button type="button" className={own.headerButton} onClick={() => void navigator.push('/club-apply')}>
                  <ClubSvg d={ICONS.addGroup} size={18} />
                  申请入驻俱乐部
                </button>
              )}
            </div>
            <ManagerMetrics hasClub={hasClub} club={club} />
            <div className={own.actions}>
              {ACTIONS.map((a) => (
                <button key={a.title} type="button" className={own.action} onClick={() => void navigator.push(a.route)}>
                  <span className={own.actionIcon} style={{ color: a.accent, background: `${a.accent}1a` }}>
                    <ClubSvg d={a.icon} />
                  </span>
                  <span className={styles.grow}>
                    <span className={styles.name}>{a.title}</span>
                    <span className={styles.sub}>{a.subtitle}</span>
                  </span>
                  <ClubSvg d={ICONS.chevron} />
                </button>
              ))}
            </div>
          </div>
        </div>
      }
    />
  );
}

/** The console as the club shell's first tab. */
export function ClubManagerTab() {
  // Passing false removes the back button, since a tab has no page beneath it to return to, and
  // puts the identity switcher in the title bar.
  return <ClubManagerPage standAlone={false} />;
}
