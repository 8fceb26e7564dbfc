/**
 * ProductDetailLogic over real HTTP against the local backend; odd replies come from the control
 * surface's next-reply overrides. The signed-in user's profile is a stand-in notifier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '@/core/auth/auth_logic';
import { AuthState } from '@/core/auth/auth_state';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { ProfileLogic, profileLogicProvider, ProfileState, ProfileStatusText } from '@/core/session/profile_logic';
import { refused, localBackendForFile } from '@/test-support/local_backend';
import { AppuserGetUserInfoResponse, SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';
import {
  _isCurrentUserSeller,
  EvaluationInfo,
  ORDER_CREATE_FAILED,
  productDetailLogicProvider,
  ProductInfo,
} from './product_detail_logic';
import type { ProductDetailState, PurchaseUi } from './product_detail_logic';
import { ToastUtils } from '@/core/utils/toast_utils';
import { favoriteCheckLogicProvider } from '@/features/favorite/favorite_check_logic';
import { FakeAuth } from '@/test-support/fake_auth';

/**
 * signedIn and buyer replace this container, and the helpers read the variable at call time. Any
 * override must therefore be in place before the first watch of a test, or the notifier would live
 * in the container that was replaced.
 */
let container: ProviderContainer;
/**
 * Unsubscribe callbacks gathered by watch and favoriteWatched. Running them in the middle of a
 * test plays the part of closing the screen, since a detail is released once nothing listens to
 * it.
 */
const releases: Array<() => void> = [];

const local = localBackendForFile();
// A new container per test keeps load counters, held products and the purchasing flag of one test
// out of the next.
beforeEach(async () => {
  setApiForTesting(local.driver.service);
  container = new ProviderContainer();
});
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so a test that has already released
  // its listeners does not have them released a second time here.
  releases.splice(0).forEach((release) => release());
  container.dispose();
  setApiForTesting(null);
});

/**
 * Replaces the profile load with a fixed first state. set() pushes a later state to listeners,
 * which is how a test plays a profile that arrives after the product.
 */
class StubProfile extends ProfileLogic {
  constructor(private readonly initial: ProfileState) {
    super();
  }
  override build(): ProfileState {
    return this.initial;
  }
  set(next: ProfileState): void {
    this.state = next;
  }
}

/**
 * Ownership compares only the id given here with the listing's seller id. The user id defaults to
 * that of the signed-in user, so a mix-up of the two ids would show.
 */
const sellerProfile = (id: string, userId = '10001') =>
  new SellerprofileGetSellerProfileByUserIDResponse((b) => {
    b.id = id;
    b.userId = userId;
  });
const user = new AppuserGetUserInfoResponse((b) => {
  b.id = '10001';
});

/**
 * Builds a container with both a token and a user id. _resolveOwnership looks at the token and
 * then at the stubbed profile. Call it before watch, and keep the returned stub when the profile
 * has to change later.
 */
function signedIn(profile: ProfileState): StubProfile {
  const stub = new StubProfile(profile);
  container = new ProviderContainer({
    overrides: [
      authProvider.overrideWith(() => new FakeAuth(new AuthState({ token: 'token', userId: '10001' }))),
      profileLogicProvider.overrideWith(() => stub),
    ],
  });
  return stub;
}

/** Keeps the detail of `id` alive as a screen would, and answers its notifier. */
function watch(id: string) {
  const provider = productDetailLogicProvider(id);
  releases.push(container.listen(provider, () => {}));
  return container.readNotifier(provider);
}

/**
 * Reads afresh on each call. copyWith replaces the state object, so a value kept from an earlier
 * call does not show later changes.
 */
const stateOf = (id: string): ProductDetailState => container.read(productDetailLogicProvider(id));

/**
 * Queues one successful GET reply for the path, wrapped in the code/message/data envelope. Calls
 * for the same path line up in order, which the overlapping-loads test relies on; delayMs holds an
 * answer back.
 */
async function reply(path: string, data: unknown, options: { delayMs?: number } = {}): Promise<void> {
  await local.driver.control('POST', '/next-reply', { method: 'GET', path, body: { code: 0, message: 'ok', data }, ...options });
}

describe('loadProduct', () => {
  it('maps the reply: texts default to empty, an empty seller id counts as none, lists keep their order', async () => {
    // Only four product fields carry a usable value. The empty seller id is normalised to
    // undefined, and the bare {} entries test the mapping of list items that exist but have no
    // fields.
    await reply('/v1/products/p1', {
      id: 'p1',
      title: '测试账号',
      priceAmount: 12345,
      priceUnit: 'day',
      sellerId: '',
      attrs: [{ attrName: '段位', attrValue: '王者' }, {}, { attrName: '商品标签', attrValue: 'a, b' }],
      images: [{ url: 'product/1.webp' }, {}],
    });
    const logic = watch('p1');
    await logic.loadProduct('p1');
    const s = stateOf('p1');
    expect([s.status, s.isLoading, s.productId]).toEqual(['已加载', false, 'p1']);
    // The expected object leaves out description and coverUrl, so equality also shows that absent
    // texts end up as the same defaults a bare ProductInfo has.
    expect(s.product).toEqual(new ProductInfo({ id: 'p1', title: '测试账号', priceAmount: 12345, priceUnit: 'day' }));
    expect(s.product?.sellerId).toBeUndefined();
    // An empty object is truthy, so _mapAttrs keeps it as an entry with two empty texts. Only null
    // or undefined entries are dropped, which is why three attributes come back and not two.
    expect(s.attrs.map((a) => [a.name, a.value])).toEqual([['段位', '王者'], ['', ''], ['商品标签', 'a, b']]);
    expect(s.images.map((i) => i.url)).toEqual(['product/1.webp', '']);
    // Without a seller id loadProduct does not call _resolveOwnership at all, so this is the
    // untouched default.
    expect(s.isOwnProduct).toBe(false);
  });

  // Two routes lead to a missing product. Null data takes the not-found branch with the logic's
  // own text, while the other two cases throw and show the server's message through apiErrMsg. The
  // unknown product needs no arranged reply, because the backend answers it by itself.
  it.each([
    ['a reply without data', async () => reply('/v1/products/p2', null), '未找到商品'],
    ['an unknown product', async () => undefined, '商品不存在'],
    [
      'a server failure',
      async () => local.driver.control('POST', '/next-reply', { path: '/v1/products/p2', status: 500, body: { code: 500, message: '服务器开小差了' } }),
      '服务器开小差了',
    ],
  ])('%s leaves no product and shows its text', async (_case, arrange, status) => {
    await arrange();
    const logic = watch('p2');
    await logic.loadProduct('p2');
    expect([stateOf('p2').status, stateOf('p2').isLoading, stateOf('p2').product]).toEqual([status, false, undefined]);
  });

  it('the details of two products stay apart: a failed load of B never shows or buys A', async () => {
    const a = watch('20047');
    await a.loadProduct('20047');
    await local.driver.control('POST', '/next-reply', { path: '/v1/products/20065', status: 500, body: { code: 500, message: '服务器开小差了' } });
    const b = watch('20065');
    await b.loadProduct('20065');
    // Each id has its own notifier, so nothing of 20047 can be left standing here. With one shared
    // notifier the failed load would keep the earlier product, since a failure changes only status
    // and isLoading.
    expect(stateOf('20065').product).toBeUndefined();
    expect(stateOf('20065').status).toBe('服务器开小差了');
    expect(stateOf('20047').product?.id).toBe('20047');
  });

  it('of two overlapping loads, the later one wins even when the earlier answers last', async () => {
    // The first queued reply answers after 300 ms and the second at once, so the older title
    // arrives last.
    await reply('/v1/products/p3', { id: 'p3', title: '旧的' }, { delayMs: 300 });
    await reply('/v1/products/p3', { id: 'p3', title: '新的' });
    const logic = watch('p3');
    const first = logic.loadProduct('p3');
    // The pause gives the first request time to reach the backend and take the delayed reply.
    // Without it the two requests could arrive in either order and swap their titles.
    await new Promise((r) => setTimeout(r, 50));
    await logic.loadProduct('p3');
    // Waits until the late reply is in as well. It belongs to load 1 while the counter stands at
    // 2, so current() is false and it is dropped; checking earlier would prove nothing.
    await first;
    expect(stateOf('p3').product?.title).toBe('新的');
  });
});

describe('ownership', () => {
  it.each([
    ['the seller profile id equals the seller id', '40001', '40001', true],
    ['ids differ in letter case only', 'S4000A', 's4000a', false],
  ])('%s', async (_case, profileId, sellerId, own) => {
    await reply('/v1/products/p4', { id: 'p4', sellerId });
    // The seller profile is already there, so the decision falls inside loadProduct and no
    // listener is needed. The comparison is strict, hence the case that differs in letter case
    // only.
    signedIn(new ProfileState({ status: ProfileStatusText.loaded, user, sellerProfile: sellerProfile(profileId), identityStatus: 'approved' }));
    const logic = watch('p4');
    await logic.loadProduct('p4');
    expect(stateOf('p4').isOwnProduct).toBe(own);
  });

  it('compares the seller profile id, never its user id', () => {
    // The user id equals the seller id here while the profile id does not, so comparing the wrong
    // field would answer true.
    expect(_isCurrentUserSeller(sellerProfile('40009', '40001'), '40001')).toBe(false);
    // Both sides are empty and therefore equal; only the check for a non-empty id keeps this from
    // counting as ownership.
    expect(_isCurrentUserSeller(sellerProfile(''), '')).toBe(false);
    expect(_isCurrentUserSeller(undefined, '40001')).toBe(false);
  });

  it('waits for a profile still loading, then decides once', async () => {
    // Loading with no seller profile yet means sellerProfileKnown is false, so loadProduct
    // registers a listener and leaves the decision open.
    const profile = signedIn(new ProfileState({ isLoading: true }));
    const logic = watch('20001');
    await logic.loadProduct('20001');
    // Still the default value, not a decision.
    expect(stateOf('20001').isOwnProduct).toBe(false);
    profile.set(new ProfileState({ status: ProfileStatusText.loaded, user, sellerProfile: sellerProfile('40001') }));
    expect(stateOf('20001').isOwnProduct).toBe(true);
    // Later profile changes no longer move it.
    profile.set(new ProfileState({ status: ProfileStatusText.loaded, user, identityStatus: 'approved' }));
    // The profile just pushed has no seller profile. A listener still active would have turned the
    // mark back to false.
    expect(stateOf('20001').isOwnProduct).toBe(true);
  });

  it('a finished profile without a shop decides at once: not the seller', async () => {
    // A user together with a defined identity status marks the whole profile load as finished,
    // even though the status is 'none' and no seller profile came.
    const profile = signedIn(new ProfileState({ status: ProfileStatusText.loaded, user, identityStatus: 'none' }));
    const logic = watch('20001');
    await logic.loadProduct('20001');
    expect(stateOf('20001').isOwnProduct).toBe(false);
    // This profile would match the listing's seller. The mark stays false because the decision was
    // made during loadProduct and no listener was registered.
    profile.set(new ProfileState({ status: ProfileStatusText.loaded, user, sellerProfile: sellerProfile('40001'), identityStatus: 'none' }));
    expect(stateOf('20001').isOwnProduct).toBe(false);
  });
});

describe('loadEvaluations', () => {
  it('keeps the first five and the server count, list first then count', async () => {
    const logic = watch('20047');
    await logic.loadEvaluations('20047');
    const s = stateOf('20047');
    // Five comes from the limit sent with the list request, six from the separate count request,
    // so the count is not the length of the list.
    expect([s.evaluations.length, s.evaluationCount, s.isEvaluationsLoading]).toEqual([5, 6, false]);
    const [list, count] = [await local.driver.requests('/v1/evaluations'), await local.driver.requests('/v1/evaluations/count')];
    expect(list.map((r) => r.query)).toEqual(['limit=5&productId=20047']);
    expect(count.map((r) => r.query)).toEqual(['productId=20047']);
    const order = (await local.driver.control<{ requests: { path: string }[] }>('GET', '/requests')).requests.map((r) => r.path);
    // The query checks above show that both paths were requested, so neither index can be -1 and
    // the comparison is meaningful.
    expect(order.indexOf('/v1/evaluations')).toBeLessThan(order.indexOf('/v1/evaluations/count'));
  });

  it('an item without fields gets the defaults; a count without "count" is 0', async () => {
    await reply('/v1/evaluations', { list: [{ id: 'e1' }] });
    // The reply has data but no count field, so the fallback in loadEvaluations supplies the 0.
    await reply('/v1/evaluations/count', {});
    const logic = watch('p5');
    await logic.loadEvaluations('p5');
    expect(stateOf('p5').evaluations).toEqual([new EvaluationInfo({ id: 'e1' })]);
    expect(stateOf('p5').evaluationCount).toBe(0);
  });

  it('a failed count keeps what was held before', async () => {
    // Only the count fails; the list request before it succeeds. Both results are stored in one
    // step after the count, so the fetched list is discarded too and the initial empty values
    // remain.
    await local.driver.control('POST', '/next-reply', { path: '/v1/evaluations/count', status: 500, body: { code: 500, message: '失败' } });
    const logic = watch('20047');
    await logic.loadEvaluations('20047');
    expect([stateOf('20047').evaluations.length, stateOf('20047').evaluationCount, stateOf('20047').isEvaluationsLoading]).toEqual([0, 0, false]);
  });
});

describe('createOrder', () => {
  it('sends the product id alone and answers the new order id, leaving the state alone', async () => {
    await local.driver.signInAs('10002');
    const logic = watch('20047');
    const before = stateOf('20047');
    const id = await logic.createOrder('20047');
    expect(id).not.toBe('');
    expect((await local.driver.sent('/v1/orders/create')).body).toEqual({ productId: '20047' });
    // Compares by identity. Any copyWith would have put a new object in place, so the same
    // reference shows that no write took place.
    expect(stateOf('20047')).toBe(before);
  });

  // Each reply is a success at the HTTP level. The first two give an undefined id through optional
  // chaining, the third an empty one, and createOrder rejects both forms.
  it.each([
    ['no order', {}],
    ['an order without id', { order: {} }],
    ['an empty id', { order: { id: '' } }],
  ])('a reply with %s fails with "创建订单失败"', async (_case, data) => {
    await local.driver.signInAs('10002');
    await local.driver.control('POST', '/next-reply', { method: 'POST', path: '/v1/orders/create', body: { code: 0, message: 'ok', data } });
    await expect(watch('20047').createOrder('20047')).rejects.toThrow(ORDER_CREATE_FAILED);
  });

  it('a refusal passes through with the server\'s message', async () => {
    await local.driver.signInAs('10001');
    // The fixed failure text is only for successful replies without an id; a refused request
    // rejects before that check is reached.
    await refused(watch('20001').createOrder('20001'), '不能购买自己发布的商品');
  });
});

describe('purchase', () => {
  /** The screen's sheets and routes, scripted: what was opened, in order. */
  function scriptedUi(options: { realName?: () => Promise<boolean>; buy?: boolean } = {}) {
    const opened: string[] = [];
    const ui: PurchaseUi = {
      openLogin: () => void opened.push('login'),
      verifyRealName: async () => {
        // Recorded before the answer is awaited, so a test can see the sheet as open while the run
        // is still waiting on it.
        opened.push('real-name');
        return (await options.realName?.()) ?? false;
      },
      showAgreement: async (confirm) => {
        opened.push('agreement');
        // Awaiting confirm keeps the sheet open until the order exists, so runPurchase has the
        // order id by the time showAgreement completes.
        if (options.buy !== false) await confirm();
      },
      openOrder: (orderId) => void opened.push(`order ${orderId}`),
    };
    return { ui, opened };
  }

  // Signs the buyer in on the client side, which is what the login check of purchase reads.
  // signInAs does the same for the backend, so tests that reach the server call both.
  function buyer(): void {
    container = new ProviderContainer({
      overrides: [authProvider.overrideWith(() => new FakeAuth(new AuthState({ token: 'token', userId: '10002' })))],
    });
  }

  async function identity(isVerified: boolean, options: { delayMs?: number } = {}): Promise<void> {
    await reply('/v1/user/identity/status', { isVerified }, options);
  }

  const product = new ProductInfo({ id: '20047', priceAmount: 100 });

  it('without a user opens the login and asks nothing', async () => {
    const { ui, opened } = scriptedUi();
    await watch('20047').purchase(product, ui);
    expect(opened).toEqual(['login']);
    // The user id is checked before any request, so not even the identity status is fetched.
    expect(await local.driver.requests('/v1/user/identity/status')).toHaveLength(0);
  });

  it.each([
    ['a verified user: the agreement, then the new order', true, undefined, ['agreement', 'order']],
    ['an unverified user who passes the real-name check', false, true, ['real-name', 'agreement', 'order']],
    ['an unverified user who leaves the real-name sheet: nothing more', false, false, ['real-name']],
  ] as const)('%s', async (_case, verified, passes, expected) => {
    await local.driver.signInAs('10002');
    buyer();
    await identity(verified);
    const { ui, opened } = scriptedUi({ realName: async () => passes ?? false });
    await watch('20047').purchase(product, ui);
    // The backend picks the order id, so it is cut off before comparing: "order 123" becomes
    // "order".
    expect(opened.map((step) => step.replace(/^order \S+$/, 'order'))).toEqual(expected);
    expect(await local.driver.requests('/v1/orders/create')).toHaveLength((expected as readonly string[]).includes('order') ? 1 : 0);
  });

  it('an unreadable identity status offers the real-name sheet and stops there, whatever it answers', async () => {
    await local.driver.signInAs('10002');
    buyer();
    await local.driver.control('POST', '/next-reply', { method: 'GET', path: '/v1/user/identity/status', status: 500, body: { code: 500, message: '失败' } });
    // The sheet answers true on purpose. After a failed status request the run ends whatever the
    // sheet says, so an agreement in the list would mean that answer had been used.
    const { ui, opened } = scriptedUi({ realName: async () => true });
    await watch('20047').purchase(product, ui);
    expect(opened).toEqual(['real-name']);
  });

  it('a tap while a run is under way starts nothing; the busy mark lasts exactly as long as the run', async () => {
    await local.driver.signInAs('10002');
    buyer();
    await identity(false);
    // Does nothing until the sheet opens; the promise executor below then swaps in its resolve,
    // which lets the test decide when the sheet answers.
    let pass: (passed: boolean) => void = () => undefined;
    const { ui, opened } = scriptedUi({ realName: () => new Promise((resolve) => (pass = resolve)) });
    const logic = watch('20047');
    const first = logic.purchase(product, ui);
    // Can be checked without awaiting, because purchase sets the mark before its first await.
    expect(stateOf('20047').isPurchasing).toBe(true);
    // The sheet opens only after the identity reply has come back over HTTP, so the test polls for
    // it.
    await expect.poll(() => opened).toEqual(['real-name']);
    await logic.purchase(product, ui);
    expect(opened).toEqual(['real-name']);
    expect(await local.driver.requests('/v1/user/identity/status')).toHaveLength(1);
    pass(false);
    await first;
    expect(stateOf('20047').isPurchasing).toBe(false);
  });

  it('a status reply after the detail closed opens no sheet', async () => {
    await local.driver.signInAs('10002');
    buyer();
    await identity(true, { delayMs: 150 });
    const { ui, opened } = scriptedUi();
    const logic = watch('20047');
    const run = logic.purchase(product, ui);
    // Drops the last listener while the status request is still under way.
    releases.splice(0).forEach((release) => release());
    await run;
    // Confirms the premise of the test: the user counts as verified, so with the detail still
    // mounted the agreement sheet would have opened.
    expect(logic.mounted).toBe(false);
    expect(opened).toEqual([]);
  });

  it('an order created after the detail closed opens no order screen', async () => {
    await local.driver.signInAs('10002');
    buyer();
    await identity(true);
    const logic = watch('20047');
    const opened: string[] = [];
    const ui: PurchaseUi = {
      openLogin: () => undefined,
      verifyRealName: async () => false,
      showAgreement: async (confirm) => {
        releases.splice(0).forEach((release) => release());
        // Yields one turn between closing the detail and the buy tap, so the order is created for
        // a detail that is already gone.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await confirm();
      },
      openOrder: (orderId) => void opened.push(orderId),
    };
    await logic.purchase(product, ui);
    // createOrder does not look at mounted, so a confirmed purchase still goes through. Only
    // opening the order screen is held back.
    expect(await local.driver.requests('/v1/orders/create')).toHaveLength(1);
    expect(opened).toEqual([]);
  });
});

describe('toggleFavorite', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    vi.spyOn(ToastUtils, 'showSuccess').mockImplementation((m) => void toasts.push(m));
  });
  afterEach(() => vi.restoreAllMocks());

  // toggleFavorite reads the favourite's state before and after the request and stays silent if
  // that notifier is no longer mounted. The listener keeps it alive, as a visible favourite button
  // would.
  function favoriteWatched(id: string) {
    releases.push(container.listen(favoriteCheckLogicProvider(id), () => {}));
  }

  it('says what changed: favoured, then taken back', async () => {
    await local.driver.signInAs('10002');
    favoriteWatched('20047');
    const logic = watch('20047');
    await logic.toggleFavorite('20047');
    await logic.toggleFavorite('20047');
    expect(toasts).toEqual(['已收藏', '已取消收藏']);
    expect(container.read(favoriteCheckLogicProvider('20047'))).toBe(false);
  });

  it('a refused toggle says nothing', async () => {
    await local.driver.signInAs('10002');
    await local.driver.control('POST', '/next-reply', { method: 'POST', path: '/v1/favorites/create', status: 500, body: { code: 500, message: '失败' } });
    favoriteWatched('20047');
    await watch('20047').toggleFavorite('20047');
    // The mark is the same before and after the failed request, and toggleFavorite speaks only
    // when it differs.
    expect(toasts).toEqual([]);
  });

  it('a reply after the detail closed shows no toast', async () => {
    await local.driver.signInAs('10002');
    await local.driver.control('POST', '/next-reply', {
      method: 'POST',
      path: '/v1/favorites/create',
      body: { code: 0, message: 'ok', data: {} },
      delayMs: 150,
    });
    favoriteWatched('20047');
    const run = watch('20047').toggleFavorite('20047');
    // Releases the detail and the favourite together, while the reply is still 150 ms away.
    releases.splice(0).forEach((release) => release());
    await run;
    expect(toasts).toEqual([]);
  });
});
