/**
 * The buyer's complaint about a companion trade order: whom it is about, its category, what
 * happened and up to four pictures, which are uploaded one after another before it is sent.
 */
import type { AxiosInstance } from 'axios';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { UploadType } from '@/core/services/http_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import { ImageHelper, type PickedImage } from '@/core/utils/image_helper';
import { platformImagePicker, type ImagePicker } from '@/core/utils/image_picker';
import { PermissionUtils } from '@/core/utils/permission_utils';
import { ToastUtils } from '@/core/utils/toast_utils';
import { idSegment } from '../../discovery/companion_discovery_repository';
import type { CodedOption } from './companion_option_sheet';

/**
 * Caps the list in addPictures and hides the page's add tile. The number four is also written out
 * in the error text below and in the page's heading, so change them together.
 */
export const MAX_COMPLAINT_PICTURES = 4;

export const COMPLAINT_TARGETS: readonly CodedOption[] = [
  { code: 'companion', label: '澄光玩伴' },
  { code: 'club', label: '俱乐部' },
  { code: 'platform', label: '平台' },
];

export const COMPLAINT_CATEGORIES: readonly CodedOption[] = [
  { code: 'service_dispute', label: '服务纠纷' },
  { code: 'attitude_issue', label: '态度问题' },
  { code: 'no_show', label: '未按约服务' },
  { code: 'other', label: '其他问题' },
];

export interface CompanionComplaintState {
  readonly targetType: string;
  readonly categoryCode: string;
  readonly pictures: readonly PickedImage[];
  readonly submitting: boolean;
  /** The server took the complaint (the screen closes with true). */
  readonly done: boolean;
}

/** The request body: the evidence keys only when there are pictures. */
export function complaintBody(targetType: string, categoryCode: string, content: string, paths: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = { targetType, categoryCode, content };
  if (paths.length > 0) {
    // Both keys carry the same paths in the same order: evidenceUrls as a JSON string inside the
    // body, evidenceItems as a real array. One path "a.png" gives '["a.png"]' and one item whose
    // fileUrl is "a.png".
    body.evidenceUrls = JSON.stringify(paths);
    body.evidenceItems = paths.map((fileUrl) => ({ evidenceTypeCode: 'image', fileUrl }));
  }
  return body;
}

export class CompanionComplaintLogic extends Notifier<CompanionComplaintState> {
  constructor(
    readonly orderId: string,
    private readonly sellerType: string,
    private readonly picker: ImagePicker = platformImagePicker,
    private readonly client: () => AxiosInstance = () => api().clubClient,
  ) {
    super();
  }

  /**
   * Any seller type other than "club" starts with the companion as target; the buyer can still
   * change it.
   */
  build(): CompanionComplaintState {
    return { targetType: this.sellerType === 'club' ? 'club' : 'companion', categoryCode: 'service_dispute', pictures: [], submitting: false, done: false };
  }

  private update(patch: Partial<CompanionComplaintState>): void {
    // Uploads, pickers and requests can finish after the screen is gone, so a late patch is
    // dropped here.
    if (this.mounted) this.state = { ...this.state, ...patch };
  }

  setTarget(code: string): void {
    if (!this.state.submitting) this.update({ targetType: code });
  }

  setCategory(code: string): void {
    if (!this.state.submitting) this.update({ categoryCode: code });
  }

  /** Asks for the photo permission, then adds pictures from the gallery; beyond four only the first four stay. */
  async addPictures(): Promise<void> {
    if (!this.mounted || this.state.submitting || !(await PermissionUtils.requestPhotos(this))) return;
    let picked: PickedImage[];
    try {
      // The permission request may outlast the screen; the empty list then leads to the quiet
      // return below instead of opening the gallery.
      picked = this.mounted ? await this.picker.pickMultiImage() : [];
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '选择图片失败' }));
      return;
    }
    if (picked.length === 0 || !this.mounted) return;
    // The state is read after the picker returns, and earlier pictures come first. With three
    // present and two picked, the first new one is kept, the second is dropped and the toast
    // appears.
    const all = [...this.state.pictures, ...picked];
    this.update({ pictures: all.slice(0, MAX_COMPLAINT_PICTURES) });
    if (all.length > MAX_COMPLAINT_PICTURES) ToastUtils.showError('最多只能上传4张凭证图片');
  }

  removePicture(index: number): void {
    if (this.state.submitting) return;
    this.update({ pictures: this.state.pictures.filter((_, i) => i !== index) });
  }

  async submit(contentText: string): Promise<void> {
    // A second tap during a submission, or one after success, must not file another complaint.
    if (!this.mounted || this.state.submitting || this.state.done) return;
    const content = contentText.trim();
    if (content === '') {
      ToastUtils.showError('请填写投诉内容');
      return;
    }
    if (this.orderId.trim() === '') {
      ToastUtils.showError('缺少订单信息，暂时无法投诉');
      return;
    }
    // Captured before the first await, so the body holds the choices as they stood when the buyer
    // tapped.
    const { targetType, categoryCode, pictures } = this.state;
    this.update({ submitting: true });
    try {
      const paths: string[] = [];
      // A failed upload throws into the catch below, so no complaint is posted without its
      // pictures. The paths are local to this call, so a retry uploads every picture again.
      for (const picture of pictures) paths.push(await ImageHelper.uploadPickedImage(picture, UploadType.message));
      await this.client().post(`/v1/trade_orders/${idSegment(this.orderId)}/complaints`, complaintBody(targetType, categoryCode, content, paths));
      if (!this.mounted) return;
      ToastUtils.showSuccess('已提交投诉');
      this.update({ submitting: false, done: true });
    } catch (e) {
      if (!this.mounted) return;
      ToastUtils.showError(apiErrMsg(e, { fallback: '投诉提交失败' }));
      // Unlocks the form and leaves done false; target, category and pictures stay for another
      // attempt.
      this.update({ submitting: false });
    }
  }
}

/**
 * The seller type belongs to the key because build derives the starting target from it.
 */
export const companionComplaintLogicProvider = family((orderId: string, sellerType: string) =>
  notifierProvider(() => new CompanionComplaintLogic(orderId, sellerType), { name: `companionComplaintLogicProvider(${orderId}, ${sellerType})` }),
);
