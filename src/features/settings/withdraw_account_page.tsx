/*
 * Renders one card per payment platform from a few flags of the accounts' state and passes taps on
 * the Alipay card to the page's notifier, which runs the binding and reports how it ended. The
 * binding's progress comes back through those flags, not through the tap: the card turns to a
 * spinner, then to a badge or again to a bind button. The WeChat card has fixed props and answers
 * a tap with a notice.
 */
import { SpinLoading } from 'antd-mobile';
import { useNavigator } from '@/app/navigation';
import { shallowEqual, useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { withdrawAccountLogicProvider, withdrawAccountPageLogicProvider } from './withdraw_account_logic';
import styles from './withdraw_account_page.module.css';

type PlatformIconName = 'alipay' | 'wechatpay';

/** The payment platforms' marks, drawn in their brand colours. */
function PlatformIcon({ name }: { name: PlatformIconName }) {
  if (name === 'alipay') {
    return (
      <svg className={styles.platformIcon} viewBox="0 0 40 40" aria-hidden="true">
        <rect width="40" height="40" rx="9" fill="#1677FF" />
        <path
          fill="#fff"
          d="M10 12h20v2.6h-8.6v2.6h7.2a17.6 17.6 0 0 1-3.1 6.4c2.3.9 5.2 2 8.5 3.2v3.4c-3.9-1.3-7.3-2.6-10.5-3.9-2.6 2.3-5.6 3.6-8.6 3.6-3.2 0-5.1-1.8-5.1-4.2 0-2.6 2.3-4.4 5.7-4.4 1.9 0 4.3.5 7 1.3a13.5 13.5 0 0 0 1.8-3.6H10v-2.6h8.6v-2.6H10zm4.9 11.6c-1.9 0-3 .8-3 1.9s1 2 2.8 2c2 0 4-.9 5.7-2.5-2.1-.9-4-1.4-5.5-1.4z"
        />
      </svg>
    );
  }
  // The second name has no test of its own, so a third one added to PlatformIconName would draw
  // this mark until it gets a branch above.
  return (
    <svg className={styles.platformIcon} viewBox="0 0 40 40" aria-hidden="true">
      <rect width="40" height="40" rx="9" fill="#07C160" />
      <ellipse cx="17" cy="18" rx="9" ry="7.5" fill="#fff" />
      <ellipse cx="24.5" cy="24" rx="7.5" ry="6.2" fill="#fff" stroke="#07C160" strokeWidth="1.4" />
      <circle cx="14" cy="16.5" r="1.2" fill="#07C160" />
      <circle cx="20" cy="16.5" r="1.2" fill="#07C160" />
      <circle cx="22" cy="23.2" r="1" fill="#07C160" />
      <circle cx="27" cy="23.2" r="1" fill="#07C160" />
    </svg>
  );
}

/** The green "已绑定" pill. */
function BoundBadge() {
  return (
    <span className={styles.badge}>
      <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
        <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
      </svg>
      已绑定
    </span>
  );
}

interface PaymentAccountCardProps {
  iconName: PlatformIconName;
  title: string;
  subtitle?: string;
  isBound: boolean;
  /**
   * Work running on this card, here the binding; a load of the accounts is shown by the page in
   * place of both cards.
   */
  isLoading: boolean;
  onBind: () => void;
  onEdit: () => void;
}

/** One payment platform: its mark, its name, and what can be done with it right now. */
function PaymentAccountCard({ iconName, title, subtitle, isBound, isLoading, onBind, onEdit }: PaymentAccountCardProps) {
  let trailing;
  // Tested before isBound because both hold during a rebind: the spinner then replaces the edit
  // button, and the card offers nothing to tap until the binding ends.
  if (isLoading) {
    trailing = <SpinLoading className={styles.busy} style={{ '--size': '20px' }} color="var(--adm-color-primary)" aria-label="处理中" />;
  } else if (isBound) {
    // The edit button holds only an icon, so its label names the action and the platform, as in
    // "重新绑定支付宝".
    trailing = (
      <span className={styles.trailing}>
        <BoundBadge />
        <button type="button" className={styles.edit} aria-label={`重新绑定${title}`} onClick={onEdit}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              fill="currentColor"
              d="M14.06 9.02l.92.92L5.92 19H5v-.92l9.06-9.06M17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83a.996.996 0 0 0 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29zm-3.6 3.19L3 17.25V21h3.75L17.81 9.94l-3.75-3.75z"
            />
          </svg>
        </button>
      </span>
    );
  } else {
    trailing = (
      <button type="button" className={styles.bind} onClick={onBind}>
        去录入
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </svg>
      </button>
    );
  }
  return (
    <section className={styles.card} aria-label={title}>
      <PlatformIcon name={iconName} />
      <div className={styles.texts}>
        <div className={styles.title}>{title}</div>
        {subtitle !== undefined && <div className={styles.subtitle}>{subtitle}</div>}
      </div>
      {trailing}
    </section>
  );
}

/** "提现账号": the payout accounts a withdrawal can go to; Alipay is bound through the Alipay app. */
export function WithdrawAccountPage() {
  // The selector builds a new object on each call; shallowEqual compares its three flags, so a
  // change of `error` alone counts as no change here.
  const state = useProvider(
    withdrawAccountLogicProvider,
    (s) => ({ isLoading: s.isLoading, isAlipayBound: s.alipayAccount !== undefined, isBinding: s.isBinding }),
    shallowEqual,
  );
  const navigator = useNavigator();
  const pageLogic = useNotifier(withdrawAccountPageLogicProvider);
  // The page's notifier catches what the binding throws and shows the toasts itself, so the
  // handlers below can drop this promise with `void`.
  const bindAlipay = () => pageLogic.bindAlipay();

  // Only the edit button asks first; declining leaves the bound account untouched. A confirmed
  // rebind runs the same steps as a first binding, with no unbind call before it.
  const confirmRebind = async (then: () => Promise<void>) => {
    const answer = await showConfirmDialog(navigator, { title: '重新绑定', content: '是否要重新绑定支付宝？', confirmText: '确认重新绑定', tone: 'default' });
    if (answer) await then();
  };

  const showWechatComingSoon = () => ToastUtils.showInfo('微信提现暂未开放，敬请期待');

  // A successful binding passes through here too: its reload raises isLoading while isBinding is
  // still set, so the card's spinner gives way to the page's, and the badge appears once both
  // flags are down.
  const body = state.isLoading ? (
    <div className={styles.loading}>
      <SpinLoading color="var(--adm-color-primary)" aria-label="加载中" />
    </div>
  ) : (
    <div className={styles.list}>
      <PaymentAccountCard
        iconName="alipay"
        title="支付宝"
        isBound={state.isAlipayBound}
        isLoading={state.isBinding}
        onBind={() => void bindAlipay()}
        onEdit={() => void confirmRebind(bindAlipay)}
      />
      <PaymentAccountCard
        iconName="wechatpay"
        title="微信"
        subtitle="暂未开放，敬请期待"
        isBound={false}
        isLoading={false}
        onBind={showWechatComingSoon}
        onEdit={showWechatComingSoon}
      />
    </div>
  );

  return <BaseScaffold title="提现账号" body={body} />;
}
