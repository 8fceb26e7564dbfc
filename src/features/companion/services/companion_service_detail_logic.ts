/**
 * The one load of a public service item: the item, then its reviews through two fallbacks (the
 * item's review list, then the signed-in seller's own completed orders of this service).
 */
import type { AxiosInstance } from 'axios';
import type { CompanionServiceArgs } from '@/app/route_args';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { asInt, asText, isJsonObject, readList, readMap, type JsonObject } from '../common/companion_helpers';
import { idSegment } from '../discovery/companion_discovery_repository';

/**
 * Doubles as a marker: start() compares the error's message with this text to show it unchanged
 * instead of passing the error to apiErrMsg.
 */
export const SERVICE_NOT_FOUND = '未找到服务信息';

export class ServiceSku extends defineState('ServiceSku', {
  id: S.text(),
  name: S.text('服务规格'),
  durationMinutes: S.num(),
  priceFen: S.num(),
  enabled: S.bool(true),
}) {
  /**
   * A row without "enabled" counts as enabled; only a literal false switches it off, and
   * ServiceDetailData.fromMap then drops the SKU.
   */
  static fromMap(row: JsonObject): ServiceSku {
    return new ServiceSku({
      id: asText(row.id),
      name: asText(row.name, '服务规格'),
      durationMinutes: asInt(row.durationMinutes),
      priceFen: asInt(row.priceFen),
      enabled: row.enabled !== false,
    });
  }
}

/**
 * Rounds halves away from zero, unlike Math.round, which takes them upwards: 4.5 gives 5 in both,
 * but -2.5 gives -3 here and -2 there.
 */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.floor(Math.abs(x) + 0.5);

export class ServiceReview extends defineState('ServiceReview', {
  /** Thousandths of a star. */
  rating: S.num(),
  text: S.text(),
  anonymous: S.bool(),
  createdAt: S.num(),
}) {
  /** `evaluation` also reads "rating" (whole stars) when neither stars nor basis points are given. */
  static fromMap(row: JsonObject, evaluation = false): ServiceReview {
    const stars = asInt(row.ratingStars);
    const bp = asInt(row.ratingBp);
    let rating: number;
    // Brings every scale to thousandths, and the first match wins. Whole stars come first: 4
    // becomes 4000. A ratingBp above 5000 is divided by 10000 and rounded to whole stars, so 45000
    // gives 4.5, then 5, then 5000. A value up to 5000 is taken as thousandths already, so 4500
    // stays 4500.
    if (stars >= 1) rating = stars * 1000;
    else if (bp > 5000) rating = roundHalfAway(bp / 10000) * 1000;
    else if (evaluation && bp < 1) rating = asInt(row.rating) * 1000;
    else rating = bp;
    return new ServiceReview({
      rating,
      text: asText(row.textContent, asText(row.content)),
      anonymous: row.anonymous === true,
      createdAt: asInt(row.createdAt),
    });
  }

  /**
   * Whole stars for display, held between 0 and 5 whatever the server sent: 4500 gives 5, 7000
   * also gives 5, and a negative rating gives 0.
   */
  get stars(): number {
    return Math.min(5, Math.max(0, roundHalfAway(this.rating / 1000)));
  }
}

export class ServiceDetailData extends defineState('ServiceDetailData', {
  id: S.text(),
  title: S.text(),
  subtitle: S.text(),
  description: S.text(),
  coverUrl: S.text(),
  ownerType: S.text(),
  ownerClubId: S.text(),
  ownerUserId: S.text(),
  mediaUrls: S.list<string>(),
  tags: S.list<string>(),
  /** Enabled SKUs only, in reply order. */
  skus: S.list<ServiceSku>(),
  reviews: S.list<ServiceReview>(),
}) {
  /**
   * Fields of the item fall back to the values the route brought along, so a reply without "item"
   * still yields a title and a cover. The description, media, tags and SKUs sit beside "item" in
   * the reply and have no such fallback.
   */
  static fromMap(reply: JsonObject, args: CompanionServiceArgs): ServiceDetailData {
    const item = readMap(reply.item);
    // Drops entries that are not objects, so one malformed row does not spoil its list.
    const objects = (value: unknown) => readList(value).filter(isJsonObject);
    return new ServiceDetailData({
      id: asText(item.id, args.id),
      title: asText(item.title, args.title),
      subtitle: asText(item.subtitle, args.subtitle),
      description: asText(reply.description),
      coverUrl: asText(item.coverUrl, args.coverUrl),
      ownerType: asText(item.ownerType, args.ownerType),
      ownerClubId: asText(item.ownerClubId, args.ownerClubId),
      ownerUserId: asText(item.ownerUserId, args.ownerUserId),
      mediaUrls: objects(reply.media).map((m) => asText(m.url)).filter((u) => u !== ''),
      tags: objects(reply.tags).map((t) => asText(t.name)).filter((n) => n !== ''),
      skus: objects(reply.skus).map((row) => ServiceSku.fromMap(row)).filter((s) => s.enabled),
      reviews: readEmbeddedReviews(reply),
    });
  }

  /** The first picture, else the cover. */
  get imageUrl(): string {
    // fromMap has already removed empty urls, so the first entry is missing only when the list is
    // empty. The result can still be empty when there is no cover either, and callers have to
    // check for that.
    return this.mediaUrls[0] ?? this.coverUrl;
  }
}

/**
 * Tries three lists in turn and reads only the first that has rows. Rows are counted before
 * non-objects are filtered out, so a list holding nothing but malformed rows still ends the
 * search. Only "evaluations" is read with the evaluation flag.
 */
function readEmbeddedReviews(reply: JsonObject): ServiceReview[] {
  let rows = readList(reply.reviews);
  if (rows.length === 0) rows = readList(reply.reviewList);
  if (rows.length > 0) return rows.filter(isJsonObject).map((row) => ServiceReview.fromMap(row));
  return readList(reply.evaluations).filter(isJsonObject).map((row) => ServiceReview.fromMap(row, true));
}

/**
 * Looks at the order itself first, then at its lines, where the second key is "serviceId" and not
 * "serviceItemId". The id to look for is never empty here, since loadServiceDetail refuses an
 * empty one.
 */
function containsService(order: JsonObject, serviceId: string): boolean {
  if (asText(order.catalogServiceItemId) === serviceId || asText(order.serviceItemId) === serviceId) return true;
  return readList(order.items)
    .filter(isJsonObject)
    .some((i) => asText(i.catalogServiceItemId) === serviceId || asText(i.serviceId) === serviceId);
}

export interface ServiceDetailDeps {
  client?: () => AxiosInstance;
  signedIn?: () => Promise<boolean>;
}

/**
 * A missing token and a failing getter both count as signed out. The load then merely skips the
 * seller's orders instead of failing.
 */
async function isSignedIn(): Promise<boolean> {
  try {
    const metadata = await api().metadataGetter?.();
    return typeof metadata?.token === 'string' && metadata.token !== '';
  } catch {
    return false;
  }
}

/**
 * Rejects on an empty id or when the item request fails. Failing review requests only lead to
 * fewer reviews or none, so the item is still shown.
 */
export async function loadServiceDetail(args: CompanionServiceArgs, deps: ServiceDetailDeps = {}): Promise<ServiceDetailData> {
  const client = deps.client ?? (() => api().clubClient);
  const id = args.id.trim();
  if (id === '') throw new Error(SERVICE_NOT_FOUND);
  const reply = readMap((await client().get<unknown>(`/v1/catalog/service_items/${idSegment(id)}`)).data);
  const data = ServiceDetailData.fromMap(reply, args);
  // Reviews inside the item reply spare all further requests.
  if (data.reviews.length > 0) return data;
  return data.copyWith({ reviews: await loadReviews(data.id !== '' ? data.id : id, client, deps.signedIn ?? isSignedIn) });
}

async function loadReviews(serviceId: string, client: () => AxiosInstance, signedIn: () => Promise<boolean>): Promise<ServiceReview[]> {
  let reviews: ServiceReview[] = [];
  try {
    const reply = await client().get<unknown>(`/v1/catalog/service_items/${idSegment(serviceId)}/reviews`, { params: { limit: 5 } });
    reviews = readList(reply.data).filter(isJsonObject).map((row) => ServiceReview.fromMap(row));
  } catch {
    reviews = [];
  }
  // The sign-in check runs only when the list came back empty or failed, because the left side of
  // the condition decides first.
  if (reviews.length > 0 || !(await signedIn())) return reviews;
  return loadTradeOrderReviews(serviceId, client);
}

/** Reviews of the signed-in seller's own completed orders of this service, at most 5, one order at a time. */
async function loadTradeOrderReviews(serviceId: string, client: () => AxiosInstance): Promise<ServiceReview[]> {
  // This try guards the order list alone, in effect: the two helpers called in the loop catch
  // their own request errors, so one broken order does not throw away the reviews already found.
  try {
    const reply = await client().get<unknown>('/v1/trade_orders/mine', { params: { role: 'seller', status: 'completed', limit: 20 } });
    const found: ServiceReview[] = [];
    for (const order of readList(reply.data).filter(isJsonObject)) {
      // Checked before an order costs any request. Each order takes up to two, so 20 orders
      // without a review can mean 40 requests after the list.
      if (found.length >= 5) break;
      const orderId = asText(order.id);
      if (orderId === '') continue;
      // The review is requested only for an order that contains the service.
      if (!(await orderContainsService(order, orderId, serviceId, client))) continue;
      const review = await loadTradeOrderReview(orderId, client);
      if (review) found.push(review);
    }
    return found;
  } catch {
    return [];
  }
}

/**
 * The list row is tried first, and the order's details are fetched only when the row does not show
 * the service. A failed fetch counts as no match.
 */
async function orderContainsService(order: JsonObject, orderId: string, serviceId: string, client: () => AxiosInstance): Promise<boolean> {
  if (containsService(order, serviceId)) return true;
  try {
    return containsService(readMap((await client().get<unknown>(`/v1/trade_orders/${idSegment(orderId)}`)).data), serviceId);
  } catch {
    return false;
  }
}

async function loadTradeOrderReview(orderId: string, client: () => AxiosInstance): Promise<ServiceReview | undefined> {
  try {
    const review = readMap(readMap((await client().get<unknown>(`/v1/trade_orders/${idSegment(orderId)}/review`)).data).review);
    // An order without a review yields an empty map. Turning that into a ServiceReview would show
    // a blank entry with no stars and use up one of the five places.
    return Object.keys(review).length === 0 ? undefined : ServiceReview.fromMap(review);
  } catch {
    return undefined;
  }
}

/**
 * Starts out loading; start() then replaces it with a state holding either the data or an error
 * text.
 */
export class ServiceDetailState extends defineState('ServiceDetailState', {
  loading: S.bool(true),
  data: S.optional<ServiceDetailData>(),
  error: S.optional<string>(),
}) {}

export class ServiceDetailLogic extends Notifier<ServiceDetailState> {
  private started = false;

  constructor(private readonly deps: ServiceDetailDeps = {}) {
    super();
  }

  build(): ServiceDetailState {
    return new ServiceDetailState({});
  }

  async start(args: CompanionServiceArgs): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call during the load returns at once. It is not
    // reset after a failure, so this instance does not load again.
    this.started = true;
    try {
      const data = await loadServiceDetail(args, this.deps);
      // The screen may have been closed while the requests ran, so the state is written only while
      // the notifier is still mounted.
      if (this.mounted) this.state = new ServiceDetailState({ loading: false, data });
    } catch (error) {
      const text = error instanceof Error && error.message === SERVICE_NOT_FOUND ? SERVICE_NOT_FOUND : apiErrMsg(error, { fallback: '服务信息加载失败' });
      if (this.mounted) this.state = new ServiceDetailState({ loading: false, error: text.replaceAll('Exception: ', '') });
    }
  }
}

/**
 * Keyed by the id alone, so other differences in the arguments do not lead to a second instance.
 */
export const serviceDetailLogicProvider = family((id: string) => notifierProvider(() => new ServiceDetailLogic(), { name: `serviceDetailLogicProvider(${id})` }));
