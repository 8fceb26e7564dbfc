/**
 * "完成" of the crop page: cutting the framed part out as JPEG, and the failure bar. One notifier per
 * opened page, released when it closes: a cut that ends after that answers nothing and shows no bar.
 */
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { cropToJpeg, decodePicture } from './crop_codec';
import type { CropEditorHandle } from './crop_editor';

/** How long the failure bar stays. */
export const SNACK_BAR_MS = 4000;

export class ImageCropState extends defineState('ImageCropState', {
  /** The cut runs: "完成" shows a spinner and the tools are off. */
  processing: S.bool(),
  /** The failure bar's text; none while no bar is shown. */
  snack: S.nullable<string>(),
}) {}

export class ImageCropLogic extends Notifier<ImageCropState> {
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  build(): ImageCropState {
    this.ref.onDispose(() => clearTimeout(this.snackTimer));
    return new ImageCropState();
  }

  private showSnack(text: string): void {
    clearTimeout(this.snackTimer);
    this.state = this.state.copyWith({ snack: text });
    this.snackTimer = setTimeout(() => {
      if (this.mounted) this.state = this.state.copyWith({ snack: null });
    }, SNACK_BAR_MS);
  }

  /** Cuts what `editor` frames and hands the JPEG bytes to `onDone` (undefined: nothing to cut). */
  async confirm(editor: CropEditorHandle, onDone: (result: Uint8Array | undefined) => void): Promise<void> {
    if (!this.mounted || this.state.processing) return;
    this.state = this.state.copyWith({ processing: true });
    try {
      const rect = editor.cropRect();
      const laidOut = rect ? editor.picture() : null;
      if (!rect || !laidOut) {
        // The editor has not laid the picture out (it could not decode it, or not yet): nothing to
        // cut. A picture that does not decode reports its failure.
        (await decodePicture(editor.rawBytes())).close();
        onDone(undefined);
        return;
      }
      // The editor owns its picture and closes it itself.
      const bytes = await cropToJpeg(laidOut, editor.rotation(), editor.flipped(), rect);
      if (this.mounted) onDone(bytes);
    } catch (error) {
      if (!this.mounted) return;
      this.showSnack(`裁切失败: ${String(error)}`);
      this.state = this.state.copyWith({ processing: false });
    }
  }
}

/** The state of one opened crop page. */
export const imageCropProvider = family((page: string) => notifierProvider(() => new ImageCropLogic(), { name: `imageCropProvider(${page})` }));
