import type { BackendState, UserRecord } from '../../platform/backend_state';
import { ErrorCode, fail } from '../../platform/http_kit';
import { clubStoreOf } from '../clubs/store';
import { serviceCatalogueOf } from './store';
import type { ServiceItemChange, ServiceItemRecord } from './store';

// Who may see and change a service item, and what an item's categories must name.

/** Whether the user may change the item: its companion, or a manager of its club. */
export function canManageItem(state: BackendState, item: ServiceItemRecord, userId: string): boolean {
  if (item.ownerType === 'club') return clubStoreOf(state).canManage(item.ownerClubId, userId);
  return item.ownerUserId === userId;
}

/** Who sees an item that is not on the shelf: those who manage it and the companion who serves it. */
export function canSeeItem(state: BackendState, item: ServiceItemRecord, viewer: UserRecord | undefined): boolean {
  if (item.statusCode === 'on_shelf') return true;
  return viewer !== undefined && (item.ownerUserId === viewer.id || canManageItem(state, item, viewer.id));
}

export function checkCategories(state: BackendState, change: ServiceItemChange): void {
  const store = serviceCatalogueOf(state);
  if (change.gameCategoryId !== undefined && store.gameCategory(change.gameCategoryId) === undefined) fail(ErrorCode.badRequest, '游戏类目不存在');
  if (change.serviceCategoryId !== undefined && store.serviceCategory(change.serviceCategoryId) === undefined) {
    fail(ErrorCode.badRequest, '服务类目不存在');
  }
}
