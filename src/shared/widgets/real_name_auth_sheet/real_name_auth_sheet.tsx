import { useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { WebViewPageArgs } from '@/app/route_args';
import type { Ref } from '@/core/state';
import { PermissionUtils } from '@/core/utils/permission_utils';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { PlainTextField, type TextInputFormatter } from '@/shared/widgets/inputs';
import { CameraRefusedNotice } from './camera_refused_notice';
import { _submitFromSheet, type SheetSubmitDeps } from './face_verify_flow';
import { realNameIdentityProvider, type RealNameIdentityOps } from '@/core/session/real_name_identity';
import styles from './real_name_auth_sheet.module.css';

export const ID_CARD_LENGTH = 18;

/** The refusal of a name that holds digits, emoji or other symbols. */
export const NAME_CHARACTERS_REFUSED = '姓名不能包含数字、表情或符号';

/**
 * A legal name: letters of any script (with their combining marks), in words joined by one
 * separator each: the middle dot of transcribed names ("·", "•", "・"), a blank, a full stop, a
 * hyphen or an apostrophe ("阿依古丽·买买提", "Anna-Lena O'Neil").
 */
const LEGAL_NAME = /^[\p{L}\p{M}]+(?:[·•・.\- '][\p{L}\p{M}]+)*$/u;

/** The ID number field's filters, in this order: only 0-9, x and X; upper case; at most 18. */
export const idCardFormatters: readonly TextInputFormatter[] = [
  (next) => next.replace(/[^0-9xX]/g, ''),
  (next) => next.toUpperCase(),
  (next) => next.slice(0, ID_CARD_LENGTH),
];

export interface RealNameValidationOptions {
  /** The refusal of an empty name; '请输入真实姓名' unless given. */
  emptyNameText?: string;
}

/** The first failing check of the two fields (both trimmed), or null. */
export function validateRealName(name: string, idCardNo: string, options: RealNameValidationOptions = {}): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return options.emptyNameText ?? '请输入真实姓名';
  if (!LEGAL_NAME.test(trimmed)) return NAME_CHARACTERS_REFUSED;
  if (idCardNo.trim().length !== ID_CARD_LENGTH) return '请输入18位身份证号码';
  return null;
}

/**
 * The submit step the sheet's body runs with the checked name and ID number; it reports its own
 * failures. It answers "cameraRefused" when the face check cannot start without the camera.
 */
export type RealNameSubmit = (realName: string, idCardNo: string) => Promise<'cameraRefused' | void>;

/** The sheet's body: hint, the two fields and the submit button. */
export function RealNameSheetBody({ onSubmit }: { onSubmit: RealNameSubmit }) {
  const [name, setName] = useState('');
  const [idCardNo, setIdCardNo] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [cameraRefused, setCameraRefused] = useState(false);

  const handleSubmit = async () => {
    const realName = name.trim();
    const number = idCardNo.trim();
    const invalid = validateRealName(realName, number);
    if (invalid !== null) {
      ToastUtils.showError(invalid);
      return;
    }
    setSubmitting(true);
    setCameraRefused(false);
    try {
      if ((await onSubmit(realName, number)) === 'cameraRefused') setCameraRefused(true);
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <div className={styles.body}>
      <p className={styles.hint}>请填写真实姓名和身份证号，提交后将进行人脸核身验证</p>
      <div className={styles.row}>
        <span className={styles.label}>真实姓名</span>
        <div className={styles.field}>
          <PlainTextField value={name} onChange={setName} hint="请输入真实姓名" data-testid="real-name-input" />
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.row}>
        <span className={styles.label}>身份证号</span>
        <div className={styles.field}>
          <PlainTextField
            value={idCardNo}
            onChange={setIdCardNo}
            hint="请输入18位身份证号码"
            keyboardType="text"
            formatters={idCardFormatters}
            data-testid="id-card-input"
          />
        </div>
      </div>
      {cameraRefused && <CameraRefusedNotice className={styles.cameraRefused} />}
      <div className={styles.submit}>
        <GButton text="提交并进行人脸验证" size="medium" className={styles.button} loading={submitting} onPressed={handleSubmit} data-testid="real-name-submit" />
      </div>
    </div>
  );
}

/** The sheet's body inside the sheet: the submit step gets the sheet's own close. */
function SheetContent({ submit }: { submit: (realName: string, idCardNo: string, closeSheet: () => void) => ReturnType<RealNameSubmit> }) {
  const close = useSheetClose();
  return <RealNameSheetBody onSubmit={(realName, idCardNo) => submit(realName, idCardNo, () => close('submitted'))} />;
}

/** The "人脸核验未通过" dialog; true for "重新认证". */
function showRejectedDialog(navigator: AppNavigator, reason: string): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: '人脸核验未通过',
    content: <div className={styles.rejected}>{reason !== '' ? reason : '核验未通过，你可以重新认证或退出。'}</div>,
    cancelText: '退出',
    confirmText: '重新认证',
    dismissible: false,
  });
}

export interface RealNameAuthSheetOptions {
  /** The caller's navigator; the root navigator unless given. */
  navigator?: AppNavigator;
  /** The identity operations; those of `realNameIdentityProvider` unless given. */
  ops?: RealNameIdentityOps;
  /** The camera permission request; `PermissionUtils.requestCamera` unless given. */
  requestCamera?: (context: ScreenContext) => Promise<boolean>;
}

/**
 * The identity check any screen can demand in place. Asks for the legal name and the 18-character
 * ID number, makes sure the camera may be used, submits the identity, opens the face check in the
 * web view, polls its result and offers a retry after a rejection. Answers true only when the check
 * was approved; false when the sheet was closed, the check was rejected and left, or no result came.
 *
 * `context` is the calling screen: once it is gone no toast, dialog or navigation is issued.
 * `ref` reads the identity operations (any provider reader: a notifier's ref, the container).
 */
export const RealNameAuthSheet = {
  show(context: ScreenContext, ref: Pick<Ref, 'read'>, options: RealNameAuthSheetOptions = {}): Promise<boolean> {
    const navigator = options.navigator ?? navigatorKey.current;
    if (!navigator) return Promise.resolve(false);
    const ops = options.ops ?? ref.read(realNameIdentityProvider);
    const requestCamera = options.requestCamera ?? ((c: ScreenContext) => PermissionUtils.requestCamera(c));

    let settle: (value: boolean) => void = () => undefined;
    let settled = false;
    const result = new Promise<boolean>((resolve) => {
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
    });
    let submitted = false;
    let sheetShown = true;

    const flowDeps = (closeSheet: () => void): SheetSubmitDeps => ({
      context,
      ops,
      requestCamera,
      sheetShown: () => sheetShown,
      closeSheet: () => {
        submitted = true;
        closeSheet();
      },
      settle,
      openWebView: async (url) => {
        await navigator.push('/web-view', new WebViewPageArgs({ title: '人脸核身', url }));
      },
      showRejectedDialog: (reason) => showRejectedDialog(navigator, reason),
      showSuccess: (message) => ToastUtils.showSuccess(message),
      showError: (message) => ToastUtils.showError(message),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });

    const submit = (realName: string, idCardNo: string, closeSheet: () => void) => _submitFromSheet(realName, idCardNo, flowDeps(closeSheet));

    void AppBottomSheet.show(<SheetContent submit={submit} />, '实名认证', { showClose: true, navigator }).then(() => {
      sheetShown = false;
      if (!submitted) settle(false);
    });
    return result;
  },
};
