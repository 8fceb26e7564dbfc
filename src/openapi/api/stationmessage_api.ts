import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  StationmessageListMyStationMessagesResponse,
  StationmessageMarkStationMessageReadRequest,
  StationmessageMarkStationMessageReadResponse,
} from '../model/messaging';

const ops = {
  stationmessageListMyStationMessages: operation({ method: 'GET', path: '/v1/messages/inbox', query: [query.optional('cursor'), query.fixed('limit', 20)], reply: StationmessageListMyStationMessagesResponse }),
  stationmessageMarkStationMessageRead: operation({ method: 'POST', path: '/v1/messages/inbox/mark_read', body: StationmessageMarkStationMessageReadRequest, reply: StationmessageMarkStationMessageReadResponse }),
};

/** The user's inbox of station messages. */
export class StationmessageApi extends EndpointApi {
  /** GET "/v1/messages/inbox" with the query "cursor" (optional), "limit"=20. Paged: pass the previous page's `nextCursor`, nothing for the first page; always 20 per page. */
  stationmessageListMyStationMessages(cursor?: string): Promise<ApiResponse<StationmessageListMyStationMessagesResponse>> {
    return this.call(ops.stationmessageListMyStationMessages, { query: [cursor] });
  }

  /** POST "/v1/messages/inbox/mark_read". */
  stationmessageMarkStationMessageRead(body: StationmessageMarkStationMessageReadRequest): Promise<ApiResponse<StationmessageMarkStationMessageReadResponse>> {
    return this.call(ops.stationmessageMarkStationMessageRead, { body });
  }
}
