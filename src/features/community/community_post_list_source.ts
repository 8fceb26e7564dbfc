import { cursorBytes, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';
import { communityRepository, CommunityPostSource, type CommunityPost, type CommunityRepository } from './community_repository';

/**
 * Posts or moments of one scope, page by page through `CommunityRepository.loadPosts` (20 a page;
 * for moments GET "/v1/companion/moments" with that scope, "mine" for the signed-in companion's
 * own). The server gives no total: each page reports one more item than the list holds while a
 * next cursor exists, so the list pages on exactly as long as the server answers a cursor.
 */
export class CommunityPostListSource extends DataListSourceWithCursor<CommunityPost> {
  constructor(
    readonly scope: string,
    readonly source: CommunityPostSource = CommunityPostSource.community,
    private readonly repository: CommunityRepository = communityRepository,
  ) {
    super();
  }

  protected override get runtimeTypeName(): string {
    return 'CommunityPostListSource';
  }

  protected override async fetchList(cursor: Uint8Array, pageSize: number): Promise<CursorPage<CommunityPost>> {
    const page = await this.repository.loadPosts(this.scope, { cursor: cursorText(cursor), limit: pageSize, source: this.source });
    const more = page.nextCursor === '' ? 0 : 1;
    return { items: page.items, nextCursor: cursorBytes(page.nextCursor), total: this.length + page.items.length + more };
  }
}
