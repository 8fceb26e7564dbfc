/**
 * The delivery card over a real local backend. Seed: buyer 10002 (phone 13800138001) bought
 * product 20003 in the paid order 30003 (account card, password withheld without an SMS code);
 * seller 10001 sold product 20004 in order 30004 (a QR card without a picture yet) to 10004.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { ProviderContainer } from '@/core/state';
import { sendSmsCode } from '@/core/utils/sms_utils';
import { localBackendForFile } from '@/test-support/local_backend';
import { DeliverycardUpdateDeliveryCardRequest } from '@/openapi/model/deliverycard_update_delivery_card_request';
import { DeliveryCardCache, type CacheSession } from './delivery_card_cache';
import { DeliveryCardData } from './delivery_card_data';
import {
  deliveryCardDepsProvider,
  deliveryCardFace,
  deliveryCardProvider,
  QR_POLL_INTERVAL_MS,
  type DeliveryCardArgs,
  type DeliveryCardDeps,
  type DeliveryCardLogic,
  type PollTimers,
} from './delivery_card_logic';

/**
 * Spread into the harness options; the phone is the number the code is sent to and the one the
 * dialog must be opened with.
 */
const BUYER = { userId: '10002', phone: '13800138001' };
const ACCOUNT_CARD: DeliveryCardArgs = { productId: '20003', orderId: '30003', isBuyer: true };
const SELLER_QR: DeliveryCardArgs = { productId: '20004', orderId: '30004', isBuyer: false };
/**
 * The two paths select entries of the backend's request log, which is how the tests count reveals
 * and SMS sends.
 */
const REVEAL = '/v1/delivery_cards/reveal';
const SEND_CODE = '/v1/auth/verification_code/send';


/**
 * The automatic reset is off because signIn resets the backend itself, before it signs in and
 * clears the log.
 */
const local = localBackendForFile({ resetBeforeEach: false });
/**
 * The expired-code case moves the backend's clock six minutes ahead. Putting this function back
 * after each test keeps later codes from being judged by that shifted time.
 */
const backendClock = () => Date.now();
afterEach(() => {
  setApiForTesting(null);
  local.backend.state.now = backendClock;
});

/** A poll timer that ticks only when the test says so. */
class ManualTimers implements PollTimers {
  /**
   * Holds the timers that were started and not yet cleared, so size 0 proves a poll was stopped.
   * The interval is kept to be checked, never waited for.
   */
  readonly running = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  setInterval(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.running.set(id, { callback, ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }
  tick(): void {
    // Works on a copy of the timers, so one that a callback starts does not fire within the same
    // tick.
    for (const t of [...this.running.values()]) t.callback();
  }
}

/**
 * Everything a test can inspect after driving the logic: the stores, the toasts by kind, the
 * phones the dialog was opened for and the poll timers.
 */
interface Harness {
  logic: DeliveryCardLogic;
  /** Closes the chat: the card loses its last listener and the container releases it. */
  close: () => Promise<void>;
  secure: MemoryKeyValueStore;
  cache: DeliveryCardCache;
  session: CacheSession;
  errors: string[];
  successes: string[];
  prompts: string[];
  timers: ManualTimers;
}

interface HarnessOptions {
  userId: string;
  token: string;
  /**
   * Left out, it becomes an empty string, which the logic treats as no bound phone.
   */
  phone?: string;
  /** What the code dialog answers; by default the code the backend really sent. */
  code?: (phone: string) => Promise<string | undefined>;
  uploadImage?: DeliveryCardDeps['uploadImage'];
  /** The app keeps one cache, whose queue orders every read after the writes before it. */
  shared?: Pick<Harness, 'secure' | 'cache'>;
}

/**
 * Builds one card's logic against the local backend, with the dialog, photo access, upload, toasts
 * and timers replaced. Making it already starts the card, so a prepared cache or a queued reply
 * must be in place before this call. Tests then await start() to know that the opening load is
 * over.
 */
function harness(args: DeliveryCardArgs, o: HarnessOptions): Harness {
  // A second harness given the first one's stores behaves like the next screen of the same app.
  // Only the cache and its secure store are passed on; toasts, prompts and timers start empty.
  const secure = o.shared?.secure ?? new MemoryKeyValueStore();
  const plain = new MemoryKeyValueStore();
  const cache = o.shared?.cache ?? new DeliveryCardCache({ secure: () => secure, plain: () => plain });
  const session = { userId: o.userId, token: o.token };
  // The spread at the end copies references, so what the dependencies push into these arrays later
  // is visible on the returned harness.
  const h: Omit<Harness, 'logic' | 'close'> = { secure, cache, session, errors: [], successes: [], prompts: [], timers: new ManualTimers() };
  const deps: DeliveryCardDeps = {
    api: () => local.driver.service.deliveryCard,
    cache,
    session: () => session,
    phone: () => o.phone ?? '',
    sendSmsCode: (phone, scene) => sendSmsCode(phone, scene),
    promptCode: async (phone) => {
      // The phone is recorded before the code is asked for, so a dialog closed without an answer
      // still counts as one prompt.
      h.prompts.push(phone);
      return o.code ? o.code(phone) : local.driver.smsCode(phone, 'view_delivery_password');
    },
    requestPhotos: async () => true,
    // Three bytes are enough, since no test decodes the picture and the upload is replaced too.
    pickImage: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
    uploadImage: o.uploadImage ?? (async () => 'message/qr_login.webp'),
    showSuccess: (t) => h.successes.push(t),
    showError: (t) => h.errors.push(t),
    timers: h.timers,
  };
  const container = new ProviderContainer({ overrides: [deliveryCardDepsProvider.overrideWith(() => deps)] });
  const provider = deliveryCardProvider(args);
  // Listening comes before reading the notifier and keeps the card alive during the test; ending
  // it is what stands for leaving the chat.
  const stopListening = container.listen(provider, () => {});
  const logic = container.readNotifier(provider);
  const close = async () => {
    stopListening();
    // The release does not happen within stopListening itself, so one microtask is let through
    // before the notifier is checked as unmounted.
    await Promise.resolve();
    expect(logic.mounted).toBe(false);
  };
  return { ...h, logic, close };
}

/**
 * The order counts: the reset would undo a sign-in made before it, and the log is cleared last so
 * that a test sees only its own requests.
 */
async function signIn(userId: string): Promise<string> {
  await local.driver.reset();
  await local.driver.signInAs(userId);
  setApiForTesting(local.driver.service);
  await local.driver.clearLog();
  // The cache only tells sessions apart; any text serves as this one's token.
  return `session-of-${userId}`;
}

describe('the buyer of an account card', () => {
  let token: string;
  beforeEach(async () => {
    token = await signIn(BUYER.userId);
  });

  it('opens with the card and a masked password, then reveals it with the SMS code and caches it', async () => {
    const h = harness(ACCOUNT_CARD, { ...BUYER, token });
    await h.logic.start();
    expect(deliveryCardFace(h.logic.state, true)).toBe('buyerAccount');
    expect(h.logic.state.card).toMatchObject({ account: 'taffy_hutao@example.com', deliveryTypeCode: 'account_password', id: '65003' });
    expect(h.logic.state.revealedPassword).toBeNull();

    await h.logic.onTapViewPassword();
    expect(h.prompts).toEqual([BUYER.phone]);
    expect(h.logic.state.revealedPassword).toBe('Ys$60hutao');
    expect(h.errors).toEqual([]);
    // Exactly two reveals are expected: the opening one without a code, which returned the card
    // but no password, and the one carrying the code. Awaiting start() therefore sent no second
    // opening request.
    const reveals = await local.driver.requests(REVEAL);
    expect(reveals.map((r) => r.query)).toEqual([
      'productId=20003&orderId=30003',
      // the code itself is not logged; the revealed password shows it went right
      'productId=20003&orderId=30003&smsVerificationCode=***',
    ]);

    // The next screen of the same chat shows it from the cache, with no SMS.
    await local.driver.clearLog();
    // The same user, token, product and order over the shared cache, so the stored password is
    // found.
    const again = harness(ACCOUNT_CARD, { ...BUYER, token, shared: h });
    await again.logic.start();
    expect(again.logic.state.revealedPassword).toBe('Ys$60hutao');
    // With the password already shown a tap has nothing to do: no dialog opens and no SMS is sent.
    await again.logic.onTapViewPassword();
    expect(again.prompts).toEqual([]);
    expect(await local.driver.requests(SEND_CODE)).toEqual([]);
  });

  it.each([
    ['a wrong code', async () => '000000', '验证码错误'],
    ['an expired code', async () => {
      // The code is fetched before the clock moves, so it is six minutes old when checked, one
      // more than its life of five.
      const code = await local.driver.smsCode(BUYER.phone, 'view_delivery_password');
      // Six minutes later on the backend's clock: past the code's five-minute life.
      local.backend.state.now = () => Date.now() + 6 * 60_000;
      return code;
    }, '验证码已过期，请重新获取'],
    ['a code already used up', async () => {
      // A reveal with the right code uses it up; the next one has no code to check against.
      const code = await local.driver.smsCode(BUYER.phone, 'view_delivery_password');
      // This reveal goes straight to the service and bypasses the logic, so the code is spent
      // while the logic knows nothing of it.
      await local.driver.service.deliveryCard.deliverycardGetDeliveryCardByProductID('20003', '30003', code);
      return code;
    }, '请先获取验证码'],
    ['three digits are sent as typed', async () => '123', '验证码错误'],
  ])('%s shows the server\'s message and keeps the password hidden', async (_name, code, message) => {
    // The row's function stands in for the dialog and runs after the SMS was sent, which is why it
    // can ask the backend for the real code.
    const h = harness(ACCOUNT_CARD, { ...BUYER, token, code });
    await h.logic.start();
    await h.logic.onTapViewPassword();
    expect(h.errors).toEqual([message]);
    expect(h.logic.state.revealedPassword).toBeNull();
    expect(deliveryCardFace(h.logic.state, true)).toBe('buyerAccount');
    // The key is made of the user, the product and the order. A refused code must leave nothing
    // there, or the next screen would take it for a password.
    expect(await h.secure.get(`${BUYER.userId}/delivery_password_20003_30003`)).toBeNull();
  });

  it('runs one SMS check per tap: taps while one runs are ignored, a new tap afterwards sends a new SMS', async () => {
    const h = harness(ACCOUNT_CARD, { ...BUYER, token, code: async () => '000000' });
    await h.logic.start();
    // The three calls are made in one go, without awaiting in between. One SMS can result only if
    // the first call marks itself as running before its first await.
    await Promise.all([h.logic.onTapViewPassword(), h.logic.onTapViewPassword(), h.logic.onTapViewPassword()]);
    expect(await local.driver.requests(SEND_CODE)).toHaveLength(1);
    expect(h.prompts).toHaveLength(1);
    // The mark must be cleared after a refused code too; otherwise the next tap would be ignored
    // for good.
    expect(h.logic.state.isRevealing).toBe(false);
    await h.logic.onTapViewPassword();
    // The log was not cleared in between, so two means one more than before.
    expect(await local.driver.requests(SEND_CODE)).toHaveLength(2);
  });

  // The columns are the name, the phone, the dialog's answer, the expected errors and the number
  // of dialogs. The first two rows stop before the dialog opens, the other two inside it. Closing
  // the dialog or leaving it empty is the user's choice and reports no error.
  it.each([
    ['no bound phone', '', undefined, ['未绑定手机号，无法查看密码'], 0],
    ['a phone the SMS service refuses', '12345', undefined, [], 0],
    ['the dialog closed without a code', BUYER.phone, async () => undefined, [], 1],
    ['an empty code', BUYER.phone, async () => '', [], 1],
  ])('%s ends the flow without a reveal', async (_name, phone, code, errors, prompts) => {
    const h = harness(ACCOUNT_CARD, { userId: BUYER.userId, token, phone, code });
    await h.logic.start();
    // Removes the opening reveal from the log, so the empty list at the end speaks for the tap
    // alone.
    await local.driver.clearLog();
    await h.logic.onTapViewPassword();
    expect(h.errors).toEqual(errors);
    expect(h.prompts).toHaveLength(prompts);
    expect(await local.driver.requests(REVEAL)).toEqual([]);
  });

  it('a refusal that asks for a code shows the SMS prompt, and the reveal with the code replaces it', async () => {
    // The queued reply answers only the next reveal, the opening one. The later reveal with the
    // code reaches the real backend and returns the card together with the password.
    await local.driver.nextReply(REVEAL, JSON.stringify({ code: 40001, message: '请先完成短信验证码验证', data: null }));
    const h = harness(ACCOUNT_CARD, { ...BUYER, token });
    await h.logic.start();
    expect(deliveryCardFace(h.logic.state, true)).toBe('smsPrompt');
    await h.logic.onTapViewPassword();
    expect(deliveryCardFace(h.logic.state, true)).toBe('buyerAccount');
    expect(h.logic.state.revealedPassword).toBe('Ys$60hutao');
  });

  it('with only the card cached the refusal shows the card, its password masked', async () => {
    // The card starts as soon as it is made: the cache and the refusal are in place before.
    const secure = new MemoryKeyValueStore();
    const plain = new MemoryKeyValueStore();
    const cache = new DeliveryCardCache({ secure: () => secure, plain: () => plain });
    // Written under the same user, token and card arguments the harness will use, since the cache
    // tells sessions apart. No password is stored beside it.
    await cache.writeCard({ userId: BUYER.userId, token }, ACCOUNT_CARD, new DeliveryCardData({ id: '65003', account: 'cached_account', deliveryTypeCode: 'account_password' }));
    await local.driver.nextReply(REVEAL, JSON.stringify({ code: 40001, message: '请先完成短信验证码验证', data: null }));
    const h = harness(ACCOUNT_CARD, { ...BUYER, token, shared: { secure, cache } });
    await h.logic.start();
    // The same refusal leads to the SMS prompt when nothing is cached; here the cached card takes
    // precedence and its view button starts the check.
    expect(deliveryCardFace(h.logic.state, true)).toBe('buyerAccount');
    expect(h.logic.state.card?.account).toBe('cached_account');
    expect(h.logic.state.revealedPassword).toBeNull();
  });

  it.each([
    ['an empty order id', { productId: '20003', orderId: '', isBuyer: true }],
    ['an empty product id', { productId: '', orderId: '30003', isBuyer: true }],
  ])('%s sends no card request and shows nothing', async (_name, args) => {
    const h = harness(args, { ...BUYER, token });
    await h.logic.start();
    // 'none' also means that loading has ended, so the card does not stay on its spinner when an
    // id is missing.
    expect(deliveryCardFace(h.logic.state, true)).toBe('none');
    expect(await local.driver.requests(REVEAL)).toEqual([]);
  });

  it('a closed screen drops the answer', async () => {
    const h = harness(ACCOUNT_CARD, { ...BUYER, token });
    // Not awaited here, so the chat closes while the opening load is still under way.
    const started = h.logic.start();
    await h.close();
    await started;
    expect(h.logic.state.card).toBeNull();
    // Loading is still true because the state is left untouched after the release: the late answer
    // is neither shown nor reported.
    expect(h.logic.state.isLoadingCard).toBe(true);
  });

  it('a chat closed while the code dialog is open sends no reveal and reports nothing', async () => {
    // The type is written out because the initializer refers to h inside its own callback, where
    // TypeScript cannot infer it. The callback runs only after a tap, when h is already assigned.
    const h: Harness = harness(ACCOUNT_CARD, {
      ...BUYER,
      token,
      code: async () => {
        await h.close();
        // A code is returned although the chat has closed, so the logic has to notice the closing
        // itself after the dialog and cannot rely on a missing code.
        return '000000';
      },
    });
    await h.logic.start();
    await local.driver.clearLog();
    await h.logic.onTapViewPassword();
    expect(h.prompts).toEqual([BUYER.phone]);
    expect(await local.driver.requests(REVEAL)).toEqual([]);
    expect(h.errors).toEqual([]);
    expect(await h.secure.get(`${BUYER.userId}/delivery_password_20003_30003`)).toBeNull();
  });
});

describe('the QR delivery', () => {
  it('the seller polls every 5 seconds until the buyer\'s picture arrives, then stops', async () => {
    const token = await signIn('10001');
    const h = harness(SELLER_QR, { userId: '10001', token });
    await h.logic.start();
    expect(deliveryCardFace(h.logic.state, false)).toBe('sellerQr');
    // Comparing the whole list proves that exactly one timer runs, at the logic's own interval.
    expect([...h.timers.running.values()].map((t) => t.ms)).toEqual([QR_POLL_INTERVAL_MS]);

    // A tick gives the test nothing to wait for, so the poll is also called directly and awaited
    // before the state is read.
    h.timers.tick();
    await h.logic.pollDeliveryCard();
    expect(h.logic.state.card?.qrCodeImageUrl).toBe('');
    // The answer still had an empty path, and that alone must not end the polling.
    expect(h.logic.isPolling).toBe(true);

    // The buyer (10004) uploads the login QR.
    await local.driver.signInAs('10004');
    // The upload is made through the service as the buyer, with no second harness. The sign-in
    // then returns to the seller, whose next poll finds the path.
    await local.driver.service.deliveryCard.deliverycardUpdateDeliveryCard(
      new DeliverycardUpdateDeliveryCardRequest((b) => {
        b.id = '65004';
        b.qrCodeImageUrl = 'message/buyer_qr.webp';
      }),
    );
    await local.driver.signInAs('10001');
    await h.logic.pollDeliveryCard();
    expect(h.logic.state.card?.qrCodeImageUrl).toBe('message/buyer_qr.webp');
    expect(h.logic.isPolling).toBe(false);
    await h.close();
  });

  it('closing the chat stops the seller\'s poll', async () => {
    const token = await signIn('10001');
    const h = harness(SELLER_QR, { userId: '10001', token });
    await h.logic.start();
    expect(h.logic.isPolling).toBe(true);
    await h.close();
    // isPolling alone would not show this: the timer itself must be cleared, or it would go on
    // calling a released card.
    expect(h.timers.running.size).toBe(0);
  });

  it('the buyer uploads a picture: the card gets its path, on the server too; a failed upload keeps the former one', async () => {
    const token = await signIn('10004');
    // The same order seen from the other side: only the role changes, and with it the face and the
    // polling.
    const buyerQr = { ...SELLER_QR, isBuyer: true };
    // A flag and not a second harness, so the failing upload meets the card that already has a
    // picture.
    let fail = false;
    const h = harness(buyerQr, {
      userId: '10004',
      token,
      uploadImage: async () => {
        if (fail) throw new Error('上传服务暂不可用');
        return 'message/first_qr.webp';
      },
    });
    await h.logic.start();
    expect(deliveryCardFace(h.logic.state, true)).toBe('buyerQr');
    // The buyer supplies the picture and so has nothing to wait for.
    expect(h.logic.isPolling).toBe(false);

    await h.logic.pickAndUploadBuyerQr();
    expect(h.successes).toEqual(['二维码已上传']);
    expect(h.logic.state).toMatchObject({ isUploadingQr: false, pickedQr: null });
    expect(h.logic.state.card?.qrCodeImageUrl).toBe('message/first_qr.webp');
    // The update carries the card's id and the new path and nothing else.
    expect((await local.driver.sent('/v1/delivery_cards/update')).body).toEqual({ id: '65004', qrCodeImageUrl: 'message/first_qr.webp' });

    fail = true;
    await h.logic.pickAndUploadBuyerQr();
    // The toast shows the thrown error's own message. The earlier path survives, and the upload
    // mark is cleared so that another try is possible.
    expect(h.errors).toEqual(['上传服务暂不可用']);
    expect(h.logic.state.card?.qrCodeImageUrl).toBe('message/first_qr.webp');
    expect(h.logic.state.isUploadingQr).toBe(false);
  });
});
