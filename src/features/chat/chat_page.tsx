/**
 * The conversation between the buyer and the seller of one order: the order summary bar, the
 * messages (the delivery card at their head) and the input with its emoji and picture panels.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigator, useScreenShown } from '@/app/navigation';
import { OrderDetailArgs } from '@/app/route_args';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { socketService } from '@/core/services/socket_service';
import { useNotifier, useProvider } from '@/core/state';
import { formatFriendlyTime } from '@/core/utils/time_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { CachedNetworkImage, PlatformFileImage } from '@/shared/widgets/cached_network_image';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showImageGallery } from '@/shared/widgets/image_gallery';
import type { ImageSource } from '@/core/utils/image_picker';
import { chatOrderSummaryProvider, type ChatOrderSummary } from './chat_order_summary';
import { chatTargetProvider, chatTitle } from './chat_target';
import { chatTextFits, chatTextLimit, chatTextMaxChars, chatTextTooLongText } from './chat_text';
import { shouldShowTime } from './chat_time';
import { DeliveryCardItem } from './delivery_card';
import { chatLogicProvider, type ChatLogic } from './chat_logic';
import { SendStatus, type ChatMessage } from './models/chat_message';
import styles from './chat_page.module.css';

/**
 * Absent values are empty strings, not undefined. A non-empty sessionId decides the view first;
 * orderId is used for a lookup only when sessionId is empty. The name and avatarUrl are those of
 * the other party and serve as fallbacks when a lookup finds a session without them.
 */
export interface ChatPageProps {
  sessionId: string;
  name: string;
  avatarUrl: string;
  orderId: string;
  productId: string;
  isBuyer: boolean;
}

/**
 * One value holds the panel state, so the emoji and picture panels can't be open together.
 */
enum AttachmentPanel {
  none,
  emoji,
  more,
}

// The emoji of the panel, in their order; three carry the emoji presentation selector.
export const chatEmoji: readonly string[] = [
  0x1f600, 0x1f601, 0x1f602, 0x1f923, 0x1f603, 0x1f604, 0x1f605, 0x1f606, 0x1f609, 0x1f60a, 0x1f60b, 0x1f60e, 0x1f60d,
  0x1f618, 0x1f617, 0x1f642, 0x1f917, 0x1f914, 0x1f610, 0x1f611, 0x1f636, 0x1f644, 0x1f60f, 0x1f623, 0x1f625, 0x1f62e,
  0x1f910, 0x1f62f, 0x1f62a, 0x1f62b, 0x1f634, 0x1f60c, 0x1f61b, 0x1f61c, 0x1f61d, 0x1f924, 0x1f612, 0x1f613, 0x1f614,
  0x1f615, 0x1f643, 0x1f911, 0x1f632, [0x2639, 0xfe0f], 0x1f641, 0x1f616, 0x1f61e, 0x1f61f, 0x1f44d, 0x1f44e, 0x1f44c,
  [0x270c, 0xfe0f], 0x1f91e, 0x1f91f, 0x1f918, 0x1f44f, 0x1f64f, 0x1f4aa, [0x2764, 0xfe0f], 0x1f494, 0x1f525, 0x1f389,
  0x2728, 0x2b50,
].map((points) => String.fromCodePoint(...(Array.isArray(points) ? points : [points])));

/**
 * These icons fix their own size: 26 for the toggles beside the input, 20 for the send arrow and
 * 22 for the rest of this group.
 */
const PictureIcon = () => <PathIcon size={22} d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z" />;
const CameraIcon = () => <PathIcon size={22} d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z" />;
const PersonIcon = () => <PathIcon size={22} d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />;
const SmileIcon = () => <PathIcon size={26} d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z" />;
const KeyboardIcon = () => <PathIcon size={26} d="M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z" />;
const AddCircleIcon = () => <PathIcon size={26} d="M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />;
const CloseIcon = () => <PathIcon size={26} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />;
const SendIcon = () => <PathIcon size={20} d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />;
const RefreshIcon = () => <PathIcon size={22} d="M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />;
const MoreIcon = () => <PathIcon size={22} d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />;

/**
 * The person icon stands in twice: at once when there is no path, and as the error widget when the
 * picture can't be loaded. The label goes on the wrapper, so the avatar keeps its accessible name
 * in both cases.
 */
function Avatar({ path, label }: { path: string; label: string }) {
  return (
    <span className={styles.avatar} role="img" aria-label={label}>
      {path !== '' ? <CachedNetworkImage src={path} width="100%" height="100%" errorWidget={<PersonIcon />} /> : <PersonIcon />}
    </span>
  );
}

/**
 * A picture message whose status decides both its look and its tap: a failed one is sent again, a
 * sent one opens in the gallery, and one still being sent ignores taps under its veil.
 */
function ImageBubble({ message, logic }: { message: ChatMessage; logic: ChatLogic }) {
  const navigator = useNavigator();
  const localPath = message.localPath ?? '';
  const open = () => {
    // The gallery is given the message's content, not the local file, so a sent picture with empty
    // content opens nothing.
    if (message.status === SendStatus.failed) void logic.retryMessage(message.id);
    else if (message.status === SendStatus.sent && message.content !== '') void showImageGallery([message.content], { navigator });
  };
  let picture: ReactNode;
  // The local file wins over the content while the message has one, so a picture can be shown
  // before it has any content to load. With neither, an empty tile keeps the bubble in place.
  if (localPath !== '') picture = <PlatformFileImage file={localPath} width="100%" height="100%" alt="聊天图片" />;
  else if (message.content !== '') {
    picture = <CachedNetworkImage src={message.content} width="100%" height="100%" alt="聊天图片" errorWidget={<span className={styles.imageMissing} />} />;
  } else picture = <span className={styles.imageMissing} />;
  const failed = message.status === SendStatus.failed;
  return (
    <button
      type="button"
      className={styles.imageBubble}
      onClick={open}
      aria-label={failed ? '发送失败，点击重试' : message.status === SendStatus.sending ? '图片发送中' : '查看图片'}
    >
      {picture}
      {message.status === SendStatus.sending && (
        <span className={styles.sendingVeil}>
          <SpinLoading color="white" style={{ '--size': '22px' }} />
        </span>
      )}
      {failed && (
        <span className={styles.failedVeil}>
          <RefreshIcon />
          <span>发送失败，点击重试</span>
        </span>
      )}
    </button>
  );
}

/**
 * Lays out one message: own messages put the avatar last, the other party's put it first. The
 * retry mark is rendered in the own branch only, and pictures are left out of it because
 * ImageBubble carries its own retry.
 */
function MessageRow({ message, ownAvatar, otherAvatar, logic }: { message: ChatMessage; ownAvatar: string; otherAvatar: string; logic: ChatLogic }) {
  const bubble = message.isImage ? (
    <ImageBubble message={message} logic={logic} />
  ) : (
    <div className={message.isMine ? `${styles.textBubble} ${styles.mine}` : styles.textBubble}>{message.content}</div>
  );
  // A text that never reached the server says so and offers another try.
  const failedText = !message.isImage && message.status === SendStatus.failed && (
    <button type="button" className={styles.failedMark} aria-label="发送失败，点击重试" onClick={() => void logic.retryMessage(message.id)}>
      !
    </button>
  );
  return (
    <div className={message.isMine ? `${styles.row} ${styles.rowMine}` : styles.row} data-testid="chat-message" data-status={message.status}>
      {message.isMine ? (
        <>
          {failedText}
          {bubble}
          <Avatar path={ownAvatar} label="我的头像" />
        </>
      ) : (
        <>
          <Avatar path={otherAvatar} label="对方头像" />
          {bubble}
        </>
      )}
    </div>
  );
}

/**
 * The same placeholder covers an order without a picture, where imageUrl is empty, and a picture
 * that fails to load. The amount arrives already formatted, so only the currency sign is added
 * here.
 */
function OrderSummaryBar({ summary, onOpen }: { summary: ChatOrderSummary; onOpen: () => void }) {
  const placeholder = (
    <span className={styles.productPlaceholder}>
      <PictureIcon />
    </span>
  );
  return (
    <div className={styles.orderBar} data-testid="chat-order-summary">
      {summary.imageUrl !== '' ? <CachedNetworkImage src={summary.imageUrl} width={70} height={70} errorWidget={placeholder} className={styles.productImage} /> : placeholder}
      <div className={styles.orderText}>
        <div className={styles.amountLine}>
          <span className={styles.currency}>¥</span>
          <span className={styles.amount}>{summary.amountText}</span>
        </div>
        <div className={styles.orderStatus}>{summary.statusText}</div>
      </div>
      <button type="button" className={styles.orderButton} onClick={onOpen}>
        订单详情
      </button>
    </div>
  );
}

/** The conversation of a known session. */
function ChatConversation({ sessionId, title, avatarUrl, orderId, productId, isBuyer, orderSummary }: ConversationProps) {
  // State and notifier come from the same session's provider, so the messages shown and the
  // actions called belong together.
  const provider = chatLogicProvider(sessionId);
  const messages = useProvider(provider);
  const logic = useNotifier(provider);
  // Selecting just the avatar URL means other changes to the profile don't have to redraw the
  // conversation.
  const ownAvatar = useProvider(profileLogicProvider, (s) => s.user?.avatarUrl ?? '');
  const navigator = useNavigator();
  const token = useProvider(authLogicProvider, (s) => s.token ?? '');
  const authLogic = useNotifier(authLogicProvider);

  const [text, setText] = useState('');
  const [panel, setPanel] = useState(AttachmentPanel.none);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Starts at 0, so the first non-empty list counts as growth and scrolls as well.
  const previousLength = useRef(0);

  // Once per opening, also when the first render's notifier is replaced before the screen settles.
  const markedRead = useRef(false);
  // The effect runs again whenever logic is replaced; the ref outlives that and keeps the second
  // run from marking as read again.
  useEffect(() => {
    if (markedRead.current) return;
    markedRead.current = true;
    void logic.markAllRead();
  }, [logic]);

  // What the other party sends while the user has the chat before them is read as it arrives.
  const shown = useScreenShown();
  const visible = useDocumentVisible();
  // Reading needs both: the screen on top in the navigation and the document not hidden. If either
  // turns false, the logic is told at once.
  useEffect(() => {
    logic.setReading(shown && visible);
  }, [logic, shown, visible]);
  // Kept apart from the effect above so that its cleanup runs only when the logic changes or the
  // conversation goes away, not at every visibility change. Without it, the logic would still
  // count the user as reading after the chat was closed.
  useEffect(() => () => logic.setReading(false), [logic]);

  // A chat opened outside the main shell (a link to an order) still needs the socket; while one
  // exists this changes nothing.
  useEffect(() => {
    // An empty token means nobody is signed in, so no connection is asked for; a token that
    // arrives later runs the effect again.
    if (token !== '') void socketService().connect(token, () => void authLogic.clearToken());
  }, [token, authLogic]);

  // A longer list scrolls to the newest message (the bottom, offset 0 of the reversed list).
  useEffect(() => {
    // Only growth scrolls. A status change at the same length leaves the user where they are. The
    // length is stored before the early return, so going from 5 messages to 4 and back to 5 counts
    // as growth again.
    const grew = messages.length > previousLength.current;
    previousLength.current = messages.length;
    if (!grew) return;
    // Waits for the next frame to scroll; the cleanup cancels a scroll still pending when the
    // messages change or the conversation unmounts.
    const frame = requestAnimationFrame(() => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' }));
    return () => cancelAnimationFrame(frame);
  }, [messages]);

  // The input grows with its text from one line to five.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    // The height must be reset before measuring: scrollHeight is never less than the element's
    // present height, so without 'auto' the input would grow but not shrink after text is deleted
    // or sent. As a layout effect this happens before the browser paints, so the intermediate
    // height isn't seen.
    input.style.height = 'auto';
    input.style.height = `${input.scrollHeight}px`;
  }, [text]);

  const limit = chatTextLimit(text);
  // Shared by the send button and the Enter key, so the checks live here and not in the button
  // alone. Enter isn't stopped by the button's disabled state.
  const sendText = useCallback(() => {
    const trimmed = text.trim();
    // Too long: the refusal under the input stays, the text stays for the user to shorten.
    if (trimmed === '' || !chatTextFits(trimmed)) return;
    // The send isn't awaited: the input empties at once and the outcome shows up as the status of
    // the message in the list.
    void logic.sendMessage(trimmed);
    setText('');
  }, [logic, text]);

  // Tapping the button of the open panel closes it and returns focus to the input; tapping the
  // other button switches panels directly. Opening blurs the input, so an on-screen keyboard
  // doesn't compete with the panel for space.
  const togglePanel = (target: AttachmentPanel) => {
    if (panel === target) {
      setPanel(AttachmentPanel.none);
      inputRef.current?.focus();
    } else {
      setPanel(target);
      inputRef.current?.blur();
    }
  };

  // Called when the input is tapped, so typing resumes without an open panel below it.
  const closePanel = () => {
    if (panel !== AttachmentPanel.none) setPanel(AttachmentPanel.none);
  };

  // Puts the emoji at the caret or in place of the selected text. Offsets are UTF-16 units
  // throughout, as the textarea and slice both count them. With the text "ab", the caret at 1 and
  // an emoji of length 2, next is "a", the emoji, then "b", and the caret goes to 1 + 2 = 3.
  const insertEmoji = (emoji: string) => {
    const input = inputRef.current;
    const start = input?.selectionStart ?? -1;
    const end = input?.selectionEnd ?? -1;
    // Without an input the offsets are -1, and a selection reaching past the current text can't be
    // sliced meaningfully. In those cases the emoji is appended and the caret goes to the end.
    const valid = start >= 0 && end >= start && end <= text.length;
    const next = valid ? text.slice(0, start) + emoji + text.slice(end) : text + emoji;
    const caret = (valid ? start : text.length) + emoji.length;
    setText(next);
    // The caret is set a frame later, when the textarea should hold the new value. Set right away
    // it would apply to the old text, and the value update could then move it.
    requestAnimationFrame(() => inputRef.current?.setSelectionRange(caret, caret));
  };

  // The panel closes before the picker is started, so the conversation is in full view when the
  // user returns, whether or not a picture was chosen.
  const pickAndSend = (source: ImageSource) => {
    setPanel(AttachmentPanel.none);
    void logic.pickAndSendImage(source);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal line break. An Enter pressed during composition belongs to the
    // input method, for example to accept a candidate while typing Chinese, and must not send a
    // half-written text.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Stops the textarea from adding a line break of its own to the text that is being sent.
      event.preventDefault();
      sendText();
    }
  };

  const openOrder = () => {
    if (orderId !== '') void navigator.push('/order-detail', new OrderDetailArgs({ orderId }));
  };

  const entries: ReactNode[] = [];
  // Walks from newest to oldest because the list is displayed in reverse: the first entry sits at
  // the bottom. Messages 0, 1, 2 become entries 2, 1, 0, and the delivery card rendered after them
  // ends up at the top. Changing this order means changing the scroll target too.
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    // The index in the key keeps entries distinct even if two messages share an id. The time chip
    // is decided against the next older message; for the oldest, at index 0, that neighbour is
    // undefined.
    entries.push(
      <div key={`${message.id}#${i}`} className={styles.entry}>
        {shouldShowTime(message, messages[i - 1]) && (
          <div className={styles.timeChipLine}>
            <span className={styles.timeChip} data-testid="chat-time-chip">
              {formatFriendlyTime(message.time)}
            </span>
          </div>
        )}
        <MessageRow message={message} ownAvatar={ownAvatar} otherAvatar={avatarUrl} logic={logic} />
      </div>,
    );
  }

  // Text of nothing but whitespace doesn't count, so the send button takes the place of the
  // picture panel's button only when there is something sendText could send.
  const hasText = text.trim() !== '';
  const body = (
    <div className={styles.page} data-testid="chat-page">
      {orderSummary && <OrderSummaryBar summary={orderSummary} onOpen={openOrder} />}
      <div className={styles.list} ref={listRef} role="log" aria-label="聊天记录">
        {entries}
        <div className={styles.entry}>
          <DeliveryCardItem orderId={orderId} productId={productId} isBuyer={isBuyer} />
        </div>
      </div>
      <div className={styles.inputArea}>
        <div className={styles.inputRow}>
          <textarea
            ref={inputRef}
            className={styles.input}
            placeholder="请输入..."
            aria-label="消息"
            aria-invalid={limit.tooLong}
            rows={1}
            enterKeyHint="send"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKeyDown}
            onClick={closePanel}
          />
          <button type="button" className={styles.iconButton} aria-label={panel === AttachmentPanel.emoji ? '键盘' : '表情'} onClick={() => togglePanel(AttachmentPanel.emoji)}>
            {panel === AttachmentPanel.emoji ? <KeyboardIcon /> : <SmileIcon />}
          </button>
          {hasText ? (
            <button type="button" className={styles.sendButton} aria-label="发送" onClick={sendText} disabled={limit.tooLong}>
              <SendIcon />
            </button>
          ) : (
            <button type="button" className={styles.iconButton} aria-label={panel === AttachmentPanel.more ? '收起' : '更多功能'} onClick={() => togglePanel(AttachmentPanel.more)}>
              {panel === AttachmentPanel.more ? <CloseIcon /> : <AddCircleIcon />}
            </button>
          )}
        </div>
        {limit.showCounter && (
          <div className={limit.tooLong ? `${styles.limitLine} ${styles.limitOver}` : styles.limitLine}>
            {limit.tooLong && (
              <span role="alert" className={styles.limitText}>
                {chatTextTooLongText(limit.count)}
              </span>
            )}
            <span className={styles.counter} data-testid="chat-text-counter">
              {limit.count}/{chatTextMaxChars}
            </span>
          </div>
        )}
        <div className={panel === AttachmentPanel.none ? styles.panelArea : `${styles.panelArea} ${styles.panelOpen}`}>
          {panel === AttachmentPanel.emoji && (
            <div className={styles.emojiGrid} role="group" aria-label="表情面板">
              {chatEmoji.map((emoji) => (
                <button key={emoji} type="button" className={styles.emoji} onClick={() => insertEmoji(emoji)}>
                  {emoji}
                </button>
              ))}
            </div>
          )}
          {panel === AttachmentPanel.more && (
            <div className={styles.moreGrid} role="group" aria-label="更多面板">
              <button type="button" className={styles.moreEntry} onClick={() => pickAndSend('gallery')}>
                <span className={styles.moreTile}>
                  <PictureIcon />
                </span>
                相册
              </button>
              <button type="button" className={styles.moreEntry} onClick={() => pickAndSend('camera')}>
                <span className={styles.moreTile}>
                  <CameraIcon />
                </span>
                拍照
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );

  // No onBack is passed here, unlike in the view without a session, which supplies its own way
  // back.
  return (
    <BaseScaffold
      title={title}
      centerTitle
      safeAreaBottom
      resizeForKeyboard
      action={
        <button type="button" className={styles.moreAction} aria-label="更多操作">
          <MoreIcon />
        </button>
      }
      body={body}
    />
  );
}

/**
 * The title is final here, already put through chatTitle by the caller. An undefined orderSummary
 * leaves out the bar, be it that there is no order, that it is still being read or that the read
 * failed.
 */
interface ConversationProps {
  sessionId: string;
  title: string;
  avatarUrl: string;
  orderId: string;
  productId: string;
  isBuyer: boolean;
  orderSummary: ChatOrderSummary | undefined;
}

/**
 * Defined outside the component so that its identity stays the same: useSyncExternalStore
 * subscribes anew whenever it is handed a different subscribe function.
 */
function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** Whether the app is in front (a hidden page shows nobody the chat). */
function useDocumentVisible(): boolean {
  // The snapshot is a plain boolean, so React re-renders only when it flips. The last argument is
  // the value used for server rendering, where there is no document to ask.
  return useSyncExternalStore(subscribeVisibility, () => document.visibilityState !== 'hidden', () => true);
}

/** Back to where the chat was opened from; a chat opened by its address alone goes to the shell. */
function useWayBack(): () => void {
  // Popping needs a page below this one. When there is none, going to the shell keeps the back
  // button from leading nowhere.
  const navigator = useNavigator();
  return useCallback(() => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/main');
  }, [navigator]);
}

const ChatOffIcon = () => (
  <PathIcon
    size={40}
    d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12zM11 5h2v6h-2zm0 8h2v2h-2z"
  />
);

/**
 * The names match the lookup's kinds other than 'found', which is why ChatForOrder can hand
 * target.kind on as the state without a mapping.
 */
type WithoutSessionState = 'resolving' | 'missing' | 'failed';

/**
 * A chat screen without a session to show: while the order's session is looked up, when there is
 * none, or when the lookup failed. It takes no text. The order's summary and delivery card need no
 * session, so an order's buyer still reaches the delivery here.
 */
interface WithoutSessionProps {
  title: string;
  orderId: string;
  productId: string;
  isBuyer: boolean;
  orderSummary: ChatOrderSummary | undefined;
  /**
   * Chooses between the spinner, the "no session" text and the failure text.
   */
  state: WithoutSessionState;
  /**
   * Reachable only in the 'failed' state, the one that shows a retry button; callers in other
   * states may pass a function that does nothing.
   */
  onRetry: () => void;
}

function ChatWithoutSession({ title, orderId, productId, isBuyer, orderSummary, state, onRetry }: WithoutSessionProps) {
  const navigator = useNavigator();
  const back = useWayBack();
  // No check for an empty id is needed: the bar that calls this appears only with a summary, and
  // an empty order id never loads one.
  const openOrder = () => void navigator.push('/order-detail', new OrderDetailArgs({ orderId }));
  let status: ReactNode;
  if (state === 'resolving') {
    status = (
      <div className={styles.sessionState} role="status" aria-label="正在打开聊天">
        <SpinLoading style={{ '--size': '28px' }} />
      </div>
    );
  } else {
    // A failed lookup can be tried again, so it gets the network hint and the retry button. A
    // missing session gets neither; its text depends on whether an order was given at all. The way
    // back is offered in both cases.
    const failed = state === 'failed';
    status = (
      <div className={styles.sessionState} role="status">
        <ChatOffIcon />
        <p className={styles.sessionStateTitle}>{failed ? '会话加载失败' : '会话不存在'}</p>
        <p className={styles.sessionStateText}>
          {failed ? '请检查网络后重试' : orderId !== '' ? '这笔订单还没有聊天会话，请稍后再来' : '没有指定要打开的聊天'}
        </p>
        <div className={styles.sessionStateActions}>
          {failed && (
            <button type="button" className={styles.sessionStateButton} onClick={onRetry}>
              重试
            </button>
          )}
          <button type="button" className={`${styles.sessionStateButton} ${styles.sessionStatePrimary}`} onClick={back}>
            返回
          </button>
        </div>
      </div>
    );
  }
  // The delivery card waits until the lookup has ended. While resolving, a session may still turn
  // up, and ChatConversation then shows a card of its own; without the wait, one would be mounted
  // here just to be thrown away.
  const body = (
    <div className={styles.page} data-testid="chat-page" data-session-state={state}>
      {orderSummary && <OrderSummaryBar summary={orderSummary} onOpen={openOrder} />}
      <div className={styles.sessionless}>
        {orderId !== '' && state !== 'resolving' && <DeliveryCardItem orderId={orderId} productId={productId} isBuyer={isBuyer} />}
        {status}
      </div>
    </div>
  );
  return <BaseScaffold title={title} centerTitle onBack={back} body={body} />;
}

/** A chat opened for an order without its session id: the session is looked up first. */
function ChatForOrder({ name, avatarUrl, orderId, productId, isBuyer, orderSummary }: ChatPageProps & { orderSummary: ChatOrderSummary | undefined }) {
  // The lookup is keyed by the order, so another orderId gets its own target and its own start.
  const provider = chatTargetProvider(orderId);
  const target = useProvider(provider);
  const lookup = useNotifier(provider);
  // Started from an effect because rendering must stay free of side effects. Whatever start
  // returns becomes the effect's cleanup, so it has to return either nothing or a function, not a
  // promise.
  useEffect(() => lookup.start(), [lookup]);
  // Once found, the conversation replaces the waiting view. The session's own name and avatar take
  // precedence, and the values the page was opened with fill in where those are empty.
  if (target.kind === 'found') {
    return (
      <ChatConversation
        sessionId={target.sessionId}
        title={chatTitle(target.name !== '' ? target.name : name, isBuyer)}
        avatarUrl={target.avatarUrl !== '' ? target.avatarUrl : avatarUrl}
        orderId={orderId}
        productId={productId}
        isBuyer={isBuyer}
        orderSummary={orderSummary}
      />
    );
  }
  // Past the branch above, target.kind can only be a state without a session. The title uses the
  // name the page was opened with, as no other is known yet.
  return (
    <ChatWithoutSession
      title={chatTitle(name, isBuyer)}
      orderId={orderId}
      productId={productId}
      isBuyer={isBuyer}
      orderSummary={orderSummary}
      state={target.kind}
      onRetry={() => void lookup.retry()}
    />
  );
}

/**
 * "/chat": the chat of a session. Opened for an order alone, it finds the order's session; with
 * neither (an address typed or reloaded), it says there is no session and offers the way back.
 */
export function ChatPage(props: ChatPageProps) {
  // The summary is subscribed to here, above the branches, and not in the views. When a lookup
  // succeeds and one view replaces another, the subscription remains, so the provider isn't
  // released and the order isn't read a second time. With an empty orderId the provider stays
  // undefined and sends no request.
  const { sessionId, name, avatarUrl, orderId, productId, isBuyer } = props;
  // Loaded once per opening, also across the lookup of the order's session.
  const orderSummary = useProvider(chatOrderSummaryProvider(orderId));
  // A given session id wins even when there is an order id too; the order then serves the bar and
  // the delivery card, and no lookup takes place.
  if (sessionId !== '') {
    return (
      <ChatConversation
        sessionId={sessionId}
        title={chatTitle(name, isBuyer)}
        avatarUrl={avatarUrl}
        orderId={orderId}
        productId={productId}
        isBuyer={isBuyer}
        orderSummary={orderSummary}
      />
    );
  }
  if (orderId !== '') return <ChatForOrder {...props} orderSummary={orderSummary} />;
  // Neither id is known: the empty order id suppresses the delivery card and selects the text
  // saying that no chat was specified. In the 'missing' state there is no retry button, so onRetry
  // is never called.
  return <ChatWithoutSession title="聊天" orderId="" productId="" isBuyer={isBuyer} orderSummary={undefined} state="missing" onRetry={() => undefined} />;
}
