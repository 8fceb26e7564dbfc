/*
 * Shows the full club list as ranked rows under a bar that picks the sort order. The sort index
 * and the paged source both come from the list's provider, and picking a segment hands its index
 * to the notifier. The page keeps no state of its own: it draws what the provider holds and leaves
 * loading to the data list. Tapping a row opens that club through the shared discovery openers.
 */
import { useCallback } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { CommonDataList } from '@/shared/widgets/data_list';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import { rateText } from '../common/companion_helpers';
import type { ClubSummary } from '../common/companion_models';
import { useDiscoveryOpeners } from './companion_page';
import { CLUB_SORT_LABELS, clubListLogicProvider } from './discovery_list_logic';
import { rankColor } from './discovery_format';
import { Icon, ICON_PATHS, MiniTag } from './discovery_widgets';
import styles from './discovery.module.css';

/**
 * Each segment's value is its label's position, the same number that `sortIndex` holds and
 * `switchSort` receives, so reordering the labels changes what each index stands for.
 */
const SORT_ITEMS = CLUB_SORT_LABELS.map((label, value) => ({ label, value }));

/** "好评" and the rate with one decimal, "--" for none. */
export function clubRateText(bp: number): string {
  // Anything below 1 counts as no rate, so 0 gives "--" and never reaches `rateText`.
  return bp < 1 ? '--' : rateText(bp);
}

/**
 * The whole row is one button, so nothing inside it should take taps of its own. An empty avatar
 * address draws the people icon instead of an image, and no more than the first two service tags
 * are shown.
 */
function ClubListCard({ club, rank, onOpen }: { club: ClubSummary; rank: number; onOpen: (id: string) => void }) {
  return (
    <button type="button" className={styles.listRow} onClick={() => onOpen(club.id)} data-testid="club-list-row">
      <span className={styles.rank} style={{ color: rankColor(rank, 'var(--adm-color-weak, #86909c)') }}>
        #{rank}
      </span>
      <span className={styles.avatar48}>
        {club.avatarUrl !== '' ? <CachedNetworkImage src={club.avatarUrl} fit="cover" width={48} height={48} /> : <Icon path={ICON_PATHS.people} size={24} />}
      </span>
      <span className={styles.rowText}>
        <span className={styles.nameLine}>
          <span className={styles.rowTitle}>{club.name}</span>
          <Icon path={ICON_PATHS.verified} size={14} />
        </span>
        <span className={styles.rowLine}>{club.intro}</span>
        <span className={styles.bottomLine}>
          {club.serviceTags.slice(0, 2).map((t) => (
            <MiniTag key={t} text={t} />
          ))}
          <span className={styles.spacer} />
          <span className={styles.muted}>{`${club.memberCount}人`}</span>
          <span className={styles.muted}>{`好评${clubRateText(club.goodReviewRateBp)}`}</span>
        </span>
      </span>
      <Icon path={ICON_PATHS.chevron} size={18} />
    </button>
  );
}

/** "全部俱乐部": every club, page by page, in one of three orders (each page ordered by itself). */
export function ClubListPage() {
  const state = useProvider(clubListLogicProvider);
  const logic = useNotifier(clubListLogicProvider);
  const { openClub } = useDiscoveryOpeners();
  // The index counts from 0, so the first row shows #1. The rank is purely the row's place in the
  // list, not a figure from the service. `useCallback` keeps the same builder between renders for
  // as long as `openClub` stays the same.
  const itemBuilder = useCallback((club: ClubSummary, index: number) => <ClubListCard club={club} rank={index + 1} onOpen={openClub} />, [openClub]);
  return (
    <BaseScaffold
      title="全部俱乐部"
      body={
        <div className={styles.page}>
          <StatusSegmentFilterBar items={SORT_ITEMS} selected={state.sortIndex} onSelected={(v) => void logic.switchSort(v)} data-testid="club-sorts" />
          <CommonDataList className={styles.list} source={state.source} itemBuilder={itemBuilder} estimatedItemHeight={84} data-testid="club-list" />
        </div>
      }
    />
  );
}
