/**
 * The records of the product, category, banner, favorite and dicttype tags: what the registry holds,
 * key order, the renamed key "source", strict kinds, nested records and lists, and record types that
 * share a layout yet stay apart.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { catalogueRecords, registry } from '@/test-support/catalogue_messaging_tags';
import { DeserializationError, type AnyRecord, type AnyRecordClass } from '../runtime';
import {
  BannerUpdateBannerRequest,
  catalogueListItemTypes,
  DicttypeCreateDictTypeRequest,
  DicttypeGetDictTypeResponse,
  FavoriteCreateFavoriteRequest,
  FavoriteDeleteFavoriteRequest,
  FavoriteListFavoritesResponse,
  ProductCreateProductAttrRequest,
  ProductCreateProductRequest,
  ProductGetProductResponse,
  ProductGetProductsBySellerIDResponseListInner,
} from './catalogue';

/**
 * Parsing with lossless-json keeps each number's literal text, so 100.0 and 100 can still be told
 * apart, which JSON.parse would not allow. The type may be a record class or a wire name, and the
 * cast to R is not checked at run time.
 */
const read = <R = AnyRecord>(text: string, type: AnyRecordClass | string): R => registry.deserialize(parse(text), type) as R;
/**
 * Tests compare this text rather than parsed objects, because an object comparison would ignore
 * the order of the keys.
 */
const json = (r: AnyRecord): string => registry.toJson(r);

/**
 * Written out by hand instead of being derived from catalogueRecords, so a record that is added or
 * dropped there shows up as a difference. The tag keys only group the names; the tests read just
 * the values.
 */
const TAGS: Record<string, string[]> = {
  banner: ['BannerCreateBannerRequest', 'BannerCreateBannerResponse', 'BannerDeleteBannerRequest', 'BannerDeleteBannerResponse', 'BannerGetBannerResponse', 'BannerListBannersResponse', 'BannerListBannersResponseListInner', 'BannerUpdateBannerRequest', 'BannerUpdateBannerResponse'],
  category: ['CategoryCreateCategoryRequest', 'CategoryCreateCategoryResponse', 'CategoryGetAttrConfigByCategoryIDResponse', 'CategoryGetAttrConfigByCategoryIDResponseListInner', 'CategoryListCategoriesResponse', 'CategoryListCategoriesResponseListInner'],
  dicttype: ['DicttypeCountDictTypesResponse', 'DicttypeCreateDictTypeRequest', 'DicttypeCreateDictTypeResponse', 'DicttypeDeleteDictTypeRequest', 'DicttypeDeleteDictTypeResponse', 'DicttypeGetDictTypeByCodeResponse', 'DicttypeGetDictTypeResponse', 'DicttypeListDictTypesResponse', 'DicttypeListDictTypesResponseListInner', 'DicttypeUpdateDictTypeRequest', 'DicttypeUpdateDictTypeResponse'],
  favorite: ['FavoriteCheckFavoriteResponse', 'FavoriteCheckFavoriteResponseFavorite', 'FavoriteCreateFavoriteRequest', 'FavoriteCreateFavoriteResponse', 'FavoriteDeleteFavoriteRequest', 'FavoriteDeleteFavoriteResponse', 'FavoriteListFavoritesResponse', 'FavoriteListFavoritesResponseListInner'],
  product: ['ProductCreateProductAttrRequest', 'ProductCreateProductAttrResponse', 'ProductCreateProductImageRequest', 'ProductCreateProductImageResponse', 'ProductCreateProductRequest', 'ProductCreateProductRequestDeliveryCard', 'ProductCreateProductResponse', 'ProductCreateProductResponsePlatformCommission', 'ProductCreateProductResponseProduct', 'ProductDeleteProductAttrRequest', 'ProductDeleteProductAttrResponse', 'ProductDeleteProductImageRequest', 'ProductDeleteProductImageResponse', 'ProductDeleteProductRequest', 'ProductDeleteProductResponse', 'ProductGetProductAttrByProductIDAndKeyResponse', 'ProductGetProductAttrResponse', 'ProductGetProductAttrsByProductIDResponse', 'ProductGetProductImageResponse', 'ProductGetProductImagesByProductIDResponse', 'ProductGetProductResponse', 'ProductGetProductResponseAttrsInner', 'ProductGetProductResponseImagesInner', 'ProductGetProductResponsePlatformCommission', 'ProductGetProductsBySellerIDResponse', 'ProductGetProductsBySellerIDResponseListInner', 'ProductListProductsResponse', 'ProductListProductsResponseListInner', 'ProductUpdateProductAttrRequest', 'ProductUpdateProductAttrResponse', 'ProductUpdateProductImageRequest', 'ProductUpdateProductImageResponse', 'ProductUpdateProductRequest', 'ProductUpdateProductResponse'],
};

describe('the registry holds the catalogue records', () => {
  it('all 68, each found by its type and by its wire name', () => {
    const names = Object.values(TAGS).flat();
    // 9 banner, 6 category, 11 dicttype, 8 favorite and 34 product names make 68. A new record
    // needs its name above and a new total here.
    expect(names).toHaveLength(68);
    // Both sides are sorted, so the order of registration does not matter, but a duplicate or
    // missing record still fails. The names are copied first because sort works in place.
    expect(catalogueRecords.map((r) => r.recordName).sort()).toEqual([...names].sort());
    for (const type of catalogueRecords) {
      // Looks the serializer up by class. The optional chaining turns a missing serializer into
      // undefined, so the expectation fails with a readable difference instead of a TypeError.
      expect(registry.serializerForType(type)?.wireName).toBe(type.recordName);
      // The other direction, by wire name. Comparing with a one-element array also proves that the
      // serializer serves this class alone, even where several records share a layout.
      expect(registry.serializerForWireName(type.recordName)?.types).toEqual([type]);
    }
  });

  it('a list builder factory for every list item, and every list field reads into one of them', () => {
    // Unlike the check of the 68 names, this one compares positions, so the item types have to
    // stay in this order.
    expect(catalogueListItemTypes.map((t) => t.recordName)).toEqual([
      'BannerListBannersResponseListInner',
      'CategoryGetAttrConfigByCategoryIDResponseListInner',
      'CategoryListCategoriesResponseListInner',
      'DicttypeListDictTypesResponseListInner',
      'FavoriteListFavoritesResponseListInner',
      'ProductGetProductResponseAttrsInner',
      'ProductGetProductResponseImagesInner',
      'ProductGetProductsBySellerIDResponseListInner',
      'ProductListProductsResponseListInner',
    ]);
    // Builder factories are found by a textual name, so the spelling "List<...>" around the record
    // name has to match exactly.
    for (const t of catalogueListItemTypes) expect(registry.builderFactoryNames).toContain(`List<${t.recordName}>`);
    // Eleven list fields face nine item types, so some item types serve more than one list. The
    // product detail appears twice because it has two lists, attrs and images.
    const lists: [string, string][] = [
      ['BannerListBannersResponse', 'list'], ['CategoryGetAttrConfigByCategoryIDResponse', 'list'], ['CategoryListCategoriesResponse', 'list'],
      ['DicttypeListDictTypesResponse', 'list'], ['FavoriteListFavoritesResponse', 'list'], ['ProductGetProductAttrsByProductIDResponse', 'list'],
      ['ProductGetProductImagesByProductIDResponse', 'list'], ['ProductGetProductResponse', 'attrs'], ['ProductGetProductResponse', 'images'],
      ['ProductGetProductsBySellerIDResponse', 'list'], ['ProductListProductsResponse', 'list'],
    ];
    for (const [name, field] of lists) {
      // One empty object is enough: an item without any field still becomes an instance of its
      // record class.
      const r = read<Record<string, readonly AnyRecord[]>>(`{"${field}":[{}]}`, name);
      // The constructor reveals which class the item was read into. If the list or its item were
      // absent, the chain would give undefined, which is not among the item types, and the test
      // would fail.
      expect(catalogueListItemTypes).toContain(r[field]?.[0]?.constructor);
    }
  });
});

describe('keys are written in declaration order, whatever order they were set in', () => {
  // Serves as both the input and the expected output, so it must have no blanks and must list the
  // keys in declaration order, inside the nested records too. Its zeros and empty strings have to
  // survive the round trip.
  const detail =
    '{"agreementText":"a","attrs":[{"attrKey":"rank","attrName":"段位","attrValue":"王者","createdAt":1,"id":"a1","sortNo":0,"updatedAt":2}],' +
    '"categoryId":"c1","coverUrl":"product/1_1.webp","createdAt":3,"currency":"CNY","description":"d","id":"p1",' +
    '"images":[{"createdAt":4,"id":"i1","sortNo":0,"updatedAt":5,"url":"product/1_1.webp"}],"platform":"android_qq",' +
    '"platformCommission":{"commissionRateBps":500,"platformCommissionFen":50,"ruleCategoryId":1},"priceAmount":1000,"priceUnit":"",' +
    '"rentEndAt":0,"rentStartAt":0,"sellerId":"40001","statusCode":"pending","stock":1,"subTitle":"","title":"t","updatedAt":6}';

  // Each row carries a function instead of a finished record, so building happens inside its own
  // test and an error there fails that row alone.
  it.each([
    ['the full product detail', () => read(detail, ProductGetProductResponse), detail],
    [
      'a sale listing: empty agreement and unit present, no rental window, no subtitle',
      () => new ProductCreateProductRequest((b) => {
        // The fields are set in exactly the reverse of the written order, from type back to
        // agreementText, so output in the order of assignment could not pass.
        b.type = 'sale'; b.title = 't'; b.stock = 1; b.priceUnit = ''; b.priceAmount = 5000; b.platform = 'p'; b.description = '';
        // No delivery card is assigned: reading b.deliveryCard hands out a nested builder, and
        // setting its field is enough for the card to be written. The empty strings are written as
        // "", whereas fields that were never set leave no key.
        b.deliveryCard.deliveryTypeCode = 'qrcode'; b.currency = 'CNY'; b.coverUrl = ''; b.categoryId = 'c1'; b.agreementText = '';
      }),
      '{"agreementText":"","categoryId":"c1","coverUrl":"","currency":"CNY","deliveryCard":{"deliveryTypeCode":"qrcode"},"description":"","platform":"p","priceAmount":5000,"priceUnit":"","stock":1,"title":"t","type":"sale"}',
    ],
    [
      'an attribute without its key, sortNo 0 kept',
      () => new ProductCreateProductAttrRequest((b) => { b.sortNo = 0; b.productId = 'p1'; b.attrValue = 'v'; b.attrName = 'n'; }),
      '{"attrName":"n","attrValue":"v","productId":"p1","sortNo":0}',
    ],
    ['a banner update: id third', () => new BannerUpdateBannerRequest((b) => { b.title = 't'; b.id = 'b1'; b.bgColor = '#fff'; }), '{"bgColor":"#fff","id":"b1","title":"t"}'],
    ['the favourite requests', () => new FavoriteDeleteFavoriteRequest((b) => { b.productId = '20001'; }), '{"productId":"20001"}'],
    ['the renamed "source", second', () => new DicttypeCreateDictTypeRequest((b) => { b.source_ = 'system'; b.code = 'price_unit'; }), '{"code":"price_unit","source":"system"}'],
  ])('%s', (_name, make, expected) => {
    expect(json(make())).toBe(expected);
  });

  it('the text form follows the same order, nests items two blanks deeper and names fields, not keys', () => {
    // The input puts platformCommission first and attrs last; the expected text turns this round
    // to attrs, id, platformCommission.
    const r = read<AnyRecord>('{"platformCommission":{"commissionRateBps":500},"id":"p1","attrs":[{"attrKey":"rank"}]}', ProductGetProductResponse);
    // Absent fields take no line at all. The comparison is exact, so the comma after every field
    // and after each closing brace counts, as does the indentation of the nested lines.
    expect(String(r)).toBe(
      [
        'ProductGetProductResponse {',
        '  attrs=[ProductGetProductResponseAttrsInner {',
        '    attrKey=rank,',
        '  }],',
        '  id=p1,',
        '  platformCommission=ProductGetProductResponsePlatformCommission {',
        '    commissionRateBps=500,',
        '  },',
        '}',
      ].join('\n'),
    );
    expect(String(new BannerUpdateBannerRequest((b) => { b.title = 't'; b.id = 'b1'; b.bgColor = '#fff'; }))).toBe(
      'BannerUpdateBannerRequest {\n  bgColor=#fff,\n  id=b1,\n  title=t,\n}',
    );
    // The text form shows the field name source_, while the JSON of the same record type says
    // "source".
    expect(String(new DicttypeCreateDictTypeRequest((b) => { b.source_ = 's'; }))).toContain('  source_=s,');
  });
});

describe('the dictionary field source_ travels under "source"', () => {
  it.each([
    ['"source" reads into source_', '{"source":"system","code":"c"}', 'system', '{"code":"c","source":"system"}'],
    ['"source_" is no key of the record', '{"source_":"system"}', undefined, '{}'],
  ])('%s', (_name, text, value, written) => {
    // The second row offers the field name as a key. It is treated like an undeclared key: dropped
    // without an error, leaving source_ undefined and the written record empty.
    const r = read<DicttypeGetDictTypeResponse>(text, DicttypeGetDictTypeResponse);
    expect(r.source_).toBe(value);
    // Writing turns the field name back into "source" and puts code first, although the input had
    // it second.
    expect(json(r)).toBe(written);
  });
});

// One bad value is enough to reject everything, even deep inside a list item; it is neither
// converted nor skipped. Integers are judged by their literal: 100.0 fails although it equals 100,
// while a plain 2 is accepted further down.
describe('strict kinds: a value of the wrong JSON kind fails the whole reply', () => {
  it.each([
    ['createdAt as a string of digits', 'ProductGetProductResponse', '{"createdAt":"1700000000000"}'],
    ['priceAmount 100.5', 'ProductGetProductResponse', '{"priceAmount":100.5}'],
    ['priceAmount 100.0', 'ProductGetProductResponse', '{"priceAmount":100.0}'],
    ['id as a number', 'ProductGetProductResponse', '{"id":20001}'],
    ['attrs as a non-empty object', 'ProductGetProductResponse', '{"attrs":{"0":{}}}'],
    ['a null item in attrs', 'ProductGetProductResponse', '{"attrs":[null]}'],
    ['ruleCategoryId as text', 'ProductGetProductResponse', '{"platformCommission":{"ruleCategoryId":"3"}}'],
    ['sortNo as text inside a list item', 'ProductGetProductImagesByProductIDResponse', '{"list":[{"sortNo":"1"}]}'],
    ['isRequired as the text "true"', 'CategoryGetAttrConfigByCategoryIDResponse', '{"list":[{"isRequired":"true"}]}'],
    ['a banner sortNo as text', 'BannerListBannersResponse', '{"list":[{"sortNo":"1"}]}'],
    ['a list item that is no object', 'BannerListBannersResponse', '{"list":["banner/a.webp"]}'],
    ['count 2.5', 'DicttypeCountDictTypesResponse', '{"count":2.5}'],
    ['a product of the seller list with a text price', 'ProductGetProductsBySellerIDResponse', '{"list":[{"product":{"priceAmount":"1"}}]}'],
  ])('%s', (_name, type, text) => {
    // The call is wrapped in a function so that toThrow can catch the error; a direct call would
    // throw before the expectation exists.
    expect(() => read(text, type)).toThrow(DeserializationError);
  });

  it('the failure names the reply type outermost and the key inside', () => {
    // The pattern needs the reply type before the key, which fixes their order in the message. The
    // s flag lets the dot cross line breaks, so the message may span several lines.
    expect(() => read('{"list":[{"product":{"priceAmount":"1"}}]}', 'ProductGetProductsBySellerIDResponse')).toThrow(
      /ProductGetProductsBySellerIDResponse.*"priceAmount"/s,
    );
  });

  // The accepting counterpart of the strict cases. 0 and false are among the values because a
  // check for truthiness would lose them.
  it.each([
    ['{"count":2}', 'DicttypeCountDictTypesResponse', 'count', 2],
    ['{"rentStartAt":0}', 'ProductGetProductResponse', 'rentStartAt', 0],
    ['{"success":false}', 'ProductDeleteProductResponse', 'success', false],
    ['{"isFavorited":true}', 'FavoriteCheckFavoriteResponse', 'isFavorited', true],
  ])('%s reads %s.%s as %s', (text, type, field, value) => {
    // toBe compares without conversion, so a count of 2 must arrive as the plain number 2 and not
    // as a wrapper object from the lossless parser.
    expect(read<Record<string, unknown>>(text, type)[field]).toBe(value);
  });
});

describe('nested records and lists', () => {
  it.each([
    ['{} commission is present with every field absent', '{"platformCommission":{}}', '{"platformCommission":{}}'],
    ['a null commission is absent', '{"platformCommission":null}', '{}'],
    ['an empty list is present', '{"attrs":[]}', '{"attrs":[]}'],
    ['a null list is absent', '{"attrs":null}', '{}'],
    ['undeclared keys anywhere are dropped', '{"type":"sale","attrs":[{"attrKey":"k","x":1}],"$":"ProductGetProductResponse"}', '{"attrs":[{"attrKey":"k"}]}'],
  ])('%s', (_name, text, written) => {
    // Null and empty differ: null leaves no key behind, while {} and [] are written back as they
    // came. Undeclared keys vanish at both levels, "type" and "$" at the top and "x" inside the
    // attribute.
    expect(json(read(text, ProductGetProductResponse))).toBe(written);
  });

  it('present empty and absent lists are not equal; the key order of the input does not matter', () => {
    // An empty list says that there are no attributes, an absent one that nothing was said about
    // them, so equality must keep the two apart.
    expect(read<AnyRecord>('{"attrs":[]}', ProductGetProductResponse).equals(read('{}', ProductGetProductResponse))).toBe(false);
    // Both texts hold the same three values in a different key order, and the list is compared by
    // its contents since each read builds its own.
    const a = read<AnyRecord>('{"id":"p1","title":"t","attrs":[{"id":"a"}]}', ProductGetProductResponse);
    const b = read<AnyRecord>('{"attrs":[{"id":"a"}],"title":"t","id":"p1"}', ProductGetProductResponse);
    expect(a.equals(b)).toBe(true);
    // Equal records must have equal hash codes, otherwise lookups based on hashing would miss
    // them.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('favourite pages carry their total as "totalCount" and ignore "total"', () => {
    // "total" is undeclared and therefore dropped without an error. A caller sees totalCount
    // undefined, not 3, while the empty list stays present.
    const r = read<FavoriteListFavoritesResponse>('{"list":[],"total":3}', FavoriteListFavoritesResponse);
    expect([r.list, r.totalCount]).toEqual([[], undefined]);
    expect(read<FavoriteListFavoritesResponse>('{"totalCount":3}', FavoriteListFavoritesResponse).totalCount).toBe(3);
  });

  it('reading a nested builder makes the nested record present', () => {
    // The read itself has the effect: touching b.product creates the nested builder, and void
    // merely discards the result. Code that only wants to inspect a builder therefore changes what
    // gets written.
    const r = new ProductGetProductsBySellerIDResponseListInner((b) => { void b.product; });
    expect(json(r)).toBe('{"product":{}}');
    // Without touching anything, the record stays empty.
    expect(json(new FavoriteCreateFavoriteRequest())).toBe('{}');
  });
});

describe('record types of one layout read the same JSON yet stay apart', () => {
  // These samples are compared as text after a round trip, so each must list its layout's keys
  // completely and in order. This one has a "type", which the product detail lacks.
  const product = '{"agreementText":"","categoryId":"c1","coverUrl":"c","createdAt":1,"currency":"CNY","description":"d","id":"p","platform":"x","priceAmount":1,"priceUnit":"","rentEndAt":0,"rentStartAt":0,"sellerId":"s","statusCode":"pending","stock":1,"subTitle":"","title":"t","type":"sale","updatedAt":2}';
  const attr = '{"attrKey":"k","attrName":"n","attrValue":"v","createdAt":1,"id":"a","sortNo":0,"updatedAt":2}';
  const image = '{"createdAt":1,"id":"i","sortNo":0,"updatedAt":2,"url":"u"}';
  const banner = '{"bgColor":"#000","createdAt":1,"createdBy":"u","endAt":2,"id":"b","imageUrl":"banner/a.webp","isActive":true,"jumpParams":"","jumpTarget":"","jumpTypeCode":"none","platformCode":"app","positionCode":"home_top","remark":"","sortNo":1,"startAt":0,"statusCode":"online","subTitle":"s","title":"t","updatedAt":3,"updatedBy":"u"}';
  // The Chinese name and the slashes in the icon address must come back unescaped, because the
  // output is compared character by character.
  const category = '{"commissionRateBps":500,"createdAt":1,"icon":"https://x/i.png","id":"c1","isActive":true,"name":"王者荣耀","parentId":"","sortNo":1,"type":"game","updatedAt":2}';
  const favorite = '{"createdAt":1,"id":"f","productId":"p","updatedAt":2,"userId":"u"}';
  const dict = '{"code":"c","createdAt":1,"id":"d","isActive":true,"name":"n","remark":"r","sortNo":1,"source":"s","type":"t","updatedAt":2}';
  const commission = '{"commissionRateBps":500,"platformCommissionFen":5,"ruleCategoryId":1}';

  it.each([
    ['product', product, ['ProductCreateProductResponseProduct', 'ProductListProductsResponseListInner']],
    ['commission', commission, ['ProductGetProductResponsePlatformCommission', 'ProductCreateProductResponsePlatformCommission']],
    ['attribute', attr, ['ProductGetProductResponseAttrsInner', 'ProductCreateProductAttrResponse', 'ProductUpdateProductAttrResponse', 'ProductGetProductAttrResponse', 'ProductGetProductAttrByProductIDAndKeyResponse']],
    ['image', image, ['ProductGetProductResponseImagesInner', 'ProductCreateProductImageResponse', 'ProductUpdateProductImageResponse', 'ProductGetProductImageResponse']],
    ['banner', banner, ['BannerListBannersResponseListInner', 'BannerGetBannerResponse', 'BannerCreateBannerResponse', 'BannerUpdateBannerResponse']],
    ['category', category, ['CategoryListCategoriesResponseListInner', 'CategoryCreateCategoryResponse']],
    ['favourite', favorite, ['FavoriteCheckFavoriteResponseFavorite', 'FavoriteCreateFavoriteResponse', 'FavoriteListFavoritesResponseListInner']],
    ['dictionary entry', dict, ['DicttypeCreateDictTypeResponse', 'DicttypeGetDictTypeByCodeResponse', 'DicttypeGetDictTypeResponse', 'DicttypeListDictTypesResponseListInner', 'DicttypeUpdateDictTypeResponse']],
  ])('%s layout', (_name, text, names) => {
    // The types are looked up by wire name, so one JSON text yields a record of each class in the
    // row.
    const records = names.map((n) => read<AnyRecord>(text, n));
    for (const r of records) {
      expect(json(r)).toBe(text); // every key kept and written back in the layout order
      // The hash ignores the record type: all classes of a layout give the same value for the same
      // content. Only equals tells them apart.
      expect(r.hashCode).toBe(records[0]!.hashCode);
      // A second read gives a new instance, which shows that equality within one type goes by
      // value and not by identity.
      expect(r.equals(read(text, r.constructor as AnyRecordClass))).toBe(true);
    }
    // Starts at 1 because the first record is the one the others are compared with; the others are
    // not compared among themselves.
    for (let i = 1; i < records.length; i++) expect(records[0]!.equals(records[i])).toBe(false);
  });

  it('the detail is no product of the product layout: it drops "type" and keeps its own keys', () => {
    // The removed piece includes its leading comma, so the rest stays valid JSON. Keys that only
    // the detail has, such as attrs, are absent from the input and hence from the output.
    expect(json(read(product, ProductGetProductResponse))).toBe(product.replace(',"type":"sale"', ''));
    // The update request has no rental start, so the 0 in the sample is dropped on reading.
    expect(json(read(product, 'ProductUpdateProductRequest'))).not.toContain('rentStartAt');
  });
});
