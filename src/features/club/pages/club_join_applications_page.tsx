/** "/club-join-applications": companions' applications to join the manager's club, approved or rejected at a tap. */
import { useCallback, useEffect } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { fenText, rateText } from '@/features/companion/common/companion_helpers';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { useListSnapshot } from '@/shared/widgets/data_list';
import type { ClubJoinApplicationListSource } from '../logic/club_logic';
import type { ClubJoinApplication } from '../logic/club_records';
import { clubJoinApplicationsLogicProvider } from '../logic/club_screen_logic';
import { ClubListBody } from '../widgets/club_list_body';
import styles from '../widgets/club.module.css';

/**
 * A label with its value, where "" is shown as "--" so the row keeps its place and a field left
 * blank by the applicant stays visible as such.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value !== '' ? value : '--'}</span>
    </div>
  );
}

/**
 * One application with its terms. The approve and reject buttons exist just while canReview holds.
 * When busy is set both are disabled and both read "处理中...", so neither decision can be tapped
 * while the other is under way. The remark row appears once there is a remark.
 */
function ApplicationTile({ application: a, busy, onReview }: { application: ClubJoinApplication; busy: boolean; onReview: (a: ClubJoinApplication, action: 'approve' | 'reject') => void }) {
  // Both consents are spelled out whether given or not, so a missing one is stated rather than
  // left out. With the penalty rule agreed and the deposit rule not, the text is "已确认处罚 · 未确认保证金".
  const rules = `${a.agreePenaltyRule ? '已确认处罚' : '未确认处罚'} · ${a.agreeDepositRule ? '已确认保证金' : '未确认保证金'}`;
  return (
    <div className={styles.card} data-testid="club-join-application" data-id={a.id}>
      <div className={styles.row}>
        <span className={styles.avatar46}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
          </svg>
        </span>
        <span className={styles.grow}>
          <span className={styles.name}>{a.displayName}</span>
          <span className={styles.sub}>{a.sourceText}</span>
        </span>
        <span className={styles.statusPill}>{a.statusText}</span>
      </div>
      <InfoRow label="服务方向" value={a.serviceDirection} />
      <InfoRow label="个人介绍" value={a.selfIntro} />
      <InfoRow label="分成比例" value={rateText(a.revenueShareBp)} />
      <InfoRow label="保证金" value={fenText(a.depositRequiredAmount)} />
      <InfoRow label="规则确认" value={rules} />
      {a.reviewRemark !== '' ? <InfoRow label="审核备注" value={a.reviewRemark} /> : null}
      {a.canReview ? (
        <div className={styles.buttonRow}>
          <button type="button" className={styles.outlineButton} disabled={busy} onClick={() => onReview(a, 'reject')}>
            {busy ? '处理中...' : '拒绝'}
          </button>
          <button type="button" className={styles.smallPrimary} disabled={busy} onClick={() => onReview(a, 'approve')}>
            {busy ? '处理中...' : '通过'}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** Counts of the loaded rows; says so while further pages remain. */
function ApplicationsHeader({ source }: { source: ClubJoinApplicationListSource }) {
  // Rows and hasMore are taken from one snapshot, so the counts and the note about partial data
  // describe the same moment. serverTotal is read from the source itself.
  const snapshot = useListSnapshot(source);
  const rows = snapshot.items;
  // The server's total is used while pages are still missing, since the loaded rows would
  // undercount. With serverTotal 45 and 20 rows loaded it shows 45; once the last page is in, or
  // if serverTotal is 0, it shows the number of rows held.
  const total = source.serverTotal > 0 && snapshot.hasMore ? source.serverTotal : rows.length;
  // The pending figure has no server counterpart here: it counts loaded rows with canReview set
  // and can rise as more pages arrive. That is why the note below names this figure and not the
  // total.
  return (
    <div className={styles.leadingBlock}>
      <div className={styles.darkCard} data-testid="club-join-header">
        <div className={styles.headerMetrics2}>
          <div className={styles.grow} data-testid="club-join-申请记录">
            <span className={styles.headerValue}>{total}</span>
            <span className={styles.headerLabel}>申请记录</span>
          </div>
          <div className={styles.grow} data-testid="club-join-待审核">
            <span className={styles.headerValue}>{rows.filter((a) => a.canReview).length}</span>
            <span className={styles.headerLabel}>待审核</span>
          </div>
        </div>
        {snapshot.hasMore ? <div className={styles.headerNote}>{`待审核按已加载的 ${rows.length} 条申请统计`}</div> : null}
      </div>
    </div>
  );
}

/**
 * Connects the shared application logic to the list. A tap travels from the tile through onReview
 * to logic.review, and the change comes back as new state.
 */
export function ClubJoinApplicationsPage() {
  const state = useProvider(clubJoinApplicationsLogicProvider);
  const logic = useNotifier(clubJoinApplicationsLogicProvider);
  useEffect(() => {
    void logic.start();
  }, [logic]);
  // A single id, not a list, so at most one application is marked as being processed; the other
  // tiles keep their buttons enabled.
  const reviewingId = state.reviewingId;
  // Kept stable for as long as the notifier is the same, so that itemBuilder below changes for a
  // new reviewingId and not on each render.
  const onReview = useCallback((a: ClubJoinApplication, action: 'approve' | 'reject') => void logic.review(a, action), [logic]);
  // reviewingId has to be a dependency. Without it the builder would go on comparing against the
  // old id and a tile would not switch into or out of its busy state.
  const itemBuilder = useCallback(
    (a: ClubJoinApplication) => <ApplicationTile application={a} busy={reviewingId === a.id} onReview={onReview} />,
    [reviewingId, onReview],
  );
  // The cast is needed because the header reads serverTotal, which belongs to the application
  // source. It holds as long as state.source is that kind of source; the compiler will not notice
  // if that changes. The item height is an estimate in advance of layout, so it should stay near
  // the real height of a tile.
  const body = (
    <ClubListBody
      loading={state.loading}
      source={state.source}
      noClubText="暂无俱乐部"
      itemBuilder={itemBuilder}
      leading={(s) => <ApplicationsHeader source={s as ClubJoinApplicationListSource} />}
      estimatedItemHeight={240}
      testId="club-join-list"
    />
  );
  return <BaseScaffold title="入会申请" body={<div className={styles.page}>{body}</div>} />;
}
