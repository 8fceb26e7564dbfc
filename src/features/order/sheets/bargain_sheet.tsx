import { useState } from 'react';
import { ToastUtils } from '@/core/utils/toast_utils';
import { moneyText } from '@/shared/utils/money';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { useAmountInput, wholeYuanRule } from '@/shared/widgets/inputs';
import { SheetAmountField, SheetColumn, type OrderSheetShowOptions } from './sheet_parts';
import { checkBargainOffer } from './sheet_input_rules';
import styles from './order_sheets.module.css';

export interface BargainSheetProps {
  /** The order's list price (before bargaining) in yuan with two decimals. */
  listPrice: string;
  /**
   * Sends the offer, in whole yuan, and reports a failure itself: true once it was sent (the sheet
   * closes), false when it failed (the sheet stays as typed).
   */
  onSubmit: (offerYuan: number) => Promise<boolean>;
}

/** The buyer's offer of a lower price on an unpaid order. */
export function BargainSheet({ listPrice, onSubmit }: BargainSheetProps) {
  const [price, setPrice] = useState('');
  const priceInput = useAmountInput(price, setPrice, wholeYuanRule);
  const [submitting, setSubmitting] = useState(false);
  const close = useSheetClose();

  const handleSubmit = async (): Promise<void> => {
    if (!priceInput.confirmable()) return;
    const check = checkBargainOffer(price, listPrice);
    if (!check.ok) {
      ToastUtils.showError(check.error);
      return;
    }
    setSubmitting(true);
    if (await onSubmit(check.value)) close();
    else setSubmitting(false);
  };

  return (
    <SheetColumn>
      <p className={styles.dimmed}>{moneyText(`商品原价: ¥${listPrice}`, { fontSize: 13 })}</p>
      <SheetAmountField label="期望价格" hint="输入你期望的价格" value={price} amount={priceInput} keyboardType="numeric" />
      <p className={styles.note}>卖家同意后将以此价格成交</p>
      <GButton
        text="提交砍价"
        size="medium"
        className={styles.fullButton}
        loading={submitting}
        onPressed={submitting ? undefined : handleSubmit}
      />
    </SheetColumn>
  );
}

/** Opens the offer sheet ("发起砍价"); completes when it has closed. */
BargainSheet.show = async function show(
  onSubmit: (offerYuan: number) => Promise<boolean>,
  listPrice: string,
  options: OrderSheetShowOptions = {},
): Promise<void> {
  await AppBottomSheet.show(<BargainSheet listPrice={listPrice} onSubmit={onSubmit} />, '发起砍价', { navigator: options.navigator });
};
