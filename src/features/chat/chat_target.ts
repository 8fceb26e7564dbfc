/**
 * Which chat session a chat screen shows. A screen opened with a session id shows that session; one
 * opened for an order alone (the order's session was not known to the opener, or not there yet)
 * looks the session up among the user's latest sessions, as the order screen does, and otherwise
 * says that the order has no chat session. A screen with neither has nothing to show.
 */
import { api } from '@/core/network/api_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import type { ChatListChatSessionsResponseListInner } from '@/openapi/model';

/** Sessions looked through for an order's session (the order screen asks for as many). */
export const chatLookupLimit = 50;

export type ChatTarget =
  | { readonly kind: 'resolving' }
  /** `name` and `avatarUrl` are the counterpart's, empty when the server has none. */
  | { readonly kind: 'found'; readonly sessionId: string; readonly name: string; readonly avatarUrl: string }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed' };

/** The first listed session of an order, in the server's order. */
export function sessionOfOrder(list: readonly ChatListChatSessionsResponseListInner[], orderId: string): ChatTarget {
  const item = list.find((i) => orderId !== '' && i.order?.id === orderId);
  const sessionId = item?.session?.id ?? '';
  if (!item || sessionId === '') return { kind: 'missing' };
  return { kind: 'found', sessionId, name: item.user?.nickname ?? '', avatarUrl: item.user?.avatarUrl ?? '' };
}

export class ChatTargetLogic extends Notifier<ChatTarget> {
  private generation = 0;
  private started = false;

  constructor(private readonly orderId: string) {
    super();
  }

  build(): ChatTarget {
    return { kind: 'resolving' };
  }

  /**
   * Looks the order's session up, once; the screen starts it when it shows. (A notifier the
   * container made for a render that never showed is released unstarted, so it asks nothing.)
   */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this._lookup();
  }

  /** Looks the order's session up again, after a failure. */
  async retry(): Promise<void> {
    this.started = true;
    this.state = { kind: 'resolving' };
    await this._lookup();
  }

  private async _lookup(): Promise<void> {
    const generation = ++this.generation;
    let next: ChatTarget;
    try {
      const list = (await api().chat.chatListChatSessions(chatLookupLimit)).data?.list ?? [];
      next = sessionOfOrder(list, this.orderId);
    } catch {
      next = { kind: 'failed' };
    }
    if (this.mounted && generation === this.generation) this.state = next;
  }
}

/** The session of one order, looked up when a chat screen for that order first shows. */
export const chatTargetProvider = family((orderId: string) =>
  notifierProvider(() => new ChatTargetLogic(orderId), { name: `chatTargetProvider(${orderId})` }),
);

/**
 * The chat's title: the counterpart's name. Openers that know no nickname hand over an English
 * stand-in ("User", "User 10002", "Seller", "Buyer"); the title then names the counterpart's role.
 */
export function chatTitle(name: string, isBuyer: boolean): string {
  const trimmed = name.trim();
  if (trimmed === '' || /^(?:User(?: \d*)?|Seller|Buyer)$/.test(trimmed)) return isBuyer ? '卖家' : '买家';
  return name;
}
