/** The publish notifier over the local backend: choosing, loading a listing, creating and saving edits. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/core/network/api_service';
import type { HttpService } from '@/core/services/http_service';
import { type ProviderContainer as Container } from '@/core/state';
import { setImageHelperDepsForTesting } from '@/core/utils/image_helper';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { localBackendForFile, type BackendDriver } from '@/test-support/local_backend';
import { backendContainer, settle } from '@/test-support/screen_notifier';
import { ProductUpdateProductRequest } from '@/openapi/model';
import { PublishType } from '@/shared/enums';
import { productCatalogueOf as catalogueStoreOf } from '../../../local-backend/main/catalogue/store';
import { publishAccountLogicProvider, PublishAccountLogic } from './publish_logic';
import { ProductImageItem, type PublishAccountState } from './publish_account_state';

/**
 * One local backend serves the whole file; beforeEach takes its driver afresh and builds a new
 * container on it for each case.
 */
const local = localBackendForFile();
let driver: BackendDriver;
let container: Container;
let release: () => void;
/**
 * This and photosAllowed are read through closures at the moment of the call, so a case can
 * reassign them after the container has been built.
 */
let picked: Blob[] = [];
let photosAllowed: () => Promise<boolean> = async () => true;
const shot = (name: string) => new File([name], `${name}.png`, { type: 'image/png' });
const uploads: string[] = [];

/**
 * Reads the current record each time. State records are immutable, so one kept in a variable would
 * go on showing the values from before the next change.
 */
const state = (): PublishAccountState => container.read(publishAccountLogicProvider);
const logic = (): PublishAccountLogic => container.readNotifier(publishAccountLogicProvider);

const bodies = async (path: string) => (await driver.requests(path)).map((r) => r.body as Record<string, unknown>);
/**
 * Queues an error reply for the next request to the path. It covers one request unless times says
 * otherwise, and queued replies are used in order, which lets a case choose the attempt that
 * fails.
 */
const fail = (path: string, message: string) => driver.control('POST', '/next-reply', { path, body: { code: 50001, message, data: null } });

beforeEach(async () => {
  driver = local.driver;
  // The real picker and permission prompt are replaced through the notifier's constructor.
  // photosAllowed is wrapped in a function so that the variable is looked up at each call; passing
  // it directly would fix the answer given here.
  container = backendContainer(driver, [
    publishAccountLogicProvider.overrideWith(() => new PublishAccountLogic({ pickMultiImage: async () => picked }, () => photosAllowed())),
  ]);
  uploads.length = 0;
  picked = [];
  photosAllowed = async () => true;
  // Reading and compressing give fixed bytes, so no real image is decoded. The name is recorded
  // before the url is built, which makes the numbering start at 1: the first upload, a.webp,
  // becomes product/new/1_a.webp.
  setImageHelperDepsForTesting({
    readFile: async () => new Uint8Array([1, 2, 3]),
    compressImage: async () => new Uint8Array([4, 5]),
    http: () =>
      ({
        uploadImageBytes: async (_bytes: Uint8Array, name: string) => {
          uploads.push(name);
          return `product/new/${uploads.length}_${name}`;
        },
      }) as unknown as HttpService,
  });
  await driver.signInSession(container, '10001');
  // The profile holder loads the signed-in user as the app does.
  container.readNotifier(profileLogicProvider);
  // Waits for the seller profile, so that no case begins with a half-loaded user.
  await settle(() => container.read(profileLogicProvider).sellerProfile !== undefined);
  // The empty listener stands in for the open screen. Without a watcher the form would be released
  // between two steps and the next read would meet an empty one.
  release = container.listen(publishAccountLogicProvider, () => {});
  await settle(() => state().categories.length > 0);
});
// A case may already have called release to close its form, so calling it a second time here has
// to be harmless. Clearing the image helpers keeps these stubs from reaching beyond the case.
afterEach(() => {
  release();
  container.dispose();
  setImageHelperDepsForTesting(null);
});

/**
 * Gives undefined for an unknown id, which selectCategory takes as clearing the choice; a mistyped
 * id therefore shows up later, as attributes that do not arrive.
 */
const category = (id: string) => state().categories.find((c) => c.id === id);

/** A complete sale of 王者荣耀 as the seller fills it in. */
async function fillSale(): Promise<void> {
  logic().selectCategory(category('c1'));
  // The attributes and platforms load after the choice. Going on at once would look up positions
  // in an empty list, where findIndex gives -1.
  await settle(() => state().attributes.length > 0 && !state().platformOptionsLoading);
  logic().updatePlatform('android_qq');
  logic().updateVerificationMethod('screenshot');
  const index = (key: string) => state().attributes.findIndex((a) => a.key === key);
  logic().toggleSelectOption(index('server'), '安卓QQ');
  logic().toggleSelectOption(index('rank'), '最强王者');
  // The leading zero is deliberate input: the value is text even for a number attribute, and the
  // create case expects 088 in both the title and the attribute.
  logic().updateAttribute(index('hero_count'), 'hero_count', '英雄数', '088');
  logic().updateAttribute(index('skin_count'), 'skin_count', '皮肤数', '120');
  logic().toggleSelectOption(index('tag'), '包赔');
  logic().updateDeliveryTypeCode('account_password');
  // The blanks around the account are there to be trimmed on sending. No password is set here, so
  // each case that submits supplies its own.
  logic().updateDeliveryAccount(' 2873645501 ');
  logic().updatePrice('123.45');
}

describe('the form\'s lifetime', () => {
  it('is released when no screen watches it, so the next opening starts empty', async () => {
    logic().updatePrice('88');
    release();
    // The release takes effect after the current run of code, so the case yields once to the event
    // loop before looking. It asks exists, since reading the state would itself create a new form.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.exists(publishAccountLogicProvider)).toBe(false);
    release = container.listen(publishAccountLogicProvider, () => {});
    expect(state().price).toBe('');
  });
});

describe('choosing in the form', () => {
  it('a category loads its active attributes in sort order with their options, and its platforms', async () => {
    logic().selectCategory(category('c1'));
    // The two lists come from separate loads, so both have to be waited for.
    await settle(() => state().attributes.length > 0 && state().platformOptions.length > 0);
    expect(state().attributes.map((a) => [a.key, a.attrType, a.countsAsRequired])).toEqual([
      ['server', 'select', true],
      ['rank', 'select', true],
      ['hero_count', 'number', true],
      ['skin_count', 'number', true],
      ['vip_level', 'select', false],
      ['tag', 'multi_select', false],
    ]);
    expect(state().attributes[0]?.options).toEqual(['安卓QQ', '安卓微信', '苹果QQ', '苹果微信']);
    expect(state().platform).toBeUndefined();
  });

  it('the fee preview\'s rate is the commission the backend gives for the chosen category', async () => {
    expect(state().commissionRateBps).toBeUndefined();
    logic().selectCategory(category('c3'));
    // No waiting is needed here: the rate is part of the category record and is set in the same
    // step as the choice.
    expect(state().commissionRateBps).toBe(500);
    // A category the backend gives no rate for leaves the rate unknown rather than keeping the last one.
    logic().selectCategory(category('c3')?.rebuild((b) => {
      b.commissionRateBps = undefined;
    }));
    expect(state().commissionRateBps).toBeUndefined();
    logic().selectCategory(undefined);
    expect(state().commissionRateBps).toBeUndefined();
  });

  it('single choice stays chosen on a second tap; a multiple choice toggles and joins with ","', async () => {
    logic().selectCategory(category('c1'));
    await settle(() => state().attributes.length > 0);
    logic().toggleSelectOption(0, '安卓QQ');
    logic().toggleSelectOption(0, '安卓QQ');
    expect([state().attributes[0]?.value, state().attributes[0]?.selectedOptions]).toEqual(['安卓QQ', ['安卓QQ']]);
    // Three taps on the multiple choice at index 5: the first option goes on, the second goes on,
    // the first goes off again. One remains, so the joined value has no comma.
    for (const o of ['包赔', '秒发货', '包赔']) logic().toggleSelectOption(5, o);
    expect([state().attributes[5]?.value, state().attributes[5]?.selectedOptions]).toEqual(['秒发货', ['秒发货']]);
    // A position beyond the list is ignored; it neither throws nor adds an attribute.
    logic().toggleSelectOption(99, 'x');
    expect(state().attributes).toHaveLength(6);
  });

  it('a sale refuses QR delivery; switching a rental with QR delivery to sale drops the mode and the dates', () => {
    logic().updateDeliveryTypeCode('qrcode');
    expect([state().deliveryTypeCode, state().errorMessage]).toEqual([undefined, '买卖账号不支持二维码交付']);
    logic().updatePublishType(PublishType.rent);
    logic().updatePriceUnit('hour');
    // Choosing the rental type again resets the unit, so hour goes back to day. Code that wants
    // another unit has to set the type first and the unit after it.
    logic().updatePublishType(PublishType.rent);
    expect(state().priceUnit).toBe('day');
    logic().updateDeliveryTypeCode('qrcode');
    logic().updateRentDates(new Date(2026, 2, 1), new Date(2026, 2, 5));
    // Going back to a sale clears everything that belongs to a rental in one step: QR delivery,
    // the period and the unit.
    logic().updatePublishType(PublishType.sell);
    expect([state().deliveryTypeCode, state().rentStartAt, state().priceUnit]).toEqual([undefined, undefined, '']);
  });

  it('the password is kept exactly as typed, spaces included', () => {
    logic().updateDeliveryTypeCode('account_password');
    logic().updateDeliveryPassword(' pa ss\t');
    expect(state().deliveryPassword).toBe(' pa ss\t');
  });
});

describe('picking photos', () => {
  it('asks for the photo permission first: refused, nothing is picked; granted, the pictures join the form', async () => {
    picked = [shot('a')];
    photosAllowed = async () => false;
    await logic().pickPhotos();
    expect(state().images).toHaveLength(0);
    photosAllowed = async () => true;
    await logic().pickPhotos();
    expect(state().images.map((i) => (i.file as File).name)).toEqual(['a.png']);
  });

  it('a permission answered after the form closed picks nothing', async () => {
    picked = [shot('a')];
    let grant: (granted: boolean) => void = () => undefined;
    // Keeps the resolver instead of answering, which leaves the permission question open until
    // after the form is closed.
    photosAllowed = () => new Promise((resolve) => (grant = resolve));
    // The notifier is held directly, because calling logic() after the release would give a new
    // form instead of the closed one.
    const form = logic();
    const run = form.pickPhotos();
    release();
    // Lets the release take effect before permission is granted; answered earlier, the form would
    // still be mounted and would pick the picture.
    await new Promise((r) => setTimeout(r, 0));
    grant(true);
    await run;
    expect(form.mounted).toBe(false);
    expect(form.state.images).toHaveLength(0);
  });
});

describe('creating a listing', () => {
  it('posts the product with the exact fen price and password, then its attributes and pictures', async () => {
    await fillSale();
    logic().updateDeliveryPassword(' Wz#K x82 ');
    picked = [shot('a'), shot('b')];
    await logic().pickImages();
    // Clears what choosing and loading have logged, so the requests read below come from the
    // submission alone.
    await driver.clearLog();
    await logic().submit();
    expect([state().isSuccess, state().errorMessage]).toEqual([true, undefined]);
    const [create] = await bodies('/v1/products/create');
    expect(create).toMatchObject({
      title: '区服安卓QQ，段位最强王者，英雄数088，皮肤数120',
      priceAmount: 12345,
      priceUnit: '',
      categoryId: 'c1',
      type: 'sale',
      platform: 'android_qq',
      currency: 'CNY',
      stock: 1,
      coverUrl: 'product/new/1_a.webp',
      // the log keeps no credential, only the blanks around one: the stored card below shows what was sent
      deliveryCard: { deliveryTypeCode: 'account_password', account: '***', password: ' *** ' },
    });
    expect(create).not.toHaveProperty('rentStartAt');
    const attrs = await bodies('/v1/products/attrs/create');
    // The log masks credentials, so the stored delivery card is read instead. It shows the two
    // rules side by side: the account has lost its outer blanks, the password has kept them. The
    // product id is taken from an attribute request, which carries it.
    expect(catalogueStoreOf(local.backend.state).deliveryCardOfProduct(String(attrs[0]?.productId))).toMatchObject({
      deliveryTypeCode: 'account_password',
      account: '2873645501',
      password: ' Wz#K x82 ',
    });
    // sortNo is the attribute's position in the form, not a running count. The optional vip_level
    // at position 4 was left empty and is not sent, so the numbers go from 3 to 5.
    expect(attrs.map((b) => [b.attrKey, b.attrValue, b.sortNo])).toEqual([
      ['server', '安卓QQ', 0],
      ['rank', '最强王者', 1],
      ['hero_count', '088', 2],
      ['skin_count', '120', 3],
      ['tag', '包赔', 5],
    ]);
    expect((await bodies('/v1/products/images/create')).map((b) => [b.url, b.sortNo])).toEqual([
      ['product/new/1_a.webp', 0],
      ['product/new/2_b.webp', 1],
    ]);
  });

  it('a description over the limit is refused before any picture is uploaded or anything sent', async () => {
    await fillSale();
    logic().updateDeliveryPassword('secret');
    // 951 characters are one over the limit, and the 950 used further down are exactly on it, so
    // both sides of the boundary are covered.
    logic().updateDescription('细'.repeat(951));
    picked = [shot('a')];
    await logic().pickImages();
    await driver.clearLog();
    await logic().submit();
    expect([state().isSuccess, state().isLoading, state().errorMessage]).toEqual([false, false, '细节补充不能超过950个字符']);
    // The check has to run before the uploads, or each refused attempt would leave a picture on
    // the server that no listing uses.
    expect(uploads).toHaveLength(0);
    expect(await driver.requests('/v1/products/create')).toHaveLength(0);
    // Shortened to the limit, it goes through whole.
    logic().updateDescription('细'.repeat(950));
    await logic().submit();
    expect(state().isSuccess).toBe(true);
    expect(uploads).toHaveLength(1);
    expect((await bodies('/v1/products/create'))[0]?.description).toBe('细'.repeat(950));
  });

  it('two taps at once send one listing', async () => {
    await fillSale();
    logic().updateDeliveryPassword('secret');
    await driver.clearLog();
    // Both calls start before either has finished, so the second must already find the first one
    // running. A guard set only after the first await would let two listings through.
    await Promise.all([logic().submit(), logic().submit()]);
    expect(await driver.requests('/v1/products/create')).toHaveLength(1);
  });

  it('a rental sends its unit and dates; failed attribute and picture posts are counted', async () => {
    await fillSale();
    logic().updateDeliveryPassword('secret');
    // The type comes before the unit because choosing a rental sets the unit to day, which would
    // overwrite the hour.
    logic().updatePublishType(PublishType.rent);
    logic().updatePriceUnit('hour');
    const start = new Date(2027, 0, 3);
    const end = new Date(2027, 0, 9);
    logic().updateRentDates(start, end);
    picked = [shot('a'), shot('b')];
    await logic().pickImages();
    await fail('/v1/products/attrs/create', '属性写入失败');
    await driver.control('POST', '/next-reply', { path: '/v1/products/images/create', body: { code: 50001, message: '图片写入失败', data: null }, times: 2 });
    await driver.clearLog();
    await logic().submit();
    const [create] = await bodies('/v1/products/create');
    // The period ends with the last millisecond of its last day, not at that day's midnight.
    expect(create).toMatchObject({ type: 'rent', priceUnit: 'hour', rentStartAt: start.getTime(), rentEndAt: new Date(2027, 0, 10).getTime() - 1 });
    // One failed attribute and two failed pictures make 3 errors. The listing itself exists by
    // then, so the result is still a success and the message tells the seller about the rest.
    expect([state().isSuccess, state().errorMessage]).toEqual([true, '发布成功，但部分信息上传失败: 3 项错误']);
  });
});

/** Sets the seeded delisted listing 20039 to a price with fen, as an earlier edit could have. */
async function priceListing(fen: number): Promise<void> {
  // Writes through the API and not through the form, so the form later has to read a price it did
  // not produce itself.
  await api().product.productUpdateProduct(
    new ProductUpdateProductRequest((b) => {
      b.id = '20039';
      b.priceAmount = fen;
    }),
  );
}

async function openEdit(): Promise<void> {
  // loadProduct is awaited, so the listing is complete on return and no settling is needed.
  await logic().loadProduct('20039', 'sale');
  expect(state().productLoaded).toBe(true);
}

describe('editing a listing', () => {
  it('reads the listing exactly: fen price, status, attributes and pictures', async () => {
    await priceListing(12345);
    await openEdit();
    // The stored 12345 fen comes back as the text 123.45, the same form in which the seller would
    // type it.
    expect([state().price, state().statusCode, state().publishType, state().selectedCategory?.id]).toEqual(['123.45', 'removed', PublishType.sell, 'c4']);
    expect(state().attributes.map((a) => [a.key, a.value, a.countsAsRequired])).toHaveLength(5);
    expect(state().images.map((i) => i.url)).toEqual(['product/20039_1.webp', 'product/20039_2.webp', 'product/20039_3.webp', 'product/20039_4.webp']);
    // The listing's own commission, as its detail gives it.
    expect(state().commissionRateBps).toBe(500);
  });

  it('takes the rate from the listing\'s commission over its category\'s', async () => {
    // Replaces the listing's detail with a reply that carries 650, a rate different from the 500
    // this listing gives otherwise, so the source of the value can be told.
    await driver.control('POST', '/next-reply', {
      path: '/v1/products/20039',
      body: { code: 0, message: 'ok', data: { id: '20039', categoryId: 'c4', title: 't', priceAmount: 10000, platformCommission: { commissionRateBps: 650 } } },
    });
    await openEdit();
    expect([state().selectedCategory?.id, state().commissionRateBps]).toEqual(['c4', 650]);
  });

  it('saving unchanged keeps the price, the status and every stored attribute and picture', async () => {
    await priceListing(12345);
    await openEdit();
    await driver.clearLog();
    await logic().submit();
    expect([state().isSuccess, state().errorMessage]).toEqual([true, undefined]);
    const [update] = await bodies('/v1/products/update');
    // The price makes a round trip from 12345 fen to the text 123.45 and back. The status is sent
    // along too, so saving does not put a removed listing back on the shelf.
    expect(update).toMatchObject({ id: '20039', priceAmount: 12345, statusCode: 'removed', type: 'sale', title: '区服QQ区，段位荣耀黄金，英雄数30，皮肤数8' });
    // Unchanged attributes and pictures cause no write at all: the submission compares the form
    // with what is stored instead of deleting and writing everything again.
    for (const path of ['/v1/products/attrs/create', '/v1/products/attrs/delete', '/v1/products/images/create', '/v1/products/images/delete']) {
      expect(await driver.requests(path), path).toHaveLength(0);
    }
  });

  it('sends only what changed: one attribute replaced, one picture removed, one added', async () => {
    await openEdit();
    logic().updateAttribute(3, 'skin_count', '皮肤数', '9');
    // The listing has four pictures, at 0 to 3. Removing the last one frees position 3, and the
    // picked picture takes it, hence sortNo 3 below.
    logic().removeImage(3);
    picked = [shot('c')];
    await logic().pickImages();
    await driver.clearLog();
    await logic().submit();
    expect(state().isSuccess).toBe(true);
    // A changed attribute is replaced, not updated in place: the new value is created at the same
    // position and the old record is deleted by its id.
    expect((await bodies('/v1/products/attrs/create')).map((b) => [b.attrKey, b.attrValue, b.sortNo])).toEqual([['skin_count', '9', 3]]);
    expect((await bodies('/v1/products/attrs/delete')).map((b) => b.id)).toEqual(['60201']);
    expect((await bodies('/v1/products/images/create')).map((b) => [b.url, b.sortNo])).toEqual([['product/new/1_c.webp', 3]]);
    expect((await bodies('/v1/products/images/delete')).map((b) => b.id)).toEqual(['70117']);
  });

  it('a failing attribute write keeps the stored attributes and is reported, not shown as success', async () => {
    await openEdit();
    logic().updateAttribute(0, 'server', '区服', '微信区');
    logic().updateAttribute(3, 'skin_count', '皮肤数', '9');
    // The first write goes through (a delay-only override), the second fails: the first is taken back.
    await driver.control('POST', '/next-reply', { path: '/v1/products/attrs/create', delayMs: 1 });
    await fail('/v1/products/attrs/create', '属性写入失败');
    await driver.clearLog();
    await logic().submit();
    expect(state().isSuccess).toBe(false);
    expect(state().errorMessage).toBe('商品已保存，但属性保存失败：属性写入失败');
    // Reads the stored attributes from the backend and not from the form, which still holds the
    // seller's new values after the failure.
    const stored = (await api().product.productGetProductAttrsByProductID('20039')).data?.list ?? [];
    expect(stored.map((a) => [a.id, a.attrValue])).toEqual([
      ['60198', 'QQ区'],
      ['60199', '荣耀黄金'],
      ['60200', '30'],
      ['60201', '8'],
      ['60202', '可二次实名'],
    ]);
    // Only the attribute this pass wrote was taken back; no stored one was touched.
    const deleted = (await bodies('/v1/products/attrs/delete')).map((b) => b.id);
    // The single deletion is the first new attribute being taken back. Old records may be removed
    // only once all new ones are written, or a failure halfway would lose stored values.
    expect(deleted).toHaveLength(1);
    expect(['60198', '60199', '60200', '60201', '60202']).not.toContain(deleted[0]);
    // Sending again converges: the changed attributes are written and the old ones removed.
    await logic().submit();
    expect(state().isSuccess).toBe(true);
    const after = (await api().product.productGetProductAttrsByProductID('20039')).data?.list ?? [];
    // Both sides are sorted because the replaced attributes are new records and their place in the
    // returned list does not matter here.
    expect(after.map((a) => a.attrValue).sort()).toEqual(['30', '9', '可二次实名', '微信区', '荣耀黄金'].sort());
  });

  it('a failed listing save stops before anything else is touched', async () => {
    await openEdit();
    // Gives the submission a picture to delete, so that the missing delete request below shows the
    // stop and not simply a lack of work.
    logic().removeImage(0);
    await fail('/v1/products/update', '商品不属于当前卖家');
    await driver.clearLog();
    await logic().submit();
    expect([state().isSuccess, state().isLoading, state().errorMessage]).toEqual([false, false, '商品不属于当前卖家']);
    expect(await driver.requests('/v1/products/images/delete')).toHaveLength(0);
  });

  it('a picture uploaded by a failed attempt is not uploaded again on retry', async () => {
    await openEdit();
    picked = [shot('c')];
    await logic().pickImages();
    await fail('/v1/products/update', '网络开小差');
    await logic().submit();
    // The first attempt uploads the picture and then fails on the listing; this one meets no
    // queued error and has to reuse the stored path from before.
    await logic().submit();
    expect(uploads).toHaveLength(1);
    // The listing brings four stored pictures at 0 to 3, so the picked one sits at index 4 and is
    // still in the form after both attempts.
    expect(state().images[4]).toBeInstanceOf(ProductImageItem);
    expect(state().isSuccess).toBe(true);
  });
});
