import { apiErrMsg } from '@/core/network/api_err_msg';
import type { PickedImage } from '@/core/utils/image_helper';
import type { DeliverycardApi } from '@/openapi/api/deliverycard_api';
import { DeliverycardUpdateDeliveryCardRequest } from '@/openapi/model/deliverycard_update_delivery_card_request';
import type { CacheSession, CardScope, DeliveryCardCache } from './delivery_card_cache';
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

/** What the card shows; replaced whole on every change. */
export interface DeliveryCardState {
  readonly card: DeliveryCardData | null;
  /** The account password once it is known. */
  readonly revealedPassword: string | null;
  /** The opening fetch still runs. */
  readonly isLoadingCard: boolean;
  /** The server refused to reveal the card without an SMS code. */
  readonly needSmsVerify: boolean;
  readonly isUploadingQr: boolean;
  /** The picture being uploaded, shown while the upload runs. */
  readonly pickedQr: PickedImage | null;
  /** A "查看密码" flow (SMS, code dialog, reveal) runs; further taps are ignored meanwhile. */
  readonly isRevealing: boolean;
}

export const initialDeliveryCardState: DeliveryCardState = Object.freeze({
  card: null,
  revealedPassword: null,
  isLoadingCard: true,
  needSmsVerify: false,
  isUploadingQr: false,
  pickedQr: null,
  isRevealing: false,
});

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

/** What the card needs from the app; the screen binds the real services, tests their own. */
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
  requestPhotos: () => Promise<boolean>;
  pickImage: () => Promise<PickedImage | null>;
  /** Uploads a chat picture; the stored path. */
  uploadImage: (file: PickedImage) => Promise<string>;
  showSuccess: (text: string) => void;
  showError: (text: string) => void;
  timers?: PollTimers;
}

export interface DeliveryCardArgs extends CardScope {
  readonly isBuyer: boolean;
}

/**
 * The delivery card of one chat screen: the opening fetch, the reveal with an SMS code, the
 * buyer's QR upload and the seller's poll for it, and the cache. One instance per screen; after
 * `dispose` every late result is dropped.
 */
export class DeliveryCardLogic {
  private current: DeliveryCardState = initialDeliveryCardState;
  private readonly listeners = new Set<() => void>();
  private pollHandle: unknown = null;
  private disposed = false;
  /** The server's answer has set the card: a later cache read does not replace it. */
  private cardFromServer = false;
  private readonly timers: PollTimers;

  constructor(
    private readonly args: DeliveryCardArgs,
    private readonly deps: DeliveryCardDeps,
  ) {
    this.timers = deps.timers ?? realTimers;
  }

  get state(): DeliveryCardState {
    return this.current;
  }

  get isPolling(): boolean {
    return this.pollHandle !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<DeliveryCardState>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of this.listeners) listener();
  }

  /** The opening steps: the cache, then the fetch; neither waits for the other. */
  start(): Promise<void> {
    return Promise.all([this.loadCached(), this.fetchDeliveryCard()]).then(() => {});
  }

  dispose(): void {
    this.stopPolling();
    this.disposed = true;
    this.listeners.clear();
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
    if (this.disposed) return;
    if (password) this.set({ revealedPassword: password });
    const card = await this.cached((s) => this.deps.cache.readCard(s, this.args));
    if (this.disposed || !card || this.cardFromServer) return;
    this.set({ card });
  }

  /** The opening fetch (no code), and the reveal with a code. */
  async fetchDeliveryCard(smsCode?: string): Promise<void> {
    const { productId, orderId } = this.args;
    if (productId === '') {
      this.set({ isLoadingCard: false });
      return;
    }
    if (!this.isBuyer && this.current.card !== null) {
      await this.fetchSellerCard();
      return;
    }
    if (this.isBuyer && orderId === '') {
      this.set({ isLoadingCard: false });
      return;
    }
    try {
      const answer = (await this.deps.api().deliverycardGetDeliveryCardByProductID(productId, orderId, smsCode)).data;
      if (this.disposed) return;
      const change: { -readonly [K in keyof DeliveryCardState]?: DeliveryCardState[K] } = { isLoadingCard: false, needSmsVerify: false };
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
      if (this.disposed) return;
      const text = apiErrMsg(e, { fallback: '' });
      const missing = this.current.card === null || !this.current.revealedPassword;
      const withCode = smsCode !== undefined && smsCode !== '';
      const needSms = text.includes('验证码') && this.isBuyer && smsCode === undefined && missing;
      this.set(needSms ? { isLoadingCard: false, needSmsVerify: true } : { isLoadingCard: false });
      if (withCode) this.deps.showError(apiErrMsg(e, { fallback: DeliveryCardTexts.revealFailed }));
    }
  }

  /** Reloads the seller's held card by its id. */
  async fetchSellerCard(): Promise<void> {
    const held = this.current.card;
    if (!held) return;
    try {
      const answer = (await this.deps.api().deliverycardGetDeliveryCard(held.id)).data;
      if (this.disposed) return;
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
    if (this.pollHandle !== null) this.timers.clearInterval(this.pollHandle);
    this.pollHandle = null;
  }

  /** Restarts or stops the seller's poll for the buyer's QR image. */
  maybeStartPolling(): void {
    this.stopPolling();
    const card = this.current.card;
    if (this.disposed || !card || this.isBuyer) return;
    if (card.deliveryTypeCode !== DeliveryType.qrcode || card.qrCodeImageUrl !== '') return;
    this.pollHandle = this.timers.setInterval(() => void this.pollDeliveryCard(), QR_POLL_INTERVAL_MS);
  }

  /** One poll; a failure is ignored and the next tick tries again. */
  async pollDeliveryCard(): Promise<void> {
    const held = this.current.card;
    if (this.disposed || !held) return;
    try {
      const answer = (await this.deps.api().deliverycardGetDeliveryCard(held.id)).data;
      if (this.disposed || !answer?.id) return;
      this.set({ card: DeliveryCardData.fromCard(answer) });
      if (answer.qrCodeImageUrl) this.stopPolling();
    } catch {
      // the next tick tries again
    }
  }

  /** "查看密码" and "获取验证码查看": the cached password, else the SMS check and the reveal. */
  async onTapViewPassword(): Promise<void> {
    if (this.current.isRevealing || this.disposed) return;
    this.set({ isRevealing: true });
    try {
      await this.viewPassword();
    } finally {
      this.set({ isRevealing: false });
    }
  }

  private async viewPassword(): Promise<void> {
    const cachedPassword = await this.cached((s) => this.deps.cache.readPassword(s, this.args));
    if (this.disposed) return;
    if (cachedPassword) {
      this.set({ revealedPassword: cachedPassword });
      if (this.current.card === null) {
        const card = await this.cached((s) => this.deps.cache.readCard(s, this.args));
        if (this.disposed) return;
        if (card) this.set({ card, needSmsVerify: false });
      }
      return;
    }
    const phone = this.deps.phone();
    if (phone === '') {
      this.deps.showError(DeliveryCardTexts.noPhone);
      return;
    }
    if (!(await this.deps.sendSmsCode(phone, VIEW_PASSWORD_SCENE)) || this.disposed) return;
    const code = await this.deps.promptCode(phone);
    if (this.disposed || !code) return;
    await this.fetchDeliveryCard(code);
  }

  /** The buyer's QR upload; one at a time. */
  async pickAndUploadBuyerQr(): Promise<void> {
    const held = this.current.card;
    if (!held || this.current.isUploadingQr || this.disposed) return;
    if (!(await this.deps.requestPhotos()) || this.disposed) return;
    const picked = await this.deps.pickImage();
    if (!picked || this.disposed || this.current.isUploadingQr) return;
    this.set({ pickedQr: picked, isUploadingQr: true });
    try {
      const stored = await this.deps.uploadImage(picked);
      if (this.disposed) return;
      await this.deps.api().deliverycardUpdateDeliveryCard(
        new DeliverycardUpdateDeliveryCardRequest((b) => {
          b.id = held.id;
          b.qrCodeImageUrl = stored;
        }),
      );
      if (this.disposed) return;
      const card = (this.current.card ?? held).copyWith({ qrCodeImageUrl: stored });
      this.set({ card, pickedQr: null, isUploadingQr: false });
      void this.cacheCard(card);
      this.deps.showSuccess(DeliveryCardTexts.qrUploaded);
    } catch (e) {
      if (this.disposed) return;
      this.set({ pickedQr: null, isUploadingQr: false });
      this.deps.showError(apiErrMsg(e, { fallback: DeliveryCardTexts.uploadFailed }));
    }
  }
}
