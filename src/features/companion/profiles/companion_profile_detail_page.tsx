/*
 * Shows a companion's public profile under a header that collapses with the scroll, with tabs for
 * services, reviews and moments and a bar for booking. The page component starts the load and
 * shows a spinner or a status text until there is data; ProfileContent then takes over. Its scroll
 * handler turns the scroll position into one progress value t from 0 to 1, from which the header
 * and the app bar derive their sizes and opacities. The tabs only draw and report taps, while
 * ProfileContent does the navigation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useNavigator } from '@/app/navigation';
import { CommunityPostDetailArgs, CommunityPostSource, CompanionOrderArgs, CompanionServiceArgs, CompanionTradeOrderArgs, ReportArgs, type CompanionProfileArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import type { CommunityPost } from '@/features/community/community_repository';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { showImageGallery } from '@/shared/widgets/image_gallery/image_gallery';
import { ShareSheet } from '@/shared/widgets/share_sheet';
import { companionAvatarImage } from '../common/companion_avatar_defaults';
import { fenText } from '../common/companion_helpers';
import { momentCountText, momentTimeText } from '../common/moment_text';
import { CompanionVoicePlayer } from '../common/widgets/companion_voice_player';
import { CompanionBookingSheet } from '../orders/booking/companion_booking_sheet';
import { reviewDateText, type ProfileReview, type TalentProfile, type TalentService } from './companion_profile_data';
import { companionProfileLogicProvider, type TalentDetailData } from './companion_profile_logic';
import styles from './companion_profile_detail_page.module.css';

/** The header's collapsible range: from 276 down to the 56 of the toolbar. */
const COLLAPSE_RANGE = 220;

/**
 * Path data for PathIcon, which takes the size separately, so one entry can be drawn at several
 * sizes.
 */
const P = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  share: 'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  verified: 'M23 12l-2.44-2.78.34-3.68-3.61-.82-1.89-3.18L12 3 8.6 1.54 6.71 4.72l-3.61.81.34 3.68L1 12l2.44 2.78-.34 3.69 3.61.82 1.89 3.18L12 21l3.4 1.46 1.89-3.18 3.61-.82-.34-3.68L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  game: 'M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-10 7H8v3H6v-3H3v-2h3V8h2v3h3v2z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  heart: 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  comment: 'M21.99 4c0-1.1-.89-2-1.99-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h14l4 4-.01-18z',
  calendar: 'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm-2.94-7.94-1.06-1.06-4.88 4.88-2.12-2.12-1.06 1.06 3.18 3.18z',
  feed: 'M6.18 15.64a2.18 2.18 0 0 1 2.18 2.18C8.36 19 7.38 20 6.18 20 5 20 4 19 4 17.82a2.18 2.18 0 0 1 2.18-2.18M4 4.44A15.56 15.56 0 0 1 19.56 20h-2.83A12.73 12.73 0 0 0 4 7.27V4.44m0 5.66a9.9 9.9 0 0 1 9.9 9.9h-2.83A7.07 7.07 0 0 0 4 12.93V10.1z',
} as const;

/**
 * Keeps opacities and progress in range where the formulas run past it, as when the list is
 * scrolled beyond the header.
 */
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function Avatar({ profile, size }: { profile: TalentProfile; size: number }) {
  const url = profile.avatarUrl.trim();
  // An empty nickname makes charAt give '', which falls through to the question mark.
  const initial = <span className={styles.initial}>{profile.nickname.charAt(0) || '?'}</span>;
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ width: size, height: size }}
      onClick={() => {
        // The button stays in place without a picture, but a blank address opens no gallery.
        if (url !== '') showImageGallery([url]);
      }}
      aria-label="头像"
    >
      {companionAvatarImage(profile.avatarUrl, profile.gender, size, size, initial)}
    </button>
  );
}

/**
 * Gender values other than the two tested show no sign, and an age of 0 or less is left out. The
 * separator appears only when something stands before it. The two gender spans may share a key
 * because at most one is added.
 */
function InfoChips({ profile }: { profile: TalentProfile }) {
  const parts: ReactNode[] = [];
  if (profile.gender === 'male') parts.push(<span key="g" className={styles.male}>♂</span>);
  if (profile.gender === 'female') parts.push(<span key="g" className={styles.female}>♀</span>);
  if (profile.age > 0) parts.push(<span key="a">{`${profile.age}岁`}</span>);
  return (
    <div className={styles.infoChips} data-testid="profile-info">
      {parts}
      {parts.length > 0 && <span className={styles.separator} />}
      {profile.statusCode === 'active' ? <span className={styles.available}>当前可预约</span> : <span className={styles.mutedText}>{`状态：${profile.statusCode}`}</span>}
    </div>
  );
}

/**
 * t is the collapse progress: 0 fully open, 1 fully collapsed. The avatar shrinks from 72 to 34
 * and the name from 20 to 16 along it; at t = 0.5 they are 53 and 18.
 */
function Header({ profile, t }: { profile: TalentProfile; t: number }) {
  // Stays 0 up to t = 0.72 and then climbs to 1 at full collapse; t = 0.86 gives about 0.5.
  // ProfileContent uses the same formula for the app bar, so a change here must be made there too,
  // or the two names no longer cross-fade.
  const compact = clamp01((t - 0.72) / 0.28);
  const large = clamp01(1 - compact);
  // Reaches 0 at a third of the collapse, about 73 of the 220 pixels, well before the large name
  // starts to fade. At 0 the whole block, voice player included, is taken out of the tree instead
  // of lying there invisible but tappable.
  const details = clamp01(1 - 3 * t);
  return (
    <div className={styles.header} style={{ opacity: large }}>
      {large > 0 && (
        <>
          <Avatar profile={profile} size={Math.round(72 - 38 * t)} />
          <div className={styles.bigName} style={{ fontSize: 20 - 4 * t }}>
            <span>{profile.nickname}</span>
            {profile.verified && <PathIcon d={P.verified} size={16} />}
          </div>
        </>
      )}
      {details > 0 && (
        <div className={styles.details} style={{ opacity: details }}>
          <InfoChips profile={profile} />
          {profile.skillTags.length > 0 && (
            <div className={styles.tags}>
              {profile.skillTags.map((tag) => (
                <span key={tag} className={styles.tag}>
                  {tag}
                </span>
              ))}
            </div>
          )}
          {profile.intro !== '' && <p className={styles.intro}>{profile.intro}</p>}
          {profile.hasPlayableVoice && <CompanionVoicePlayer url={profile.voiceUrl} durationMs={profile.voiceDurationMs} />}
          <div className={styles.assurance}>
            {['实名审核', '订单留痕', '评价体系'].map((text) => (
              <span key={text} className={styles.dot}>
                <PathIcon d={P.check} size={12} />
                {text}
              </span>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function ServicesTab({ services, onOpen }: { services: readonly TalentService[]; onOpen: (s: TalentService) => void }) {
  if (services.length === 0) return <div className={styles.empty}>暂无服务</div>;
  // The index in the key keeps it unique when two rows carry the same id or none.
  return (
    <div>
      {services.map((s, i) => (
        <button key={`${i}:${s.id}`} type="button" className={styles.serviceTile} onClick={() => onOpen(s)} data-testid="profile-service">
          <span className={styles.cover}>{s.coverUrl !== '' ? <CachedNetworkImage src={s.coverUrl} fit="cover" width={48} height={48} /> : <PathIcon d={P.game} size={22} />}</span>
          <span className={styles.tileText}>
            <span className={styles.tileTitle}>{s.title}</span>
            <span className={styles.tileLine}>{s.subtitle}</span>
          </span>
          <span className={styles.price}>{fenText(s.minPriceFen)}</span>
        </button>
      ))}
    </div>
  );
}

export function ReviewStars({ count }: { count: number }) {
  // Clamped here as well, because the component is exported and can be given a count that did not
  // pass through reviewStars. A count of 3 lights the indexes 0, 1 and 2.
  const n = Math.min(5, Math.max(0, count));
  return (
    <span className={styles.stars} aria-label={`${n}星`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={i < n ? styles.starOn : styles.starOff}>
          <PathIcon d={P.star} size={13} />
        </span>
      ))}
    </span>
  );
}

function ReviewsTab({ reviews }: { reviews: readonly ProfileReview[] }) {
  if (reviews.length === 0) return <div className={styles.empty}>暂无</div>;
  return (
    <div>
      {reviews.map((r, i) => {
        // Empty for a review without a usable time; the date line is then left out instead of
        // showing 1970.
        const date = reviewDateText(r.createdAt);
        // A review carries no id, so its position serves as the key.
        return (
          <div key={i} className={styles.review} data-testid="profile-review">
            <div className={styles.reviewHead}>
              <PathIcon d={P.person} size={20} />
              <span className={styles.tileText}>
                <span className={styles.tileTitle}>{r.author}</span>
                {date !== '' && <span className={styles.tileLine}>{date}</span>}
              </span>
              <ReviewStars count={r.stars} />
            </div>
            <p className={styles.reviewText}>{r.text !== '' ? r.text : '用户未填写文字评价'}</p>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The tap hands over the whole post, not just its id, so the detail page can be given what is
 * already loaded.
 */
function MomentsTab({ moments, onOpen }: { moments: readonly CommunityPost[]; onOpen: (p: CommunityPost) => void }) {
  if (moments.length === 0)
    return (
      <div className={styles.empty}>
        <PathIcon d={P.feed} size={28} />
        <div>暂无动态</div>
      </div>
    );
  // Only the first picture is shown, and the media box is left out for a post without any. As in
  // the services list, the index keeps keys unique when ids repeat.
  return (
    <div>
      {moments.map((post, i) => (
        <button key={`${i}:${post.id}`} type="button" className={styles.moment} onClick={() => onOpen(post)} data-testid="profile-moment">
          {post.mediaUrls.length > 0 && (
            <span className={styles.momentMedia}>
              <CachedNetworkImage src={post.mediaUrls[0] ?? ''} fit="cover" width="100%" height="100%" />
            </span>
          )}
          <span className={styles.momentText}>{post.content}</span>
          <span className={styles.momentMeta}>
            <span data-testid="moment-time">{momentTimeText(post.publishedAt)}</span>
            <span className={styles.spacer} />
            <PathIcon d={P.heart} size={13} />
            <span data-testid="moment-likes">{momentCountText(post.likeCount)}</span>
            <PathIcon d={P.comment} size={13} />
            <span data-testid="moment-comments">{momentCountText(post.commentCount)}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The position is the tab's number: the panel below tests for 0, 1 and 2, so a new order here
 * needs the same change there.
 */
const TABS = ['服务', '评价', '动态'] as const;

function ProfileContent({ data }: { data: TalentDetailData }) {
  const navigator = useNavigator();
  const { profile } = data;
  const [tab, setTab] = useState(0);
  // State, because the header and app bar are redrawn from it. The refs below hold what can change
  // without a redraw.
  const [t, setT] = useState(0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // True for a short while after a snap was started, so that a second one is not begun on top of
  // it.
  const snapping = useRef(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending snap when the screen goes away.
  useEffect(() => () => clearTimeout(endTimer.current), []);

  // A header left partly collapsed completes its collapse once the scroll stops; it never springs back.
  const snapIfNeeded = () => {
    const el = scrollRef.current;
    if (!el || snapping.current) return;
    // A short page cannot scroll the full 220. With a content height of 900 in a view of 760 the
    // extent is 140, so the snap aims at 140, the furthest point that can be reached.
    const extent = Math.min(COLLAPSE_RANGE, el.scrollHeight - el.clientHeight);
    // Nothing to do when the page cannot scroll, rests at the top, or has already passed the
    // header; a reader further down the list is therefore not moved.
    if (extent <= 0 || el.scrollTop <= 0 || el.scrollTop >= extent) return;
    // The smooth scroll fires scroll events of its own, which arm the end timer again. The flag
    // must be up before it starts; once the target is reached, the extent test above ends the
    // matter.
    snapping.current = true;
    el.scrollTo({ top: extent, behavior: 'smooth' });
    setTimeout(() => {
      snapping.current = false;
    }, 180);
  };
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // 110 scrolled pixels give t = 0.5; from 220 on it stays at 1, however long the list is.
    setT(clamp01(el.scrollTop / COLLAPSE_RANGE));
    // Each scroll event restarts the wait, so the snap is considered only after 150 ms without
    // one. Without the reset, a timer from early in the gesture would pull the page while the user
    // still scrolls.
    clearTimeout(endTimer.current);
    endTimer.current = setTimeout(snapIfNeeded, 150);
  };

  // The first argument is a callback, so the report page is pushed when the sheet calls it and not
  // when the sheet opens. The link carries just the profile id.
  const share = () =>
    ShareSheet.show(
      () => void navigator.push('/report', new ReportArgs({ targetType: 'companion', targetId: profile.id })),
      ShareSheet.buildPwaUrl('/companion-profile-detail', { id: profile.id }),
      { navigator },
    );
  // The id travels in the address as well as in the arguments, encoded because it may hold
  // characters that have a meaning in a query. The seller type comes from isClubSeller, so a club
  // profile without a club id is passed on as personal.
  const openService = (s: TalentService) =>
    void navigator.push(
      `/companion-service-detail?id=${encodeURIComponent(s.id)}`,
      new CompanionServiceArgs({
        id: s.id,
        title: s.title,
        subtitle: s.subtitle,
        coverUrl: s.coverUrl,
        ownerType: profile.isClubSeller ? 'club' : 'personal_companion',
        ownerClubId: profile.clubId,
        ownerUserId: profile.userId,
        minPriceFen: s.minPriceFen,
      }),
    );
  const openMoment = (post: CommunityPost) =>
    void navigator.push('/community-post-detail', new CommunityPostDetailArgs({ id: post.id, post, source: CommunityPostSource.companionMoment }));
  // The seller's services are looked up by the sheet; a club member's profile books that member.
  const book = async () => {
    const orderId = await CompanionBookingSheet.show(
      new CompanionOrderArgs({
        title: `${profile.nickname}的预约服务`,
        sellerType: profile.isClubSeller ? 'club' : 'personal_companion',
        clubId: profile.clubId,
        companionUserId: profile.userId,
      }),
      { navigator },
    );
    // Only a non-empty order id leads on to the order; any other result of the sheet leaves the
    // user on the profile.
    if (orderId !== undefined && orderId !== '') void navigator.push('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId, role: 'buyer' }));
  };
  // Must stay the same as in Header: the small avatar and name appear exactly as the large ones
  // fade. At 0 they are not rendered and the slot is hidden from screen readers.
  const compact = clamp01((t - 0.72) / 0.28);

  // Only the element holding scrollRef drives the collapse; the app bar and the booking bar lie
  // outside it. Just the chosen tab is mounted, so switching tabs builds its list anew, while t
  // and the scroll element are kept.
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="返回">
          <PathIcon d={P.back} size={22} />
        </button>
        <span className={styles.compact} style={{ opacity: compact }} aria-hidden={compact === 0}>
          {compact > 0 && (
            <>
              <Avatar profile={profile} size={28} />
              <span className={styles.compactName}>{profile.nickname}</span>
              {profile.verified && <PathIcon d={P.verified} size={14} />}
            </>
          )}
        </span>
        <button type="button" className={styles.iconButton} onClick={share} aria-label="分享" title="分享">
          <PathIcon d={P.share} size={20} />
        </button>
      </div>
      <div className={styles.scroll} ref={scrollRef} onScroll={onScroll} data-testid="profile-scroll">
        <Header profile={profile} t={t} />
        <div className={styles.tabBar} role="tablist">
          {TABS.map((label, i) => (
            <button key={label} type="button" role="tab" aria-selected={tab === i} className={tab === i ? styles.tabOn : styles.tabOff} onClick={() => setTab(i)}>
              {label}
            </button>
          ))}
        </div>
        <div className={styles.tabBody} role="tabpanel">
          {tab === 0 && <ServicesTab services={data.services} onOpen={openService} />}
          {tab === 1 && <ReviewsTab reviews={data.reviews} />}
          {tab === 2 && <MomentsTab moments={data.moments} onOpen={openMoment} />}
        </div>
      </div>
      <div className={styles.bookBar}>
        <button type="button" className={styles.bookButton} onClick={() => void book()}>
          <PathIcon d={P.calendar} size={18} />
          预约旅伴
        </button>
      </div>
    </div>
  );
}

/** "/companion-profile-detail": a companion's public profile, loaded once when the screen opens. */
export function CompanionProfileDetailPage({ args }: { args: CompanionProfileArgs }) {
  // Both hooks must be given this same provider, so that the state shown belongs to the logic that
  // is started.
  const provider = companionProfileLogicProvider(args.id, args.userId);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  // Runs again when the page is given another args object, so a caller that builds new arguments
  // on each render would call start each time.
  useEffect(() => void logic.start(args), [logic, args]);
  if (state.loading) {
    return (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  }
  // The data decides, not the error: a state holding both still shows the profile. With neither,
  // the fixed text stands in.
  if (state.data === undefined) {
    return <BaseScaffold title="澄光玩伴主页" body={
          <div className={styles.center} data-testid="companion-profile-status">
            {state.error ?? '暂无澄光玩伴信息'}
          </div>
        } />;
  }
  return <ProfileContent data={state.data} />;
}
