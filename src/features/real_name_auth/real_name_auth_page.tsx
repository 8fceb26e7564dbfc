import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useBackHandler, useNavigator } from '@/app/navigation/navigator_context';
import { WebViewPageArgs } from '@/app/route_args';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { useNotifier } from '@/core/state';
import { PermissionUtils } from '@/core/utils/permission_utils';
import { useScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import type { AppuserGetFaceIdentityResultResponse } from '@/openapi/model';
import { designPx } from '@/shared/utils/design_px';
import { GButton } from '@/shared/widgets/buttons';
import { showCenterPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showAppDialog } from '@/shared/widgets/common/app_dialog';
import { PlainTextField } from '@/shared/widgets/inputs';
import { CameraRefusedNotice, idCardFormatters, validateRealName } from '@/shared/widgets/real_name_auth_sheet';
import { pollFaceResult } from '@/shared/widgets/real_name_auth_sheet/face_result_poll';
import { NO_FACE_VERIFY_URL } from '@/shared/widgets/real_name_auth_sheet/face_verify_flow';
import { ID_CARD_LENGTH } from '@/shared/widgets/real_name_auth_sheet/real_name_auth_sheet';
import styles from './real_name_auth_page.module.css';

function showSuccessDialog(navigator: AppNavigator): Promise<unknown> {
  return showCenterPopup(navigator, { back: 'ignore', className: styles.popup }, (close) => (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="real-name-success-title">
      <h2 id="real-name-success-title" className={styles.dialogTitle}>
        实名认证成功
      </h2>
      <p className={styles.dialogText}>您已通过实名认证，现在可以开始使用平台全部功能。</p>
      <GButton text="进入首页" size="medium" onPressed={() => close(true)} />
    </div>
  ));
}

async function showRejectedDialog(navigator: AppNavigator, reason: string | undefined): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, {
    title: '人脸核验未通过',
    content: <div className={styles.rejectedText}>{reason ? reason : '核验未通过，你可以重新认证或退出。'}</div>,
    dismissible: false,
    actions: [
      { text: '退出', value: false, tone: 'hint' },
      { text: '重新认证', value: true },
    ],
  });
  return answer === true;
}

/**
 * "/real-name-auth": the real name and ID number are submitted, the face check runs as a web page,
 * then the result is queried every 1.5 s until it is final, the user cancels or the page closes.
 */
export function RealNameAuthPage() {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const profile = useNotifier(profileLogicProvider);

  const [name, setName] = useState('');
  const [idCardNo, setIdCardNo] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isPolling, setIsPolling] = useState(false);
  const [cameraRefused, setCameraRefused] = useState(false);
  const polling = useRef(false);

  const toMain = () => navigator.go('/main');
  // The page is often the only screen (reached by replacement): back leads home as the arrow does.
  useBackHandler(true, toMain);

  useEffect(
    () => () => {
      polling.current = false;
    },
    [],
  );

  const setPolling = (on: boolean) => {
    polling.current = on;
    if (screen.mounted) setIsPolling(on);
  };

  const cancelPolling = () => {
    if (polling.current) setPolling(false);
  };

  const openFaceWebView = async (bizToken: string, url: string): Promise<AppuserGetFaceIdentityResultResponse | undefined> => {
    if (!screen.mounted) return undefined;
    await navigator.push('/web-view', new WebViewPageArgs({ title: '人脸核身', url }));
    if (!screen.mounted) return undefined;
    setPolling(true);
    const outcome = await pollFaceResult({
      query: () => profile.getFaceIdentityResult(bizToken),
      active: () => screen.mounted && polling.current,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
    if (screen.mounted) {
      setPolling(false);
      if (!outcome.reply && outcome.lastFailure !== undefined) {
        ToastUtils.showError(apiErrMsg(outcome.lastFailure, { fallback: '查询核身结果失败' }));
      }
    }
    return outcome.reply;
  };

  const submit = async () => {
    const trimmedName = name.trim();
    const trimmedId = idCardNo.trim();
    const refusal = validateRealName(trimmedName, trimmedId, { emptyNameText: '请输入姓名' });
    if (refusal !== null) {
      ToastUtils.showError(refusal);
      return;
    }
    setCameraRefused(false);
    const granted = await PermissionUtils.requestCamera(screen);
    if (!screen.mounted) return;
    if (!granted) {
      setCameraRefused(true);
      return;
    }

    setIsSubmitting(true);
    let bizToken: string;
    let faceVerifyUrl: string;
    try {
      const reply = await profile.submitIdentity(trimmedName, trimmedId);
      if (!reply.faceVerifyUrl) throw new Error(NO_FACE_VERIFY_URL);
      if (!reply.bizToken) throw new Error('核身会话异常，请重试');
      bizToken = reply.bizToken;
      faceVerifyUrl = reply.faceVerifyUrl;
    } catch (e) {
      if (!screen.mounted) return;
      setIsSubmitting(false);
      ToastUtils.showError(apiErrMsg(e, { fallback: '提交失败，请检查身份证信息' }));
      return;
    }
    if (!screen.mounted) return;
    setIsSubmitting(false);

    while (screen.mounted) {
      const result = await openFaceWebView(bizToken, faceVerifyUrl);
      if (!screen.mounted) return;
      if (result?.status === 'approved') {
        await showSuccessDialog(navigator);
        if (screen.mounted) toMain();
        return;
      }
      if (result?.status === 'rejected') {
        const again = screen.mounted && (await showRejectedDialog(navigator, result.rejectReason));
        if (again && screen.mounted) continue;
        return;
      }
      return;
    }
  };

  return (
    <BaseScaffold
      title="实名认证"
      onBack={toMain}
      backClassName={styles.back}
      backgroundColor="var(--lx-surface)"
      body={
        <div className={styles.stack}>
          <div className={styles.form} data-testid="real-name-form">
            <p className={styles.intro}>请完善实名信息，提交后将进行人脸核身验证</p>
            <label className={styles.row}>
              <span className={styles.label}>姓名</span>
              <PlainTextField value={name} onChange={setName} hint="请输入姓名" keyboardType="text" style={{ fontSize: designPx(15) }} />
            </label>
            <label className={styles.row}>
              <span className={styles.label}>身份证号码</span>
              <PlainTextField
                value={idCardNo}
                onChange={setIdCardNo}
                hint="请输入18位身份证号码"
                keyboardType="text"
                maxLength={ID_CARD_LENGTH}
                formatters={idCardFormatters}
                style={{ fontSize: designPx(15) }}
              />
            </label>
            {cameraRefused && <CameraRefusedNotice className={styles.cameraRefused} />}
            <GButton
              className={styles.submit}
              text="提交并进行人脸验证"
              size="medium"
              loading={isSubmitting}
              onPressed={submit}
              data-testid="real-name-submit"
            />
          </div>
          {isPolling && (
            <div className={styles.overlay} data-testid="real-name-polling">
              <div className={styles.card} role="status">
                <SpinLoading color="primary" style={{ '--size': designPx(32) }} />
                <p className={styles.cardTitle}>正在核验，请稍候...</p>
                <p className={styles.cardHint}>结果将自动刷新</p>
                <button type="button" className={styles.cancel} onClick={cancelPolling}>
                  取消
                </button>
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}
