/*
 * Shows the user's invite code with two copy actions, and below it the invited users in a list
 * that grows as it is scrolled. The page renders from the invite notifier's state and sends back
 * just one request, `loadMore`. That request starts from a row: the third from the end gets a
 * callback and fires it on becoming visible. The longer list then moves the trigger to a later
 * row. The small functions at the top turn raw codes, times and names into the texts shown.
 */
import { SpinLoading } from 'antd-mobile';
import { FileOutline, LeftOutline, SendOutline, TeamOutline, UserAddOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import { useNotifier, useProvider } from '@/core/state';
import { fullImageUrl } from '@/core/utils/image_helper';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { InviteListMyInviteesResponseListInner } from '@/openapi/model';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { EmptyListPlaceholder } from '@/shared/widgets/data_list';
import { textClipboard } from '@/shared/widgets/share_sheet/share_platform';
import { inviteLogicProvider } from './invite_logic';
import styles from './invite_page.module.css';

/** The code as the card shows it. */
export function _formatCode(code: string): string {
  return code.toUpperCase();
}

/** The text "分享给好友" puts on the clipboard, around the code as the server sent it. */
export function inviteShareText(code: string): string {
  return `我在澜星汇发现了一个超棒的游戏交易平台，注册时填写我的邀请码「${code}」一起来玩吧！`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an invitee's registration ("2025-03-07"); "" for none. */
export function _formatTimestamp(ms: number | null | undefined): string {
  // Written as `!(ms >= 1)` so that NaN, which fails every comparison, is turned away along with 0
  // and negative times.
  if (ms === null || ms === undefined || !(ms >= 1)) return '';
  const t = new Date(ms);
  // A finite number can still lie beyond the range `Date` supports; that gives an invalid date,
  // whose parts would print as NaN.
  if (Number.isNaN(t.getTime())) return '';
  // `getMonth` counts from 0, so March comes back as 2 and needs the + 1 before padding to "03".
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** An invitee's shown name: the nickname, else "用户" and the id. */
export function inviteeDisplayName(invitee: Pick<InviteListMyInviteesResponseListInner, 'nickname' | 'id'>): string {
  const nickname = invitee.nickname ?? '';
  // An empty nickname counts as missing, which `??` alone would not catch. Without an id as well,
  // just "用户" remains.
  return nickname !== '' ? nickname : `用户${invitee.id ?? ''}`;
}

/** When this row is built (shown) with this many invitees loaded, the next page is asked for. */
export const isPagingTrigger = (index: number, loaded: number) => loaded === index + 3;

/**
 * Backgrounds for rows without a picture, reused in turn by row index: index 5 gives 5 % 5 = 0,
 * the first colour again.
 */
const AVATAR_COLOURS = ['#0E9272', '#2563EB', '#D97706', '#DC2626', '#7C3AED'] as const;

/**
 * One invitee's row. The page passes `onShown` to the paging trigger alone; the other rows get
 * undefined and set up no observer.
 */
function InviteeRow({ invitee, index, onShown }: { invitee: InviteListMyInviteesResponseListInner; index: number; onShown?: () => void }) {
  const ref = useRef<HTMLLIElement>(null);
  const name = inviteeDisplayName(invitee);
  const date = _formatTimestamp(invitee.createdAt);
  // A picture that does not load gives way to the letter.
  const [pictureFailed, setPictureFailed] = useState(false);
  // An empty string stands for "no picture", whether none was sent or loading failed. It switches
  // both the coloured background and the letter below, so the two stay in step.
  const avatarUrl = pictureFailed ? '' : (invitee.avatarUrl ?? '');

  // The paging trigger asks once each time the row comes into view.
  useEffect(() => {
    const el = ref.current;
    if (!onShown || !el) return;
    // Without the observer visibility can't be known, so the next page is asked for as soon as the
    // trigger row mounts. `loadMore` itself stops this once the total is reached.
    if (typeof IntersectionObserver === 'undefined') {
      onShown();
      return;
    }
    // The observer also reports the row's position when observation starts, so a trigger already
    // on screen fires without scrolling. After a failed page the list length and the trigger stay
    // the same, so scrolling the row out and back in tries again.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onShown();
    });
    observer.observe(el);
    // Runs when the row unmounts or loses `onShown` because the list grew, so an old trigger stops
    // asking for pages.
    return () => observer.disconnect();
  }, [onShown]);

  // Indexes 0 to 2 get the highlighted rank. The fallback letter comes from spreading the name
  // into code points, so a leading emoji outside the basic plane is not cut into half a surrogate
  // pair.
  return (
    <li ref={ref} className={styles.row} data-testid="invitee-row">
      <span className={`${styles.rank} ${index <= 2 ? styles.rankTop : ''}`} aria-label={`第${index + 1}名`}>
        {index + 1}
      </span>
      <span className={styles.avatar} style={avatarUrl === '' ? { background: AVATAR_COLOURS[index % AVATAR_COLOURS.length] } : undefined} aria-hidden="true">
        {avatarUrl !== '' ? <img src={fullImageUrl(avatarUrl)} alt="" loading="lazy" onError={() => setPictureFailed(true)} /> : ([...name][0] ?? '')}
      </span>
      <span className={styles.who}>
        <span className={styles.name}>{name}</span>
        {date !== '' && <span className={styles.date}>{date}</span>}
      </span>
      <span className={styles.registered}>已注册</span>
    </li>
  );
}

/** "邀请大使": the user's invite code, its copy actions and the invited users. */
export function InvitePage() {
  const navigator = useNavigator();
  // Watching the provider here is what keeps the notifier alive; its first load starts when it is
  // built, not from an effect of this page.
  const state = useProvider(inviteLogicProvider);
  const logic = useNotifier(inviteLogicProvider);
  const { inviteCode, invitees, total, isLoading, isLoadingMore } = state;

  // Both buttons share this; `done` is the message for the one pressed.
  const copy = async (text: string, done: string) => {
    // Tests the code and not `text`, because the share text is never empty, even around a missing
    // code.
    if (inviteCode === '') return;
    try {
      // Awaited, so that success is announced only after the write went through and a refused
      // clipboard ends in the error toast.
      await textClipboard().write(text);
      ToastUtils.showSuccess(done);
    } catch {
      ToastUtils.showError('复制失败，请稍后重试');
    }
  };

  // Stable, so that a row keeps its observer until it stops being the trigger.
  const loadMore = useCallback(() => void logic.loadMore(), [logic]);

  // The count shows the server's total, so it can read 23 over a list of 20 rows. Loading is
  // checked before emptiness, or the "no invitations" placeholder would flash during the first
  // load. Row keys join id and index, which keeps them distinct when an id is missing or repeated.
  // A further page shows its spinner under the existing rows, so the scroll position is kept.
  const body = (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.topRow}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
            <LeftOutline />
          </button>
          <h1 className={styles.title}>邀请大使</h1>
          <span className={styles.back} aria-hidden="true" />
        </div>
        <div className={styles.emblem} aria-hidden="true">
          <span className={styles.ring} />
          <span className={styles.disc}>
            <TeamOutline />
          </span>
        </div>
        <p className={styles.slogan}>邀请好友 共享奖励</p>
        <p className={styles.sloganLine}>分享你的专属邀请码，好友注册即成为你的邀请用户</p>
      </header>

      <section className={styles.card} aria-label="我的邀请码">
        <div className={styles.cardLabel}>我的邀请码</div>
        <div className={styles.codeBox} data-testid="invite-code">
          {inviteCode === '' ? <span className={styles.codePending}>加载中...</span> : <span className={styles.code}>{_formatCode(inviteCode)}</span>}
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.copyButton} disabled={inviteCode === ''} onClick={() => void copy(inviteCode, '邀请码已复制')}>
            <FileOutline aria-hidden="true" />
            复制邀请码
          </button>
          <button
            type="button"
            className={styles.shareButton}
            disabled={inviteCode === ''}
            onClick={() => void copy(inviteShareText(inviteCode), '分享文案已复制到剪贴板')}
          >
            <SendOutline aria-hidden="true" />
            分享给好友
          </button>
        </div>
      </section>

      <div className={styles.countBar}>
        <UserAddOutline className={styles.countIcon} aria-hidden="true" />
        <div>
          <div className={styles.count} data-testid="invite-total">
            {total}
          </div>
          <div className={styles.countLabel}>已邀请人数</div>
        </div>
      </div>

      <h2 className={styles.sectionTitle}>已邀请好友</h2>

      {isLoading ? (
        <div className={styles.loading}>
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      ) : invitees.length === 0 ? (
        <EmptyListPlaceholder text="还没有邀请记录" />
      ) : (
        <>
          <ul className={styles.list} aria-label="已邀请好友">
            {invitees.map((invitee, i) => (
              <InviteeRow
                key={`${invitee.id ?? ''}-${i}`}
                invitee={invitee}
                index={i}
                onShown={isPagingTrigger(i, invitees.length) ? loadMore : undefined}
              />
            ))}
          </ul>
          {isLoadingMore && (
            <div className={styles.more}>
              <SpinLoading color="primary" style={{ '--size': '20px' }} aria-label="加载更多" />
            </div>
          )}
        </>
      )}
    </div>
  );

  // No top bar of the frame: the green header carries the back button and the title.
  return <BaseScaffold safeArea={false} body={body} />;
}
