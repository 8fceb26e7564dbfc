import { authLogicProvider } from '@/core/auth/auth_logic';
import { tempFileStore } from '@/core/platform/app_package';
import { isAlipayInstalled, alipayAuth, alipayPay, type AlipayResult } from '@/core/platform/alipay_io';
import { FakeAlipaySdk, FakeWechatSdk, type FakePaymentOutcome } from '@/core/platform/payment_bridge_fakes';
import { setAlipaySdk, setWechatSdk } from '@/core/platform/payment_bridges';
import { setVoiceRecorderFactory } from '@/core/platform/voice_recorder';
import { FakeVoiceRecorders, type FakeVoiceRecorderLog, type FakeVoiceRecorderSteering } from '@/core/platform/voice_recorder_fakes';
import { isWechatInstalled, setAppActivitySource, setWechatSettingsForTesting, wechatPay, type WechatPayResult } from '@/core/platform/wechat_io';
import type { ProviderContainer } from '@/core/state';
import { AppVersionCheckResult, appVersionStateProvider, checkAppVersion } from '@/core/services/app_update';
import { notificationService, type StationMessage } from '@/core/services/notification_service';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils, type ToastKind } from '@/core/utils/toast_utils';
import { AppUpdateDialog } from '@/shared/widgets/app_update_dialog';
import { ImageCropPage } from '@/features/image_crop/image_crop_page';
import { showImageGallery } from '@/shared/widgets/image_gallery/image_gallery';
import { FakeUrlLauncher, setUrlLauncher } from '@/shared/widgets/share_sheet/share_platform';
import { ShareSheet } from '@/shared/widgets/share_sheet/share_sheet';
import { RentDateRangePicker } from '@/shared/widgets/rent_date_range_picker/rent_date_range_picker';
import { RealNameAuthSheet } from '@/shared/widgets/real_name_auth_sheet';
import { navigatorKey } from './navigation/navigator_key';
import { ArticleArgs, CommunityPostCreateArgs, CommunityPostSource, PaymentArgs, WebViewPageArgs } from './route_args';

/**
 * Calls for the end-to-end tests, on `window.__lanxingTest`. Installed only by builds that are not
 * production builds (the end-to-end build runs in mode "e2e"); a production bundle does not contain
 * this module.
 */
export interface LanxingTestHooks {
  showStationMessage(message: StationMessage): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  toast(kind: ToastKind, message: string): void;
  /** Reads the stored session again (and asks for its roles). */
  reloadSession(): Promise<void>;
  /** Pushes "/web-view" with the record. */
  openWebView(title: string, url: string): void;
  /** Opens the real-name sheet over the top screen (which is its caller). */
  openRealNameSheet(): void;
  /** The last opened real-name sheet's answer; null while it has none. */
  realNameSheetResult(): boolean | null;
  /** Runs the version check as the root does (result stored), and shows the dialog when it says so. */
  checkForUpdate(): Promise<{ hasUpdate: boolean; forceUpdate: boolean; latestVersion: string; downloadUrl: string | null } | null>;
  /** Shows the update dialog for a made-up result. */
  showUpdateDialog(result: { forceUpdate?: boolean; latestVersion?: string; updateContent?: string; downloadUrl?: string }): void;
  /** The files in the temporary directory (downloaded packages). */
  tempFiles(): Promise<string[]>;
  /** Puts the payment fakes in place of the SDKs and steers them. */
  steerPayments(steer: PaymentSteering): void;
  wechatPay(payload: Record<string, unknown>): Promise<WechatPayResult | { error: string }>;
  alipayPay(orderString: string): Promise<AlipayResult | { error: string }>;
  alipayAuth(authString: string): Promise<AlipayResult | { error: string }>;
  paymentInstallations(): Promise<{ wechat: boolean; alipay: boolean }>;
  /** What the fakes were handed. */
  paymentCalls(): { wechat: unknown[]; alipay: string[] };
  /** Opens the crop page over the top screen on a picture given as base64. */
  openImageCrop(pictureBase64: string, aspectRatio: number): void;
  /** The last crop page's answer: pending, or done with the JPEG as base64 (null for none). */
  imageCropResult(): { done: false } | { done: true; jpegBase64: string | null };
  showImageGallery(addresses: string[], initialIndex: number): void;
  /** Replaces the URL launcher with one that opens only the `installed` schemes ("weixin://"); `failing` ones throw. */
  steerUrlLauncher(installed: string[], failing: string[]): void;
  /** The addresses the steered launcher was asked to open. */
  launchedUrls(): string[];
  /** Opens the share sheet over the top screen; its report entry counts in `shareReports`. */
  showShareSheet(url: string): void;
  shareReports(): number;
  /** Pushes "/payment" with the record, as a recharge sheet or a companion order would. */
  openPayment(args: PaymentArgsFields): void;
  /** The last opened payment screen's result: pending, or done with what it closed with (null for none). */
  paymentResult(): { done: false } | { done: true; result: unknown };
  /** Pushes "/article" with the record. */
  openArticle(title: string, articleKey: string | null, content: string | null): void;
  /** Pushes "/community-post-create" for a post or, as the moment management does, a moment. */
  openPostComposer(source: 'community' | 'companion_moment'): void;
  /** The last composer's answer: pending, or done with the published post (null when left without one). */
  postComposerResult(): { done: false } | { done: true; post: { id: string; content: string; mediaUrls: string[] } | null };
  /** Opens the rental period picker; its answer (local dates "YYYY-M-D") in `rentRangeResult`. */
  showRentDatePicker(): void;
  rentRangeResult(): { done: false } | { done: true; range: [string, string] | null };
  /**
   * Puts the fake microphone recorder in place of the platform's (for recorders made from now on)
   * and steers it; a recording yields a WAV tone as long as it ran.
   */
  steerVoiceRecorder(steer: Partial<FakeVoiceRecorderSteering>): void;
  /** What the fake recorders were asked so far. */
  voiceRecorderLog(): FakeVoiceRecorderLog;
  /** Pushes a path without an extra, as a screen's entry would. */
  pushPath(path: string): void;
}

export interface PaymentSteering {
  wechat?: FakePaymentOutcome;
  alipay?: FakePaymentOutcome;
  wechatInstalled?: boolean;
  alipayInstalled?: boolean;
  /** The configured WeChat app id (the fakes accept any). */
  wechatAppId?: string;
  /**
   * The main backend's base address: a fake payment that ends in success first sends the
   * provider's notification there (POST "/__control/payment-notify"). Null stops the notifications;
   * left out, the setting stays as it was.
   */
  notifyUrl?: string | null;
}

export type PaymentArgsFields = ConstructorParameters<typeof PaymentArgs>[0];

/** The top screen as the caller of something opened over it: mounted while it is on the stack. */
function topScreenContext(): ScreenContext {
  const navigator = navigatorKey.current;
  const key = navigator?.top.key;
  return {
    get mounted() {
      return navigator !== null && navigator.entries.some((e) => e.key === key);
    },
  };
}

function failureOf(e: unknown): { error: string } {
  return { error: e instanceof Error ? e.message : String(e) };
}

export function installTestHooks(container: ProviderContainer): void {
  let realNameResult: boolean | null = null;
  const wechat = new FakeWechatSdk();
  const alipay = new FakeAlipaySdk();
  let cropResult: { done: false } | { done: true; jpegBase64: string | null } = { done: false };
  let launcher = new FakeUrlLauncher([]);
  let shareReports = 0;
  let rentResult: { done: false } | { done: true; range: [string, string] | null } = { done: false };
  let paymentResult: { done: false } | { done: true; result: unknown } = { done: false };
  let composerResult: ReturnType<LanxingTestHooks['postComposerResult']> = { done: false };
  const recorders = new FakeVoiceRecorders();
  const hooks: LanxingTestHooks = {
    showStationMessage: (message) => notificationService().showStationMessage(message),
    requestNotificationPermission: () => notificationService().requestPermission(),
    toast: (kind, message) => {
      if (kind === 'success') ToastUtils.showSuccess(message);
      else if (kind === 'info') ToastUtils.showInfo(message);
      else ToastUtils.showError(message);
    },
    reloadSession: () => container.readNotifier(authLogicProvider).loadFromStorage(),
    openWebView: (title, url) => {
      void navigatorKey.current?.push('/web-view', new WebViewPageArgs({ title, url }));
    },
    openRealNameSheet: () => {
      realNameResult = null;
      void RealNameAuthSheet.show(topScreenContext(), container).then((answer) => {
        realNameResult = answer;
      });
    },
    realNameSheetResult: () => realNameResult,
    checkForUpdate: async () => {
      const result = await checkAppVersion();
      if (!result) return null;
      container.readNotifier(appVersionStateProvider).set(result);
      if (result.hasUpdate) void AppUpdateDialog.show(result);
      return { hasUpdate: result.hasUpdate, forceUpdate: result.forceUpdate, latestVersion: result.latestVersion, downloadUrl: result.downloadUrl ?? null };
    },
    showUpdateDialog: (r) => {
      void AppUpdateDialog.show(
        new AppVersionCheckResult({
          hasUpdate: true,
          forceUpdate: r.forceUpdate ?? false,
          latestVersion: r.latestVersion ?? '9.9.9',
          currentVersion: '1.0.0',
          updateContent: r.updateContent,
          downloadUrl: r.downloadUrl,
        }),
      );
    },
    tempFiles: () => tempFileStore().list(),
    steerPayments: (steer) => {
      if (steer.wechat !== undefined) wechat.outcome = steer.wechat;
      if (steer.alipay !== undefined) alipay.outcome = steer.alipay;
      if (steer.wechatInstalled !== undefined) wechat.installed = steer.wechatInstalled;
      if (steer.alipayInstalled !== undefined) alipay.installed = steer.alipayInstalled;
      if (steer.notifyUrl !== undefined) {
        wechat.notifyUrl = steer.notifyUrl;
        alipay.notifyUrl = steer.notifyUrl;
      }
      setWechatSettingsForTesting({ appId: steer.wechatAppId ?? 'wx_local_test', universalLink: 'https://local.test/app/' });
      setWechatSdk(wechat);
      setAlipaySdk(alipay);
      setAppActivitySource(wechat.activity.source);
    },
    wechatPay: (payload) => wechatPay(payload).catch(failureOf),
    alipayPay: (orderString) => alipayPay(orderString).catch(failureOf),
    alipayAuth: (authString) => alipayAuth(authString).catch(failureOf),
    paymentInstallations: async () => ({ wechat: await isWechatInstalled(), alipay: await isAlipayInstalled() }),
    paymentCalls: () => ({ wechat: [...wechat.payments], alipay: [...alipay.orderStrings, ...alipay.authStrings] }),
    openImageCrop: (pictureBase64, aspectRatio) => {
      cropResult = { done: false };
      const bytes = Uint8Array.from(atob(pictureBase64), (c) => c.charCodeAt(0));
      void ImageCropPage.open(bytes, { aspectRatio, title: '裁切头像' }).then((jpeg) => {
        cropResult = { done: true, jpegBase64: jpeg ? btoa(Array.from(jpeg, (b) => String.fromCharCode(b)).join('')) : null };
      });
    },
    imageCropResult: () => cropResult,
    showImageGallery: (addresses, initialIndex) => showImageGallery(addresses, { initialIndex }),
    steerUrlLauncher: (installed, failing) => {
      launcher = new FakeUrlLauncher(installed, failing);
      setUrlLauncher(launcher);
    },
    launchedUrls: () => [...launcher.launched],
    showShareSheet: (url) => ShareSheet.show(() => void shareReports++, url),
    shareReports: () => shareReports,
    showRentDatePicker: () => {
      rentResult = { done: false };
      const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      void RentDateRangePicker.show().then((r) => {
        rentResult = { done: true, range: r ? [day(r.start), day(r.end)] : null };
      });
    },
    rentRangeResult: () => rentResult,
    openPayment: (args) => {
      paymentResult = { done: false };
      void navigatorKey.current?.push('/payment', new PaymentArgs(args)).then((result) => {
        paymentResult = { done: true, result: result ?? null };
      });
    },
    paymentResult: () => paymentResult,
    openArticle: (title, articleKey, content) => {
      void navigatorKey.current?.push('/article', new ArticleArgs({ title, articleKey, content }));
    },
    openPostComposer: (source) => {
      composerResult = { done: false };
      const args = new CommunityPostCreateArgs({ source: source === 'companion_moment' ? CommunityPostSource.companionMoment : CommunityPostSource.community });
      void navigatorKey.current?.push('/community-post-create', args).then((result) => {
        const post = result as { id: string; content: string; mediaUrls: readonly string[] } | undefined;
        composerResult = { done: true, post: post ? { id: post.id, content: post.content, mediaUrls: [...post.mediaUrls] } : null };
      });
    },
    postComposerResult: () => composerResult,
    steerVoiceRecorder: (steer) => {
      recorders.steer(steer);
      setVoiceRecorderFactory(recorders.factory);
    },
    voiceRecorderLog: () => ({ ...recorders.log }),
    pushPath: (path) => {
      void navigatorKey.current?.push(path);
    },
  };
  (window as unknown as { __lanxingTest: LanxingTestHooks }).__lanxingTest = hooks;
}
