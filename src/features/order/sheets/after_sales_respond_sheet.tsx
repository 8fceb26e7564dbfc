import { useState } from 'react';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { SheetColumn, SheetField, SheetRow, refuseGradient, type OrderSheetShowOptions } from './sheet_parts';
import { isSupplement, optionalText } from './sheet_input_rules';
import styles from './order_sheets.module.css';

/**
 * Sends the answer (agree or reject, with the remark, undefined when none was typed) and reports the
 * outcome itself: true once it was taken (the sheet closes), false when it failed.
 */
export type AfterSalesRespond = (agree: boolean, remark?: string) => Promise<boolean>;

export interface AfterSalesRespondSheetProps {
  /** The amount in yuan with two decimals. */
  amountText: string;
  /** "supplement" or anything else (a refund). */
  applyType: string;
  /** The applicant's reason; the row is left out when it is empty. */
  reason?: string | null;
  onRespond: AfterSalesRespond;
}

/** The answer of the party that did not apply: amount, reason, a remark and "拒绝" / "同意". */
export function AfterSalesRespondSheet({ amountText, applyType, reason, onRespond }: AfterSalesRespondSheetProps) {
  const supplement = isSupplement(applyType);
  const [remark, setRemark] = useState('');
  const [responding, setResponding] = useState(false);
  const close = useSheetClose();

  const handleRespond = async (agree: boolean): Promise<void> => {
    setResponding(true);
    if (await onRespond(agree, optionalText(remark))) close();
    else setResponding(false);
  };

  return (
    <SheetColumn>
      <SheetRow label={supplement ? '补款金额' : '退款金额'} value={`¥${amountText}`} highlight />
      {reason != null && reason !== '' && <SheetRow label="申请原因" value={reason} money={false} />}
      <SheetField label="回复备注（选填）" hint="填写备注信息" value={remark} onChange={setRemark} maxLines={2} />
      <div className={styles.buttons}>
        <GButton
          text="拒绝"
          className={styles.halfButton}
          gradient={refuseGradient}
          loading={responding}
          onPressed={responding ? undefined : () => handleRespond(false)}
        />
        <GButton text="同意" className={styles.halfButton} loading={responding} onPressed={responding ? undefined : () => handleRespond(true)} />
      </div>
    </SheetColumn>
  );
}

/** Opens the answer sheet ("补款请求" / "退款请求"); completes when it has closed. */
AfterSalesRespondSheet.show = async function show(
  amountText: string,
  applyType: string,
  onRespond: AfterSalesRespond,
  reason?: string | null,
  options: OrderSheetShowOptions = {},
): Promise<void> {
  await AppBottomSheet.show(
    <AfterSalesRespondSheet amountText={amountText} applyType={applyType} reason={reason} onRespond={onRespond} />,
    isSupplement(applyType) ? '补款请求' : '退款请求',
    { navigator: options.navigator },
  );
};
