/**
 * What the catalogue and messaging tests share: these tags' records, the registry that holds them,
 * and their endpoint objects over an `ApiService`'s main client.
 */
import type { ApiService } from '@/core/network/api_service';
import * as catalogue from '@/openapi/model/catalogue';
import * as messaging from '@/openapi/model/messaging';
import type { AnyRecordClass } from '@/openapi/runtime';

export { registry } from './local_backend';

const isRecordClass = (v: unknown): v is AnyRecordClass =>
  typeof v === 'function' && typeof (v as { recordName?: unknown }).recordName === 'string';

export const catalogueRecords: readonly AnyRecordClass[] = Object.values(catalogue).filter(isRecordClass);
export const messagingRecords: readonly AnyRecordClass[] = Object.values(messaging).filter(isRecordClass);

/** The endpoint objects of these tags, as `ApiService` hands them out. */
export function endpoints(service: ApiService) {
  return {
    product: service.product,
    category: service.category,
    banner: service.banner,
    favorite: service.favorite,
    gamePlatformConfig: service.gamePlatformConfig,
    chat: service.chat,
    stationMessage: service.stationMessage,
    feedback: service.feedback,
    coupon: service.coupon,
    article: service.article,
    report: service.report,
    invite: service.invite,
    appVersion: service.appVersion,
  };
}
