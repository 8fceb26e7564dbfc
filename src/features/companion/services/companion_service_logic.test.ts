/** The own-services list and the service editor over the second service of the local backend. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile, type Logged } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { EDIT_TEXTS, serviceEditLogicProvider, SkuDraft, type ServiceEditArgs } from './companion_service_edit_logic';
import { MineServiceItem, ServiceItemStatus, serviceManageLogicProvider } from './companion_service_manage_logic';

// Covers the mapping from server codes to labels and shelf rules, without any backend.
describe('ServiceItemStatus and the list row', () => {
  // Each row gives code, label, isOnShelf and canShelf. Three codes mean on the shelf, while
  // approved and off_shelf may be moved without being on it. Matching is case-sensitive: ON_SHELF
  // falls back to draft, just as the empty code does.
  it.each([
    ['draft', '草稿', false, false],
    ['pending_review', '审核中', false, false],
    ['pending_audit', '待审核', false, false],
    ['approved', '待上架', false, true],
    ['rejected', '已驳回', false, false],
    ['on_shelf', '已上架', true, true],
    ['online', '已上架', true, true],
    ['published', '已上架', true, true],
    ['off_shelf', '已下架', false, true],
    ['', '草稿', false, false],
    ['ON_SHELF', '草稿', false, false],
  ])('%j reads as %s (on the shelf %s, movable %s)', (code, label, onShelf, canShelf) => {
    const status = ServiceItemStatus.fromCode(code);
    expect([status.label, status.isOnShelf, status.canShelf]).toEqual([label, onShelf, canShelf]);
  });

  it('fills a bare row with its fallbacks and hands the editor the same keys back', () => {
    // The id arrives as a number and the price as text, so this also pins the conversions: 7
    // becomes '7' and '0' becomes 0.
    const row = MineServiceItem.fromMap({ id: 7, minPriceFen: '0' });
    expect(row).toMatchObject({ id: '7', title: '澄光玩伴服务', subtitle: '游戏服务', minPriceFen: 0, status: ServiceItemStatus.draft });
    expect(row.toMap()).toMatchObject({ id: '7', title: '澄光玩伴服务', statusCode: 'draft', minPriceFen: 0 });
    // A row that names no item cannot be moved, whatever its status.
    expect(MineServiceItem.fromMap({ statusCode: 'approved' }).canShelf).toBe(false);
  });
});

/**
 * One backend serves the whole file, while the container and the toast list are made anew for each
 * test.
 */
const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];

// The log is cleared because clubRequests returns all logged requests for a path; leftovers from
// an earlier test would break the exact lists expected below.
beforeEach(async () => {
  container = backendContainer(local.driver);
  toasts = recordToasts();
  await local.driver.clearLog();
});

/** Signs the container in as the app does: token, user id and roles. */
async function signIn(userId: string): Promise<void> {
  // The session comes first, then the user id, and the roles last, so they are refreshed for the
  // user just set. Tests call this before they start a logic.
  await local.driver.signInSession(container, userId);
  const auth = container.readNotifier(authLogicProvider);
  await auth.setUserId(userId);
  await auth.refreshRoles();
}
// Leaves no presenters installed between tests; beforeEach calls recordToasts again for the next
// one.
afterEach(() => installPresenters(null));

/**
 * The path is encoded because it travels as a query parameter of the control request.
 */
const clubRequests = async (path: string): Promise<Logged[]> =>
  (await local.driver.control<{ requests: Logged[] }>('GET', `/requests?service=club&path=${encodeURIComponent(path)}`)).requests;
/**
 * Keeps the bodies of POST requests only, so an empty list proves that nothing was written through
 * that path.
 */
const posted = async (path: string) => (await clubRequests(path)).filter((r) => r.method === 'POST').map((r) => r.body);
/**
 * Arms a status 500 for the next club request to this path, so it must be awaited before the call
 * that should fail. Later requests to the path are answered normally, which the retry tests rely
 * on.
 */
const failNext = (path: string, message = '服务器开小差了') =>
  local.driver.control('POST', '/next-reply', { service: 'club', path, status: 500, body: { code: 500, message } });

describe('the own-services list', () => {
  it('lists the companion\'s items in every status and moves one on and off the shelf', async () => {
    await signIn('10003');
    const { logic, state } = holdAsScreen(container, serviceManageLogicProvider('personal_companion'));
    await logic.start();
    const items = state().items ?? [];
    // Comparing sets ignores order and repeats: what counts is that all six statuses appear and no
    // other does.
    expect(new Set(items.map((i) => i.status.code))).toEqual(new Set(['on_shelf', 'draft', 'pending_review', 'rejected', 'approved', 'off_shelf']));
    expect((await clubRequests('/v1/catalog/service_items/mine'))[0]?.query).toBe('ownerType=personal_companion&limit=30');

    const approved = items.find((i) => i.id === '81023')!;
    // Deliberately not awaited, so that the next call arrives while this request is still running.
    const first = logic.toggleShelf(approved);
    await logic.toggleShelf(approved); // the row's request is running: nothing more is sent
    // The id is listed once, although toggleShelf was called twice.
    expect(state().togglingIds).toEqual(['81023']);
    await first;
    await logic.refresh();
    expect(state().items?.find((i) => i.id === '81023')?.status).toBe(ServiceItemStatus.onShelf);
    // The row is looked up again because approved still carries its old status, and the direction
    // sent follows the status: approved sent onShelf true, on_shelf sends false.
    await logic.toggleShelf(state().items!.find((i) => i.id === '81023')!);
    // Three calls, two requests: the overlapping one left no trace in the log or in the toasts.
    expect(await posted('/v1/catalog/service_items/shelf')).toEqual([{ id: '81023', onShelf: true }, { id: '81023', onShelf: false }]);
    expect(toasts).toEqual(['success 已上架', 'success 已下架']);
  });

  it('says that a failed list failed, never that it is empty; a refusal of the shelf is shown', async () => {
    await signIn('10003');
    const { logic, state } = holdAsScreen(container, serviceManageLogicProvider('personal_companion'));
    await failNext('/v1/catalog/service_items/mine');
    await logic.start();
    // Items stay undefined rather than becoming an empty list, which is how a failed load is told
    // apart from a companion without services.
    expect(state()).toMatchObject({ loading: false, items: undefined, error: '服务器开小差了' });
    await logic.refresh();
    expect(state().error).toBeUndefined();
    await logic.toggleShelf(state().items!.find((i) => i.id === '81022')!); // rejected: the server refuses
    // Exactly one toast: the failed list load went into state.error and was not announced as well.
    expect(toasts).toEqual(['error 服务审核通过后才能上架']);
  });

  it('asks for the club\'s own items; a failed club lookup sends no club id anywhere', async () => {
    await signIn('10004');
    const { logic, state } = holdAsScreen(container, serviceManageLogicProvider('club'));
    // Only the club lookup fails here; the list request itself still succeeds, just without a club
    // id.
    await failNext('/v1/clubs/mine');
    await logic.start();
    expect(state().items?.length).toBeGreaterThan(0);
    expect(logic.newServiceArgs()).toEqual({ ownerType: 'club' });
    await logic.refresh();
    // The refresh repeats the lookup, so the club id appears once it succeeds.
    expect(logic.newServiceArgs()).toEqual({ ownerType: 'club', ownerClubId: '20001' });
    // The first query leaves ownerClubId out altogether instead of sending it empty; the second
    // carries 20001.
    expect((await clubRequests('/v1/catalog/service_items/mine')).map((r) => r.query)).toEqual(['ownerType=club&limit=30', 'ownerType=club&limit=30&ownerClubId=20001']);
  });
});

describe('the service editor', () => {
  const newPersonal: ServiceEditArgs = { serviceId: '', ownerType: 'personal_companion', ownerClubId: '', serviceItem: {} };

  // Uses the same three values as the page to pick the provider, and awaits start so that tests
  // begin with loading finished, whether it succeeded or failed.
  async function open(args: ServiceEditArgs, userId = '10003') {
    await signIn(userId);
    const held = holdAsScreen(container, serviceEditLogicProvider(args.serviceId, args.ownerType, args.ownerClubId));
    await held.logic.start(args);
    return held;
  }

  // 19.99 and 0.29 are the telling cases: multiplied by 100 in floating point they land just below
  // 1999 and 29, so cutting off the fraction would lose one fen. A third decimal, as in 1.005,
  // gives 0 instead of being rounded.
  it.each([
    ['39', 3900],
    ['39.9', 3990],
    ['19.99', 1999],
    ['0.29', 29],
    ['1.005', 0],
    ['abc', 0],
    ['', 0],
  ])('reads the price text %j as %i fen', (text, fen) => {
    expect(new SkuDraft({ priceText: text }).priceFen).toBe(fen);
  });

  // Each row gives a name, field overrides, edits per SKU and the expected message. The first has
  // neither title nor game, and the title message wins. In the fourth, the first SKU's price of 0
  // is reported before the second SKU's blank name, so SKUs are checked in order.
  it.each([
    ['an empty title before anything else', { title: ' ', gameCategoryId: '' }, [], EDIT_TEXTS.noTitle],
    ['no game', { gameCategoryId: '' }, [], EDIT_TEXTS.noGame],
    ['no service category', { serviceCategoryId: '' }, [], EDIT_TEXTS.noServiceCategory],
    ['a price of 0 before a later empty name', {}, [{ priceText: '0' }, { name: ' ' }], EDIT_TEXTS.skuPrice],
    ['a length the calendar never books', {}, [{ durationText: '5' }], EDIT_TEXTS.skuDuration],
  ])('refuses %s, sending nothing', async (_what, fields, skuEdits, message) => {
    const { logic } = await open(newPersonal);
    // The overrides are spread last, so each row starts from valid fields and spoils only what it
    // names.
    logic.update({ title: '标题', gameCategoryId: '501', serviceCategoryId: '601', ...fields });
    // A new service already has one SKU, so the first edit uses it and only later edits need
    // addSku.
    skuEdits.forEach((edit, i) => {
      if (i > 0) logic.addSku();
      logic.editSku(logic.state.skus[i]!.key, edit);
    });
    expect(await logic.save()).toBe(false);
    // A refused save shows a single message, even when several things are wrong.
    expect(toasts).toEqual([`error ${message}`]);
    expect(await posted('/v1/catalog/service_items/create')).toEqual([]);
  });

  it('publishes a new service with its SKUs and tags and submits it; a retry after a failed SKU creates no second item', async () => {
    const { logic, state } = await open(newPersonal);
    // A new service opens with one ready-made SKU, so a publisher need only fill in the other
    // fields.
    expect(state().skus.map((s) => [s.name, s.priceText, s.durationText])).toEqual([['1小时', '39.00', '60']]);
    logic.update({ title: ' 王者荣耀 夜猫陪玩 ', subtitle: '凌晨在线', gameCategoryId: '501', serviceCategoryId: '604' });
    logic.editSku(state().skus[0]!.key, { priceText: '19.99' });
    logic.addSku();
    logic.editSku(state().skus[1]!.key, { name: '包夜', priceText: '88', durationText: '900' });
    logic.toggleTag('708');
    logic.toggleTag('701');
    // Fails the save halfway: the item has been created by then, but its first SKU has not.
    await failNext('/v1/catalog/service_skus/create', '网络波动');
    expect(await logic.save()).toBe(false);
    expect(toasts).toEqual(['error 网络波动']);
    expect(await logic.save()).toBe(true);
    expect(toasts.at(-1)).toBe(`success ${EDIT_TEXTS.submitted}`);

    const created = await posted('/v1/catalog/service_items/create');
    // One body in the list means that the second save did not create the item again. The title was
    // trimmed, and the untouched cover and description were left out.
    expect(created).toEqual([{ ownerType: 'personal_companion', title: '王者荣耀 夜猫陪玩', subtitle: '凌晨在线', gameCategoryId: '501', serviceCategoryId: '604' }]);
    const id = state().createdId;
    // The retry went to update, with the id remembered in createdId from the first attempt.
    expect((await posted('/v1/catalog/service_items/update')).map((b) => (b as { id: string }).id)).toEqual([id]);
    const detail = (await api().clubClient.get<{ item: { statusCode: string }; skus: unknown[]; tags: { id: string }[] }>(`/v1/catalog/service_items/${id}`)).data;
    expect(detail.item.statusCode).toBe('pending_review');
    // Read back from the server: 19.99 became 1999 fen and 88 became 8800, with each SKU stored
    // once despite the two saves.
    expect(detail.skus).toMatchObject([
      { name: '1小时', priceFen: 1999, durationMinutes: 60 },
      { name: '包夜', priceFen: 8800, durationMinutes: 900 },
    ]);
    // Tags keep the order in which they were toggled, not the order of their ids.
    expect(detail.tags.map((t) => t.id)).toEqual(['708', '701']);
  });

  it('saves an edited personal service without review, leaves a disabled SKU disabled and sends nothing for untouched SKUs', async () => {
    const { logic, state } = await open({ serviceId: '81003', ownerType: 'personal_companion', ownerClubId: '', serviceItem: { title: '列表标题' } });
    // The title from the list row gives way to the one in the loaded detail.
    expect(state()).toMatchObject({ title: '王者荣耀 巅峰赛辅助', loadError: undefined });
    expect(state().skus.map((s) => [s.id, s.enabled])).toEqual([['81131', true], ['81132', true], ['81133', false]]);
    const paused = state().skus[2]!;
    logic.editSku(paused.key, { priceText: '65' });
    logic.removeSku(state().skus[1]!.key);
    logic.toggleTag('703');
    expect(await logic.save()).toBe(true);
    expect(toasts).toEqual([`success ${EDIT_TEXTS.saved}`]);
    // Only the edited SKU is sent, with 65 turned into 6500 fen. It goes out with enabled false,
    // so a price change does not bring a paused SKU back.
    expect(await posted('/v1/catalog/service_skus/update')).toEqual([{ id: '81133', name: '五排车队（暂停）', priceFen: 6500, durationMinutes: 60, enabled: false }]);
    expect(await posted('/v1/catalog/service_skus/delete')).toEqual([{ id: '81132' }]);
    // An edited personal service is saved without a submit request, hence the saved message rather
    // than the submitted one.
    expect(await posted('/v1/catalog/service_items/submit')).toEqual([]);
  });

  it('cannot save a service whose detail did not load, and saves once a retry loaded it', async () => {
    await failNext('/v1/catalog/service_items/81002');
    const { logic, state } = await open({ serviceId: '81002', ownerType: 'personal_companion', ownerClubId: '', serviceItem: { title: '列表标题', gameCategoryId: '501', serviceCategoryId: '601' } });
    // The list row still fills in the title, but the SKUs remain unknown. Saving from this state
    // could overwrite stored data the user never saw.
    expect(state()).toMatchObject({ title: '列表标题', skus: [], loadError: EDIT_TEXTS.detailFailed });
    // Adds a SKU so that their absence cannot be what stops the save; the toast below names the
    // unloaded detail as the reason.
    logic.addSku();
    expect(await logic.save()).toBe(false);
    expect(toasts).toEqual(['error 服务器开小差了', `error ${EDIT_TEXTS.notLoaded}`]);
    expect(await posted('/v1/catalog/service_items/update')).toEqual([]);

    await logic.retryLoad();
    // A successful retry replaces the list title with the stored one, clears the error and brings
    // in the selected tags.
    expect(state()).toMatchObject({ title: '王者荣耀 语音陪玩', loadError: undefined, selectedTagIds: ['701', '707', '706'] });
    expect(state().description).toContain('擅长瑶');
    expect(await logic.save()).toBe(true);
    expect(await posted('/v1/catalog/service_items/update')).toMatchObject([{ id: '81002', title: '王者荣耀 语音陪玩', description: expect.stringContaining('擅长瑶') }]);
    // The tags go out as a complete replacement list, so saving before they had loaded would have
    // wiped them.
    expect(await posted('/v1/catalog/service_item_tags/replace')).toEqual([{ serviceItemId: '81002', tagIds: ['701', '707', '706'] }]);
  });

  it('stops when the server creates an item without naming it: no request uses an empty id', async () => {
    const { logic } = await open(newPersonal);
    logic.update({ title: '标题', gameCategoryId: '501', serviceCategoryId: '601' });
    // The reply reports success with code 0 but its item has no id, which an ordinary error check
    // would let through.
    await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/catalog/service_items/create', body: { code: 0, data: { item: {} } } });
    expect(await logic.save()).toBe(false);
    expect(toasts).toEqual([`error ${EDIT_TEXTS.noItemId}`]);
    // SKUs and tags both need the item's id, so the save has to end before either is sent.
    expect(await posted('/v1/catalog/service_skus/create')).toEqual([]);
    expect(await posted('/v1/catalog/service_item_tags/replace')).toEqual([]);
  });

  it('publishes a club service for the manager\'s club and submits an edited club service', async () => {
    const { logic } = await open({ serviceId: '', ownerType: 'club', ownerClubId: '', serviceItem: {} }, '10004');
    logic.update({ title: '俱乐部陪练', gameCategoryId: '502', serviceCategoryId: '602' });
    expect(await logic.save()).toBe(true);
    // The page was opened with an empty ownerClubId, yet the request names 20001: the logic found
    // the manager's club itself.
    expect(await posted('/v1/catalog/service_items/create')).toMatchObject([{ ownerType: 'club', ownerClubId: '20001' }]);
    expect(toasts).toEqual([`success ${EDIT_TEXTS.submitted}`]);
  });

  // An explicit personal_companion stands even for a user who owns a club. With an unknown type, a
  // given club id or an owned club leads to club, and personal_companion is what remains.
  it.each([
    ['a personal page of a club owner', '10004', 'personal_companion', '', 'personal_companion'],
    ['an unknown owner type with a club id', '10003', 'shop', '20001', 'club'],
    ['an unknown owner type of a club owner', '10004', '', '', 'club'],
    ['an unknown owner type of a personal companion', '10003', '', '', 'personal_companion'],
  ])('judges %s as %s', async (_what, userId, ownerType, ownerClubId, expected) => {
    const { logic } = await open({ serviceId: '', ownerType, ownerClubId, serviceItem: {} }, userId);
    expect(logic.effectiveOwnerType).toBe(expected);
  });

  it('a reply after the screen closed changes nothing and says nothing', async () => {
    const { logic, close } = await open(newPersonal);
    logic.update({ title: '标题', gameCategoryId: '501', serviceCategoryId: '601' });
    // Left pending so that the screen closes while the save is under way.
    const saving = logic.save();
    await close();
    // The save still resolves instead of hanging or throwing, and false keeps a caller from
    // treating it as finished.
    expect(await saving).toBe(false);
    expect(toasts).toEqual([]);
  });
});
