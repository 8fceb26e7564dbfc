/*
 * Lists the banner fields a creator supplies. Compared with bannerLayout it leaves out id,
 * createdAt, createdBy, updatedAt and updatedBy. The table is separate, so a field added to the
 * layout must be added here too.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating a banner; no operation of the client sends it. */
export const BannerCreateBannerRequest = defineRecord('BannerCreateBannerRequest', {
  bgColor: F.text,
  endAt: F.int,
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
export type BannerCreateBannerRequest = InstanceType<typeof BannerCreateBannerRequest>;
export const BannerCreateBannerRequestBuilder = BannerCreateBannerRequest.Builder;
export type BannerCreateBannerRequestBuilder = BuilderOf<BannerCreateBannerRequest>;
