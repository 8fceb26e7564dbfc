import { navigatorKey } from '@/app/navigation/navigator_key';
import { authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { UploadType } from '@/core/services/http_service';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { defineState, Notifier, notifierProvider, family, S, valueProvider, type StateCopyOf } from '@/core/state';
import { ImageHelper, type PickedImage } from '@/core/utils/image_helper';
import { pickImage } from '@/core/utils/image_picker';
import { PermissionUtils } from '@/core/utils/permission_utils';
import type { ScreenContext } from '@/core/utils/screen_context';
import { sendSmsCode } from '@/core/utils/sms_utils';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { DeliverycardApi } from '@/openapi/api/deliverycard_api';
import { DeliverycardUpdateDeliveryCardRequest } from '@/openapi/model/deliverycard_update_delivery_card_request';
import { showVerificationCodeDialog } from './code_dialog';
import { deliveryCardCacheProvider, type CacheSession, type CardScope, type DeliveryCardCache } from './delivery_card_cache';
import { DeliveryCardData, DeliveryType } from './delivery_card_data';

/** How often the seller looks for the buyer's login QR image. */
export const QR_POLL_INTERVAL_MS = 5000;

/** The SMS scene of revealing a delivery password. */
export const VIEW_PASSWORD_SCENE = 'view_delivery_password';

export const DeliveryCardTexts = {
  noPhone: '未绑定手机号，无法查看密码',
  revealFailed: '查看密码失败',
  uploadFailed: '上传失败',
  qrUploaded: '二维码已上传',
} as const;

/** What the card shows. */
export class DeliveryCardState extends defineState('DeliveryCardState', {
  card: S.nullable<DeliveryCardData>(),
  /** The account password once it is known. */
  revealedPassword: S.nullable<string>(),
  /** The opening fetch still runs. */
  isLoadingCard: S.bool(true),
  /** The server refused to reveal the card without an SMS code. */
  needSmsVerify: S.bool(),
  isUploadingQr: S.bool(),
  /** The picture being uploaded, shown while the upload runs. */
  pickedQr: S.nullable<PickedImage>(),
  /** A "查看密码" flow (SMS, code dialog, reveal) runs; further taps are ignored meanwhile. */
  isRevealing: S.bool(),
}) {
  static readonly initial = new DeliveryCardState();
}

/** Whether the chat shows the card item at all (the loading card aside). */
export function showsDeliveryCard(s: DeliveryCardState): boolean {
  return (s.card !== null && s.card.deliveryTypeCode !== '') || s.needSmsVerify;
}

/** The face of the card item, in the order the checks are made. */
export type DeliveryCardFace = 'loading' | 'smsPrompt' | 'buyerAccount' | 'sellerAccount' | 'buyerQr' | 'sellerQr' | 'none';

export function deliveryCardFace(s: DeliveryCardState, isBuyer: boolean): DeliveryCardFace {
  if (s.isLoadingCard) return 'loading';
  if (s.needSmsVerify && s.card === null) return 'smsPrompt';
  if (s.card?.deliveryTypeCode === DeliveryType.accountPassword) return isBuyer ? 'buyerAccount' : 'sellerAccount';
  if (s.card?.deliveryTypeCode === DeliveryType.qrcode) return isBuyer ? 'buyerQr' : 'sellerQr';
  return 'none';
}

export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** What the card needs from the app; tests override `deliveryCardDepsProvider` with their own. */
export interface DeliveryCardDeps {
  api: () => DeliverycardApi;
  cache: DeliveryCardCache;
  /** The signed-in user and session; none while signed out. */
  session: () => CacheSession | null;
  /** The bound phone of the signed-in user's profile; empty when unknown. */
  phone: () => string;
  /** Texts an SMS code without showing toasts of its own; false when it was not sent. */
  sendSmsCode: (phone: string, scene: string) => Promise<boolean>;
  /** The code dialog: the entered code trimmed, or none when it was closed without one. */
  promptCode: (phone: string) => Promise<string | undefined>;
  /** Asks for the photo library; `context` is the card, so a closed chat shows no prompt. */
  requestPhotos: (context: ScreenContext) => Promise<boolean>;
  pickImage: () => Promise<PickedImage | null>;
  /** Uploads a chat picture; the stored path. */
  uploadImage: (file: PickedImage) => Promise<string>;
  showSuccess: (text: string) => void;
  showError: (text: string) => void;
  timers?: PollTimers;
}

/** The app's services behind the card. */
export const deliveryCardDepsProvider = valueProvider<DeliveryCardDeps>(
  (ref) => ({
    api: () => api().deliveryCard,
    cache: ref.read(deliveryCardCacheProvider),
    session: () => {
      const auth = ref.read(authProvider);
      return auth.token && auth.userId ? { userId: auth.userId, token: auth.token } : null;
    },
    phone: () => ref.read(profileLogicProvider).user?.phone ?? '',
    // Without a screen context: the card reports nothing of the SMS request itself.
    sendSmsCode: (phone, scene) => sendSmsCode(phone, scene),
    // The dialog opens over the top screen, which is the chat whose card asked.
    promptCode: (phone) => (navigatorKey.current ? showVerificationCodeDialog(navigatorKey.current, phone) : Promise.resolve(undefined)),
    requestPhotos: (context) => PermissionUtils.requestPhotos(context),
    pickImage: () => pickImage('gallery'),
    uploadImage: (file) => ImageHelper.uploadPickedImage(file, UploadType.message),
    showSuccess: (text) => ToastUtils.showSuccess(text),
    showError: (text) => ToastUtils.showError(text),
  }),
  { keepAlive: true, name: 'deliveryCardDepsProvider' },
);

export interface DeliveryCardArgs extends CardScope {
  readonly isBuyer: boolean;
}

/**
 * The delivery card of one chat: the opening fetch, the reveal with an SMS code, the buyer's QR
 * upload and the seller's poll for it, and the cache. One notifier per order, product and role
 * (`deliveryCardProvider`), started when it is made; once the chat closes it is released, its
 * poll stops and every late result is dropped.
 */
export class DeliveryCardLogic extends Notifier<DeliveryCardState> {
  /** The running poll, with the timers that started it (the ones to stop it with). */
  private poll: { timers: PollTimers; handle: unknown } | null = null;
  /** The server's answer has set the card: a later cache read does not replace it. */
  private cardFromServer = false;
  private started: Promise<void> | null = null;

  constructor(private readonly args: DeliveryCardArgs) {
    super();
  }

  build(): DeliveryCardState {
    this.ref.onDispose(() => this.stopPolling());
    queueMicrotask(() => void this.start());
    return DeliveryCardState.initial;
  }

  private get deps(): DeliveryCardDeps {
    return this.ref.read(deliveryCardDepsProvider);
  }

  get isPolling(): boolean {
    return this.poll !== null;
  }

  private set(change: StateCopyOf<typeof DeliveryCardState>): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith(change);
  }

  /** The opening steps, run once: the cache, then the fetch; neither waits for the other. */
  start(): Promise<void> {
    this.started ??= Promise.all([this.loadCached(), this.fetchDeliveryCard()]).then(() => {});
    return this.started;
  }

  private get isBuyer(): boolean {
    return this.args.isBuyer;
  }
  private async cached<T>(read: (session: CacheSession) => Promise<T | null>): Promise<T | null> {
    const session = this.deps.session();
    if (!session) return null;
    try {
      return await read(session);
    } catch {
      return null;
    }
  }

  private writeCache(write: (session: CacheSession) => Promise<void>): Promise<void> {
    const session = this.deps.session();
    if (!session) return Promise.resolve();
    return write(session).catch(() => console.warn('[DeliveryCard] could not write the card cache'));
  }

  private cacheCard(card: DeliveryCardData): Promise<void> {
    return this.writeCache((s) => this.deps.cache.writeCard(s, this.args, card));
  }

  private cachePassword(password: string): Promise<void> {
    return this.writeCache((s) => this.deps.cache.writePassword(s, this.args, password));
  }

  /** Shows the cached password and card. */
  async loadCached(): Promise<void> {
    const password = await this.cached((s) => this.deps.cache.readPassword(s, this.args));
    if (!this.mounted) return;
    if (password) this.set({ revealedPassword: password });
    const card = await this.cached((s) => this.deps.cache.readCard(s, this.args));
    if (!this.mounted || !card || this.cardFromServer) return;
    this.set({ card });
  }

  /** The opening fetch (no code), and the reveal with a code. */
  async fetchDeliveryCard(smsCode?: string): Promise<void> {
    const { productId, orderId } = this.args;
    if (productId === '') {
      this.set({ isLoadingCard: false });
      return;
    }
    if (!this.isBuyer && this.state.card !== null) {
      await this.fetchSellerCard();
      return;
    }
    if (this.isBuyer && orderId === '') {
      this.set({ isLoadingCard: false });
      return;
    }
    try {
      const answer = (await this.deps.api().deliverycardGetDeliveryCardByProductID(productId, orderId, smsCode)).data;
      if (!this.mounted) return;
      const change: { -readonly [K in keyof StateCopyOf<typeof DeliveryCardState>]: StateCopyOf<typeof DeliveryCardState>[K] } = { isLoadingCard: false, needSmsVerify: false };
      if (answer?.card) {
        const card = DeliveryCardData.fromReveal(answer.card);
        this.cardFromServer = true;
        change.card = card;
        void this.cacheCard(card);
      }
      const password = answer?.deliveryPasswordPlain ?? '';
      if (password !== '') {
        change.revealedPassword = password;
        void this.cachePassword(password);
      }
      this.set(change);
      this.maybeStartPolling();
    } catch (e) {
      if (!this.mounted) return;
      const text = apiErrMsg(e, { fallback: '' });
      const missing = this.state.card === null || !this.state.revealedPassword;
      const withCode = smsCode !== undefined && smsCode !== '';
      const needSms = text.includes('验证码') && this.isBuyer && smsCode === undefined && missing;
      this.set(needSms ? { isLoadingCard: false, needSmsVerify: true } : { isLoadingCard: false });
      if (withCode) this.deps.showError(apiErrMsg(e, { fallback: DeliveryCardTexts.revealFailed }));
    }
  }

  /** Reloads the seller's held card by its id. */
  async fetchSellerCard(): Promise<void> {
    const held = this.state.card;
    if (!held) return;
    try {
      const answer = (await this.deps.api().deliverycardGetDeliveryCard(held.id)).data;
      if (!this.mounted) return;
      if (answer?.id) {
        const card = DeliveryCardData.fromCard(answer);
        this.cardFromServer = true;
        this.set({ card, isLoadingCard: false });
        void this.cacheCard(card);
      } else {
        this.set({ isLoadingCard: false });
      }
      this.maybeStartPolling();
    } catch {
      this.set({ isLoadingCard: false });
    }
  }

  private stopPolling(): void {
    this.poll?.timers.clearInterval(this.poll.handle);
    this.poll = null;
  }

  /** Restarts or stops the seller's poll for the buyer's QR image. */
  maybeStartPolling(): void {
    this.stopPolling();
    const card = this.state.card;
    if (!this.mounted || !card || this.isBuyer) return;
    if (card.deliveryTypeCode !== DeliveryType.qrcode || card.qrCodeImageUrl !== '') return;
    const timers = this.deps.timers ?? realTimers;
    this.poll = { timers, handle: timers.setInterval(() => void this.pollDeliveryCard(), QR_POLL_INTERVAL_MS) };
  }

  /** One poll; a failure is ignored and the next tick tries again. */
  async pollDeliveryCard(): Promise<void> {
    const held = this.state.card;
    if (!this.mounted || !held) return;
    try {
      const answer = (await this.deps.api().deliverycardGetDeliveryCard(held.id)).data;
      if (!this.mounted || !answer?.id) return;
      this.set({ card: DeliveryCardData.fromCard(answer) });
      if (answer.qrCodeImageUrl) this.stopPolling();
    } catch {
      // the next tick tries again
    }
  }

  /** "查看密码" and "获取验证码查看": the cached password, else the SMS check and the reveal. */
  async onTapViewPassword(): Promise<void> {
    if (this.state.isRevealing || !this.mounted) return;
    this.set({ isRevealing: true });
    try {
      await this.viewPassword();
    } finally {
      this.set({ isRevealing: false });
    }
  }

  private async viewPassword(): Promise<void> {
    const cachedPassword = await this.cached((s) => this.deps.cache.readPassword(s, this.args));
    if (!this.mounted) return;
    if (cachedPassword) {
      this.set({ revealedPassword: cachedPassword });
      if (this.state.card === null) {
        const card = await this.cached((s) => this.deps.cache.readCard(s, this.args));
        if (!this.mounted) return;
        if (card) this.set({ card, needSmsVerify: false });
      }
      return;
    }
    const phone = this.deps.phone();
    if (phone === '') {
      this.deps.showError(DeliveryCardTexts.noPhone);
      return;
    }
    if (!(await this.deps.sendSmsCode(phone, VIEW_PASSWORD_SCENE)) || !this.mounted) return;
    const code = await this.deps.promptCode(phone);
    if (!this.mounted || !code) return;
    await this.fetchDeliveryCard(code);
  }

  /** The buyer's QR upload; one at a time. */
  async pickAndUploadBuyerQr(): Promise<void> {
    const held = this.state.card;
    if (!held || this.state.isUploadingQr || !this.mounted) return;
    if (!(await this.deps.requestPhotos(this)) || !this.mounted) return;
    const picked = await this.deps.pickImage();
    if (!picked || !this.mounted || this.state.isUploadingQr) return;
    this.set({ pickedQr: picked, isUploadingQr: true });
    try {
      const stored = await this.deps.uploadImage(picked);
      if (!this.mounted) return;
      await this.deps.api().deliverycardUpdateDeliveryCard(
        new DeliverycardUpdateDeliveryCardRequest((b) => {
          b.id = held.id;
          b.qrCodeImageUrl = stored;
        }),
      );
      if (!this.mounted) return;
      const card = (this.state.card ?? held).copyWith({ qrCodeImageUrl: stored });
      this.set({ card, pickedQr: null, isUploadingQr: false });
      void this.cacheCard(card);
      this.deps.showSuccess(DeliveryCardTexts.qrUploaded);
    } catch (e) {
      if (!this.mounted) return;
      this.set({ pickedQr: null, isUploadingQr: false });
      this.deps.showError(apiErrMsg(e, { fallback: DeliveryCardTexts.uploadFailed }));
    }
  }
}

/** The card of one chat, by its order, product and the user's role in it. */
export const deliveryCardProvider = family((args: DeliveryCardArgs) =>
  notifierProvider(() => new DeliveryCardLogic(args), { name: 'deliveryCardProvider' }),
);
