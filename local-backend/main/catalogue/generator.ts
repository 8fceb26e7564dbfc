import type {
  AttrConfigRecord,
  ProductCatalogueStore,
  CategoryRecord,
  ProductAttrRecord,
  ProductImageRecord,
  ProductRecord,
} from './store';

// Generated listings for the large seed of the control surface: many plausible listings across
// the active games, for sale and for rent, with attributes drawn from each game's attribute
// configuration, a platform among its login platforms and zero to three pictures that the image
// store serves (see catalogue_pictures.ts). They are older than every seeded listing, so the
// first pages of the market stay those of the seed, and they last until the next reset.

export const MAX_GENERATED_LISTINGS = 10_000;

const SELLERS = ['40002', '40003', '40004', '40005'];
const RENT_UNITS = ['day', 'hour', 'usage'];
const SPACING_MS = 10 * 60 * 1000;
const DESCRIPTIONS = [
  '本人实名账号，支持验号，售后无忧。',
  '常玩号诚心出，资料齐全可换绑。',
  '账号干净无违规，上号即可查看。',
  '退坑出号，价格可小刀，非诚勿扰。',
  '仓库资源丰富，截图即实物。',
  '租号请勿修改资料，到时自动下号。',
];

/** A small deterministic random sequence (mulberry32), so one call always makes the same listings. */
function randomOf(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The choices of a configuration: the JSON list of "options", else its single "attrValue". */
function choicesOf(config: AttrConfigRecord): string[] {
  try {
    const parsed: unknown = JSON.parse(config.options);
    if (Array.isArray(parsed) && parsed.length > 0 && parsed.every((o) => typeof o === 'string')) return parsed as string[];
  } catch {
    // not a JSON list: fall back to the single value
  }
  return config.attrValue === '' ? [] : [config.attrValue];
}

export interface GeneratorIds {
  newId(): string;
}

/**
 * Adds `count` generated listings (1 to MAX_GENERATED_LISTINGS) to the store and returns them.
 * Every game with an attribute configuration takes its turn.
 */
export function addGeneratedListings(store: ProductCatalogueStore, count: number, ids: GeneratorIds): ProductRecord[] {
  const games = store.categories.filter((c) => c.isActive && store.attrConfigs.some((a) => a.categoryId === c.id));
  if (games.length === 0) return [];
  const oldest = store.products.reduce((min, p) => Math.min(min, p.createdAt), Number.MAX_SAFE_INTEGER);
  const random = randomOf(store.products.length * 7919 + count);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const made: ProductRecord[] = [];
  for (let n = 0; n < count; n += 1) {
    const game = games[n % games.length] as CategoryRecord;
    const createdAt = oldest - (n + 1) * SPACING_MS;
    const product = generatedListing(store, game, ids, createdAt, random, pick);
    made.push(product);
    store.products.push(product);
  }
  return made;
}

function generatedListing(
  store: ProductCatalogueStore,
  game: CategoryRecord,
  ids: GeneratorIds,
  createdAt: number,
  random: () => number,
  pick: <T>(items: readonly T[]) => T,
): ProductRecord {
  const id = ids.newId();
  const platforms = store.gamePlatformConfigs.filter((g) => g.categoryId === game.id && g.isActive);
  const platform = platforms.length === 0 ? undefined : pick(platforms);
  const isRent = random() < 1 / 3;
  const priceAmount = isRent ? (1 + Math.floor(random() * 50)) * 100 : (10 + Math.floor(random() * 5000)) * 100;

  // One in ten has no attributes, one in ten no pictures.
  const attrs: ProductAttrRecord[] = [];
  if (random() >= 0.1) {
    const configs = store.attrConfigs.filter((a) => a.categoryId === game.id && a.isActive).sort((a, b) => a.sortNo - b.sortNo);
    for (const config of configs) {
      const value = generatedValue(config, platform?.platformName, random, pick);
      if (value === '') continue;
      attrs.push({ attrKey: config.attrKey, attrName: config.attrName, attrValue: value, createdAt, id: ids.newId(), productId: id, sortNo: attrs.length, updatedAt: createdAt });
    }
  }
  const pictureCount = random() < 0.1 ? 0 : 1 + Math.floor(random() * 3);
  const images: ProductImageRecord[] = [];
  for (let s = 0; s < pictureCount; s += 1) {
    images.push({ createdAt, id: ids.newId(), productId: id, sortNo: s, updatedAt: createdAt, url: `product/seed/${id}_${s + 1}.webp` });
  }
  store.productAttrs.push(...attrs);
  store.productImages.push(...images);
  store.notePictures(images.map((i) => i.url));

  const titleParts = attrs.filter((a) => a.attrName !== '商品标签').slice(0, 3).map((a) => (/^\d+$/.test(a.attrValue) ? `${a.attrName}${a.attrValue}` : a.attrValue));
  return {
    agreementText: '',
    categoryId: game.id,
    coverUrl: images[0]?.url ?? '',
    createdAt,
    currency: 'CNY',
    description: pick(DESCRIPTIONS),
    id,
    platform: platform?.platformCode ?? '',
    priceAmount,
    priceUnit: isRent ? pick(RENT_UNITS) : '',
    rentEndAt: 0,
    rentStartAt: 0,
    sellerId: pick(SELLERS),
    statusCode: 'pending',
    stock: 1,
    subTitle: '',
    title: [game.name, ...titleParts].join(' '),
    type: isRent ? 'rent' : 'sale',
    updatedAt: createdAt,
    commission: {
      commissionRateBps: 500,
      platformCommissionFen: Math.floor((priceAmount * 500) / 10000),
      ruleCategoryId: Number(/^c(\d+)$/.exec(game.id)?.[1] ?? '0'),
    },
  };
}

function generatedValue(
  config: AttrConfigRecord,
  platformName: string | undefined,
  random: () => number,
  pick: <T>(items: readonly T[]) => T,
): string {
  const choices = choicesOf(config);
  switch (config.attrType) {
    case 'number':
      return String(/level|rank/.test(config.attrKey) ? 10 + Math.floor(random() * 61) : 1 + Math.floor(random() * 300));
    case 'input':
    case 'text':
      return `${100 + Math.floor(random() * 3000)}万`;
    case 'multi_select': {
      if (choices.length === 0) return '';
      const wanted = 1 + Math.floor(random() * Math.min(3, choices.length));
      const first = Math.floor(random() * choices.length);
      return Array.from({ length: wanted }, (_, k) => choices[(first + k) % choices.length]).join(',');
    }
    default:
      if (choices.length === 0) return '';
      // the server attribute follows the login platform where the game names them alike
      return platformName !== undefined && choices.includes(platformName) ? platformName : pick(choices);
  }
}
