import type { ObjectSource, StoredObject } from '../../platform/image_store';
import type { ProductCatalogueStore } from './store';
import { hueOf, pictureSvg } from '../../platform/pictures';
import type { PictureSubject } from '../../platform/pictures';
import { seededPhoto } from '../../platform/seeded_photo';

// The pictures of the seeded catalogue. Nobody uploads them, yet the seeded records name them by
// stored path (product pictures and covers, banners, category icons), so the image store answers
// each such path with a generated picture in a colour of its own: product pictures and covers as
// WebP photos without text (seeded_photo.ts), banners and category icons as SVG drawings with the
// name of what they show, since that text is what they are. A path listed in the seed's
// "missingPictures" stays unanswered, for the broken-picture state of the screens; so does every
// path that only a record written later names (that picture would have to be uploaded).

interface CataloguePicture extends PictureSubject {
  /** a photo (WebP, no text) rather than a drawing with its title (SVG) */
  photo?: boolean;
}

/** What the catalogue shows under a stored path, or undefined when no record names it. */
export function pictureSubject(store: ProductCatalogueStore, key: string): CataloguePicture | undefined {
  if (!store.seededPictures.has(key)) return undefined;
  const image = store.productImages.find((i) => i.url === key);
  const product = store.productById(image?.productId ?? '') ?? store.products.find((p) => p.coverUrl === key);
  if (product !== undefined) {
    const game = store.categoryById(product.categoryId)?.name ?? '游戏账号';
    const position = image === undefined ? '封面' : `图${image.sortNo + 1}`;
    return { width: 600, height: 600, title: game, caption: `No.${product.id} · ${position}`, photo: true };
  }
  const banner = store.banners.find((b) => b.imageUrl === key);
  if (banner !== undefined) return { width: 750, height: 320, title: banner.title, caption: banner.subTitle };
  const category = store.categories.find((c) => c.icon === key);
  if (category !== undefined) return { width: 120, height: 120, title: [...category.name][0] ?? '', caption: '' };
  // a seeded picture whose record a seller has deleted since: the object itself is still stored
  return { width: 600, height: 600, title: '澜星汇', caption: '', photo: true };
}

/** The image store's source of the catalogue's pictures, over the store's current records. */
export function cataloguePictureSource(store: ProductCatalogueStore): ObjectSource {
  return (key) => {
    const subject = pictureSubject(store, key);
    if (subject === undefined) return undefined;
    const object = (bytes: Buffer, contentType: string): StoredObject => ({
      key,
      kind: 'catalogue',
      bytes,
      contentType,
      userId: '',
      fileName: key,
      createdAt: 0,
    });
    if (subject.photo === true) return seededPhoto(subject.width, subject.height, hueOf(key)).then((bytes) => object(bytes, 'image/webp'));
    return object(Buffer.from(pictureSvg(key, subject), 'utf8'), 'image/svg+xml');
  };
}
