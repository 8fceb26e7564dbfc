/*
 * Turns the state of a delivery card into markup and taps into calls on the card's notifier.
 * DeliveryCardItem connects to the providers and hands state and two callbacks to
 * DeliveryCardView, which works from its props alone. The view decides whether to render at all,
 * CardFace picks a face through deliveryCardFace, and the row, header and QR components fill it.
 * State flows downwards; a tap on the password or upload button runs a notifier action, and its
 * result comes back as a new state. Copying text and opening the gallery are handled here, without
 * the notifier.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { CheckCircleOutline, CheckShieldOutline, ExclamationTriangleOutline, LockOutline, MessageOutline, ScanCodeOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import type { PickedImage } from '@/core/utils/image_helper';
import { ToastUtils } from '@/core/utils/toast_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { cachedImage, PlatformFileImage } from '@/shared/widgets/cached_network_image';
import { showImageGallery } from '@/shared/widgets/image_gallery';
import { textClipboard } from '@/shared/widgets/share_sheet/share_platform';
import { deliveryCardFace, deliveryCardProvider, showsDeliveryCard, type DeliveryCardState } from './delivery_card_logic';
import styles from './delivery_card.module.css';

/**
 * The delivery card of a trade chat: the item above the oldest message, followed by the warning
 * banner against leaving the platform. The chat screen places it with the order, product and role
 * of its `ChatArgs`; the item renders nothing once it has nothing to show.
 */
export interface DeliveryCardItemProps {
  /** Order of the session (may be empty). */
  orderId: string;
  /** Product of the order (may be empty). */
  productId: string;
  /** The signed-in user is the order's buyer. */
  isBuyer: boolean;
}

/**
 * The length is fixed and does not follow the password: a ten-character one is also masked by
 * eight bullets.
 */
const MASK = '••••••••';
const COPY_ICON = 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';

/**
 * A failed write ends in an error toast and not in a rejection, which is what lets CopyButton
 * discard the promise with void. Getting the clipboard is inside the try as well, so a throw there
 * is reported the same way.
 */
async function copyText(text: string): Promise<void> {
  try {
    await textClipboard().write(text);
    ToastUtils.showSuccess('已复制');
  } catch {
    ToastUtils.showError('复制失败，请长按手动复制');
  }
}

/**
 * The label goes into the accessible name (复制账号, 复制密码), which tells apart the copy buttons of one
 * face.
 */
function CopyButton({ label, text }: { label: string; text: string }) {
  return (
    <button type="button" className={styles.copy} aria-label={`复制${label}`} onClick={() => void copyText(text)}>
      <PathIcon d={COPY_ICON} size={16} />
    </button>
  );
}

/**
 * An empty value keeps its row but gets no copy button. Callers that want the row gone, as for the
 * auxiliary code, have to leave it out themselves.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}：</span>
      <span className={styles.rowValue} data-testid={`delivery-${label}`}>
        {value}
      </span>
      {value !== '' && <CopyButton label={label} text={value} />}
    </div>
  );
}

/**
 * null means hidden, and any string, even an empty one, counts as revealed. A revealed password
 * gets a copy button; a hidden one gets the mask, plus the view button if onView is given. Leaving
 * onView out is how the seller's face shows the mask with nothing to tap. busy blocks a second tap
 * while a reveal runs.
 */
function PasswordRow({ password, busy, onView }: { password: string | null; busy: boolean; onView?: () => void }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>密码：</span>
      <span className={styles.rowValue} data-testid="delivery-密码">
        {password ?? MASK}
      </span>
      {password !== null && <CopyButton label="密码" text={password} />}
      {password === null && onView && (
        <button type="button" className={styles.textButton} disabled={busy} aria-busy={busy} onClick={onView}>
          查看密码
        </button>
      )}
    </div>
  );
}

/**
 * The labelled section is exposed as a region named 交付信息, by which the tests find it. Without a
 * middle its wrapper is dropped too, so the loading and QR faces have no empty block between
 * header and footer.
 */
function CardContainer({ header, middle, footer }: { header: ReactNode; middle?: ReactNode; footer: string }) {
  return (
    <section className={styles.card} aria-label="交付信息">
      {header}
      {middle && <div className={styles.middle}>{middle}</div>}
      <div className={styles.greenFooter}>{footer}</div>
    </section>
  );
}

function PrimaryHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <div className={styles.primaryHeader}>
      <span className={styles.headerIcon}>{icon}</span>
      <span className={styles.headerTitle}>{title}</span>
    </div>
  );
}

/**
 * The number only selects a CSS class; the real height lives in the stylesheet. Anything but 120
 * takes the tall class, so a third height needs its own branch as well as a wider type.
 */
function DarkHeader({ children, height }: { children: ReactNode; height: 120 | 220 }) {
  return <div className={height === 120 ? `${styles.darkHeader} ${styles.darkShort}` : `${styles.darkHeader} ${styles.darkTall}`}>{children}</div>;
}

function WarningBanner() {
  return (
    <div className={styles.warning} role="note">
      <div className={styles.warningTitle}>
        <ExclamationTriangleOutline className={styles.warningIcon} />
        <span>请勿脱离平台沟通及交易</span>
      </div>
      <div className={styles.warningText}>脱离澜星汇平台可能面临被骗或者信息泄露的风险，请务必在澜星汇内完成所有沟通及交易！</div>
    </div>
  );
}

/**
 * The order of the branches matters. A running upload comes first, so replacing a picture shows
 * the new pick with a spinner and not the stored one. When the upload ends, the stored path
 * decides again, which brings the former picture back after a failure.
 */
function BuyerQrContent({ state, onPick }: { state: DeliveryCardState; onPick: () => void }) {
  const stored = state.card?.qrCodeImageUrl ?? '';
  let content: ReactNode;
  if (state.isUploadingQr) {
    // A pick is either a Blob, passed on as it is, or an object whose path is passed. It may also
    // be null during an upload, and then only the spinner and the hint appear.
    const picked: PickedImage | null = state.pickedQr;
    content = (
      <>
        {picked && (
          <span className={styles.qrPreview}>
            <PlatformFileImage file={picked instanceof Blob ? picked : picked.path} fit="contain" width="100%" height="100%" alt="待上传的登录二维码" />
          </span>
        )}
        <SpinLoading color="white" style={{ '--size': '24px' }} />
        <span className={styles.qrHint}>上传中...</span>
      </>
    );
  } else if (stored !== '') {
    content = (
      <>
        <span className={styles.qrImage}>{cachedImage(stored, { fit: 'contain', width: '100%', height: '100%', alt: '已上传的登录二维码' })}</span>
        <span className={styles.qrHint}>点击可重新上传</span>
      </>
    );
  } else {
    content = (
      <>
        <span className={styles.qrFrame}>
          <ScanCodeOutline fontSize={40} />
        </span>
        <span className={styles.qrTitle}>上传登录二维码</span>
        <span className={styles.qrHint}>点击从相册选择</span>
      </>
    );
  }
  // The label follows the stored path and not the upload, so during a first upload it still reads
  // 上传登录二维码.
  return (
    <button
      type="button"
      className={styles.qrPanel}
      aria-label={stored !== '' ? '重新上传登录二维码' : '上传登录二维码'}
      aria-busy={state.isUploadingQr}
      onClick={() => {
        // Taps during an upload are dropped here because the button stays enabled; without the
        // check a second pick could start beside the running one.
        if (!state.isUploadingQr) onPick();
      }}
    >
      {content}
    </button>
  );
}

/**
 * An empty path means the buyer has uploaded nothing yet, and the waiting panel offers nothing to
 * tap. The five seconds in its hint are fixed text, while the timer belongs to the card's logic,
 * so a new interval there needs a new text here.
 */
function SellerQrContent({ stored }: { stored: string }) {
  if (stored === '') {
    return (
      <div className={styles.qrWaiting}>
        <SpinLoading color="white" style={{ '--size': '24px' }} />
        <span className={styles.qrTitle}>等待买家上传登录二维码</span>
        <span className={styles.qrHint}>系统将每 5 秒自动刷新</span>
      </div>
    );
  }
  // The seller's panel opens the picture in the gallery, given as a list of one, and has no way to
  // replace it.
  return (
    <button type="button" className={styles.qrPanel} aria-label="查看登录二维码大图" onClick={() => showImageGallery([stored])}>
      <span className={styles.qrImage}>{cachedImage(stored, { fit: 'contain', width: '100%', height: '100%', alt: '买家的登录二维码' })}</span>
      <span className={styles.qrHint}>点击可查看大图</span>
    </button>
  );
}

interface CardFaceProps {
  state: DeliveryCardState;
  isBuyer: boolean;
  onViewPassword: () => void;
  onPickQr: () => void;
}

/**
 * The role and the state together choose the face. There is no default branch, so a new result of
 * deliveryCardFace needs a case of its own here. The card is read with fallbacks because its type
 * allows null on every branch, whatever face was chosen.
 */
function CardFace({ state, isBuyer, onViewPassword: onView, onPickQr }: CardFaceProps) {
  const card = state.card;
  switch (deliveryCardFace(state, isBuyer)) {
    case 'loading':
      return (
        <CardContainer
          header={
            <DarkHeader height={120}>
              <SpinLoading color="white" style={{ '--size': '28px' }} />
            </DarkHeader>
          }
          footer="正在加载交付信息..."
        />
      );
    // This face reads nothing from the card, since it can appear before any card is known. Its
    // button starts the same action as 查看密码 and is disabled while that action runs.
    case 'smsPrompt':
      return (
        <CardContainer
          header={<PrimaryHeader icon={<LockOutline />} title="账号密码交付" />}
          middle={
            <div className={styles.smsPrompt}>
              <CheckShieldOutline className={styles.shield} />
              <div className={styles.smsTitle}>卖家已提交账号密码</div>
              <div className={styles.smsText}>为保护账户安全，需要通过短信验证码验证身份后才能查看</div>
              <Button block color="primary" className={styles.smsButton} disabled={state.isRevealing} onClick={onView}>
                <MessageOutline /> 获取验证码查看
              </Button>
            </div>
          }
          footer="验证通过后即可查看账号密码信息"
        />
      );
    // The account row stays even when empty, but the auxiliary code row appears only when there is
    // a code. The password row turns from mask to text once revealedPassword is set.
    case 'buyerAccount':
      return (
        <CardContainer
          header={<PrimaryHeader icon={<LockOutline />} title="卖家已提交账号密码" />}
          middle={
            <>
              <InfoRow label="账号" value={card?.account ?? ''} />
              <PasswordRow password={state.revealedPassword} busy={state.isRevealing} onView={onView} />
              {card && card.verificationCode !== '' && <InfoRow label="辅助验证码" value={card.verificationCode} />}
            </>
          }
          footer="请使用以上信息登录账号"
        />
      );
    // The password is passed as a literal null, not taken from the state, so even a state that
    // holds a revealed password shows the seller the mask. With no onView there is no view button
    // either.
    case 'sellerAccount':
      return (
        <CardContainer
          header={<PrimaryHeader icon={<CheckCircleOutline />} title="账号密码交付" />}
          middle={
            <>
              <InfoRow label="账号" value={card?.account ?? ''} />
              <PasswordRow password={null} busy={false} />
            </>
          }
          footer="已发布账号密码，买家验证后可查看"
        />
      );
    case 'buyerQr': {
      // The footer goes by the stored path alone: during a first upload it still asks for the
      // picture, and during a replacement it still says one was uploaded.
      const uploaded = (card?.qrCodeImageUrl ?? '') !== '';
      return (
        <CardContainer
          header={
            <DarkHeader height={220}>
              <BuyerQrContent state={state} onPick={onPickQr} />
            </DarkHeader>
          }
          footer={uploaded ? '已上传，等待卖家扫码完成登录' : '请上传游戏内生成的登录二维码'}
        />
      );
    }
    case 'sellerQr': {
      const stored = card?.qrCodeImageUrl ?? '';
      return (
        <CardContainer
          header={
            <DarkHeader height={220}>
              <SellerQrContent stored={stored} />
            </DarkHeader>
          }
          footer={stored !== '' ? '请使用您的设备扫码帮助买家登录' : '等待买家上传...'}
        />
      );
    }
    // Reached with a card of an unknown delivery type as well; DeliveryCardView still puts the
    // banner below.
    case 'none':
      return null;
  }
}

export function DeliveryCardItem({ orderId, productId, isBuyer }: DeliveryCardItemProps) {
  // State and notifier come from this one provider, so a tap acts on the card that is being shown.
  const card = deliveryCardProvider({ orderId, productId, isBuyer });
  const state = useProvider(card);
  const logic = useNotifier(card);
  // Watched so the signed-in user's record (its phone) is loaded while the card is shown.
  useProvider(profileLogicProvider, (s) => s.user?.phone);

  // The actions are asynchronous and their promises are discarded; progress such as isRevealing
  // and isUploadingQr returns through the state.
  return (
    <DeliveryCardView
      state={state}
      isBuyer={isBuyer}
      onViewPassword={() => void logic.onTapViewPassword()}
      onPickQr={() => void logic.pickAndUploadBuyerQr()}
    />
  );
}

/** The card item for a state: the face and the warning banner, or nothing when there is no card. */
export function DeliveryCardView(props: CardFaceProps) {
  // Loading is tested separately because there may be no card yet at that point. A card of an
  // unknown type passes this check, which is why its banner is shown without a face.
  if (!props.state.isLoadingCard && !showsDeliveryCard(props.state)) return null;
  return (
    <div className={styles.item}>
      <CardFace {...props} />
      <WarningBanner />
    </div>
  );
}
