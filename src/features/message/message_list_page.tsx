/*
 * Shows the signed-in user's chat sessions as cards grouped by time and pushes the chat route when
 * a card is tapped. The rows come from the state of `messageLogicProvider`; the page itself holds
 * only whether its opening fetch has ended, and hands that down so the list can tell "not fetched
 * yet" from "empty". After mounting, the page waits one animation frame, starts the logic without
 * a load, and leaves the fetching to the mark-read call that follows. Pulling the list down calls
 * `refresh` on the same notifier, and the cards re-render from the new state.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ChatArgs } from '@/app/route_args';
import { useNavigator, useRoute } from '@/app/navigation/navigator_context';
import { useNotifier, useProvider } from '@/core/state';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { EmptyListPlaceholder } from '@/shared/widgets/data_list';
import { AppListSkeleton } from '@/shared/widgets/skeletons';
import { messageLogicProvider } from './message_logic';
import { groupMessagesByTime, orderStatusLabel } from './message_groups';
import type { MessageModel } from './models/message_model';
import styles from './message_list_page.module.css';

const ChatBubbleIcon = () => (
  <PathIcon size={34} d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12zM7 9h10v2H7zm0-3h10v2H7zm0 6h7v2H7z" />
);

const StarIcon = () => (
  <svg viewBox="0 0 24 24" className={styles.star} aria-hidden="true">
    <path fill="currentColor" d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
  </svg>
);

/**
 * Stands in both for a null cover and, as the `errorWidget`, for a cover image that fails.
 */
function NoCover() {
  return (
    <span className={styles.noCover} role="img" aria-label="暂无图片">
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
        <path
          fill="currentColor"
          d="M21 5c0-1.1-.9-2-2-2H5.83L21 18.17V5zM2.81 2.81 1.39 4.22 3 5.83V19c0 1.1.9 2 2 2h13.17l1.61 1.61 1.41-1.41L2.81 2.81zM6 17l3-4 2.25 3 .82-1.1 2.1 2.1H6z"
        />
      </svg>
    </span>
  );
}

/** The default avatar of a counterpart without a picture. */
function DefaultAvatar() {
  return (
    <span className={styles.defaultAvatar} aria-hidden="true" data-testid="default-avatar">
      <svg viewBox="0 0 24 24" width="26" height="26">
        <path fill="currentColor" d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
      </svg>
    </span>
  );
}

/**
 * The dot and the spoken label follow `showsUnread`, not `isRead`: opening the page marks the
 * sessions read, and with `isRead` the hint would vanish before the user saw it. The dot is hidden
 * from screen readers because the label already says it.
 */
function SessionCard({ message, onOpen }: { message: MessageModel; onOpen: (m: MessageModel) => void }) {
  const { productInfo, userChat } = message;
  // The content of an image message is a path such as `message/a.webp`, so a fixed label replaces
  // it. Other types show their content as it is, which is empty for a session without a last
  // message.
  const lastLine = userChat.lastMessageType === 'image' ? '【图片】' : userChat.lastMessage;
  // `messageModelOf` turns an empty cover into null, so null is the one case to test here; the
  // avatar further down stays an empty string and is compared with that instead.
  const cover = productInfo.coverUrl;
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => onOpen(message)}
      aria-label={`与${userChat.name}的会话：${productInfo.title}${message.showsUnread ? '，有未读消息' : ''}`}
      data-testid="message-session"
      data-session-id={message.sessionId}
      data-unread={message.showsUnread}
    >
      <span className={styles.product}>
        <span className={styles.cover}>
          {cover !== null ? <CachedNetworkImage src={cover} fit="cover" width="100%" height="100%" errorWidget={<NoCover />} /> : <NoCover />}
        </span>
        <span className={styles.productText}>
          <span className={styles.title}>{productInfo.title}</span>
          <span className={styles.rating}>
            {[0, 1, 2, 3, 4].map((i) => (
              <StarIcon key={i} />
            ))}
            <span className={styles.ratingText}>5分</span>
          </span>
          <span className={styles.statusLine}>
            <span className={styles.status}>{orderStatusLabel(productInfo.orderStatus)}</span>
            <span className={styles.continue}>继续开启聊天</span>
          </span>
        </span>
      </span>
      <span className={styles.counterpart}>
        <span className={styles.avatarBox}>
          <span className={styles.avatar}>
            {userChat.avatarUrl !== '' ? <CachedNetworkImage src={userChat.avatarUrl} fit="cover" width={40} height={40} errorWidget={<DefaultAvatar />} /> : <DefaultAvatar />}
          </span>
          {message.showsUnread && <span className={styles.unreadDot} aria-hidden="true" data-testid="message-unread" />}
        </span>
        <span className={styles.counterpartText}>
          <span className={styles.name}>{userChat.name}</span>
          <span className={styles.lastMessage} data-testid="message-last">
            {lastLine}
          </span>
        </span>
      </span>
    </button>
  );
}

/** `checked`: the list has been fetched since the screen opened (an empty list before that may just not be here yet). */
function SessionList({ checked }: { checked: boolean }) {
  const state = useProvider(messageLogicProvider);
  const logic = useNotifier(messageLogicProvider);
  const navigator = useNavigator();
  // Must come before the empty check. With `checked` false and no rows the skeleton shows; with
  // `checked` false but rows kept from earlier, the list shows at once. `isLoading` alone would
  // not do, since the page calls `init` with `loadData: false`, which never sets it.
  if (state.isLoading || (!checked && state.messages.length === 0)) return <AppListSkeleton itemCount={6} />;
  if (state.messages.length === 0) return <EmptyListPlaceholder text="暂无消息" icon={<ChatBubbleIcon />} />;
  // Tapping changes no read state here; the new mark goes when `sessionRead` runs for the session.
  const open = (m: MessageModel) =>
    void navigator.push(
      '/chat',
      new ChatArgs({ sessionId: m.sessionId, name: m.userChat.name, avatarUrl: m.userChat.avatarUrl, orderId: m.orderId, productId: m.productId, isBuyer: m.isBuyer }),
    );
  // The group text serves as key, so groups need distinct texts. Sessions with an empty id would
  // share one key, hence the fallback of group text and index. `refresh` catches fetch errors, so
  // the pull indicator also ends after a failed fetch.
  return (
    <div className={styles.scroller} data-testid="message-list">
      <PullToRefresh onRefresh={() => logic.refresh()} completeDelay={0}>
        <ul className={styles.list}>
          {groupMessagesByTime(state.messages).map((group) => (
            <li key={group.timeText} className={styles.group}>
              <div className={styles.groupTime}>{group.timeText}</div>
              <ul className={styles.groupSessions}>
                {group.sessions.map((m, i) => (
                  <li key={m.sessionId !== '' ? m.sessionId : `${group.timeText}-${i}`} className={styles.row}>
                    <SessionCard message={m} onOpen={open} />
                  </li>
                ))}
              </ul>
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}

/**
 * "消息": the signed-in user's chat sessions. Opening it (re)connects the socket, asks for
 * notifications when they are off, and marks every listed session with an unread last message read;
 * those sessions keep their unread mark on the list until each is opened.
 */
export function MessagePage(_props: { standAlone?: boolean } = {}) {
  const logic = useNotifier(messageLogicProvider);
  const navigator = useNavigator();
  const routeKey = useRoute()?.key;
  // A ref rather than state: the late callbacks need the current value, and changing it needs no
  // render.
  const shown = useRef(true);
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    // Set again because the cleanup leaves it false, and the effect can run more than once for one
    // component, as under React's strict mode in development.
    shown.current = true;
    // `loadData: false` avoids a second request, as `markVisibleChatsRead` fetches the list first.
    // `finally` sets `checked` on failure too, so the skeleton cannot stay forever.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      logic.init({ loadData: false });
      void logic.markVisibleChatsRead().finally(() => {
        if (shown.current) setChecked(true);
      });
    });
    // Cancelling the frame stops work that has not begun; the flag covers a marking already under
    // way, which cannot be cancelled.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [logic]);

  // The first entry has index 0 and an unknown key gives -1, so both hide the back button; a page
  // pushed on top of another has index 1 or more.
  const canGoBack = routeKey !== undefined && navigator.entries.findIndex((e) => e.key === routeKey) > 0;
  return (
    <BaseScaffold
      title="消息"
      centerTitle
      showBackButton={canGoBack}
      backgroundColor="var(--lx-page-background, #f5f6f8)"
      safeAreaBottom
      body={<SessionList checked={checked} />}
    />
  );
}
