/*
 * Draws the wallet screen from the shared wallet state and sends the user on to records,
 * withdrawal, customer service or payment. On opening it makes sure an account exists, then shows
 * a skeleton, an error with a retry, or the balance with its menu, depending on that state. The
 * recharge button opens a sheet whose confirmed amount comes back as a string and is handed to the
 * payment route; the screen itself requests no payment.
 */
import { useEffect } from 'react';
import { useNavigator } from '@/app/navigation';
import { ArticleArgs, PaymentArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { fenToYuan, moneyText } from '@/shared/utils/money';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AppSkeletonCard } from '@/shared/widgets/skeletons';
import { RechargeSheetBody } from './recharge_sheet';
import { walletLogicProvider } from './wallet_logic';
import type { WalletState } from './wallet_state';
import { MenuCard, walletIconPaths } from './wallet_widgets';
import styles from './wallet_page.module.css';

/** The customer-service article of the wallet screens. */
export const customerServiceArgs = () => new ArticleArgs({ title: '联系客服', articleKey: 'contact_us' });

function WalletSkeleton() {
  return (
    <div className={styles.skeleton} aria-label="加载中">
      <AppSkeletonCard height={200} lineCount={4} />
      {[0, 1, 2].map((i) => (
        <AppSkeletonCard key={i} height={72} lineCount={1} />
      ))}
    </div>
  );
}

/**
 * Amounts arrive in fen and are shown in yuan, so 28000 reads 280.00. Without an account, as after
 * a sign-out, the card shows zero amounts and the "Loading..." placeholder.
 */
function BalanceCard({ state }: { state: WalletState }) {
  const account = state.account;
  return (
    <section className={styles.balanceCard} aria-label="我的余额">
      <div className={styles.balanceHeader}>
        <PathIcon d={walletIconPaths.wallet} size={22} />
        <span className={styles.balanceTitle}>我的余额</span>
        <span className={styles.uid}>UID: {account?.id ? account.id : 'Loading...'}</span>
      </div>
      <div className={styles.balanceLabel}>可用余额</div>
      <div className={styles.balance} data-testid="wallet-balance">
        {moneyText(`\uFFE5${fenToYuan(account?.balanceAmount ?? 0)}`, { fontSize: 36, fontWeight: 700 })}
      </div>
      <div className={styles.frozenChip} data-testid="wallet-frozen">
        {moneyText(`冻结金额: \uFFE5${fenToYuan(account?.frozenAmount ?? 0)}`, { fontSize: 13 })}
      </div>
    </section>
  );
}

/** "钱包": the balance, the ways to the records, the withdrawal and customer service, and the recharge. */
export function WalletPage() {
  const state = useProvider(walletLogicProvider);
  const logic = useNotifier(walletLogicProvider);
  const navigator = useNavigator();

  // Opened without the account having been made sure of (a link, a reload): make sure now, which
  // also opens the wallet of a user who has none yet.
  useEffect(() => {
    // Reads the notifier's present state instead of the rendered one, so the effect need not
    // depend on `state` and does not run again at each change. With an account already known
    // nothing is requested, and the last balance shows at once.
    if (!logic.state.account?.id) void logic.ensureWalletAccount();
  }, [logic]);

  const showRechargeSheet = async () => {
    // The promise gives undefined when the sheet closes without a confirmed amount; no payment is
    // opened then.
    const amount = await AppBottomSheet.show<string>(<RechargeSheetBodyInSheet />, '余额充值', { showClose: true, navigator });
    if (amount === undefined) return;
    void navigator.push(
      '/payment',
      new PaymentArgs({ amount, isRecharge: true, rechargeType: '', orderType: 'product', createdAt: 0, isSupplement: false }),
    );
  };

  let body;
  // Loading is checked first, so a retry or the read after a withdrawal replaces the error or
  // balance with the skeleton until it is answered.
  if (state.isLoading) {
    body = <WalletSkeleton />;
  } else if (state.error !== undefined) {
    // Shown even when an older account is still held, since a failed read keeps it in the state.
    // The retry uses `ensureWalletAccount`, not a plain read, so it can also open a wallet that
    // does not exist yet.
    body = (
      <div className={styles.error}>
        <p>Error: {state.error}</p>
        <button type="button" className={styles.retry} onClick={() => void logic.ensureWalletAccount()}>
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.frame}>
        <div className={styles.scroll}>
          <BalanceCard state={state} />
          <MenuCard
            label="钱包功能"
            rows={[
              { icon: 'records', label: '流水查询', onTap: () => void navigator.push('/wallet-records') },
              { icon: 'withdraw', label: '我要提现', onTap: () => void navigator.push('/withdraw') },
              { icon: 'service', label: '联系客服', onTap: () => void navigator.push('/article', customerServiceArgs()) },
            ]}
          />
          <div className={styles.endSpace} />
        </div>
        <div className={styles.rechargeBar}>
          <GButton text="充值" className={styles.rechargeButton} onPressed={showRechargeSheet} />
        </div>
      </div>
    );
  }
  return <BaseScaffold title="钱包" body={body} />;
}

/** The recharge sheet's body, closing its sheet with the confirmed amount. */
function RechargeSheetBodyInSheet() {
  // The close function belongs to the surrounding sheet, so the hook is called in a component
  // rendered inside it, not in `WalletPage`. Closing with the amount is what the awaited `show`
  // call receives.
  const close = useSheetClose<string>();
  return <RechargeSheetBody onConfirm={(amount) => close(amount)} />;
}
