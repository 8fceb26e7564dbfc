/** "/club-members": every membership of the manager's club with its terms and figures; read only. */
import { useCallback, useEffect } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { companionAvatarImage } from '@/features/companion/common/companion_avatar_defaults';
import { rateText } from '@/features/companion/common/companion_helpers';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { useListSnapshot } from '@/shared/widgets/data_list';
import type { ClubMemberListSource } from '../logic/club_logic';
import { averageRatingText, type ClubMember } from '../logic/club_records';
import { clubMembersLogicProvider } from '../logic/club_screen_logic';
import { ClubListBody } from '../widgets/club_list_body';
import styles from '../widgets/club.module.css';

/** Fen as "￥123.45", whole yuan without decimals. */
export function moneyText(fen: number): string {
  // Splits the amount into whole yuan and the remaining fen without building a decimal fraction:
  // 12345 gives 123 here and 45 below.
  const yuan = Math.trunc(fen / 100);
  const cents = Math.abs(fen % 100);
  // The padding keeps small remainders right: 12305 has 5 left over and must read "￥123.05", not
  // "￥123.5". 12300 has none and reads "￥123".
  return cents === 0 ? `￥${yuan}` : `￥${yuan}.${String(cents).padStart(2, '0')}`;
}

/**
 * Formats milliseconds as year.month.day in the device's time zone. Unlike reviewTimeText on the
 * club's detail page it has no case for a missing date: 0 would come out as a day around the start
 * of 1970, so callers check first, as MemberTile does with joinedAt.
 */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Chooses between two views of a deposit, depending on whether one is demanded of the member.
 */
export function depositText(m: ClubMember): string {
  // With nothing required there is no target to measure against, so the balance stands alone.
  // Otherwise paid and required are shown side by side: 20000 paid of 50000 reads "保证金 ￥200/￥500".
  if (m.depositRequiredAmount < 1) return `保证金 ${moneyText(m.depositBalanceAmount)}`;
  return `保证金 ${moneyText(m.depositPaidAmount)}/${moneyText(m.depositRequiredAmount)}`;
}

/**
 * Unknown codes are returned as they are, so a status this page has no wording for is still
 * visible instead of being mislabelled. An empty code has nothing to show and gets its own text.
 */
export function memberStatusText(code: string): string {
  return code === 'active' ? '合作中' : code === 'frozen' ? '已冻结' : code === 'left' ? '已退出' : code === '' ? '未知' : code;
}

/**
 * Follows the same pattern as memberStatusText: known codes are translated, an empty one reads as
 * not set, others pass through.
 */
function scheduleText(code: string): string {
  return code === 'free' ? '自由接单' : code === 'fixed' ? '固定排班' : code === '' ? '未设置排班' : code;
}

/**
 * The revenue mode, followed by the rate if there is one.
 */
function revenueText(m: ClubMember): string {
  const mode = m.revenueShareMode === 'ratio' ? '比例分成' : m.revenueShareMode === 'fixed' ? '固定分成' : m.revenueShareMode === '' ? '未设置分成' : m.revenueShareMode;
  // The rate depends on the basis points alone and not on the mode, so a fixed share with a value
  // of 1 or more shows it too. Below 1 the mode stands by itself, which avoids displaying a rate
  // that was not set.
  return m.revenueShareBp >= 1 ? `${mode} ${rateText(m.revenueShareBp)}` : mode;
}

/** The warning pill's text, "" when nothing applies. */
export function warningText(m: ClubMember): string {
  // Collecting the parts first lets join place separators just between those that apply: 2
  // complaints, no penalty and a blacklisted member give "投诉 2 · 黑名单". Without any part join
  // returns "", and MemberTile then leaves out the pill.
  const parts: string[] = [];
  if (m.complaintCount > 0) parts.push(`投诉 ${m.complaintCount}`);
  if (m.penaltyCount > 0) parts.push(`处罚 ${m.penaltyCount}`);
  if (m.blacklisted) parts.push('黑名单');
  return parts.join(' · ');
}

/**
 * The first source that has something wins: the stated direction, then the skill tags joined
 * together, then a fixed text. The tags are a fallback and are not added to a stated direction.
 */
function directionText(m: ClubMember): string {
  if (m.serviceDirection !== '') return m.serviceDirection;
  if (m.skillTags.length > 0) return m.skillTags.join('、');
  return '服务方向未设置';
}

/**
 * One membership as a card: identity and status, four figures, then pills for the terms. It has no
 * handlers and depends on nothing but the member, which is what lets the page keep one itemBuilder
 * for its whole life.
 */
function MemberTile({ member: m }: { member: ClubMember }) {
  // Disputes are mentioned when there is at least one, so the usual case stays short: 5 orders
  // without disputes read "5 单", with one dispute "5 单 / 1 纠纷".
  const pending = m.pendingDisputeCount >= 1 ? `${m.pendingOrderCount} 单 / ${m.pendingDisputeCount} 纠纷` : `${m.pendingOrderCount} 单`;
  const warning = warningText(m);
  const metrics = [
    { label: '总单', value: String(m.statOrderTotal) },
    { label: '完成', value: String(m.statOrderCompleted) },
    { label: '评分', value: averageRatingText(m.statAvgRatingBp) },
    { label: '待处理', value: pending },
  ];
  // Most pills are fixed, but three depend on the data: exclusivity, the joining date, which needs
  // joinedAt above 0 before dateText may be called, and the warning, which needs a non-empty text.
  return (
    <div className={styles.card} data-testid="club-member-row">
      <div className={styles.row}>
        <span className={styles.avatar46}>{companionAvatarImage(m.avatarUrl, m.sex, 46, 46)}</span>
        <span className={styles.grow}>
          <span className={styles.name}>{m.displayName}</span>
          <span className={styles.sub}>{directionText(m)}</span>
        </span>
        <span className={styles.statusPill}>{memberStatusText(m.statusCode)}</span>
      </div>
      <div className={styles.metrics4}>
        {metrics.map((x) => (
          <div key={x.label} className={styles.metricBox} style={{ background: 'var(--adm-color-fill-content, #f7f8fa)', padding: '8px 4px' }}>
            <span className={styles.metricSmall}>{x.value}</span>
            <span className={styles.metricLabel}>{x.label}</span>
          </div>
        ))}
      </div>
      <div className={styles.pills}>
        <span className={styles.pill}>{scheduleText(m.scheduleMode)}</span>
        <span className={styles.pill}>{revenueText(m)}</span>
        <span className={styles.pill}>{`来源 ${m.sourceText}`}</span>
        {m.exclusive ? <span className={styles.pill}>独家合作</span> : null}
        <span className={styles.pill}>{`待结 ${moneyText(m.pendingSettleAmount)}`}</span>
        <span className={styles.pill}>{depositText(m)}</span>
        <span className={styles.pill}>{`履约 ${rateText(m.statCompletionRateBp)}`}</span>
        {m.joinedAt > 0 ? <span className={styles.pill}>{`入会 ${dateText(m.joinedAt)}`}</span> : null}
        {warning !== '' ? <span className={`${styles.pill} ${styles.pillWarn}`}>{warning}</span> : null}
      </div>
    </div>
  );
}

/**
 * The summary: "总成员" is the club's active membership count as the server keeps it; the other
 * two are worked out from the rows loaded so far and say so while further pages remain.
 */
function MembersHeader({ source, memberCount }: { source: ClubMemberListSource; memberCount: number }) {
  const snapshot = useListSnapshot(source);
  const rows = snapshot.items;
  // Counts by the raw status code, not by the translated text, so a change of wording in
  // memberStatusText does not affect it.
  const active = rows.filter((m) => m.statusCode === 'active').length;
  // Adds up fen and leaves the conversion to moneyText, so no rounding builds up. Members of every
  // status are included, frozen and departed ones too. Starting from 0 makes an empty list read
  // "￥0".
  const revenue = rows.reduce((sum, m) => sum + m.totalRevenueAmount, 0);
  const partial = snapshot.hasMore;
  // The note names the two figures taken from loaded rows and how many rows they rest on. It
  // disappears with the last page, when those figures are complete.
  return (
    <div className={styles.leadingBlock}>
      <div className={styles.darkCard} data-testid="club-members-header">
        <div className={styles.darkTitle}>团队成员</div>
        <div className={styles.headerMetrics}>
          {[
            { label: '总成员', value: String(memberCount) },
            { label: '合作中', value: String(active) },
            { label: '累计营收', value: moneyText(revenue) },
          ].map((x) => (
            <div key={x.label} className={styles.grow} data-testid={`club-members-${x.label}`}>
              <span className={styles.headerValue}>{x.value}</span>
              <span className={styles.headerLabel}>{x.label}</span>
            </div>
          ))}
        </div>
        {partial ? <div className={styles.headerNote}>{`合作中与累计营收按已加载的 ${rows.length} 条记录统计`}</div> : null}
      </div>
    </div>
  );
}

/**
 * Starts the member logic and feeds its source and the club's membership count to the list.
 */
export function ClubMembersPage() {
  const state = useProvider(clubMembersLogicProvider);
  const logic = useNotifier(clubMembersLogicProvider);
  useEffect(() => {
    void logic.start();
  }, [logic]);
  // The dependency list is empty because a tile uses nothing but its row. If a tile comes to need
  // page state, that state has to be added here, or the rows will keep showing the old value.
  const itemBuilder = useCallback((m: ClubMember) => <MemberTile member={m} />, []);
  // leading is a fresh function on each render, so it closes over the current memberCount. The
  // cast narrows the list's general source to the one whose rows carry status and revenue, and it
  // relies on state.source being of that kind.
  const body = (
    <ClubListBody
      loading={state.loading}
      source={state.source}
      noClubText="暂无成员"
      itemBuilder={itemBuilder}
      leading={(s) => <MembersHeader source={s as ClubMemberListSource} memberCount={state.memberCount} />}
      estimatedItemHeight={220}
      testId="club-member-list"
    />
  );
  return <BaseScaffold title="团队成员" body={<div className={styles.page}>{body}</div>} />;
}
