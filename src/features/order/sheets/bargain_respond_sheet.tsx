import { useState } from 'react';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { SheetColumn, SheetRow, refuseGradient, type OrderSheetShowOptions } from './sheet_parts';
import styles from './order_sheets.module.css';

/**
 * Sends the seller's answer (this sheet never supplies a remark) and reports the outcome itself:
 * true once it was taken (the sheet closes), false when it failed (the sheet can answer again).
 */
export type BargainRespond = (agree: boolean, remark?: string) => Promise<boolean>;

export interface BargainRespondSheetProps {
  /** The list price in yuan with two decimals. */
  listPrice: string;
  /** The buyer's offered price in yuan with two decimals. */
  offerPrice: string;
  onRespond: BargainRespond;
}

/** The seller's answer to a pending offer: "拒绝" or "同意". */
export function BargainRespondSheet({ listPrice, offerPrice, onRespond }: BargainRespondSheetProps) {
  const [submitting, setSubmitting] = useState(false);
  const close = useSheetClose();

  const handleRespond = async (agree: boolean): Promise<void> => {
    setSubmitting(true);
    if (await onRespond(agree, undefined)) close();
    else setSubmitting(false);
  };

  return (
    <SheetColumn>
      <SheetRow label="商品原价" value={`¥${listPrice}`} />
      <SheetRow label="买家出价" value={`¥${offerPrice}`} highlight />
      <div className={styles.buttons}>
        <GButton
          text="拒绝"
          className={styles.halfButton}
          gradient={refuseGradient}
          loading={submitting}
          onPressed={submitting ? undefined : () => handleRespond(false)}
        />
        <GButton text="同意" className={styles.halfButton} loading={submitting} onPressed={submitting ? undefined : () => handleRespond(true)} />
      </div>
    </SheetColumn>
  );
}

/** Opens the answer sheet ("砍价请求"); completes when it has closed. */
BargainRespondSheet.show = async function show(
  onRespond: BargainRespond,
  listPrice: string,
  offerPrice: string,
  options: OrderSheetShowOptions = {},
): Promise<void> {
  await AppBottomSheet.show(
    <BargainRespondSheet listPrice={listPrice} offerPrice={offerPrice} onRespond={onRespond} />,
    '砍价请求',
    { navigator: options.navigator },
  );
};
