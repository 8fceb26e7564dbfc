/** "/club-detail": a club's public page with its services, active members and latest reviews. */
import { SpinLoading } from 'antd-mobile';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { CompanionProfileArgs, CompanionServiceArgs, type ClubDetailArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { fullImageUrl } from '@/core/utils/image_helper';
import { companionAvatarImage } from '@/features/companion/common/companion_avatar_defaults';
import { fenText, rateText } from '@/features/companion/common/companion_helpers';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { averageRatingText, type ClubDetailData, type ClubInfo, type ClubMember, type ClubReview, type ClubService } from '../logic/club_records';
import { clubDetailLogicProvider } from '../logic/club_screen_logic';
import { ClubSection } from '../widgets/club_form_widgets';
import { ClubSvg } from '../widgets/club_list_body';
import styles from '../widgets/club.module.css';
import detail from './club_detail_page.module.css';

/**
 * Path data handed to ClubSvg as its d prop. The star and starOutline entries are a pair: Stars
 * swaps one for the other at the same size, so a change to one outline needs the same change in
 * the other.
 */
const ICONS = {
  group: 'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  verified: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  task: 'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm-2 14-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline: 'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  game: 'M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-10 7H8v3H6v-3H3v-2h3V8h2v3h3v2zm4.5 2c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4-3c-.83 0-1.5-.67-1.5-1.5S18.67 9 19.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

/**
 * Cover, name, intro and service tags of the club. The intro and the tag row are left out when
 * empty, so no blank gap remains. Tags are keyed by text plus index because the same tag text may
 * occur twice.
 */
function ClubHero({ info }: { info: ClubInfo }) {
  // The resolved address serves just the check below; CachedNetworkImage is given the raw
  // info.coverUrl.
  const cover = fullImageUrl(info.coverUrl);
  // The raw value is tested for "" separately, so the decision does not depend on what
  // fullImageUrl makes of an empty string. The resolved address must then begin with "http" or
  // "/"; anything else falls back to the group icon instead of an image request.
  const showCover = info.coverUrl !== '' && (cover.startsWith('http') || cover.startsWith('/'));
  return (
    <div className={detail.hero}>
      <div className={detail.cover}>{showCover ? <CachedNetworkImage src={info.coverUrl} fit="cover" width="100%" height={132} /> : <ClubSvg d={ICONS.group} size={40} />}</div>
      <div className={detail.heroBody}>
        <div className={detail.heroTitleRow}>
          <span className={detail.heroName}>{info.name}</span>
          <span className={detail.open}>营业中</span>
        </div>
        {info.intro !== '' ? <div className={detail.heroIntro}>{info.intro}</div> : null}
        {info.serviceTags.length > 0 ? (
          <div className={detail.tags}>
            {info.serviceTags.map((t, i) => (
              <span key={`${t}${i}`} className={detail.tag}>
                {t}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Fixed labels that take no props and do not depend on the club's data. The label doubles as the
 * React key, so labels have to stay distinct.
 */
function AssuranceBar() {
  const items = [
    { icon: ICONS.verified, label: '实名审核' },
    { icon: ICONS.task, label: '订单留痕' },
    { icon: ICONS.star, label: '评价体系' },
  ];
  return (
    <div className={detail.assurance}>
      {items.map((item) => (
        <span key={item.label} className={detail.assuranceItem}>
          <ClubSvg d={item.icon} size={16} />
          {item.label}
        </span>
      ))}
    </div>
  );
}

/**
 * The club's three headline figures, read from the loaded ClubInfo. The club manager's console has
 * a similar row, but that one reads raw JSON and must cope with having no club.
 */
function MetricRow({ info }: { info: ClubInfo }) {
  // Each value is turned into text here so the boxes below can treat counts and the rate alike.
  // The rate is stored in basis points and goes through rateText rather than String.
  const metrics = [
    { value: String(info.memberCount), label: '成员' },
    { value: String(info.orderCount), label: '订单' },
    { value: rateText(info.goodReviewRateBp), label: '好评' },
  ];
  return (
    <div className={styles.metrics} data-testid="club-detail-metrics">
      {metrics.map((m) => (
        <div key={m.label} className={styles.metricBox}>
          <span className={styles.metricValue}>{m.value}</span>
          <span className={styles.metricLabel}>{m.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The tile knows nothing of navigation: ClubDetailBody passes in onTap with the service already
 * bound. The price is kept in fen and converted by fenText when shown, with a suffix marking it as
 * an hourly starting price.
 */
function ServiceTile({ service, onTap }: { service: ClubService; onTap: () => void }) {
  return (
    <button type="button" className={detail.tile} onClick={onTap} data-testid="club-service-tile">
      <span className={detail.tileIcon}>
        <ClubSvg d={ICONS.game} size={20} />
      </span>
      <span className={styles.grow}>
        <span className={styles.name}>{service.title}</span>
        <span className={styles.sub}>{service.subtitle}</span>
      </span>
      <span className={detail.price}>{`${fenText(service.minPriceFen)}/时起`}</span>
    </button>
  );
}

/**
 * Builds the line under a member's name from whichever of age and sex is known, and falls back to
 * the completed-order count so that the line is not blank.
 */
function memberSecondLine(member: ClubMember): string {
  // An age of 0 counts as unknown and becomes "", which the filter removes together with an empty
  // sexText. Filtering before joining prevents a stray separator: age 23 with sexText "女" gives
  // "23岁 · 女", while age 0 gives just "女".
  const parts = [member.age > 0 ? `${member.age}岁` : '', member.sexText].filter((p) => p !== '');
  // With both parts missing and 12 completed orders the result is "完成 12 单", the same text as the
  // first pill of the tile.
  return parts.length > 0 ? parts.join(' · ') : `完成 ${member.statOrderCompleted} 单`;
}

/**
 * One member row, tappable or not depending on whether onTap is given. ClubDetailBody passes
 * undefined for a member with no detail profile to open.
 */
function MemberTile({ member, onTap }: { member: ClubMember; onTap: (() => void) | undefined }) {
  // The content is built once and shared by both wrappers below, so the two variants cannot drift
  // apart. The chevron appears just when there is something to open.
  const content = (
    <>
      <span className={detail.avatar48}>{companionAvatarImage(member.avatarUrl, member.sex, 48, 48, <ClubSvg d={ICONS.person} size={26} />)}</span>
      <span className={styles.grow}>
        <span className={styles.name}>{member.displayName}</span>
        <span className={styles.sub}>{memberSecondLine(member)}</span>
        {member.intro !== '' ? <span className={styles.sub}>{member.intro}</span> : null}
        <span className={styles.pills}>
          <span className={styles.pill}>{`完成 ${member.statOrderCompleted} 单`}</span>
          <span className={styles.pill}>{`评分 ${averageRatingText(member.statAvgRatingBp)}`}</span>
        </span>
      </span>
      {onTap ? <ClubSvg d={ICONS.chevron} size={20} /> : null}
    </>
  );
  // Without a handler the wrapper is a plain div, so the row is neither focusable nor announced as
  // a button. Both variants carry the same test id, so a test counting members need not tell them
  // apart.
  return onTap ? (
    <button type="button" className={detail.tile} onClick={onTap} data-testid="club-member-tile">
      {content}
    </button>
  ) : (
    <div className={detail.tile} data-testid="club-member-tile">
      {content}
    </div>
  );
}

/** A review's date as 2024.03.07; "" for none. */
export function reviewTimeText(createdAt: number): string {
  // Zero or a negative value means no date. Without this check 0 would be formatted as a day
  // around the start of 1970. CommentPreview relies on the "" to leave out the date span.
  if (createdAt < 1) return '';
  // createdAt is in milliseconds, as Date expects, and the getters below read it in the device's
  // time zone, so a review written near midnight may show a different day elsewhere.
  const d = new Date(createdAt);
  // getMonth counts from 0, hence the + 1: March is 2, becomes 3 and is padded to "03".
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Five stars for a rating in which 1000 units make one star; half stars are not drawn.
 */
function Stars({ ratingBp }: { ratingBp: number }) {
  // Rounds to the nearest whole star, then clamps to 0 to 5 so the label and the row agree for
  // out-of-range input. 4400 gives 4.4 and so 4 stars, 4500 gives 4.5 and rounds up to 5, and 7000
  // is cut from 7 to 5.
  const filled = Math.min(5, Math.max(0, Math.round(ratingBp / 1000)));
  // Positions below filled are solid: with filled at 4, indexes 0 to 3 are on and index 4 is the
  // outline. The aria-label states the count because the icons themselves carry no text.
  return (
    <span className={detail.stars} aria-label={`${filled} 星`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={i < filled ? detail.starOn : detail.starOff}>
          <ClubSvg d={i < filled ? ICONS.star : ICONS.starOutline} size={14} />
        </span>
      ))}
    </span>
  );
}

/**
 * The reviews in the order they were received; nothing is sorted or cut here. An author is shown
 * just as one of two generic labels, chosen by the anonymous flag, and a review without text gets
 * a fixed sentence so its card is not blank.
 */
function CommentPreview({ reviews }: { reviews: readonly ClubReview[] }) {
  if (reviews.length === 0) return <div className={styles.sub}>暂无</div>;
  return (
    <>
      {reviews.map((r) => {
        // Computed once because it is both tested and shown: a review without a date yields "" and
        // drops the date span.
        const time = reviewTimeText(r.createdAt);
        return (
          <div key={r.id} className={detail.comment} data-testid="club-review">
            <div className={styles.row}>
              <span className={detail.commentAvatar}>
                <ClubSvg d={ICONS.person} size={16} />
              </span>
              <span className={styles.grow}>
                <span className={detail.commentAuthor}>{r.anonymous ? '匿名玩家' : '玩家'}</span>
                {time !== '' ? <span className={styles.sub}>{time}</span> : null}
              </span>
              <Stars ratingBp={r.ratingBp} />
            </div>
            <div className={styles.bodyText}>{r.textContent !== '' ? r.textContent : '用户未填写文字评价'}</div>
          </div>
        );
      })}
    </>
  );
}

/**
 * The loaded page. ClubDetailPage renders it after it has ruled out loading, error and missing
 * data, so data can be required here and no section needs to check for it.
 */
function ClubDetailBody({ data }: { data: ClubDetailData }) {
  const navigator = useNavigator();
  const { info } = data;
  // Opens a service with the fields already at hand. The owner type is fixed to "club" and
  // ownerClubId is the id of the club on display, while ownerUserId comes from the service itself.
  // The result of the push is ignored, so returning does not reload this page.
  const openService = (s: ClubService) =>
    void navigator.push(
      '/companion-service-detail',
      new CompanionServiceArgs({ id: s.id, title: s.title, subtitle: s.subtitle, coverUrl: s.coverUrl, ownerType: 'club', ownerClubId: info.id, ownerUserId: s.ownerUserId, minPriceFen: s.minPriceFen }),
    );
  // Opens a member's companion profile. Several ids travel together and must not be mixed up: id
  // is the profile, userId the companion's account and membershipId the link to the club. The
  // skill tags are spread into a new array, so the arguments do not share the member's own list.
  const openMember = (m: ClubMember) =>
    void navigator.push(
      '/companion-profile-detail',
      new CompanionProfileArgs({
        id: m.detailProfileId,
        userId: m.companionUserId,
        nickname: m.nickname,
        avatarUrl: m.avatarUrl,
        intro: m.intro,
        skillTags: [...m.skillTags],
        ownerType: 'club',
        clubId: m.clubId,
        membershipId: m.membershipId,
        gender: m.sex,
      }),
    );
  // The service and member sections map their rows without a placeholder of their own, whereas
  // CommentPreview supplies one for an empty list. Members whose detailProfileId is "" get no tap
  // handler and so render as plain rows.
  return (
    <div className={styles.scroll} data-testid="club-detail">
      <ClubHero info={info} />
      <AssuranceBar />
      <MetricRow info={info} />
      <ClubSection title="服务说明">
        <div className={styles.bodyText}>{info.serviceDesc}</div>
      </ClubSection>
      <ClubSection title="团队服务" testId="club-services">
        {data.services.map((s) => (
          <ServiceTile key={s.id} service={s} onTap={() => openService(s)} />
        ))}
      </ClubSection>
      <ClubSection title="旗下旅伴" testId="club-members">
        {data.members.map((m) => (
          <MemberTile key={m.id} member={m} onTap={m.detailProfileId !== '' ? () => openMember(m) : undefined} />
        ))}
      </ClubSection>
      <ClubSection title="用户评论" testId="club-reviews">
        <CommentPreview reviews={data.reviews} />
      </ClubSection>
    </div>
  );
}

/**
 * Picks the provider for the club id in the route arguments, starts its logic and shows one of
 * four bodies depending on the state.
 */
export function ClubDetailPage({ args }: { args: ClubDetailArgs }) {
  // State and notifier must come from the same provider, so it is looked up once per render and
  // handed to both hooks.
  const provider = clubDetailLogicProvider(args.id);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  // Loading starts after the first render and runs again when the notifier changes, for instance
  // when another id leads to another provider. The promise is not awaited; its outcome reaches the
  // page through state.
  useEffect(() => {
    void logic.start();
  }, [logic]);
  // The order of the tests matters. Loading wins over an error, an error over missing data, and
  // the last branch is reached with data defined, which is what lets ClubDetailBody take it as
  // required.
  let body: ReactNode;
  if (state.loading)
    body = (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  else if (state.error !== '') body = <div className={styles.center}>{state.error}</div>;
  else if (state.data === undefined) body = <div className={styles.center}>暂无俱乐部数据</div>;
  else body = <ClubDetailBody data={state.data} />;
  return <BaseScaffold title="俱乐部详情" safeAreaBottom={false} body={<div className={styles.page}>{body}</div>} />;
}
