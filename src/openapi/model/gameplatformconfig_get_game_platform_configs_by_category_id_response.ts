/*
 * Defines a reply whose single field is a list of platform options, with no cursor or total beside
 * it. The item class comes from the neighbouring module and is passed through a function, so its
 * lookup waits until the runtime calls that function rather than happening in this table.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner } from './gameplatformconfig_get_game_platform_configs_by_category_id_response_list_inner';

/** The game platforms offered for a category. */
export const GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse = defineRecord('GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse', {
  list: F.list(() => GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner),
});
export type GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse = InstanceType<typeof GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse>;
export const GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseBuilder = GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse.Builder;
export type GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseBuilder = BuilderOf<GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse>;
