/**
 * The companion list page of bench/companion_scroll.bench.ts: the real `CommonDataList` with the
 * companion list's own row over a paged source of generated companions, built like the app
 * (production mode, the app's style sheets). The avatars come from the benchmark's own server.
 *
 * Query: `rows` (default 2000); `plain=1` rows of the row's size without the row; `bare=1` the same
 * plain rows all in one scrolling box, without the list.
 */
import '../../src/index.css';
import { createRoot } from 'react-dom/client';
import { CompanionListItem } from '@/features/companion/common/companion_models';
import { CompanionProfileCard } from '@/features/companion/discovery/companion_profile_list_page';
import { CommonDataList, DataListSourceWithCursor, cursorBytes, cursorText, type CursorPage } from '@/shared/widgets/data_list';
import styles from './bench_companion_list.module.css';

const params = new URLSearchParams(location.search);
const ROWS = Number(params.get('rows') ?? 2000);
/** The server's avatars: /img/0.jpg … /img/(PICTURES - 1).jpg. */
const PICTURES = 12;

const names = ['月下听风', '北辰', '小满', '阿杰', '糖糖', '老猫', '青禾', '软糖', '白鹿', '千帆', '野火'];
const tags = ['王者荣耀', '打野', '辅助', '语音陪玩', '和平精英', '教学', '上分'];
const clubs = ['', '澜汐电竞俱乐部', '', '星火电竞'];

function companion(i: number): CompanionListItem {
  return CompanionListItem.fromMap({
    userId: `c${i}`,
    nickname: `${names[i % names.length]}${i + 1}`,
    companionPath: i % 4 === 1 ? 'club' : 'personal',
    acceptingOrders: i % 3 === 0,
    // Every fifth has no picture and takes the default by gender.
    avatarUrl: i % 5 === 4 ? '' : `${location.origin}/img/${i % PICTURES}.jpg`,
    clubName: clubs[i % clubs.length],
    intro: `擅长${tags[i % tags.length]}，${i % 2 === 0 ? '晚上全勤，' : ''}心态好不甩锅，带你轻松上分。`,
    onlineStatus: i % 2 === 0 ? 'online' : 'offline',
    skillTags: [tags[i % tags.length], tags[(i + 3) % tags.length]],
    gender: i % 2 === 0 ? 'female' : 'male',
  });
}

/** Pages of 20 from the generated companions, answered in a later task like a network reply. */
class BenchCompanionSource extends DataListSourceWithCursor<CompanionListItem> {
  protected async fetchList(cursor: Uint8Array, pageSize: number): Promise<CursorPage<CompanionListItem>> {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const from = Number(cursorText(cursor) ?? 0);
    const to = Math.min(ROWS, from + pageSize);
    const items = Array.from({ length: to - from }, (_, k) => companion(from + k));
    return { items, nextCursor: cursorBytes(to < ROWS ? String(to) : ''), total: ROWS };
  }
}

const noop = () => undefined;
const PLAIN = params.get('plain') === '1';
const BARE = params.get('bare') === '1';

function plainRow(item: CompanionListItem, index: number) {
  return (
    <div key={index} className={styles.item} data-testid="bench-row" data-row={index}>
      <div className={styles.plain}>{item.nickname}</div>
    </div>
  );
}

function renderCompanion(item: CompanionListItem, index: number) {
  if (PLAIN) return plainRow(item, index);
  return (
    <div data-testid="bench-row" data-row={index}>
      <CompanionProfileCard item={item} onOpen={noop} />
    </div>
  );
}

function BarePage() {
  return (
    <div className={styles.page}>
      <div className={styles.bare} data-testid="bench-list" data-count={ROWS}>
        <div className={styles.header}>共 {ROWS} 位</div>
        {Array.from({ length: ROWS }, (_, i) => plainRow(companion(i), i))}
      </div>
    </div>
  );
}

const source = new BenchCompanionSource();

function ListPage() {
  return (
    <div className={styles.page}>
      <CommonDataList
        source={source}
        itemBuilder={renderCompanion}
        estimatedItemHeight={84}
        data-testid="bench-list"
        leading={<div className={styles.header}>共 {ROWS} 位</div>}
      />
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('#root missing');
createRoot(root).render(BARE ? <BarePage /> : <ListPage />);
if (!BARE) void source.refresh();
