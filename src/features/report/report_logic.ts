/**
 * The report notifier: the reason, the description and up to four evidence pictures, which are
 * uploaded before the report is sent.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { UploadType } from '@/core/services/http_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import { ImageHelper, type PickedImage } from '@/core/utils/image_helper';
import { PermissionUtils } from '@/core/utils/permission_utils';
import { platformImagePicker, type ImagePicker } from '@/core/utils/image_picker';
import { ReportCreateReportRequest } from '@/openapi/model';
import { ReportState } from './report_state';

export const MAX_EVIDENCE_FILES = 4;

export const REPORT_TEXTS = {
  noReason: '请选择举报原因',
  tooManyPictures: '最多只能上传4张证据图片',
  pickFailed: '选择图片失败',
  submitFailed: '提交失败，请稍后重试',
  /** A report must name what it is about; one without a target is never sent. */
  noTarget: '举报对象信息缺失，无法提交举报',
} as const;

export class ReportLogic extends Notifier<ReportState> {
  /**
   * The stored path of each picture uploaded so far, by the picked file: a submission that failed
   * after some uploads does not upload those pictures again when it is retried.
   */
  private readonly uploaded = new Map<PickedImage, string>();

  constructor(
    private readonly targetType: string,
    private readonly targetId: string,
    private readonly picker: ImagePicker = platformImagePicker,
  ) {
    super();
  }

  build(): ReportState {
    return new ReportState({ targetType: this.targetType, targetId: this.targetId });
  }

  updateReasonCode(reasonCode: string): void {
    this.state = this.state.copyWith({ reasonCode });
  }

  updateContent(content: string): void {
    this.state = this.state.copyWith({ content });
  }

  /**
   * "添加图片": asks for the photo permission (its dialogs are shown only while the screen is open),
   * then picks from the gallery; a screen that closed meanwhile opens no gallery.
   */
  async addPictures(): Promise<void> {
    if (!this.mounted || !(await PermissionUtils.requestPhotos(this))) return;
    if (this.mounted) await this.pickEvidenceFiles();
  }

  /** Adds pictures from the gallery; beyond four only the first four stay, with the refusal text. */
  async pickEvidenceFiles(): Promise<void> {
    let picked: PickedImage[];
    try {
      picked = await this.picker.pickMultiImage();
    } catch (e) {
      if (this.mounted) this.state = this.state.copyWith({ errorMessage: apiErrMsg(e, { fallback: REPORT_TEXTS.pickFailed }) });
      return;
    }
    if (picked.length === 0 || !this.mounted) return;
    const all = [...this.state.evidenceFiles, ...picked];
    this.state =
      all.length <= MAX_EVIDENCE_FILES
        ? this.state.copyWith({ evidenceFiles: all })
        : this.state.copyWith({ evidenceFiles: all.slice(0, MAX_EVIDENCE_FILES), errorMessage: REPORT_TEXTS.tooManyPictures });
  }

  removeEvidenceFile(index: number): void {
    const files = this.state.evidenceFiles;
    const removed = files[index];
    if (removed === undefined) return;
    if (!files.some((f, i) => i !== index && f === removed)) this.uploaded.delete(removed);
    this.state = this.state.copyWith({ evidenceFiles: files.filter((_, i) => i !== index) });
  }

  /**
   * Checks the report, uploads the pictures not uploaded yet one after another, then sends it.
   * Refused at once, with nothing uploaded or sent, without a target or without a reason.
   */
  async submit(): Promise<void> {
    const start = this.state;
    if (start.isLoading) return;
    if (start.targetType.trim() === '' || start.targetId.trim() === '') {
      this.state = start.copyWith({ errorMessage: REPORT_TEXTS.noTarget });
      return;
    }
    if (start.reasonCode === '') {
      this.state = start.copyWith({ errorMessage: REPORT_TEXTS.noReason });
      return;
    }
    this.state = start.copyWith({ isLoading: true });
    try {
      const paths: string[] = [];
      for (const file of start.evidenceFiles) {
        let path = this.uploaded.get(file);
        if (path === undefined) {
          path = await ImageHelper.uploadPickedImage(file, UploadType.message);
          this.uploaded.set(file, path);
        }
        paths.push(path);
      }
      await api().report.reportCreateReport(
        new ReportCreateReportRequest((b) => {
          b.targetType = start.targetType;
          b.targetId = start.targetId;
          b.reasonCode = start.reasonCode;
          b.content = start.content;
          if (paths.length > 0) b.evidenceUrls = JSON.stringify(paths);
        }),
      );
      if (this.mounted) this.state = this.state.copyWith({ isLoading: false, isSuccess: true });
    } catch (e) {
      if (this.mounted) this.state = this.state.copyWith({ isLoading: false, errorMessage: apiErrMsg(e, { fallback: REPORT_TEXTS.submitFailed }) });
    }
  }
}

/** One report per target, released once no screen watches it: a new opening starts empty. */
export const reportLogicProvider = family((targetType: string, targetId: string) =>
  notifierProvider(() => new ReportLogic(targetType, targetId), { name: `reportLogicProvider(${targetType}, ${targetId})` }),
);
