import { Capacitor } from '@capacitor/core';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { fullImageUrl } from '@/core/utils/image_helper';
import styles from './cached_network_image.module.css';

/**
 * Images of the image store. There is no disk cache of our own: the browser's (the web view's)
 * HTTP cache is it. The image store answers with "Cache-Control: public, max-age=604800", so a
 * picture is kept for at most 7 days and shown again from the cache without a request.
 */

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageOptions {
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  /** Shown while loading; a small centred spinner by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; a broken-image icon by default. */
  errorWidget?: ReactNode;
  /** Further tries after a failed load, each `retryDelayMs` later. */
  retries?: number;
  retryDelayMs?: number;
  alt?: string;
  className?: string;
}

export function BrokenImageIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-label="图片加载失败" role="img" fill="currentColor">
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network image of a stored path or an address, with placeholder, error view and retries. */
export function CachedNetworkImage(props: CachedImageOptions & { src: string }): ReactNode {
  const { src, fit = 'cover', width, height, placeholder, errorWidget, retries = 0, retryDelayMs = 100, alt = '', className } = props;
  const url = fullImageUrl(src);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>(url === '' ? 'failed' : 'loading');
  // Reset while rendering, not in an effect: a picture already in the browser's cache can report
  // its load before the first effects run, and a reset there would hide it behind the spinner.
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setAttempt(0);
    setState(url === '' ? 'failed' : 'loading');
  }

  useEffect(() => {
    if (state !== 'failed' || url === '' || attempt >= retries) return;
    const timer = setTimeout(() => {
      setAttempt((n) => n + 1);
      setState('loading');
    }, retryDelayMs);
    return () => clearTimeout(timer);
  }, [state, attempt, retries, retryDelayMs, url]);

  const frame: CSSProperties = { width, height };
  const failedForGood = state === 'failed' && attempt >= retries;
  return (
    <span className={[styles.frame, className].filter(Boolean).join(' ')} style={frame}>
      {url !== '' && state !== 'failed' && (
        <img
          key={attempt}
          src={url}
          alt={alt}
          className={state === 'loaded' ? styles.image : `${styles.image} ${styles.hidden}`}
          style={{ objectFit: fit }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {!failedForGood && state !== 'loaded' && <span className={styles.center}>{placeholder ?? <SpinLoading style={{ '--size': '18px' }} />}</span>}
      {failedForGood && <span className={styles.center}>{errorWidget ?? <BrokenImageIcon />}</span>}
    </span>
  );
}

/** The image view of a stored path or address (no retries, as the plain view has none). */
export function cachedImage(pathOrUrl: string, options: CachedImageOptions = {}): ReactNode {
  return <CachedNetworkImage src={pathOrUrl} {...options} />;
}

/** An image source for places that take an address (avatars, backgrounds): up to 3 retries 100 ms apart. */
export interface CachedImageSource {
  readonly url: string;
  readonly retries: number;
  readonly retryDelayMs: number;
  /** Loads the picture (into the HTTP cache) with the retries; resolves to its address. */
  load(): Promise<string>;
}

export function cachedImageProvider(pathOrUrl: string): CachedImageSource {
  const url = fullImageUrl(pathOrUrl);
  const retries = 3;
  const retryDelayMs = 100;
  return {
    url,
    retries,
    retryDelayMs,
    async load(): Promise<string> {
      for (let attempt = 0; ; attempt++) {
        const ok = await new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = url;
        });
        if (ok) return url;
        if (attempt >= retries) throw new Error('图片加载失败');
        await new Promise((r) => setTimeout(r, retryDelayMs));
      }
    },
  };
}

/**
 * A local picture before its upload: a picked `Blob`, or a device file path (shown through the
 * web view's file address).
 */
export function PlatformFileImage(props: { file: Blob | string; fit?: ImageFit; width?: number | string; height?: number | string; alt?: string }): ReactNode {
  const { file, fit = 'cover', width, height, alt = '' } = props;
  const [url, setUrl] = useState<string>(() => (typeof file === 'string' ? Capacitor.convertFileSrc(file) : ''));
  useEffect(() => {
    if (typeof file === 'string') {
      setUrl(Capacitor.convertFileSrc(file));
      return;
    }
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  if (url === '') return null;
  return <img src={url} alt={alt} style={{ width, height, objectFit: fit, display: 'block' }} />;
}
