/*
 * Serves a fixed, computed list of sample listings page by page, and the SVG pictures they point
 * to. Nothing is stored: an item follows from its index and the request's origin, so repeated
 * calls give the same data and a reset has nothing to restore. The list route checks the limit,
 * decodes the cursor to an offset, builds the full list and cuts a slice from it. Different cycle
 * lengths vary the items, so that empty and long fields both turn up.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendDomain } from '../../platform/domain';
import { ErrorCode, fail, publicOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';

// The development kit page's paged list: game-account listings generated
// from a fixed table, and the pictures they show. Its cursor is Chinese text
// ("第20条起") on purpose, so the client's cursor handling sees non-ASCII
// bytes on every page.

export interface KitItem {
  id: string;
  title: string;
  priceAmount: number;
  images: string[];
  tags: { text: string; color: string }[];
  description: string;
  attrs: { name: string; value: string }[];
}

/**
 * With the default limit of 20 this makes pages of 20, 20 and 5 items, so a client meets two
 * cursors and a short last page.
 */
export const KIT_ITEM_COUNT = 45;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

const games = ['王者荣耀', '和平精英', '原神', '英雄联盟手游', '金铲铲之战', '第五人格', '崩坏：星穹铁道', '穿越火线'];
const highlights = ['全皮肤', '稀有限定', '满级号', '国服前百', '典藏收藏', '首充双倍', '可改实名', '段位王者'];
const servers = ['微信区', 'QQ区', '官服', 'B服'];
const tagTable = [
  { text: '可议价', color: '#0E9272' },
  { text: '包赔', color: '#2563EB' },
  { text: '急售', color: '#D97706' },
  { text: '新上架', color: '#DB2777' },
];

/**
 * Game, server and highlight all repeat within 8 items, so items 1 and 9 differ in their titles
 * only by the number at the end.
 */
function itemAt(index: number, origin: string): KitItem {
  const n = index + 1;
  const game = games[index % games.length] as string;
  // Every fifth item has no picture, the others one to three: index 4 gives 0, index 5 gives 5 % 3
  // + 1 = 3.
  const imageCount = index % 5 === 4 ? 0 : (index % 3) + 1;
  // The modulo keeps the lookup inside the five-entry table. Index 4 and every fifth after it take
  // 12 attributes, the same items that have no picture.
  const attrCount = [0, 4, 9, 10, 12][index % 5] as number;
  // Ids run from 70001 to 70045. The price spreads by a fixed step: index 1 gives 9900 + 7919 =
  // 17819. Tags go from none to all four as the index grows, and every fourth item has an empty
  // description.
  return {
    id: String(70000 + n),
    title: `${game} ${servers[index % servers.length]} ${highlights[index % highlights.length]} 账号 #${n}`,
    priceAmount: 9900 + ((index * 7919) % 500000),
    images: Array.from({ length: imageCount }, (_, i) => `${origin}/v1/dev/kit-image/${(index + i) % 6}.svg`),
    tags: tagTable.slice(0, index % (tagTable.length + 1)),
    description: index % 4 === 3 ? '' : `${game}账号，${highlights[(index + 3) % highlights.length]}，实名可换绑，验号后交易。`,
    attrs: Array.from({ length: attrCount }, (_, i) => ({ name: ['段位', '英雄', '皮肤', '等级', '区服', '战令'][i % 6] as string, value: `${(i + 1) * 11 + n}` })),
  };
}

/** The listings, with picture addresses on the origin the client used. */
export function kitItems(origin: string): KitItem[] {
  return Array.from({ length: KIT_ITEM_COUNT }, (_, i) => itemAt(i, origin));
}

/**
 * offsetOf reads this exact text back, so the two must change together.
 */
export function kitCursor(offset: number): string {
  return `第${offset}条起`;
}

/**
 * Accepts no cursor or an empty one as the start, and "第40条起" as 40. Other text is a bad request.
 * An offset beyond the list passes and yields an empty page without a next cursor.
 */
function offsetOf(cursor: string | null): number {
  if (cursor === null || cursor === '') return 0;
  const match = /^第(\d{1,6})条起$/.exec(cursor);
  if (!match) return fail(ErrorCode.badRequest, '分页参数无效');
  return Number(match[1]);
}

const palette = ['#0E9272', '#2563EB', '#D97706', '#7C3AED', '#DB2777', '#0891B2'];

/**
 * Draws the picture from its number alone. The palette wraps round: 7 takes the colour at index 1
 * and the label KIT 8.
 */
function kitImage(n: number): string {
  const color = palette[n % palette.length] as string;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="312" viewBox="0 0 750 312">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#101514"/></linearGradient></defs>`,
    '<rect width="750" height="312" fill="url(#g)"/>',
    `<circle cx="610" cy="90" r="120" fill="#ffffff" fill-opacity="0.08"/>`,
    `<text x="48" y="260" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff" fill-opacity="0.9">KIT ${n + 1}</text>`,
    '</svg>',
  ].join('');
}

export function registerDevKitRoutes(app: FastifyInstance, env: RouteEnv): void {
  publicOperation(app, env, 'GET', '/v1/dev/kit-items', ({ query, origin }) => {
    const limitText = query.get('limit');
    // A limit that isn't one to three digits becomes 0, so the range check below rejects it
    // together with 0 itself and values above 100.
    const limit = limitText === null ? DEFAULT_LIMIT : /^\d{1,3}$/.test(limitText) ? Number(limitText) : 0;
    if (limit < 1 || limit > MAX_LIMIT) fail(ErrorCode.badRequest, '分页参数无效');
    const offset = offsetOf(query.get('cursor'));
    const all = kitItems(origin);
    const list = all.slice(offset, offset + limit);
    // Counts the items really returned: offset 40 with limit 20 gives 5 items and end 45, which
    // equals the total, so no cursor follows.
    const end = offset + list.length;
    return { list, nextCursor: end < all.length ? kitCursor(end) : undefined, total: all.length };
  });

  // Registered directly on the app because a successful answer is bare SVG text with its own
  // content type.
  app.get<{ Params: { n: string } }>(`${env.prefix}/v1/dev/kit-image/:n`, async (request, reply) => {
    const match = /^(\d)\.svg$/.exec(request.params.n);
    if (!match) {
      reply.code(404);
      return { code: 404, message: '图片不存在', data: null };
    }
    // The picture depends on nothing but its number, so clients may keep it for seven days.
    reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=604800');
    return kitImage(Number(match[1]));
  });
}

export const devKitDomain: BackendDomain = { name: 'dev_kit', main: registerDevKitRoutes };
