/*
 * Runs the onboarding endpoints the way a client would, from sign-in to a finished or skipped
 * choice, and checks the recommendations given on the way. Seeded users get their token from
 * controlToken, while new accounts go through the SMS login, since the seeded ones checked here
 * already count as completed. The club helper then binds a token to the second service and adds a
 * status reader. The last block compares the onboarding's own constants with the live catalogue,
 * so the two sets of data cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, refusal, send, setUpLocalBackend } from '../../testing/backend_client';
import type { TestReply } from '../../testing/backend_client';
import { COMPANION_SERVICES, ONBOARDING_GAMES } from './rules';

// The new-user onboarding on the second service: who counts as onboarded, the options, the
// recommendations of a choice, completing and skipping, and the refusals of bad choices.

const backend = setUpLocalBackend();

/**
 * The two flags follow statusCode: both are false for not_started, completed alone is true for
 * completed, and skipped alone is true for skipped.
 */
interface Status {
  statusCode: string;
  completed: boolean;
  skipped: boolean;
}

/**
 * Names just some of the reply's members; avatarUrl, subtitle and coverUrl arrive too and are
 * compared in the full match further down. Prices are in fen, so 2500 is 25 yuan.
 */
interface Recommendation {
  companionUserId: string;
  nickname: string;
  serviceItemId: string;
  title: string;
  priceFen: number;
  durationMinutes: number;
  reason: string;
}

/** A new account, made the way a first SMS sign-in with an unknown phone makes it. */
async function newUserToken(phone: string): Promise<string> {
  dataOf(await send(`${backend.mainUrl}/v1/auth/verification_code/send`, { method: 'POST', body: { phone, scene: 'login' } }));
  // The code is read back through the control endpoint, so this has to follow the send request and
  // use the same phone and scene.
  const { code } = (await send(`${backend.mainUrl}/__control/sms-code?phone=${phone}&scene=login`)).json as { code: string };
  const login = dataOf<{ token: string }>(await send(`${backend.mainUrl}/v1/auth/login`, { method: 'POST', body: { phone, verificationCode: code } }));
  return login.token;
}

/** The second service as a caller with `token`, and the caller's onboarding status. */
function club(token: string) {
  const caller = backend.client('club', token);
  // Status replies wrap their fields in a "state" member, which is taken off here so that tests
  // compare the bare status.
  return { ...caller, status: async () => (await caller.read<{ state: Status }>('/v1/onboarding/status')).state };
}

const recommendations = (reply: TestReply) => dataOf<{ list: Recommendation[] }>(reply).list;
/**
 * A valid choice that the cases below spread and then extend or override; keys written after the
 * spread win.
 */
const kings = { gameCategoryId: '501', gameCode: 'wzry', playNow: true };

describe('onboarding status', () => {
  it('every seeded user is onboarded; a new account is not, until it completes or skips; a reset forgets both', async () => {
    // 10006 is disabled and opens no session.
    for (const id of ['10001', '10002', '10003', '10004', '10005', '10007', '10008']) {
      // A fresh session is opened for each id, because the status belongs to the caller of the
      // token.
      expect(await club(await controlToken(backend, id)).status()).toEqual(expect.objectContaining({ statusCode: 'completed', completed: true, skipped: false }));
    }

    const first = club(await newUserToken('13955550001'));
    expect(await first.status()).toMatchObject({ statusCode: 'not_started', completed: false, skipped: false });
    dataOf(await first.post('/v1/onboarding/complete', kings));
    expect(await first.status()).toMatchObject({ statusCode: 'completed', completed: true });
    // A later skip does not undo the completion.
    dataOf(await first.post('/v1/onboarding/skip'));
    expect((await first.status()).statusCode).toBe('completed');

    const second = club(await newUserToken('13955550002'));
    dataOf(await second.post('/v1/onboarding/skip'));
    // Skipping sets its own flag and leaves completed false, so the two outcomes stay
    // distinguishable.
    expect(await second.status()).toMatchObject({ statusCode: 'skipped', skipped: true, completed: false });

    // After a reset the accounts are gone; the same phone signs up afresh, not onboarded.
    await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
    // This is the phone of the account that skipped, so "skipped" would come back here if the
    // onboarding state outlived the reset.
    expect((await club(await newUserToken('13955550002')).status()).statusCode).toBe('not_started');
  });

  it('needs a session', async () => {
    for (const [method, path] of [
      ['GET', '/v1/onboarding/status'],
      ['GET', '/v1/onboarding/options'],
      ['POST', '/v1/onboarding/recommend'],
      ['POST', '/v1/onboarding/complete'],
      ['POST', '/v1/onboarding/skip'],
    ] as const) {
      // No token and no body are sent, so the 401 on the POST routes also shows that the session
      // is checked before the choice is validated.
      expect((await send(`${backend.clubUrl}${path}`, { method })).status).toBe(401);
    }
  });
});

describe('options and recommendations', () => {
  it('offers games of the companion catalogue, companion kinds and budgets', async () => {
    const options = dataOf<{ games: { gameCategoryId: string; name: string }[]; companionTypes: { code: string }[]; budgetOptions: { label: string }[] }>(
      await club(await controlToken(backend, '10002')).get('/v1/onboarding/options'),
    );
    expect(options.games.map((g) => g.name)).toEqual(['王者荣耀', '和平精英', '原神', '金铲铲之战', '英雄联盟手游', '三角洲行动']);
    expect(options.companionTypes.map((t) => t.code)).toEqual(['voice', 'rank', 'teach', 'chat']);
    expect(options.budgetOptions.map((b) => b.label)).toEqual(['50元以内', '50-100元', '100元以上']);
  });

  // Each row gives a name, the request body and the service ids expected in order. Game 501 alone
  // yields 81002, 81003 and 81004; a budget of 0 to 5000 fen drops 81004. Several kinds widen the
  // match instead of narrowing it: "chat" gives 81002, while "chat" or "rank" gives all three.
  // Where nothing fits, the reply is an empty list and not a refusal.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the game alone, playing now: online companions who take orders', { ...kings }, ['81002', '81003', '81004']],
    ['within a budget', { ...kings, minBudgetFen: 0, maxBudgetFen: 5000 }, ['81002', '81003']],
    ['a kind narrows to services offering it', { ...kings, tagCodes: ['chat'] }, ['81002']],
    ['any of several kinds', { ...kings, tagCodes: ['chat', 'rank'] }, ['81002', '81003', '81004']],
    ['a busy companion only when not playing now', { gameCategoryId: '502', playNow: false }, ['81005']],
    ['a busy companion is left out when playing now', { gameCategoryId: '502', playNow: true }, []],
    ['a companion who takes no orders is never named', { gameCategoryId: '503', playNow: false }, []],
    ['the limit', { ...kings, limit: 1 }, ['81002']],
  ])('%s', async (_name, body, ids) => {
    const list = recommendations(await club(await controlToken(backend, '10002')).post('/v1/onboarding/recommend', body));
    expect(list.map((r) => r.serviceItemId)).toEqual(ids);
  });

  it('a recommendation carries the companion and the reason of the match', async () => {
    const [first] = recommendations(await club(await controlToken(backend, '10002')).post('/v1/onboarding/recommend', { ...kings, tagCodes: ['voice'] }));
    // toEqual compares the whole object, so a member added to the reply with a value fails here
    // until it is listed. The reason joins the matched kind with the companion's availability.
    expect(first).toEqual({
      companionUserId: '10003',
      nickname: '月下听风',
      avatarUrl: 'companion/10003_avatar.webp',
      serviceItemId: '81002',
      title: '王者荣耀 语音陪玩',
      subtitle: '温柔辅助，陪你轻松上分',
      coverUrl: '',
      priceFen: 2500,
      durationMinutes: 60,
      reason: '偏好匹配：语音陪玩 · 在线可约',
    });
  });

  // Each row breaks one rule and names the exact message. A budget needs both ends, so a minimum
  // of 0 without a maximum is refused, and a game code has to belong to the category sent with it:
  // "ys" is refused under 501.
  it.each<[string, Record<string, unknown>, string]>([
    ['no game', { playNow: true }, '请选择想玩的游戏'],
    ['an unknown game', { gameCategoryId: '999', playNow: true }, '所选游戏不存在'],
    ['a code of another game', { gameCategoryId: '501', gameCode: 'ys', playNow: true }, '所选游戏不存在'],
    ['an unknown kind', { ...kings, tagCodes: ['dance'] }, '偏好选项无效'],
    ['kinds that are no list', { ...kings, tagCodes: 'voice' }, '偏好选项无效'],
    ['half a budget', { ...kings, minBudgetFen: 0 }, '预算范围无效'],
    ['an upside-down budget', { ...kings, minBudgetFen: 9000, maxBudgetFen: 100 }, '预算范围无效'],
    ['a negative budget', { ...kings, minBudgetFen: -1, maxBudgetFen: 100 }, '预算范围无效'],
    ['a "playNow" that is no bool', { ...kings, playNow: 'yes' }, '“现在就想玩”格式错误'],
  ])('refuses %s, and completes nothing with it', async (_name, body, message) => {
    const caller = club(await newUserToken('13955550003'));
    expect(refusal(await caller.post('/v1/onboarding/recommend', body)).message).toBe(message);
    // The same body goes to both endpoints and has to meet the same message, so recommend and
    // complete must keep to one set of rules.
    expect(refusal(await caller.post('/v1/onboarding/complete', body)).message).toBe(message);
    // The rows share one phone, and a refused completion that was recorded anyway would show here
    // as a status other than not_started.
    expect((await caller.status()).statusCode).toBe('not_started');
  });

  it('refuses a limit beyond 20', async () => {
    // 21 is the first value past the bound; it is refused and not cut down to 20.
    expect(refusal(await club(await controlToken(backend, '10002')).post('/v1/onboarding/recommend', { ...kings, limit: 21 })).message).toBe('推荐数量超出范围');
  });
});

describe('the onboarding speaks of the companion catalogue', () => {
  // The games and the recommended services are the catalogue's own: a recommendation opens an item
  // that exists, on the shelf, served by the same companion, at the price the catalogue asks.
  it('offers the catalogue game categories and only services it lists on the shelf', async () => {
    const games = dataOf<{ list: { id: string; name: string }[] }>(await send(`${backend.clubUrl}/v1/catalog/game_categories`)).list;
    // Pairs of id and name are compared as whole lists, so a missing, extra or reordered game
    // fails, not just a renamed one.
    expect(ONBOARDING_GAMES.map((g) => [g.gameCategoryId, g.name])).toEqual(games.map((g) => [g.id, g.name]));

    for (const service of COMPANION_SERVICES) {
      const detail = dataOf<{ item: Record<string, unknown>; skus: { priceFen: number; enabled: boolean }[] }>(
        await send(`${backend.clubUrl}/v1/catalog/service_items/${service.serviceItemId}`),
      );
      // The service id is passed as the message, so a failure inside the loop tells which service
      // disagrees with the catalogue.
      expect(detail.item, service.serviceItemId).toMatchObject({
        statusCode: 'on_shelf',
        ownerUserId: service.companionUserId,
        gameCategoryId: service.gameCategoryId,
        title: service.title,
      });
      const prices = detail.skus.filter((s) => s.enabled).map((s) => s.priceFen);
      // The recommended price is the lowest among enabled SKUs: enabled ones at 2500 and 4000 with
      // a disabled one at 1000 would give 2500. With none enabled the expected price is 0, because
      // Math.min of no arguments returns Infinity.
      expect(prices.length === 0 ? 0 : Math.min(...prices), service.serviceItemId).toBe(service.priceFen);
    }
  });
});
