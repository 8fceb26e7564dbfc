import { Dialog } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { AppNavigator, OverlayControls } from '@/app/navigation/app_navigator';
import { ToastUtils } from '@/core/utils/toast_utils';
import { CANCEL_REASON_MAX, cancelReasonLength, cancelReasonProblem } from './order_detail_data';
import styles from './order_detail_page.module.css';

function CancelOrderDialog({ controls, submit }: { controls: OverlayControls; submit: (reason: string) => Promise<void> }): ReactNode {
  const { visible, close, afterClose } = controls;
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const length = cancelReasonLength(reason);
  const over = length > CANCEL_REASON_MAX;

  // The dialog stays open until the server took the cancel, so that a refusal keeps what was typed.
  const confirm = async () => {
    const problem = cancelReasonProblem(reason);
    if (problem !== undefined) {
      ToastUtils.showError(problem);
      return;
    }
    setSending(true);
    try {
      await submit(reason.trim());
      close(true);
    } catch {
      // `submit` reported the failure; the dialog stays as it was.
      setSending(false);
    }
  };

  return (
    <Dialog
      visible={visible}
      getContainer={null}
      title="取消订单"
      content={
        <div className={styles.cancelContent}>
          <p className={styles.cancelPrompt}>确定要取消该订单吗？</p>
          <textarea
            className={`${styles.cancelField} ${over ? styles.cancelFieldOver : ''}`}
            rows={2}
            placeholder="取消原因（选填）"
            aria-label="取消原因"
            aria-invalid={over || undefined}
            aria-describedby="cancel-reason-count"
            value={reason}
            disabled={sending}
            onChange={(e) => setReason(e.target.value)}
          />
          <p id="cancel-reason-count" className={`${styles.cancelCount} ${over ? styles.toneError : ''}`} data-testid="cancel-reason-count">
            {over && <span>超出{length - CANCEL_REASON_MAX}字 · </span>}
            {length}/{CANCEL_REASON_MAX}
          </p>
        </div>
      }
      closeOnMaskClick={!sending}
      onClose={() => {
        if (!sending) close(undefined);
      }}
      afterClose={afterClose}
      actions={[
        [
          { key: 'stay', text: '再想想', disabled: sending, onClick: () => close(undefined) },
          { key: 'cancel', text: '确认取消', danger: true, onClick: confirm },
        ],
      ]}
    />
  );
}

/**
 * The cancel dialog. "确认取消" hands the trimmed reason to `submit`, which sends it and reports
 * the outcome, and closes with true once it succeeded; a reason longer than the server takes, and a
 * failed `submit`, keep the dialog open with the text as typed. Staying, back and a tap outside
 * close it without a result.
 */
export function askCancelOrder(navigator: AppNavigator, submit: (reason: string) => Promise<void>): Promise<boolean | undefined> {
  return navigator.showOverlay<boolean>((controls) => <CancelOrderDialog controls={controls} submit={submit} />, { back: 'close' });
}
