/**
 * The invitation screen's data: the signed-in user's invite code and the users who registered with
 * it, page by page. The notifier lives while the screen watches it, so every opening loads anew.
 */
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import type { InviteListMyInviteesResponseListInner } from '@/openapi/model';

type Invitee = InviteListMyInviteesResponseListInner;

export class InviteState extends defineState('InviteState', {
  /** The code as the server sent it; "" until it is known. */
  inviteCode: S.text(),
  /** The invitees loaded so far, in reply order. */
  invitees: S.list<Invitee>(),
  /** How many invitees the server reports. */
  total: S.num(),
  /** The first load is running. */
  isLoading: S.bool(true),
  /** A further page is being loaded. */
  isLoadingMore: S.bool(),
  /** The last page number loaded. */
  page: S.num(1),
}) {}

export class InviteLogic extends Notifier<InviteState> {
  build(): InviteState {
    queueMicrotask(() => void this._init());
    return new InviteState();
  }

  /** Writes while the screen still watches; replies after it closed are dropped. */
  private update(change: (s: InviteState) => InviteState): void {
    if (this.mounted) this.state = change(this.state);
  }

  /** The code first (shown at once), then page 1; a failure only ends the loading. */
  async _init(): Promise<void> {
    try {
      const code = (await api().invite.inviteGetMyInviteCode()).data;
      this.update((s) => s.copyWith({ inviteCode: code?.inviteCode ?? '' }));
      const first = (await api().invite.inviteListMyInvitees(1)).data;
      this.update((s) => s.copyWith({ invitees: first?.list ?? [], total: first?.total ?? 0, page: 1, isLoading: false }));
    } catch {
      this.update((s) => s.copyWith({ isLoading: false }));
    }
  }

  /** The next page, unless one is loading or all the server reports are loaded. */
  async loadMore(): Promise<void> {
    const current = this.state;
    if (current.isLoadingMore || current.invitees.length >= current.total) return;
    this.update((s) => s.copyWith({ isLoadingMore: true }));
    const next = current.page + 1;
    try {
      const reply = (await api().invite.inviteListMyInvitees(next)).data;
      this.update((s) =>
        s.copyWith({
          invitees: [...s.invitees, ...(reply?.list ?? [])],
          total: reply?.total ?? s.total,
          page: next,
          isLoadingMore: false,
        }),
      );
    } catch {
      this.update((s) => s.copyWith({ isLoadingMore: false }));
    }
  }
}

export const inviteLogicProvider = notifierProvider(() => new InviteLogic(), { name: 'inviteLogicProvider' });
