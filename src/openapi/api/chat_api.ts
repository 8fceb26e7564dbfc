import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  ChatListChatMessagesResponse,
  ChatListChatSessionsResponse,
  ChatMarkChatMessagesReadRequest,
  ChatMarkChatMessagesReadResponse,
} from '../model/messaging';

const ops = {
  chatListChatSessions: operation({ method: 'GET', path: '/v1/chat/sessions', query: [query.required('limit')], reply: ChatListChatSessionsResponse }),
  chatListChatMessages: operation({ method: 'GET', path: '/v1/chat/messages', query: [query.fixed('limit', 50), query.required('sessionId')], reply: ChatListChatMessagesResponse }),
  chatMarkChatMessagesRead: operation({ method: 'POST', path: '/v1/chat/messages/mark_read', body: ChatMarkChatMessagesReadRequest, reply: ChatMarkChatMessagesReadResponse }),
};

/** Chat sessions and their messages. */
export class ChatApi extends EndpointApi {
  /** GET "/v1/chat/sessions" with the query "limit" (required). The page size comes from the caller (20 for the message list, 50 when the order detail looks for a session); no cursor. */
  chatListChatSessions(limit: number): Promise<ApiResponse<ChatListChatSessionsResponse>> {
    return this.call(ops.chatListChatSessions, { query: [limit] });
  }

  /** GET "/v1/chat/messages" with the query "limit"=50, "sessionId" (required). Up to 50 messages of one session; no cursor. */
  chatListChatMessages(sessionId: string): Promise<ApiResponse<ChatListChatMessagesResponse>> {
    return this.call(ops.chatListChatMessages, { query: [sessionId] });
  }

  /** POST "/v1/chat/messages/mark_read". */
  chatMarkChatMessagesRead(body: ChatMarkChatMessagesReadRequest): Promise<ApiResponse<ChatMarkChatMessagesReadResponse>> {
    return this.call(ops.chatMarkChatMessagesRead, { body });
  }
}
