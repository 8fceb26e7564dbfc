/*
 * Draws the real-name form and lends its logic the navigation steps it cannot take itself. The two
 * text inputs live in the component, while the spinner, the camera notice and the waiting card
 * follow the notifier's state. A tap on the button hands the inputs and a set of callbacks to the
 * logic, which awaits them one by one: the web view, then after polling either the success popup
 * or the retry dialog. Each callback's promise must therefore settle only when its screen or
 * dialog has closed, or the flow would run ahead of the user.
 */
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useBackHandler, useNavigator } from '@/app/navigation/navigator_context';
import { WebViewPageArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { designPx } from '@/shared/utils/design_px';
import { GButton } from '@/shared/widgets/buttons';
import { showCenterPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { PlainTextField } from '@/shared/widgets/inputs';
import { CameraRefusedNotice, idCardFormatters } from '@/shared/widgets/real_name_auth_sheet';
import { ID_CARD_LENGTH } from '@/shared/widgets/real_name_auth_sheet/real_name_auth_sheet';
import { realNameAuthLogicProvider } from './real_name_auth_logic';
import styles from './real_name_auth_page.module.css';

/**
 * The promise settles when the button calls `close(true)`, and only then does the flow move on to
 * the shell. With `back: 'ignore'` the back key does not skip that step. The value passed to
 * `close` is not used by the flow.
 */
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

/**
 * The boolean steers the loop in the logic's `submit`: true opens the face check again with the
 * same session, false ends the flow and leaves the form on screen. A missing reason and an empty
 * one both show the default text.
 */
function showRejectedDialog(navigator: AppNavigator, reason: string | undefined): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: '人脸核验未通过',
    content: <div className={styles.rejectedText}>{reason ? reason : '核验未通过，你可以重新认证或退出。'}</div>,
    dismissible: false,
    cancelText: '退出',
    confirmText: '重新认证',
    tone: 'default',
  });
}

/**
 * "/real-name-auth": the real name and ID number are submitted, the face check runs as a web page,
 * then the result is queried every 1.5 s until it is final, the user cancels or the page closes
 * (the flow is `RealNameAuthLogic`'s).
 */
export function RealNameAuthPage() {
  const navigator = useNavigator();
  const logic = useNotifier(realNameAuthLogicProvider);
  const { isSubmitting, isPolling, cameraRefused } = useProvider(realNameAuthLogicProvider);

  // Both inputs are kept as typed; the logic trims them before it validates and submits, so spaces
  // around a name still show in the field.
  const [name, setName] = useState('');
  const [idCardNo, setIdCardNo] = useState('');

  // One way out serves the header arrow, the back handler and the end of an approved flow.
  const toMain = () => navigator.go('/main');
  // The page is often the only screen (reached by replacement): back leads home as the arrow does.
  useBackHandler(true, toMain);

  // Built anew on each render, so a tap passes the name and number currently shown. The running
  // flow keeps the values it was given, even if the fields are edited later.
  const submit = () =>
    logic.submit(name, idCardNo, {
      openFaceCheck: async (url) => {
        // Awaiting the push holds the flow until the web view is closed; polling starts only after
        // that. The braces drop the route's result, since the logic learns the outcome from the
        // server alone.
        await navigator.push('/web-view', new WebViewPageArgs({ title: '人脸核身', url }));
      },
      showSuccess: () => showSuccessDialog(navigator),
      askRetry: (reason) => showRejectedDialog(navigator, reason),
      toMain,
    });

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
                <button type="button" className={styles.cancel} onClick={() => logic.cancelPolling()}>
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
