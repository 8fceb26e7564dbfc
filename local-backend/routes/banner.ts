/*
 * Registers a public GET route that sorts the store's banners, cuts one page out of them and maps
 * the records to plain response objects.
 */
import type { FastifyInstance } from 'fastify';
import { paginate, publicOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { catalogueStoreOf } from '../stores/catalogue_store';
import type { BannerRecord } from '../stores/catalogue_store';

// The banners of the home page and the market, by their sort number.

function bannerView(b: BannerRecord) {
  return {
    bgColor: b.bgColor,
    createdAt: b.createdAt,
    createdBy: b.createdBy,
    endAt: b.endAt,
    id: b.id,
    imageUrl: b.imageUrl,
    isActive: b.isActive,
    jumpParams: b.jumpParams,
    jumpTarget: b.jumpTarget,
    jumpTypeCode: b.jumpTypeCode,
    platformCode: b.platformCode,
    positionCode: b.positionCode,
    remark: b.remark,
    sortNo: b.sortNo,
    startAt: b.startAt,
    statusCode: b.statusCode,
    subTitle: b.subTitle,
    title: b.title,
    updatedAt: b.updatedAt,
    updatedBy: b.updatedBy,
  };
}

export function registerBannerRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = catalogueStoreOf(env.state);

  publicOperation(app, env, 'GET', '/v1/banners', ({ query }) => {
    // The spread copies the array because sort works in place and would otherwise reorder the
    // store's own list. Sorting comes before paginate, so pages follow sortNo across the whole
    // list; equal numbers keep their store order.
    const page = paginate([...store.banners].sort((a, b) => a.sortNo - b.sortNo), query);
    return { list: page.list.map(bannerView), nextCursor: page.nextCursor };
  });
}
