import { Checkbox, Popup } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { ToastUtils } from '@/core/utils/toast_utils';
import { ArticleMarkdownView } from '@/shared/widgets/article_markdown_view';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet } from '@/shared/widgets/common/app_bottom_sheet';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import styles from './detail_widgets.module.css';

/** The article the agreement sheet shows. */
export const TRADE_RULE_ARTICLE = 'trade_rule';

export interface PurchaseAgreementSheetProps {
  /** Shown after "立即购买 " on the buy button. */
  priceText: string;
  /** The article type of the agreement text. */
  typeKey: string;
  /** The purchase itself; the sheet closes when it ends, and shows its failure. */
  onConfirm: () => Promise<void>;
  /** Closes the sheet (nothing once it is closed). */
  close: () => void;
  /** Told when the purchase starts, so the sheet can no longer be dismissed. */
  onSubmitting?: () => void;
}

/** The trade agreement with its consent box, the buy button and "取消购买". */
export function PurchaseAgreementSheet({ priceText, typeKey, onConfirm, close, onSubmitting }: PurchaseAgreementSheetProps): ReactNode {
  const [agreed, setAgreed] = useState(false);
  // Set for good once the purchase starts: the sheet closes either way, and stays locked meanwhile.
  const [submitting, setSubmitting] = useState(false);
  // Taps within one frame see the guard before React re-renders.
  const [, runExclusive] = useExclusive();

  const handlePurchase = (): void =>
    runExclusive(async () => {
      setSubmitting(true);
      onSubmitting?.();
      try {
        await onConfirm();
        close();
      } catch (e) {
        close();
        ToastUtils.showError(apiErrMsg(e));
      }
    });

  return (
    <div className={styles.agreement}>
      <div className={styles.agreementText}>
        <ArticleMarkdownView articleKey={typeKey} />
      </div>
      <div className={styles.agreementFooter}>
        <Checkbox checked={agreed} disabled={submitting} onChange={(v) => setAgreed(Boolean(v))} className={styles.agreementCheck}>
          我已阅读并同意以上交易协议
        </Checkbox>
        <GButton
          text={`立即购买 ${priceText}`}
          className={styles.agreementBuy}
          style={{ opacity: agreed ? 1 : 0.5 }}
          loading={submitting}
          onPressed={agreed && !submitting ? handlePurchase : undefined}
          data-testid="agreement-buy"
        />
        <button type="button" className={styles.agreementCancel} disabled={submitting} onClick={close}>
          取消购买
        </button>
      </div>
    </div>
  );
}

export interface PurchaseAgreementSheetShowOptions {
  /** The navigator whose top screen the sheet opens over; the root navigator unless given. */
  navigator?: AppNavigator;
}

/**
 * Opens the agreement sheet ("交易协议", 80 % of the screen, no close button) and completes when it
 * has closed. While the purchase runs the sheet cannot be dismissed — not by a tap outside, not by
 * the back button — so no order is ever created behind a closed sheet.
 */
PurchaseAgreementSheet.show = function show(
  onConfirm: () => Promise<void>,
  priceText: string,
  options: PurchaseAgreementSheetShowOptions = {},
): Promise<void> {
  const navigator = options.navigator ?? navigatorKey.current;
  if (!navigator) return Promise.resolve();
  let submitting = false;
  let releaseBack: (() => void) | undefined;
  const holdBack = () => {
    // An overlay over the sheet that ignores the back button, held while the purchase runs.
    const owner = navigator.top.key;
    let closeHold: (() => void) | undefined;
    void navigator.showOverlay(
      ({ close, afterClose }) => {
        closeHold = () => {
          close(undefined);
          afterClose();
        };
        return null;
      },
      { back: 'ignore', owner },
    );
    releaseBack = () => closeHold?.();
  };

  return navigator
    .showOverlay(
      ({ visible, close, afterClose }) => (
        <Popup
          visible={visible}
          position="bottom"
          getContainer={null}
          onMaskClick={() => {
            if (!submitting) close(undefined);
          }}
          afterClose={afterClose}
          bodyClassName={styles.sheetBody}
        >
          <AppBottomSheet
            title="交易协议"
            heightFactor={0.8}
            child={
              <PurchaseAgreementSheet
                priceText={priceText}
                typeKey={TRADE_RULE_ARTICLE}
                onConfirm={onConfirm}
                close={() => {
                  releaseBack?.();
                  close(undefined);
                }}
                onSubmitting={() => {
                  submitting = true;
                  holdBack();
                }}
              />
            }
          />
        </Popup>
      ),
      { back: 'close' },
    )
    .then(() => {
      releaseBack?.();
    });
};
