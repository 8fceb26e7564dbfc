import type { AppNavigator } from '@/app/navigation/app_navigator';
import { PaymentArgs } from '@/app/route_args';
import { SECURITY_DEPOSIT } from '@/features/payment/payment_logic';
import { RechargeSheetBody } from '@/features/wallet/recharge_sheet';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';

export const DEPOSIT_SHEET_TITLE = '保证金缴纳';
export const DEPOSIT_TIP = '保证金用于保障交易安全';

/** What the payment screen is given for a deposit of the confirmed whole-yuan amount text. */
export function depositPaymentArgs(amount: string): PaymentArgs {
  return new PaymentArgs({
    amount,
    orderId: '',
    title: '',
    price: '',
    isRecharge: true,
    rechargeType: SECURITY_DEPOSIT,
    createdAt: 0,
    isSupplement: false,
    settlementId: '',
    orderType: 'product',
  });
}

/**
 * The deposit sheet: collects a whole-yuan amount as the wallet recharge does and, once confirmed,
 * opens the payment screen for the deposit without waiting for it. The payment screen reloads the
 * seller profile after a paid deposit, which is where the seller centre reads the amount.
 */
export async function showDepositRechargeSheet(navigator: AppNavigator): Promise<void> {
  const amount = await AppBottomSheet.show<string>(<DepositSheetBody />, DEPOSIT_SHEET_TITLE, { showClose: true, navigator });
  if (amount === undefined) return;
  void navigator.push('/payment', depositPaymentArgs(amount));
}

function DepositSheetBody() {
  const close = useSheetClose<string>();
  return <RechargeSheetBody tipText={DEPOSIT_TIP} onConfirm={(amount) => close(amount)} />;
}
