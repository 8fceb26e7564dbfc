/*
 * Turns catalogue requests into calls on the per-backend catalogue store and shapes the results
 * with the view helpers. Public reads either fix the on-shelf status or ask canSeeItem about the
 * viewer. A change to an existing item first passes the ownership check in "manageable", then has
 * its fields read and checked, and only then reaches the store. A new item has no owner yet, so
 * creation settles the owner itself. The platform's verdict on an item comes in separately,
 * through the control registration at the end.
 */
import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../../platform/backend_state';
import { BodyReader, ErrorCode, fail, optionalBool, optionalViewer, paginate, protectedOperation, publicOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { isBookableSkuDuration, serviceCatalogueOf, SKU_DURATION_TEXT } from './store';
import type { ServiceItemChange, ServiceItemFilter, ServiceItemRecord, ServiceOwnerType, ServiceSkuRecord, SkuChange } from './store';
import { clubStoreOf } from '../clubs/store';
import { companionProfileStoreOf } from '../companion_profiles/store';
import { reviewStoreOf } from '../reviews/store';
import { platformContext } from '../../platform/uploads';
import { ControlError, controlReply, controlText, lenientControlFields, reviewDecision } from '../../platform/control';
import { canManageItem, canSeeItem, checkCategories } from './rules';
import { itemDetail, serviceItemRow, skuView } from './views';
import type { BackendDomain } from '../../platform/domain';

// The companion catalogue of the second service: game categories, service categories and tags
// (public), the search over the service items on the shelf (public), one item with its SKUs,
// tags and pictures and its reviews, and the owner's side: the own items, publishing, editing,
// the platform review and the shelf, SKUs and tags. A personal item is changed by its companion
// only, a club item by the club's owner and managers only.

const OWNER_TYPES: readonly ServiceOwnerType[] = ['personal_companion', 'club'];

/**
 * Absent and empty text give undefined, which leaves the default to the caller: search then sets
 * no owner type, while the own list and creation fall back to a personal item. Unknown text is
 * refused, not ignored.
 */
function ownerTypeOf(text: string | undefined): ServiceOwnerType | undefined {
  if (text === undefined || text === '') return undefined;
  return OWNER_TYPES.find((t) => t === text) ?? fail(ErrorCode.badRequest, '服务归属类型无效');
}

/**
 * Reads the fields shared by creating (required is true) and updating (required is false). Only
 * keys that yield a value enter the change, so an update can tell a field that was not sent from
 * one sent empty.
 */
function readItemFields(body: unknown, required: boolean): ServiceItemChange {
  const reader = new BodyReader(body);
  const change: ServiceItemChange = {};
  const title = reader.text('title', { label: '标题', trim: true, max: 40, required, missing: '请输入标题' });
  if (title !== undefined) {
    // Needed for updates too, where the title may be absent but not blank: a title of spaces is
    // trimmed to nothing and refused here.
    if (title === '') fail(ErrorCode.badRequest, '请输入标题');
    change.title = title;
  }
  const subtitle = reader.text('subtitle', { label: '副标题', trim: true, max: 60 });
  // An empty subtitle still counts as a change, so an update can clear it.
  if (subtitle !== undefined) change.subtitle = subtitle;
  const description = reader.text('description', { label: '服务说明', trim: true, max: 2000 });
  if (description !== undefined) change.description = description;
  const coverUrl = reader.text('coverUrl', { label: '封面', trim: true, max: 500 });
  if (coverUrl !== undefined) change.coverUrl = coverUrl;
  const gameCategoryId = reader.text('gameCategoryId', { label: '游戏类目', trim: true, required, missing: '请选择游戏类目' });
  if (gameCategoryId !== undefined) change.gameCategoryId = gameCategoryId;
  const serviceCategoryId = reader.text('serviceCategoryId', { label: '服务类目', trim: true, required, missing: '请选择服务类目' });
  if (serviceCategoryId !== undefined) change.serviceCategoryId = serviceCategoryId;
  return change;
}

/**
 * Follows the same pattern as readItemFields: name and price must be present when a SKU is
 * created, and an update carries only what was sent.
 */
function readSkuFields(body: unknown, required: boolean): SkuChange {
  const reader = new BodyReader(body);
  const change: SkuChange = {};
  const name = reader.text('name', { label: '规格名称', trim: true, max: 20, required, missing: '请填写所有规格名称' });
  if (name !== undefined) {
    if (name === '') fail(ErrorCode.badRequest, '请填写所有规格名称');
    change.name = name;
  }
  const price = '请填写正确的规格价格';
  // The price must be at least 1 fen, so a SKU cannot be free; missing and out-of-range prices
  // share one message.
  const priceFen = reader.int('priceFen', { label: '规格价格', required, missing: price, min: 1, max: 100_000_000, range: price });
  if (priceFen !== undefined) change.priceFen = priceFen;
  const durationMinutes = reader.int('durationMinutes', { label: '服务时长' });
  if (durationMinutes !== undefined) {
    if (!isBookableSkuDuration(durationMinutes)) fail(ErrorCode.badRequest, SKU_DURATION_TEXT);
    change.durationMinutes = durationMinutes;
  }
  const enabled = optionalBool(body, 'enabled', '规格启用状态');
  // The test is against undefined so that a sent false survives and can disable the SKU.
  if (enabled !== undefined) change.enabled = enabled;
  return change;
}

export function registerServiceCatalogueRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = serviceCatalogueOf(state);
  platformContext(state).images.addSource(store.pictureSource());

  // The gate for every change to an existing item, its SKUs and its tags. It returns the item, so
  // a route can pass the result straight on to the store.
  const manageable = (id: string, user: UserRecord): ServiceItemRecord => {
    const item = store.requireItem(id);
    if (!canManageItem(state, item, user.id)) fail(ErrorCode.forbidden, '只能管理自己的服务');
    return item;
  };
  // Item calls name the item "id"; the SKU creation and tag calls name it "serviceItemId", hence
  // the key parameter.
  const requireId = (body: unknown, key = 'id') => new BodyReader(body).text(key, { label: '服务', trim: true, required: true, missing: '请指定服务' });

  // The id goes out twice, as "id" and as "gameCategoryId".
  publicOperation(app, env, 'GET', '/v1/catalog/game_categories', () => ({
    list: store.gameCategories.map((g) => ({ ...g, gameCategoryId: g.id })),
  }));
  publicOperation(app, env, 'GET', '/v1/catalog/service_categories', () => ({ list: store.serviceCategories.map((c) => ({ ...c })) }));
  publicOperation(app, env, 'GET', '/v1/catalog/service_tags', () => ({ list: store.serviceTags.map((t) => ({ ...t })) }));

  // The market: items on the shelf only. Every filter given narrows the answer.
  publicOperation(app, env, 'GET', '/v1/catalog/service_items/search', ({ query }) => {
    // The status is fixed here and not read from the query, so a caller cannot ask for items in
    // another status.
    const filter: ServiceItemFilter = { statusCode: 'on_shelf' };
    // A blank parameter counts as absent, so an empty search box does not filter.
    const value = (key: string) => {
      const text = query.get(key)?.trim() ?? '';
      return text === '' ? undefined : text;
    };
    filter.gameCategoryId = value('gameCategoryId');
    filter.ownerUserId = value('ownerUserId');
    filter.ownerClubId = value('ownerClubId');
    filter.ownerType = ownerTypeOf(value('ownerType'));
    const keyword = value('keyword')?.toLowerCase();
    // The keyword is sought in title and subtitle joined by a space, ignoring case. This happens
    // before paging, so total counts only the matches.
    const rows = store.search(filter).filter((i) => keyword === undefined || `${i.title} ${i.subtitle}`.toLowerCase().includes(keyword));
    const page = paginate(rows, query);
    return { list: page.list.map((i) => serviceItemRow(state, i)), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  // The caller's own items in every status: a companion's personal ones, or those of a club the caller manages.
  protectedOperation(app, env, 'GET', '/v1/catalog/service_items/mine', ({ query, user }) => {
    const ownerType = ownerTypeOf(query.get('ownerType')?.trim()) ?? 'personal_companion';
    let filter: ServiceItemFilter;
    if (ownerType === 'club') {
      // The || also skips an empty ownerClubId, so both an absent and a blank one fall back to the
      // club the caller manages.
      const clubId = query.get('ownerClubId')?.trim() || clubStoreOf(state).managedClubOf(user.id)?.id;
      // A caller who names no club and manages none gets an empty page; naming a club without
      // managing it is refused below.
      if (clubId === undefined) return { list: [], nextCursor: '', total: 0 };
      if (!clubStoreOf(state).canManage(clubId, user.id)) fail(ErrorCode.forbidden, '只有俱乐部主理人或管理员可以查看团队服务');
      filter = { ownerType, ownerClubId: clubId };
    } else {
      // The owner is the signed-in user, whatever owner id the query may carry.
      filter = { ownerType, ownerUserId: user.id };
    }
    const page = paginate(store.search(filter), query);
    return { list: page.list.map((i) => serviceItemRow(state, i)), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  publicOperation(app, env, 'GET', '/v1/catalog/service_items/:id', (ctx) => {
    const { id } = ctx.request.params as { id: string };
    const item = store.serviceItem(id);
    // Unknown and hidden items get the same answer, so a caller cannot learn that a hidden one
    // exists. The viewer is optional because this call also works without signing in.
    if (item === undefined || !canSeeItem(state, item, optionalViewer(ctx))) fail(ErrorCode.notFound, '服务不存在');
    return itemDetail(state, item);
  });

  publicOperation(app, env, 'GET', '/v1/catalog/service_items/:id/reviews', (ctx) => {
    const { id } = ctx.request.params as { id: string };
    const item = store.serviceItem(id);
    // The same visibility check as for the item itself, so the reviews do not reveal an item the
    // caller may not see.
    if (item === undefined || !canSeeItem(state, item, optionalViewer(ctx))) fail(ErrorCode.notFound, '服务不存在');
    // "limit" and "cursor" come from the query. The rows are public views, so an anonymous review
    // carries neither its buyer's id nor its order's.
    return reviewStoreOf(state).reviewsOf({ serviceItemId: id }, ctx.query);
  });

  protectedOperation(app, env, 'POST', '/v1/catalog/service_items/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const ownerType = ownerTypeOf(reader.text('ownerType', { label: '服务归属类型', trim: true })) ?? 'personal_companion';
    const fields = readItemFields(body, true);
    checkCategories(state, fields);
    let ownerClubId = '';
    let ownerUserId = user.id;
    if (ownerType === 'club') {
      const clubs = clubStoreOf(state);
      // A blank club id falls back to the club the caller manages. If there is none, the id stays
      // empty and the next line refuses the request.
      ownerClubId = reader.text('ownerClubId', { label: '俱乐部', trim: true }) || (clubs.managedClubOf(user.id)?.id ?? '');
      if (ownerClubId === '' || !clubs.canManage(ownerClubId, user.id)) fail(ErrorCode.forbidden, '只有俱乐部主理人或管理员可以发布团队服务');
      // A club's item is served by whichever member the club dispatches.
      ownerUserId = '';
    } else if (companionProfileStoreOf(state).profileOf(user.id)?.statusCode !== 'active') {
      // Only personal items get here. A user without a profile is refused like one whose profile
      // is not active, because the optional chain then compares undefined with "active".
      fail(ErrorCode.forbidden, '澄光玩伴档案审核通过后才能发布服务');
    }
    // Title and both categories were demanded above, so their fallbacks only satisfy the types;
    // the other texts are stored empty when they were not sent.
    const item = store.createItem({
      ownerType,
      ownerUserId,
      ownerClubId,
      title: fields.title ?? '',
      subtitle: fields.subtitle ?? '',
      description: fields.description ?? '',
      coverUrl: fields.coverUrl ?? '',
      gameCategoryId: fields.gameCategoryId ?? '',
      serviceCategoryId: fields.serviceCategoryId ?? '',
    });
    return itemDetail(state, item);
  });

  // Changes the keys sent; the owner and the status are not changed here.
  protectedOperation(app, env, 'POST', '/v1/catalog/service_items/update', ({ body, user }) => {
    // Ownership is checked before the fields are read, so someone who may not manage the item is
    // refused before any field error comes up.
    const item = manageable(requireId(body), user);
    const change = readItemFields(body, false);
    checkCategories(state, change);
    return itemDetail(state, store.updateItem(item, change));
  });

  protectedOperation(app, env, 'POST', '/v1/catalog/service_items/submit', ({ body, user }) => {
    return itemDetail(state, store.submit(manageable(requireId(body), user)));
  });

  protectedOperation(app, env, 'POST', '/v1/catalog/service_items/shelf', ({ body, user }) => {
    const item = manageable(requireId(body), user);
    // The direction has to be stated. Only a missing value fails here; false passes and takes the
    // item off the shelf.
    const onShelf = optionalBool(body, 'onShelf', '上下架状态') ?? fail(ErrorCode.badRequest, '请指定上架或下架');
    return itemDetail(state, store.shelf(item, onShelf));
  });

  protectedOperation(app, env, 'POST', '/v1/catalog/service_skus/create', ({ body, user }) => {
    const item = manageable(requireId(body, 'serviceItemId'), user);
    const fields = readSkuFields(body, true);
    // A new SKU is enabled unless the body says otherwise.
    return skuView(
      store.addSku(item, { name: fields.name ?? '', priceFen: fields.priceFen ?? 0, durationMinutes: fields.durationMinutes ?? 0, enabled: fields.enabled ?? true }),
    );
  });

  // A SKU carries no owner of its own here: the right to change it comes from the item it belongs
  // to. The call to "manageable" is made only for its refusal, and its result is dropped.
  const manageableSku = (body: unknown, user: UserRecord): ServiceSkuRecord => {
    const id = new BodyReader(body).text('id', { label: '服务规格', trim: true, required: true, missing: '请指定服务规格' });
    const sku = store.sku(id) ?? fail(ErrorCode.notFound, '服务规格不存在');
    manageable(sku.serviceItemId, user);
    return sku;
  };

  protectedOperation(app, env, 'POST', '/v1/catalog/service_skus/update', ({ body, user }) => {
    const sku = manageableSku(body, user);
    return skuView(store.updateSku(sku, readSkuFields(body, false)));
  });

  protectedOperation(app, env, 'POST', '/v1/catalog/service_skus/delete', ({ body, user }) => {
    // The SKU is resolved and the permission checked in the argument, before the store deletes
    // anything.
    store.deleteSku(manageableSku(body, user));
    return { ok: true };
  });

  protectedOperation(app, env, 'POST', '/v1/catalog/service_item_tags/replace', ({ body, user }) => {
    const item = manageable(requireId(body, 'serviceItemId'), user);
    // An absent or null tagIds counts as an empty list, so the store is then asked to replace the
    // tags with none.
    const tagIds = (body as Record<string, unknown>).tagIds ?? [];
    if (!Array.isArray(tagIds) || tagIds.some((id) => typeof id !== 'string')) fail(ErrorCode.badRequest, '服务标签格式错误');
    const ids = (tagIds as string[]).map((id) => id.trim());
    // A single unknown id refuses the whole list before the store is touched, so tags are not
    // replaced in part.
    if (ids.some((id) => store.serviceTag(id) === undefined)) fail(ErrorCode.badRequest, '服务标签不存在');
    return { list: store.replaceTags(item, ids).map((t) => ({ id: t.id, name: t.name })) };
  });
}

/** The platform's review of a submitted service item, for local tools: {"id", "approved" (default true), "reason"}. */
export function registerServiceCatalogueControl(scope: FastifyInstance, env: RouteEnv): void {
  scope.post('/catalog/service-item-review', async (request) =>
    controlReply(() => {
      const fields = lenientControlFields(request.body);
      const { approved, reason } = reviewDecision(fields);
      const catalog = serviceCatalogueOf(env.state);
      const item = catalog.serviceItem(controlText(fields, 'id'));
      // An unknown id stops here, before a decision is recorded.
      if (item === undefined) throw new ControlError(404, 'no such service item');
      const reviewed = catalog.review(item, approved, reason);
      return { item: { id: reviewed.id, statusCode: reviewed.statusCode, reviewRemark: reviewed.reviewRemark } };
    }),
  );
}

/**
 * The user-facing calls and the review tool are registered separately, under "club" and "control".
 */
export const serviceCatalogueDomain: BackendDomain = { name: 'service_catalogue', club: registerServiceCatalogueRoutes, control: registerServiceCatalogueControl };
