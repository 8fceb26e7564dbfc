/** The pieces of the club forms: a panel, a picture tile and a check row (inputs are `CompanionFormField`). */
import type { ReactNode } from 'react';
import type { PickedImage } from '@/core/utils/image_helper';
import { CachedNetworkImage, PlatformFileImage } from '@/shared/widgets/cached_network_image';
import styles from './club.module.css';

/** A card-coloured panel around a column of content. */
export function ClubPanel({ children }: { children: ReactNode }) {
  return <div className={styles.panel}>{children}</div>;
}

export function AddPhotoIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z" />
    </svg>
  );
}

export interface ClubImageUploadTileProps {
  label: string;
  placeholder: string;
  picked?: PickedImage | undefined;
  stored: string;
  required?: boolean;
  onTap: () => void;
  testId?: string;
}

/** A label and an 88 × 88 picture box: the picked picture, else the stored one, else an add-photo sign. */
export function ClubImageUploadTile({ label, placeholder, picked, stored, required = false, onTap, testId }: ClubImageUploadTileProps) {
  let content: ReactNode;
  if (picked !== undefined) content = <PlatformFileImage file={picked instanceof Blob ? picked : picked.path} fit="cover" width="100%" height="100%" alt={label} />;
  else if (stored !== '') content = <CachedNetworkImage src={stored} fit="cover" width={88} height={88} />;
  else
    content = (
      <>
        <AddPhotoIcon />
        <span>{placeholder}</span>
      </>
    );
  return (
    <div className={styles.uploadRow}>
      <span className={styles.uploadLabel}>
        {label}
        {required ? <span className={styles.required}> *</span> : null}
      </span>
      <button type="button" className={styles.uploadBox} onClick={onTap} aria-label={label} data-testid={testId} data-picked={picked !== undefined ? 'true' : 'false'}>
        {content}
      </button>
    </div>
  );
}

/** A checkbox with its label, toggled by a tap on the row. */
export function ClubCheckRow({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} className={styles.checkRow} onClick={onToggle}>
      <span className={`${styles.checkBox} ${checked ? styles.checkBoxOn : ''}`}>{checked ? '✓' : ''}</span>
      {label}
    </button>
  );
}

/** A card with a short accent bar and a bold title over its content. */
export function ClubSection({ title, children, testId }: { title: string; children?: ReactNode; testId?: string }) {
  return (
    <section className={styles.section} data-testid={testId}>
      <div className={styles.sectionTitle}>
        <span className={styles.sectionBar} />
        {title}
      </div>
      {children}
    </section>
  );
}
