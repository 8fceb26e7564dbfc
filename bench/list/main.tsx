/**
 * The list page of the scrolling benchmark (bench/list_scroll.bench.ts): the real `CommonDataList`
 * with the real product card over a paged source of generated listings, built like the app
 * (production mode, the app's style sheets). The pictures come from the benchmark's own server.
 *
 * Query: `rows` (default 2000), the number of listings the source holds; `plain=1` rows of the card's
 * size without the card; `bare=1` the same plain rows all in one scrolling box, without the list.
 */
import '../../src/index.css';
import { createRoot } from 'react-dom/client';
import { CommonDataList, DataListSourceWithCursor, cursorBytes, cursorText, type CursorPage } from '@/shared/widgets/data_list';
import { ProductItem, type ProductAttr, type ProductTag } from '@/shared/widgets/product_item';
import styles from './bench_list.module.css';

interface Listing {
  id: string;
  title: string;
  price: number;
  tags: ProductTag[];
  images: string[];
  description: string;
  attrs: ProductAttr[];
}

const params = new URLSearchParams(location.search);
const ROWS = Number(params.get('rows') ?? 2000);
/** The server's pictures: /img/0.jpg … /img/(PICTURES - 1).jpg. */
const PICTURES = 12;

const games = ['王者荣耀', '和平精英', '原神', '英雄联盟手游', '金铲铲之战'];
const highlights = ['全英雄全皮肤', '典藏皮肤 12 款', '战令满级', '可改实名', '高胜率', '稀有称号'];
const tagSets: ProductTag[][] = [
  [{ text: '可议价', color: '#0E9272' }],
  [
    { text: '包赔', color: '#2563EB' },
    { text: '急售', color: '#D97706' },
  ],
  [],
];
const attrNames = ['段位', '英雄', '皮肤', '等级', '区服', '战令', '贵族', '铭文', '胜率', '称号'];

function listing(i: number): Listing {
  const pictureCount = 1 + (i % 3);
  return {
    id: `b${i}`,
    title: `${games[i % games.length]} ${highlights[i % highlights.length]} ${i % 2 === 0 ? '验号后交易 支持担保 ' : ''}账号 #${i + 1}`,
    price: 1999 + i * 137,
    tags: tagSets[i % tagSets.length] ?? [],
    images: Array.from({ length: pictureCount }, (_, k) => `${location.origin}/img/${(i + k) % PICTURES}.jpg`),
    description: i % 4 === 3 ? '' : `账号 ${i + 1}：${highlights[(i + 2) % highlights.length]}，实名可换绑，验号后交易。`,
    attrs: Array.from({ length: 3 + (i % 8) }, (_, k) => ({
      name: attrNames[k % attrNames.length] as string,
      value: `${(k + 3) * 17 + i}`,
    })),
  };
}

/** Pages of 20 from the generated listings, answered in a later task like a network reply. */
class BenchListSource extends DataListSourceWithCursor<Listing> {
  protected async fetchList(cursor: Uint8Array, pageSize: number): Promise<CursorPage<Listing>> {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const from = Number(cursorText(cursor) ?? 0);
    const to = Math.min(ROWS, from + pageSize);
    const items = Array.from({ length: to - from }, (_, k) => listing(from + k));
    return { items, nextCursor: cursorBytes(to < ROWS ? String(to) : ''), total: ROWS };
  }
}

const noop = () => undefined;

/** `plain=1`: rows of the card's size without the card, to tell the list's own cost from the card's. */
const PLAIN = params.get('plain') === '1';

/** A row of the card's size without the card, the same in the list and in the bare box. */
function plainRow(item: Listing, index: number) {
  return (
    <div key={index} className={styles.item} data-testid="bench-row" data-row={index}>
      <div className={styles.plain}>{item.title}</div>
    </div>
  );
}

function renderListing(item: Listing, index: number) {
  if (PLAIN) return plainRow(item, index);
  return (
    <div className={styles.item} data-testid="bench-row" data-row={index}>
      <ProductItem
        title={item.title}
        price={item.price}
        tags={item.tags}
        images={item.images}
        description={item.description}
        attributes={item.attrs}
        onTap={noop}
      />
    </div>
  );
}

/**
 * `bare=1`: every plain row at once in a scrolling box, no list, no virtualizer, no React after the
 * first render: what the browser and the harness cost on this machine, the floor under the others.
 */
const BARE = params.get('bare') === '1';

function BarePage() {
  return (
    <div className={styles.page}>
      <div className={styles.bare} data-testid="bench-list" data-count={ROWS}>
        <div className={styles.header}>共 {ROWS} 条</div>
        {Array.from({ length: ROWS }, (_, i) => plainRow(listing(i), i))}
      </div>
    </div>
  );
}

const source = new BenchListSource();

function ListPage() {
  return (
    <div className={styles.page}>
      <CommonDataList
        source={source}
        itemBuilder={renderListing}
        padding="6px 4px 16px"
        estimatedItemHeight={380}
        data-testid="bench-list"
        leading={<div className={styles.header}>共 {ROWS} 条</div>}
      />
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('#root missing');
createRoot(root).render(BARE ? <BarePage /> : <ListPage />);
if (!BARE) void source.refresh();
