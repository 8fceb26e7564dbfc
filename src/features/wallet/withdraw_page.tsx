import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { withdrawAccountLogicProvider } from '@/features/settings/withdraw_account_logic';
import { fenToYuan, moneyText, parseWholeYuan } from '@/shared/utils/money';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { wholeYuanRule } from '@/shared/widgets/inputs';
import { AmountSheetLayout } from './recharge_sheet';
import { walletLogicProvider } from './wallet_logic';
import { customerServiceArgs } from './wallet_page';
import { withdrawLogicProvider } from './withdraw_logic';
import { MenuCard } from './wallet_widgets';
import styles from './withdraw_page.module.css';

/** A whole-yuan withdrawal amount read from the sheet's input, or the reason it is refused. */
export type WithdrawAmount = { amount: number } | { error: string };

/**
 * Reads the sheet's input: empty → "请输入提现金额"; anything but a whole number of at least 1 yuan
 * whose fen amount is still exact → "请输入有效金额".
 */
export function parseWithdrawAmount(input: string): WithdrawAmount {
  if (input.trim() === '') return { error: '请输入提现金额' };
  const amount = parseWholeYuan(input);
  if (amount === undefined || amount < 1) return { error: '请输入有效金额' };
  return { amount };
}

/** Today as "截止 2025-3-7": local date, no leading zeros. */
export function cutOffText(now: Date): string {
  return `截止 ${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

const payoutMethods = {
  alipay: { label: '转入支付宝', platform: '支付宝' },
  wechat: { label: '转入微信', platform: '微信' },
} as const;

type PayoutMethod = keyof typeof payoutMethods;

/** The withdrawal sheet's body: a whole-yuan amount, closing its sheet with the number. */
function WithdrawSheetBody() {
  const close = useSheetClose<number>();
  const isWithdrawing = useProvider(walletLogicProvider, (s) => s.isWithdrawing);
  const [text, setText] = useState('');

  // A second tap in the same frame closes nothing more: a closing sheet answers once.
  const confirm = () => {
    if (isWithdrawing) return;
    const parsed = parseWithdrawAmount(text);
    if ('error' in parsed) {
      ToastUtils.showError(parsed.error);
      return;
    }
    close(parsed.amount);
  };

  return (
    <AmountSheetLayout
      value={text}
      onChange={setText}
      rule={wholeYuanRule}
      label="提现金额"
      onConfirm={confirm}
      busy={isWithdrawing}
    />
  );
}

/** "我要提现": the withdrawable balance and the payout options, each needing a bound account. */
export function WithdrawPage() {
  const wallet = useProvider(walletLogicProvider);
  const walletLogic = useNotifier(walletLogicProvider);
  const seller = useProvider(profileLogicProvider, (s) => s.sellerProfile);
  // Watching keeps the payout accounts loaded (in the background) while this screen is open.
  const payoutLogic = useNotifier(withdrawAccountLogicProvider);
  useProvider(withdrawAccountLogicProvider);
  const withdrawal = useNotifier(withdrawLogicProvider);
  const navigator = useNavigator();

  const showWithdrawSheet = async (title: string) => {
    const amount = await AppBottomSheet.show<number>(<WithdrawSheetBody />, title, { showClose: true, navigator });
    if (amount !== undefined) await withdrawal.withdraw(amount);
  };

  const handleWithdrawTap = async (method: PayoutMethod) => {
    if (walletLogic.state.isWithdrawing) return;
    const accounts = payoutLogic.state;
    const bound = method === 'alipay' ? accounts.alipayAccount : accounts.wechatAccount;
    const { label, platform } = payoutMethods[method];
    if (bound) {
      await showWithdrawSheet(label);
      return;
    }
    // False as well when the screen went away while the question was open.
    const bind = await showConfirmDialog(navigator, {
      title: '尚未绑定账号',
      content: `您还未绑定${platform}收款账号，提现前请先完成绑定`,
      cancelText: '稍后',
      confirmText: '立即绑定',
    });
    if (bind) void navigator.push('/withdraw-account');
  };

  const busy = wallet.isWithdrawing;
  const body = (
    <div className={styles.scroll}>
      <section className={styles.infoCard} aria-label="可提现金额">
        <div className={styles.infoHeader}>
          <span className={styles.bold}>可提现金额</span>
          <span className={styles.date}>{cutOffText(new Date())}</span>
        </div>
        <div className={styles.label}>金额</div>
        <div className={styles.amount} data-testid="withdrawable-balance">
          {moneyText(`¥${fenToYuan(wallet.account?.balanceAmount ?? 0)}`, { fontSize: 32, fontWeight: 700 })}
        </div>
        {seller !== undefined && (
          <>
            <div className={styles.label}>担保金</div>
            <div className={styles.deposit} data-testid="seller-deposit">
              {moneyText(`¥${fenToYuan(seller.depositAmount ?? 0)}`, { fontSize: 20, fontWeight: 600 })}
            </div>
          </>
        )}
        <div className={styles.divider} />
        <div className={styles.infoHeader}>
          <span className={styles.bold}>金额详情</span>
          <button type="button" className={styles.link} onClick={() => void navigator.push('/wallet-records')}>
            查看全部
          </button>
        </div>
      </section>
      <MenuCard
        label="提现方式"
        rows={[
          { icon: 'alipay', label: payoutMethods.alipay.label, disabled: busy, onTap: () => void handleWithdrawTap('alipay') },
          { icon: 'wechat', label: payoutMethods.wechat.label, disabled: busy, onTap: () => void handleWithdrawTap('wechat') },
          { icon: 'service', label: '联系客服', onTap: () => void navigator.push('/article', customerServiceArgs()) },
        ]}
      />
    </div>
  );
  return <BaseScaffold title="我要提现" body={body} />;
}
