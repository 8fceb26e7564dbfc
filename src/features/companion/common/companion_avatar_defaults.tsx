import type { ReactNode } from 'react';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';

const FEMALE_WORDS: ReadonlySet<string> = new Set(['female', 'woman', 'girl', '女']);

/** The default avatar picture for a gender text: the girl's for a female word, else the boy's. */
export function companionDefaultAvatarAsset(gender: string): string {
  return FEMALE_WORDS.has(gender.trim().toLowerCase()) ? 'assets/images/gril_avat.webp' : 'assets/images/man_avat.webp';
}

/**
 * A companion's avatar, `width` × `height`, cropped to cover: the stored picture when the link is
 * not blank (the error picture, or a broken-image icon, when it fails), else the default picture
 * of the gender. Callers clip it to a circle or rounded square.
 */
export function companionAvatarImage(url: string, gender: string, width: number | string, height: number | string, errorPicture?: ReactNode): ReactNode {
  if (url.trim() === '') {
    return (
      <img
        src={`/${companionDefaultAvatarAsset(gender)}`}
        alt=""
        style={{ width, height, objectFit: 'cover', display: 'block' }}
        data-testid="companion-default-avatar"
      />
    );
  }
  return <CachedNetworkImage src={url} fit="cover" width={width} height={height} errorWidget={errorPicture} />;
}
