import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import { AppversionGetLatestVersionResponse } from '../model/messaging';

const ops = {
  appversionGetLatestVersion: operation({ method: 'GET', path: '/v1/app/versions/latest', query: [query.fixed('platform', 'android')], reply: AppversionGetLatestVersionResponse }),
};

/** The latest published app version. */
export class AppversionApi extends EndpointApi {
  /** GET "/v1/app/versions/latest" with the query "platform"=android. Always for the platform "android". */
  appversionGetLatestVersion(): Promise<ApiResponse<AppversionGetLatestVersionResponse>> {
    return this.call(ops.appversionGetLatestVersion);
  }
}
