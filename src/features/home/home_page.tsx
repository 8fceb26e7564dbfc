/*
 * Stacks a header, banner, identity switch, shortcuts and two short lists inside one
 * pull-to-refresh area. The blocks read their providers directly instead of taking props from the
 * page, and both lists go through sectionBody, which picks between skeleton, message and cards.
 * Taps lead on in two ways: areas that are tabs of the shell are reached by changing its index,
 * while details and the companion list are pushed as routes. Pulling down reloads both lists and
 * the banner data together, and text from the assistant sheet can also end in a tab change.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { CommunityPostDetailArgs, CommunityPostSource, CompanionProfileArgs } from '@/app/route_args';
import { authProvider } from '@/core/auth/auth_logic';
import { shallowEqual, useNotifier, useProvider } from '@/core/state';
import { companionAvatarImage } from '@/features/companion/common/companion_avatar_defaults';
import { companionEntryLogicProvider } from '@/features/companion/common/companion_entry_flow';
import type { CompanionListItem } from '@/features/companion/common/companion_models';
import { momentCountText, momentTimeText } from '@/features/companion/common/moment_text';
import type { CommunityPost } from '@/features/community/community_repository';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import { ShellIdentitySwitcher } from '@/features/main/shell_identity_switcher';
import { BannerCarousel } from '@/features/market/banner_carousel';
import { homeLogicProvider } from '@/features/market/home_logic';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { IdentitySwitcher } from '@/shared/widgets/identity_switcher';
import { AppHomeFeedSkeleton, AppHomeHorizontalSkeleton, AppSkeletonBox } from '@/shared/widgets/skeletons';
import { openAiSheet, SparkleIcon } from './ai_bottom_sheet';
import { HomeTab, homeIntentTab } from './home_intent';
import { homeCommunityPostsProvider, homeCompanionProfilesProvider, type LoadedList } from './home_loaders';
import styles from './home_page.module.css';

/**
 * Shared by the skeleton, the empty carousel and the filled one, so the blocks below keep their
 * place when the banners arrive.
 */
const BANNER_HEIGHT = 156;
/**
 * Used for the image and its loading box alike; sizes that differ would shift the card as the
 * picture replaces the placeholder.
 */
const THUMB_SIZE = 76;

/**
 * The Record type demands an entry for each AppShellMode, so a mode added without a hint fails to
 * compile instead of rendering an empty span.
 */
const MODE_HINTS: Readonly<Record<AppShellMode, string>> = {
  [AppShellMode.player]: '浏览、购买、找澄光玩伴',
  [AppShellMode.companion]: '接单、管理服务',
  [AppShellMode.club]: '团队管理、数据',
};

/**
 * Hidden from screen readers, so a button holding nothing but an icon needs its own aria-label, as
 * the bell has. The fill follows the CSS text colour around it, which is how EntranceTile tints
 * its icon.
 */
function Icon({ path, size = 20, className }: { path: string; size?: number; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" className={className}>
      <path d={path} />
    </svg>
  );
}

/**
 * Outlines on the 24 × 24 grid of Icon's viewBox. A path made for another grid would come out
 * cropped or at the wrong size.
 */
const PATHS = {
  bell: 'M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  group: 'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  verifiedUser: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  chatBubble: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z',
  badge: 'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm1-9h-2V4h2v5zm5 7.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  comment: 'M21.99 4c0-1.1-.89-2-1.99-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h14l4 4-.01-18zM18 14H6v-2h12v2zm0-3H6V9h12v2zm0-3H6V6h12v2z',
  heart: 'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  image: 'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
} as const;

function PortalHeader() {
  // A null token and an empty one both count as signed out. The selector reduces the auth state to
  // a boolean, the one thing the bell needs to choose between the notifications and the login
  // page.
  const signedIn = useProvider(authProvider, (auth) => (auth.token ?? '') !== '');
  const navigator = useNavigator();
  return (
    <header className={styles.header}>
      <div className={styles.brand}>
        <span className={styles.brandBadge}>澜星汇</span>
        <span className={styles.slogan}>澄光玩伴俱乐部 · 账号交易 · 游戏社区</span>
      </div>
      <button
        type="button"
        className={styles.bell}
        aria-label="通知"
        title="通知"
        onClick={() => void navigator.push(signedIn ? '/notifications' : '/login')}
      >
        <Icon path={PATHS.bell} size={22} />
      </button>
    </header>
  );
}

/**
 * Banners already present win over the loading flag, so a refresh leaves them on screen. With
 * none, the flag decides: the skeleton while loading, otherwise a carousel that is given no items.
 */
function HomeMarketBanner() {
  // The selector builds a new object on each call, so comparing by identity would report a change
  // each time; shallowEqual compares the two fields instead.
  const { banners, isLoading } = useProvider(homeLogicProvider, (s) => ({ banners: s.banners, isLoading: s.isLoading }), shallowEqual);
  if (banners.length === 0) {
    if (isLoading) return <AppSkeletonBox width="100%" height={BANNER_HEIGHT} radius={12} />;
    return <BannerCarousel height={BANNER_HEIGHT} />;
  }
  // The index in the key keeps two banners with the same image URL apart, since React needs unique
  // keys among siblings. Alt texts count from 1, so index 0 becomes 横幅1.
  const items = banners.map((banner, index) => (
    <CachedNetworkImage
      key={`${index}:${banner.imageUrl}`}
      src={banner.imageUrl}
      fit="cover"
      width="100%"
      height="100%"
      alt={`横幅${index + 1}`}
      className={styles.bannerImage}
      placeholder={<AppSkeletonBox width="100%" height={BANNER_HEIGHT} />}
    />
  ));
  return <BannerCarousel height={BANNER_HEIGHT} items={items} />;
}

function HomeModeSwitcher() {
  const auth = useProvider(authProvider);
  const shellMode = useProvider(mainLogicProvider, (m) => m.shellMode);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this answer can change when the auth state does.
  if (!IdentitySwitcher.hasSwitchableIdentity(auth)) return null;
  return (
    <div className={styles.modeRow} data-testid="home-mode-switcher">
      <ShellIdentitySwitcher />
      <span className={styles.modeHint}>{MODE_HINTS[shellMode]}</span>
    </div>
  );
}

/**
 * accent has to be a six-digit hex colour, because the icon's background is made by appending two
 * alpha digits: #7C4DFF becomes #7C4DFF1f, and 1f is 31 of 255, about 12% opacity. A colour name
 * or a three-digit form would give an invalid background.
 */
function EntranceTile({ title, subtitle, accent, icon, onTap }: { title: string; subtitle: string; accent: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon} style={{ color: accent, background: `${accent}1f` }}>
        <Icon path={icon} />
      </span>
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.tileSubtitle}>{subtitle}</span>
    </button>
  );
}

/**
 * The entire row is one button, hence spans inside rather than divs: HTML allows only phrasing
 * content in a button.
 */
function CompanionApplyEntrance({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.apply} onClick={onTap}>
      <span className={styles.applyIcon}>
        <Icon path={PATHS.badge} size={22} />
      </span>
      <span className={styles.applyTexts}>
        <span className={styles.applyTitle}>注册成为澄光玩伴</span>
        <span className={styles.applyLine}>完善资料并通过认证后，即可申请接单</span>
      </span>
      <Icon path={PATHS.chevron} className={styles.applyChevron} />
    </button>
  );
}

/**
 * The three tiles change the shell's tab index and push no route. The application row instead
 * hands the navigator to the entry flow, so the destination is not chosen here.
 */
function QuickEntrances() {
  const main = useNotifier(mainLogicProvider);
  const entry = useNotifier(companionEntryLogicProvider);
  const navigator = useNavigator();
  return (
    <section className={styles.entrances} aria-label="快捷入口">
      <div className={styles.tiles}>
        <EntranceTile title="找旅伴" subtitle="组队上分" accent="#7C4DFF" icon={PATHS.group} onTap={() => main.setCurrentIndex(HomeTab.companions)} />
        <EntranceTile title="账号交易" subtitle="安全可靠" accent="#0E9272" icon={PATHS.verifiedUser} onTap={() => main.setCurrentIndex(HomeTab.market)} />
        <EntranceTile title="游戏社区" subtitle="分享交流" accent="#FF8A00" icon={PATHS.chatBubble} onTap={() => main.setCurrentIndex(HomeTab.community)} />
      </div>
      <CompanionApplyEntrance onTap={() => void entry.enter(navigator)} />
    </section>
  );
}

/**
 * Both sections show the same word on this button, so the aria-label puts the title in front of it
 * to tell them apart for screen readers, for example 推荐旅伴更多.
 */
function HomeSectionHeader({ title, onMore }: { title: string; onMore: () => void }) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <button type="button" className={styles.more} aria-label={`${title}更多`} onClick={onMore}>
        更多
        <Icon path={PATHS.chevron} size={16} />
      </button>
    </div>
  );
}

/**
 * Serves failed and empty lists alike. The status role makes the text a polite live region, so
 * assistive technology can announce it when it takes the skeleton's place.
 */
function HomeSectionState({ message }: { message: string }) {
  return (
    <div className={styles.sectionState} role="status">
      {message}
    </div>
  );
}

function HomeCompanionCard({ item }: { item: CompanionListItem }) {
  const navigator = useNavigator();
  // Shows at most two tags: [A, B, C] gives "A · B", and a single tag stands without a separator.
  // The intro steps in when there are no tags.
  const line = item.skillTags.length > 0 ? item.skillTags.slice(0, 2).join(' · ') : item.intro;
  // The arguments are copied from the list item already in memory, so opening a profile waits for
  // no request here. userId tells the detail route whose profile it is.
  const open = () =>
    void navigator.push(
      '/companion-profile-detail',
      new CompanionProfileArgs({
        id: '',
        userId: item.userId,
        nickname: item.nickname,
        avatarUrl: item.avatarUrl,
        intro: item.intro,
        skillTags: item.skillTags,
        ownerType: '',
        clubId: item.clubId,
        membershipId: '',
        gender: item.gender,
      }),
    );
  return (
    <button type="button" className={styles.companionCard} onClick={open} data-testid="home-companion-card">
      <span className={styles.companionAvatar}>
        {companionAvatarImage(item.avatarUrl, item.gender, '100%', '100%', <Icon path={PATHS.person} size={40} className={styles.fallbackIcon} />)}
        {item.acceptingOrders && <span className={styles.bookable}>可预约</span>}
      </span>
      <span className={styles.companionName}>{item.nickname}</span>
      <span className={styles.companionLine}>{line}</span>
    </button>
  );
}

/**
 * Turns a load state into what stands under a section header. The checks on kind come first
 * because they narrow the union: items exists in the data case alone. As the empty list is handled
 * here too, render can count on at least one item.
 */
function sectionBody<T>(loaded: LoadedList<T>, texts: { loading: ReactNode; error: string; empty: string }, render: (items: readonly T[]) => ReactNode): ReactNode {
  if (loaded.kind === 'loading') return texts.loading;
  if (loaded.kind === 'error') return <HomeSectionState message={texts.error} />;
  if (loaded.items.length === 0) return <HomeSectionState message={texts.empty} />;
  return render(loaded.items);
}

/**
 * The header sits outside sectionBody, so the way to the full list stays available while the cards
 * load and after they fail.
 */
function HomeCompanionSection() {
  const loaded = useProvider(homeCompanionProfilesProvider);
  const navigator = useNavigator();
  return (
    <section className={styles.section} aria-label="推荐旅伴">
      <HomeSectionHeader title="推荐旅伴" onMore={() => void navigator.push('/companion-profile-list')} />
      {sectionBody(loaded, { loading: <AppHomeHorizontalSkeleton />, error: '推荐旅伴加载失败', empty: '暂无推荐旅伴' }, (items) => (
        <div className={styles.companionStrip}>
          {items.map((item, index) => (
            <HomeCompanionCard key={`${index}:${item.userId}`} item={item} />
          ))}
        </div>
      ))}
    </section>
  );
}

function HomeNetworkImage({ url }: { url: string }) {
  // Built once for two cases: a blank URL, and a URL whose image fails to load.
  const fallback = (
    <span className={styles.thumbFallback}>
      <Icon path={PATHS.image} size={28} />
    </span>
  );
  // A URL made of spaces counts as missing too and skips the network image altogether.
  if (url.trim() === '') return fallback;
  return (
    <CachedNetworkImage
      src={url}
      fit="cover"
      width={THUMB_SIZE}
      height={THUMB_SIZE}
      className={styles.thumb}
      placeholder={<AppSkeletonBox width={THUMB_SIZE} height={THUMB_SIZE} radius={8} />}
      errorWidget={fallback}
    />
  );
}

/**
 * A post without a title is headed by its content, which is then not repeated below: no title and
 * content "hi" give one line, title "A" and content "hi" give two. The visible counts go through
 * momentCountText, while the aria-labels carry the plain numbers.
 */
function HomeCommunityPostCard({ post }: { post: CommunityPost }) {
  const navigator = useNavigator();
  // Undefined when the post has no media, and then no thumbnail box is drawn. A blank URL in first
  // place still draws the box, with the fallback icon in it.
  const firstMedia = post.mediaUrls[0];
  // The loaded post travels along with its id, so the detail route receives the content the card
  // was drawn from.
  const open = () =>
    void navigator.push('/community-post-detail', new CommunityPostDetailArgs({ id: post.id, post, source: CommunityPostSource.community }));
  return (
    <button type="button" className={styles.postCard} onClick={open} data-testid="home-post-card">
      <span className={styles.postTexts}>
        <span className={styles.postHeadline}>{post.title !== '' ? post.title : post.content}</span>
        {post.title !== '' && post.content !== '' && <span className={styles.postContent}>{post.content}</span>}
        <span className={styles.postMeta}>
          <span>{momentTimeText(post.publishedAt)}</span>
          <span className={styles.metaCount} aria-label={`评论 ${post.commentCount}`}>
            <Icon path={PATHS.comment} size={14} />
            {momentCountText(post.commentCount)}
          </span>
          <span className={styles.metaCount} aria-label={`点赞 ${post.likeCount}`}>
            <Icon path={PATHS.heart} size={14} />
            {momentCountText(post.likeCount)}
          </span>
        </span>
      </span>
      {firstMedia !== undefined && (
        <span className={styles.thumbBox} data-testid="home-post-thumb">
          <HomeNetworkImage url={firstMedia} />
        </span>
      )}
    </button>
  );
}

/**
 * Here the "more" button changes the shell's tab, unlike the companion section, which pushes a
 * route. The index in the card keys keeps them unique even if the feed returns a post twice.
 */
function HomeCommunitySection() {
  const loaded = useProvider(homeCommunityPostsProvider);
  const main = useNotifier(mainLogicProvider);
  return (
    <section className={`${styles.section} ${styles.lastSection}`} aria-label="社区热帖">
      <HomeSectionHeader title="社区热帖" onMore={() => main.setCurrentIndex(HomeTab.community)} />
      {sectionBody(loaded, { loading: <AppHomeFeedSkeleton />, error: '社区热帖加载失败', empty: '暂无社区热帖' }, (items) => (
        <div className={styles.postList}>
          {items.map((post, index) => (
            <HomeCommunityPostCard key={`${index}:${post.id}`} post={post} />
          ))}
        </div>
      ))}
    </section>
  );
}

/**
 * onIntent is merely passed on to openAiSheet together with the navigator; what a text means is
 * decided by the page in handleAiIntent.
 */
function AiFab({ onIntent }: { onIntent: (text: string) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.fab} aria-label="澜星汇 AI 助手" onClick={() => void openAiSheet(navigator, onIntent)}>
      <SparkleIcon size={26} />
    </button>
  );
}

/**
 * The player shell's "首页": the portal to the market, the companions and the community. It keeps no
 * state of its own; each block loads and fails on its own.
 */
export function HomePage() {
  // These notifiers are fetched for calling their methods; the states are read lower down, in the
  // blocks that show them.
  const market = useNotifier(homeLogicProvider);
  const companions = useNotifier(homeCompanionProfilesProvider);
  const posts = useNotifier(homeCommunityPostsProvider);
  const main = useNotifier(mainLogicProvider);

  // The three reloads start together, and the promise settles when the slowest succeeds. A failing
  // list does not cut this short, because ListLoader.reload turns the error into state; a
  // rejection from market.refresh would reject the whole promise.
  const refresh = useCallback(async () => {
    await Promise.all([companions.reload(), posts.reload(), market.refresh()]);
  }, [companions, posts, market]);

  const handleAiIntent = useCallback(
    (text: string) => {
      // Text that matches no tab gives null and leaves the page where it is. The test is against
      // null rather than for truthiness, so a tab with index 0 can still be reached.
      const tab = homeIntentTab(text);
      if (tab !== null) main.setCurrentIndex(tab);
    },
    [main],
  );

  // The assistant button is a sibling of the scroller, not a child, so it does not move with the
  // content.
  return (
    <BaseScaffold
      safeArea={false}
      resizeForKeyboard={false}
      body={
        <div className={styles.page}>
          <div className={styles.scroller} data-testid="home-scroll">
            <PullToRefresh onRefresh={refresh} completeDelay={0}>
              <div className={styles.content}>
                <PortalHeader />
                <div className={styles.banner}>
                  <HomeMarketBanner />
                </div>
                <HomeModeSwitcher />
                <QuickEntrances />
                <HomeCompanionSection />
                <HomeCommunitySection />
              </div>
            </PullToRefresh>
          </div>
          <AiFab onIntent={handleAiIntent} />
        </div>
      }
    />
  );
}
