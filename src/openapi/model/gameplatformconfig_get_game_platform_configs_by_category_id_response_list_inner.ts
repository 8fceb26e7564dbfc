/*
 * Defines the item record of the platform list, with its field table written in place because no
 * shared layout is used. The table sets the JSON kind of each value: codes, labels and ids are
 * text, `sortNo` and the two times are integers, and `isActive` is a boolean.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** One platform option of a category: `platformCode` is the value sent as "platform", `platformName` its label. */
export const GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner = defineRecord('GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner', {
  categoryId: F.text,
  createdAt: F.int,
  id: F.text,
  isActive: F.bool,
  platformCode: F.text,
  platformName: F.text,
  sortNo: F.int,
  updatedAt: F.int,
});
export type GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner = InstanceType<typeof GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner>;
export const GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInnerBuilder = GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner.Builder;
export type GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInnerBuilder = BuilderOf<GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner>;
