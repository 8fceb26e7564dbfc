import { useState } from 'react';
import { ToastUtils } from '@/core/utils/toast_utils';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { fenAmountRule, useAmountInput } from '@/shared/widgets/inputs';
import { SheetAmountField, SheetColumn, SheetField, type OrderSheetShowOptions } from './sheet_parts';
import { checkAfterSalesAmount, isSupplement, optionalText } from './sheet_input_rules';
import styles from './order_sheets.module.css';

/**
 * Sends the application (the amount in fen and the reason, undefined when none was typed) and
 * reports a failure itself: true once it was filed (the sheet closes), false when it failed.
 */
export type AfterSalesApplySubmit = (amountFen: number, reason?: string) => Promise<boolean>;

export interface AfterSalesApplySheetProps {
  /** "supplement" or "refund"; every other value counts as a refund. */
  applyType: string;
  onSubmit: AfterSalesApplySubmit;
}

/** A new after-sales application: amount and optional reason. */
export function AfterSalesApplySheet({ applyType, onSubmit }: AfterSalesApplySheetProps) {
  const supplement = isSupplement(applyType);
  const [amount, setAmount] = useState('');
  const amountInput = useAmountInput(amount, setAmount, fenAmountRule);
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const close = useSheetClose();

  const handleSubmit = async (): Promise<void> => {
    if (!amountInput.confirmable()) return;
    const check = checkAfterSalesAmount(amount);
    if (!check.ok) {
      ToastUtils.showError(check.error);
      return;
    }
    setSubmitting(true);
    // After a success the flag stays set: the sheet is closing.
    if (await onSubmit(check.value, optionalText(reason))) close();
    else setSubmitting(false);
  };

  return (
    <SheetColumn>
      <p className={styles.prompt}>{supplement ? '买家需要补交的金额' : '需要退还的金额'}</p>
      <SheetAmountField label="金额" hint="输入金额（元）" value={amount} amount={amountInput} keyboardType="decimal" />
      <SheetField
        label="原因（选填）"
        hint={supplement ? '例如：使用超出约定时长' : '例如：账号存在问题'}
        value={reason}
        onChange={setReason}
        maxLines={2}
      />
      <p className={styles.note}>{supplement ? '提交后将通知买家，买家同意后需完成补款' : '提交后将通知对方，对方同意后将执行退款'}</p>
      <GButton
        text="提交申请"
        size="medium"
        className={styles.fullButton}
        loading={submitting}
        onPressed={submitting ? undefined : handleSubmit}
      />
    </SheetColumn>
  );
}

/** Opens the apply sheet ("申请补款" / "申请退款"); completes when it has closed. */
AfterSalesApplySheet.show = async function show(
  applyType: string,
  onSubmit: AfterSalesApplySubmit,
  options: OrderSheetShowOptions = {},
): Promise<void> {
  await AppBottomSheet.show(
    <AfterSalesApplySheet applyType={applyType} onSubmit={onSubmit} />,
    isSupplement(applyType) ? '申请补款' : '申请退款',
    { navigator: options.navigator },
  );
};
