/** The companion's own moments, page by page, and the texts of their cards. */
import { CommunityPostSource } from '@/app/route_args';
import { cursorBytes, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';
import { communityRepository, type CommunityPost, type CommunityRepository } from '@/features/community/community_repository';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "刚刚" for no time; "今天 HH:mm" on the same local day; else "M-D HH:mm" (no year, no leading zeros in the date). */
export function formatMomentTime(epochMs: number, now: Date = new Date()): string {
  if (epochMs <= 0) return '刚刚';
  const at = new Date(epochMs);
  const clock = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? `今天 ${clock}` : `${at.getMonth() + 1}-${at.getDate()} ${clock}`;
}

/** A count: the number below 10000, else ten-thousands with one decimal and "万". */
export function momentManageCountText(count: number): string {
  if (count < 10000) return String(count);
  return `${(Math.floor(count / 1000) / 10).toFixed(1)}万`;
}

/** The signed-in companion's moments ("scope" "mine"), 20 a page. */
export class MyMomentListSource extends DataListSourceWithCursor<CommunityPost> {
  constructor(private readonly repository: CommunityRepository = communityRepository) {
    super();
  }

  protected override get runtimeTypeName(): string {
    return 'MyMomentListSource';
  }

  protected override async fetchList(cursor: Uint8Array, pageSize: number): Promise<CursorPage<CommunityPost>> {
    const page = await this.repository.loadPosts('mine', { source: CommunityPostSource.companionMoment, cursor: cursorText(cursor), limit: pageSize });
    return { items: page.items, nextCursor: cursorBytes(page.nextCursor), total: this.length + page.items.length + (page.nextCursor !== '' ? 1 : 0) };
  }
}
