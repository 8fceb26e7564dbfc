/**
 * Composing a post (title, text, up to nine pictures, topics from the #hashtags) or a companion's
 * moment (text and one to nine pictures). A picture is uploaded once: a retry after a failure
 * sends the paths of the pictures already stored.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import type { PickedImage } from '@/core/utils/image_helper';
import { platformImagePicker, type ImagePicker } from '@/core/utils/image_picker';
import { ToastUtils } from '@/core/utils/toast_utils';
import { CommunityPostSource, communityRepository, type CommunityPost, type CommunityRepository } from './community_repository';
import { MAX_COMMUNITY_IMAGES } from './widgets/community_limits';

export const TAG_PATTERN = /#([^#\s，。,、；;！!？?]+)/g;

/** The tags of a text in the order they first appear, each once. */
export function extractHashTags(text: string): string[] {
  const tags: string[] = [];
  for (const match of text.matchAll(TAG_PATTERN)) {
    const tag = (match[1] ?? '').trim();
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

export class CommunityPostCreateState extends defineState('CommunityPostCreateState', {
  images: S.list<PickedImage>(),
  submitting: S.bool(),
}) {}

export class CommunityPostCreateLogic extends Notifier<CommunityPostCreateState> {
  private readonly uploaded = new Map<PickedImage, string>();

  constructor(
    readonly source: CommunityPostSource,
    private readonly repository: CommunityRepository = communityRepository,
    private readonly picker: ImagePicker = platformImagePicker,
  ) {
    super();
  }

  get isMoment(): boolean {
    return this.source === CommunityPostSource.companionMoment;
  }

  build(): CommunityPostCreateState {
    return new CommunityPostCreateState();
  }

  /** Adds the picked pictures up to nine; the rest are dropped. */
  async pickImages(): Promise<void> {
    let picked: PickedImage[];
    try {
      picked = await this.picker.pickMultiImage();
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '选择图片失败' }));
      return;
    }
    if (!this.mounted || picked.length === 0) return;
    const room = MAX_COMMUNITY_IMAGES - this.state.images.length;
    if (room <= 0) return;
    this.state = this.state.copyWith({ images: [...this.state.images, ...picked.slice(0, room)] });
  }

  removeImage(index: number): void {
    const images = this.state.images;
    const removed = images[index];
    if (removed === undefined) return;
    if (!images.some((f, i) => i !== index && f === removed)) this.uploaded.delete(removed);
    this.state = this.state.copyWith({ images: images.filter((_, i) => i !== index) });
  }

  /** Checks, uploads and creates; the created post, or undefined when nothing was created. */
  async submit(titleText: string, contentText: string): Promise<CommunityPost | undefined> {
    if (this.state.submitting) return undefined;
    const title = this.isMoment ? '' : titleText.trim();
    const content = contentText.trim();
    const images = this.state.images;
    const refusal = !this.isMoment && title === '' ? '请填写标题' : content === '' ? '请填写正文' : this.isMoment && images.length === 0 ? '请至少添加一张动态图片' : null;
    if (refusal !== null) {
      ToastUtils.showError(refusal);
      return undefined;
    }
    this.state = this.state.copyWith({ submitting: true });
    try {
      const post = await this.repository.createPost({
        content,
        images,
        source: this.source,
        title,
        typeCodes: extractHashTags(`${title}\n${content}`),
        uploaded: this.uploaded,
      });
      return this.mounted ? post : undefined;
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e));
      return undefined;
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }
}

/** One composition per kind, released when its screen closes: a new opening starts empty. */
export const communityPostCreateProvider = family((source: CommunityPostSource) =>
  notifierProvider(() => new CommunityPostCreateLogic(source), { name: `communityPostCreateProvider(${source})` }),
);
