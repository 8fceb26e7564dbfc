import { AlipaySquareFill } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { ToastUtils } from '@/core/utils/toast_utils';
import { GButton } from '@/shared/widgets/buttons';
import { AppDivider } from '@/shared/widgets/common/app_divider';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import styles from './edit_payment_account_page.module.css';

/** The kind of payment account the form is built for. */
export enum PaymentAccountType {
  alipay = 'alipay',
}

const typeTexts: Record<PaymentAccountType, { title: string; platform: string }> = {
  [PaymentAccountType.alipay]: { title: '支付宝账号', platform: '支付宝' },
};

export interface EditPaymentAccountPageProps {
  accountType: PaymentAccountType;
  initialName?: string;
  initialAccount?: string;
}

/**
 * A local form for an Alipay payee (holder's name and account). It sends and keeps nothing: saving
 * checks that an account was entered and closes the page with the result true, so it says nothing
 * about success itself. Real withdrawal accounts are bound on "/withdraw-account".
 */
export function EditPaymentAccountPage({ accountType, initialName = '', initialAccount = '' }: EditPaymentAccountPageProps) {
  const navigator = useNavigator();
  const [name, setName] = useState(initialName);
  const [account, setAccount] = useState(initialAccount);
  const [saving, setSaving] = useState(false);
  const texts = typeTexts[accountType];

  const _save = () => {
    if (account.trim() === '') {
      ToastUtils.showError('请填写账号信息');
      return;
    }
    setSaving(true);
    navigator.pop(true);
    // A screen that is already gone ignores this.
    setSaving(false);
  };

  const body = (
    <div className={styles.scroll}>
      <div className={styles.header}>
        <AlipaySquareFill className={styles.platformIcon} aria-hidden="true" />
        <span className={styles.platform}>{texts.platform}</span>
      </div>
      <section className={styles.card} aria-label={texts.title}>
        <label className={styles.row}>
          <span className={styles.label}>姓名</span>
          <PlainTextField value={name} onChange={setName} hint="请输入真实姓名" aria-label="姓名" />
        </label>
        <AppDivider />
        <label className={styles.row}>
          <span className={styles.label}>支付宝账户</span>
          <PlainTextField value={account} onChange={setAccount} hint="请输入支付宝手机号或邮箱" aria-label="支付宝账户" keyboardType="text" />
        </label>
      </section>
      <GButton text="保存" size="medium" className={styles.save} loading={saving} onPressed={_save} />
    </div>
  );

  return <BaseScaffold title={texts.title} body={body} />;
}
