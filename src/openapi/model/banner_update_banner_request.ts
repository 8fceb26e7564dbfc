/*
 * Lists the fields of BannerCreateBannerRequest plus id, which names the banner to change. The two
 * tables are written out separately, so a new editable field has to be added to both to keep them
 * aligned.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of changing a banner; no operation of the client sends it. */
export const BannerUpdateBannerRequest = defineRecord('BannerUpdateBannerRequest', {
  bgColor: F.text,
  endAt: F.int,
  id: F.text,
  imageUrl: F.text,
  isActive: F.bool,
  jumpParams: F.text,
  jumpTarget: F.text,
  jumpTypeCode: F.text,
  platformCode: F.text,
  positionCode: F.text,
  remark: F.text,
  sortNo: F.int,
  startAt: F.int,
  statusCode: F.text,
  subTitle: F.text,
  title: F.text,
});
export type BannerUpdateBannerRequest = InstanceType<typeof BannerUpdateBannerRequest>;
export const BannerUpdateBannerRequestBuilder = BannerUpdateBannerRequest.Builder;
export type BannerUpdateBannerRequestBuilder = BuilderOf<BannerUpdateBannerRequest>;
