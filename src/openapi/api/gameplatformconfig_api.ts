/*
 * Fetches the platform configuration of one category with a single GET, described in `ops` and
 * sent through the inherited `call`.
 */
import { EndpointApi, operation, type ApiResponse } from '../runtime';
import { GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse } from '../model/messaging';

const ops = {
  gameplatformconfigGetGamePlatformConfigsByCategoryID: operation({ method: 'GET', path: '/v1/categories/{id}/game_platform_configs', reply: GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse }),
};

/** The game platforms offered for a category. */
export class GameplatformconfigApi extends EndpointApi {
  /** GET "/v1/categories/{id}/game_platform_configs". */
  gameplatformconfigGetGamePlatformConfigsByCategoryID(id: string): Promise<ApiResponse<GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse>> {
    // The id fills the path's `{id}` slot; this operation declares neither query nor body.
    return this.call(ops.gameplatformconfigGetGamePlatformConfigsByCategoryID, { pathArg: id });
  }
}
