import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '@/app/navigation/navigator_context';
import { useNotifier, useProvider } from '@/core/state';
import { PaymentMethod } from '@/shared/enums';
import { designPx } from '@/shared/utils/design_px';
import { moneyText, yuanWithDecimals } from '@/shared/utils/money';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { calculateTimeLeft, formatDuration, hasWholeSecond } from './payment_countdown';
import { AlipayIcon, CheckIcon, WechatPayIcon } from './payment_icons';
import { paymentLogicProvider, SECURITY_DEPOSIT } from './payment_logic';
import styles from './payment_page.module.css';

export interface PaymentPageProps {
  /** Shown after "¥" with two decimals; for a recharge also the whole yuan charged. */
  amount: string;
  orderId: string;
  isRecharge: boolean;
  /** "SECURITY_DEPOSIT" for the seller deposit. */
  rechargeType: string;
  /** The order's creation time in milliseconds: the base of the countdown. */
  createdAt: number;
  isSupplement: boolean;
  settlementId: string;
  /** "product" or "companion". */
  orderType: string;
}

/** The confirm button spans the bar, 50 high. */
const CONFIRM_STYLE = { width: '100%', height: designPx(50) };

function pageTitle({ isSupplement, rechargeType, isRecharge }: Pick<PaymentPageProps, 'isSupplement' | 'rechargeType' | 'isRecharge'>): string {
  if (isSupplement) return '补款支付';
  // The seller centre and its sheet call the deposit "保证金"; so does its payment.
  if (rechargeType === SECURITY_DEPOSIT) return '保证金充值';
  if (isRecharge) return '余额充值';
  return '支付';
}

/** The circular mark of a method: filled with a check when selected, else an outline. */
function Radio({ selected }: { selected: boolean }) {
  return (
    <span className={selected ? `${styles.radio} ${styles.radioSelected}` : styles.radio} aria-hidden="true">
      {selected && <CheckIcon />}
    </span>
  );
}

/** One selectable method; not tappable (and dimmed) while `locked`. */
function MethodRow({ label, icon, selected, locked, onSelect, testId }: { label: string; icon?: ReactNode; selected: boolean; locked: boolean; onSelect: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      disabled={locked}
      className={locked ? `${styles.methodRow} ${styles.locked}` : styles.methodRow}
      onClick={onSelect}
      data-testid={testId}
    >
      {icon}
      <span className={styles.methodLabel}>{label}</span>
      <Radio selected={selected} />
    </button>
  );
}

/**
 * The one screen on which money is paid: an order (account-trade or companion), an after-sales
 * supplement, a wallet recharge or the seller deposit. Closes itself with true after an order or
 * a supplement was paid, with nothing after a recharge, a time-out or going back.
 */
export function PaymentPage(props: PaymentPageProps) {
  const { amount, orderId, isRecharge, rechargeType, createdAt, isSupplement, settlementId, orderType } = props;
  const state = useProvider(paymentLogicProvider);
  const logic = useNotifier(paymentLogicProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const hasOrderCountdown = !isRecharge && !isSupplement;
  const isCompanionOrder = orderType === 'companion';
  const [timeLeft, setTimeLeft] = useState(() => calculateTimeLeft(createdAt, Date.now()));

  /** Closes this screen once, while it is on top. */
  const close = useCallback(
    (result?: boolean) => {
      if (route !== null && navigator.top.key !== route.key) return;
      if (logic.end()) navigator.pop(result);
    },
    [navigator, route, logic],
  );

  const timeOut = useCallback(() => {
    if (logic.reportTimeOut()) close();
  }, [close, logic]);

  // The method: the balance when there is one, else Alipay (a companion order also when the load failed).
  useEffect(() => {
    void logic.open(isCompanionOrder);
  }, [logic, isCompanionOrder]);

  // The 30-minute window of an order payment, in 1 s ticks.
  useEffect(() => {
    if (!hasOrderCountdown) return;
    if (!hasWholeSecond(calculateTimeLeft(createdAt, Date.now()))) {
      timeOut();
      return;
    }
    const timer = setInterval(() => {
      const left = calculateTimeLeft(createdAt, Date.now());
      if (hasWholeSecond(left)) {
        setTimeLeft(left);
        return;
      }
      setTimeLeft(0);
      clearInterval(timer);
      timeOut();
    }, 1000);
    return () => clearInterval(timer);
  }, [hasOrderCountdown, createdAt, timeOut]);

  // After a paid order or supplement the screen hands back true; after a recharge nothing.
  const confirm = async (): Promise<void> => {
    if (await logic.confirm({ amount, orderId, isRecharge, rechargeType, isSupplement, settlementId, orderType })) close(isRecharge ? undefined : true);
  };

  const selected = state.selectedPaymentMethod;
  const locked = state.isPayLoading;
  const body = (
    <div className={styles.scroll}>
      <section className={`${styles.card} ${styles.amountCard}`} aria-label="支付金额">
        <div className={styles.amount} data-testid="payment-amount">
          {moneyText(`¥${yuanWithDecimals(amount)}`, { fontSize: 36, fontWeight: 700 })}
        </div>
        {hasOrderCountdown && (
          <div className={styles.countdown} data-testid="payment-countdown">
            倒计时 {formatDuration(timeLeft)}
          </div>
        )}
      </section>
      <div role="radiogroup" aria-label="支付方式" className={styles.methods}>
        {!isRecharge && (
          <div className={styles.card}>
            <MethodRow
              label={`余额 (可用 ¥${state.balance.toFixed(2)})`}
              selected={selected === PaymentMethod.balance}
              locked={locked}
              onSelect={() => logic.selectMethod(PaymentMethod.balance)}
              testId="payment-method-balance"
            />
          </div>
        )}
        <div className={styles.card}>
          <MethodRow
            label="支付宝支付"
            icon={<AlipayIcon />}
            selected={selected === PaymentMethod.alipay}
            locked={locked}
            onSelect={() => logic.selectMethod(PaymentMethod.alipay)}
            testId="payment-method-alipay"
          />
          <hr className={styles.divider} />
          <MethodRow
            label="微信支付"
            icon={<WechatPayIcon />}
            selected={selected === PaymentMethod.wechat}
            locked={locked}
            onSelect={() => logic.selectMethod(PaymentMethod.wechat)}
            testId="payment-method-wechat"
          />
        </div>
      </div>
    </div>
  );
  return (
    <BaseScaffold
      title={pageTitle(props)}
      body={body}
      bottomBar={
        <div className={styles.bottom}>
          <GButton text={isRecharge ? '确认充值' : '确认支付'} style={CONFIRM_STYLE} loading={state.isPayLoading} onPressed={confirm} data-testid="payment-confirm" />
        </div>
      }
    />
  );
}
