/*
 * Renders the hub tab from the state of companionHubLogicProvider and turns taps on its cards into
 * navigation. CompanionPage subscribes to the state, sends chip taps, pulls and retries to the
 * notifier, and hands a present snapshot to HubSections, which lays out the clubs, services and
 * companions. The cards know nothing of routes: they call an opener from useDiscoveryOpeners,
 * which pushes a path together with an argument object built from the tapped item. Nothing is
 * fetched here; a reload goes through the notifier and comes back as a new state.
 */
import { useCallback, useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { ClubDetailArgs, CompanionProfileArgs, CompanionServiceArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PullRefresh } from '@/shared/widgets/data_list/pull_refresh';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { AppListSkeleton } from '@/shared/widgets/skeletons';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import type { ClubSummary, CompanionListItem, ServiceItemData } from '../common/companion_models';
import type { CompanionSnapshot } from './companion_discovery_repository';
import { companionHubLogicProvider } from './companion_hub_logic';
import { hubPriceText, rankColor, wholePercent } from './discovery_format';
import { Icon, ICON_PATHS, LoadFailedRow, MiniTag, OnlineAvatar } from './discovery_widgets';
import styles from './discovery.module.css';

/** The profile argument of a companion card: the profile is then loaded by user id. */
export function profileArgsOf(item: CompanionListItem): CompanionProfileArgs {
  // The user id is the only key of the profile set here: id, ownerType and membershipId go out as
  // empty strings. The remaining fields are copied from the list item as they are.
  return new CompanionProfileArgs({
    id: '',
    userId: item.userId,
    nickname: item.nickname,
    avatarUrl: item.avatarUrl,
    intro: item.intro,
    skillTags: item.skillTags,
    clubId: item.clubId,
    gender: item.gender,
    ownerType: '',
    membershipId: '',
  });
}

/**
 * Copies the price in fen, not the rounded text of the card: an item of 3850 fen reads "¥39/h" on
 * the hub, yet its detail arguments still carry 3850.
 */
export function serviceArgsOf(item: ServiceItemData): CompanionServiceArgs {
  return new CompanionServiceArgs({
    id: item.id,
    title: item.title,
    subtitle: item.subtitle,
    coverUrl: item.coverUrl,
    ownerType: item.ownerType,
    ownerClubId: item.ownerClubId,
    ownerUserId: item.ownerUserId,
    minPriceFen: item.minPriceFen,
  });
}

/** The opening paths, with the id in the query (encoded) so a reload finds the same record. */
export function useDiscoveryOpeners() {
  const navigator = useNavigator();
  // Both the object and its functions are created anew on each call, so don't rely on their
  // identity staying the same between renders.
  return {
    // Encoding keeps an id with reserved characters in one piece: "a&b" travels as "a%26b" instead
    // of ending the parameter at "&".
    openClub: (id: string) => void navigator.push(`/club-detail?id=${encodeURIComponent(id)}`, new ClubDetailArgs({ id })),
    openService: (item: ServiceItemData) => void navigator.push(`/companion-service-detail?id=${encodeURIComponent(item.id)}`, serviceArgsOf(item)),
    // The path carries no id here; the user id travels in the argument object alone, so userId
    // must be set in profileArgsOf.
    openCompanion: (item: CompanionListItem) => void navigator.push('/companion-profile-detail', profileArgsOf(item)),
  };
}

/**
 * Only the button at the end reacts to a tap; the icon and the title are plain text. `icon` is
 * path data for Icon, taken from ICON_PATHS by the callers.
 */
function SectionHeader({ icon, title, action, onAction }: { icon: string; title: string; action: string; onAction: () => void }) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.sectionIcon}>
        <Icon path={icon} size={18} />
      </span>
      <span className={styles.sectionTitle}>{title}</span>
      <button type="button" className={styles.sectionAction} onClick={onAction}>
        {action}
        <Icon path={ICON_PATHS.chevron} size={16} />
      </button>
    </div>
  );
}

function AiMatchBanner() {
  return (
    <div className={styles.banner}>
      <span className={styles.bannerIcon}>
        <Icon path={ICON_PATHS.spark} size={22} />
      </span>
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>智能匹配</span>
        <span className={styles.bannerLine}>根据游戏、段位和偏好推荐旅伴</span>
      </span>
      {/* No matching service exists behind it yet; the button only shows what is coming. */}
      <button type="button" className={styles.bannerButton}>
        一键匹配
      </button>
    </div>
  );
}

/**
 * `rank` counts from 1 and comes from the position in the list, not from the club itself. Ranks 1
 * to 3 get their own badge colours and rank 4 onwards falls back to the white passed in. The
 * review rate is stored in hundredths of a percent, so 9850 shows as 99%. At most two tags are
 * shown.
 */
function ClubCard({ club, rank, onOpen }: { club: ClubSummary; rank: number; onOpen: (id: string) => void }) {
  return (
    <button type="button" className={styles.clubCard} onClick={() => onOpen(club.id)} data-testid="hub-club-card">
      <span className={styles.clubBand}>
        <span className={styles.rankBadge} style={{ color: rankColor(rank, '#fff') }}>
          #{rank}
        </span>
        <span className={styles.clubAvatar}>
          {club.avatarUrl !== '' ? <CachedNetworkImage src={club.avatarUrl} fit="cover" width={34} height={34} /> : <Icon path={ICON_PATHS.people} size={22} />}
        </span>
      </span>
      <span className={styles.clubName}>{club.name}</span>
      <span className={styles.muted}>{`${club.memberCount}人 · 好评${wholePercent(club.goodReviewRateBp)}%`}</span>
      <span className={styles.tagRow}>
        {club.serviceTags.slice(0, 2).map((t) => (
          <MiniTag key={t} text={t} />
        ))}
      </span>
    </button>
  );
}

/**
 * The service icon stands in for the cover in two cases: directly when the URL is empty, and
 * through errorWidget when the image fails to load. `onOpen` receives the whole item rather than
 * its id, because serviceArgsOf copies further fields from it.
 */
function ServiceCard({ item, onOpen }: { item: ServiceItemData; onOpen: (item: ServiceItemData) => void }) {
  return (
    <button type="button" className={styles.row} onClick={() => onOpen(item)} data-testid="hub-service-card">
      <span className={styles.cover44}>
        {item.coverUrl !== '' ? (
          <CachedNetworkImage src={item.coverUrl} fit="cover" width={44} height={44} errorWidget={<Icon path={ICON_PATHS.service} size={22} />} />
        ) : (
          <Icon path={ICON_PATHS.service} size={22} />
        )}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{item.title}</span>
        <span className={styles.rowLine}>{item.subtitle}</span>
      </span>
      <span className={styles.price}>{hubPriceText(item.minPriceFen)}</span>
    </button>
  );
}

/**
 * Being online and being bookable are separate flags, so a companion shown as offline can still
 * carry the "可预约" label. The tag row tests `length > 0` rather than the bare length, since React
 * would print a 0 for an empty list. At most three tags are shown.
 */
function CompanionCard({ item, onOpen }: { item: CompanionListItem; onOpen: (item: CompanionListItem) => void }) {
  return (
    <button type="button" className={styles.row} onClick={() => onOpen(item)} data-testid="hub-companion-card">
      <OnlineAvatar url={item.avatarUrl} gender={item.gender} online={item.isOnline} size={44} />
      <span className={styles.rowText}>
        <span className={styles.nameLine}>
          <span className={styles.rowTitle}>{item.nickname}</span>
          {item.clubName !== '' && <span className={styles.clubChip}>{item.clubName}</span>}
        </span>
        <span className={styles.rowLine}>{item.intro}</span>
        {item.skillTags.length > 0 && (
          <span className={styles.tagRow}>
            {item.skillTags.slice(0, 3).map((t) => (
              <MiniTag key={t} text={t} />
            ))}
          </span>
        )}
      </span>
      {item.acceptingOrders && <span className={styles.bookable}>可预约</span>}
    </button>
  );
}

/**
 * A section has three outcomes: a failed load shows the retry row, even with an empty list; items
 * show as cards; an empty list without failure hides the section together with its header. With
 * three such lists the banner stands alone. `onRetry` reloads the whole snapshot, so retrying one
 * section replaces the others too. The keys join position and id, which keeps them distinct even
 * if an id occurs twice.
 */
function HubSections({ snapshot, onRetry }: { snapshot: CompanionSnapshot; onRetry: () => void }) {
  const navigator = useNavigator();
  const { openClub, openService, openCompanion } = useDiscoveryOpeners();
  return (
    <div className={styles.hubList}>
      <AiMatchBanner />
      {(snapshot.clubs.length > 0 || snapshot.clubsFailed) && (
        <section data-testid="hub-clubs">
          <SectionHeader icon={ICON_PATHS.verified} title="严选俱乐部" action="全部" onAction={() => void navigator.push('/club-list')} />
          {snapshot.clubsFailed ? (
            <LoadFailedRow text="俱乐部加载失败" onRetry={onRetry} />
          ) : (
            <div className={styles.clubStrip}>
              {snapshot.clubs.map((club, i) => (
                <ClubCard key={`${i}:${club.id}`} club={club} rank={i + 1} onOpen={openClub} />
              ))}
            </div>
          )}
        </section>
      )}
      {(snapshot.services.length > 0 || snapshot.servicesFailed) && (
        <section data-testid="hub-services">
          <SectionHeader icon={ICON_PATHS.service} title="热门服务" action="按游戏筛选" onAction={() => void navigator.push('/service-by-game')} />
          {snapshot.servicesFailed ? (
            <LoadFailedRow text="服务加载失败" onRetry={onRetry} />
          ) : (
            snapshot.services.map((item, i) => <ServiceCard key={`${i}:${item.id}`} item={item} onOpen={openService} />)
          )}
        </section>
      )}
      {(snapshot.companions.length > 0 || snapshot.companionsFailed) && (
        <section data-testid="hub-companions">
          <SectionHeader icon={ICON_PATHS.people} title="在线旅伴" action="更多" onAction={() => void navigator.push('/companion-profile-list')} />
          {snapshot.companionsFailed ? (
            <LoadFailedRow text="旅伴加载失败" onRetry={onRetry} />
          ) : (
            snapshot.companions.map((item, i) => <CompanionCard key={`${i}:${item.userId}`} item={item} onOpen={openCompanion} />)
          )}
        </section>
      )}
    </div>
  );
}

/** The player shell's "澄光玩伴" tab: game filters, the match banner and the three discovery sections. */
export function CompanionPage() {
  const state = useProvider(companionHubLogicProvider);
  const logic = useNotifier(companionHubLogicProvider);
  // Held as state, not in a ref object: the element exists only after the first commit, and
  // setting it renders again so that PullRefresh receives it in place of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The value is the label's position, which is what selectedIndex means: with two categories the
  // values are 0, 1 and 2, and tapping the last one selects categories[1]. Keep the order of
  // filterLabels in step with this.
  const items = state.filterLabels.map((label, value) => ({ label, value }));
  const onRefresh = useCallback(() => {
    // The pull ends at once; the skeleton shows until the new snapshot comes.
    void logic.reload();
    return Promise.resolve();
  }, [logic]);
  // The filter bar stays outside the snapshot check, so it remains usable while the skeleton
  // shows. A second tap during a load is fine: the notifier drops the answer of the overtaken one.
  return (
    <BaseScaffold
      title="澄光玩伴"
      showBackButton={false}
      body={
        <div className={styles.scroll} ref={setScroller} data-testid="companion-hub">
          <PullRefresh scroller={scroller} onRefresh={onRefresh} headHeight={48} threshold={64} renderText={(s) => (s === 'refreshing' ? '刷新中…' : s === 'canRelease' ? '松开刷新' : '下拉刷新')}>
            <StatusSegmentFilterBar items={items} selected={state.selectedIndex} onSelected={(v) => void logic.selectFilter(v)} data-testid="hub-filters" />
            {state.snapshot === undefined ? <AppListSkeleton itemCount={4} mediaHeight={120} /> : <HubSections snapshot={state.snapshot} onRetry={() => void logic.reload()} />}
          </PullRefresh>
        </div>
      }
    />
  );
}
