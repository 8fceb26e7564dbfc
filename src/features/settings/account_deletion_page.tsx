import { Button, Checkbox, PullToRefresh, SpinLoading } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { ArticleArgs } from '@/app/route_args';
import type { AccountDeletionStatus } from '@/core/network/account_deletion_api';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { loadTextAsset } from '@/core/platform/app_assets';
import { useNotifier, useProvider } from '@/core/state';
import { useScreenContext } from '@/core/utils/screen_context';
import { sendSmsCode } from '@/core/utils/sms_utils';
import { ToastUtils } from '@/core/utils/toast_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { GButton } from '@/shared/widgets/buttons';
import { showAppDialog } from '@/shared/widgets/common/app_dialog';
import { AppDivider } from '@/shared/widgets/common/app_divider';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AuthCodeField, useCodeCountdown } from '@/shared/widgets/inputs';
import { accountUseText, formatDeletionTime, maskDeletionPhone } from './account_deletion_page_format';
import styles from './account_deletion_page.module.css';

/** The deletion agreement, a Markdown file packaged with the app. */
export const DELETION_AGREEMENT_ASSET = 'docs/用户注销协议.md';
const AGREEMENT_TITLE = '用户注销协议';

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

interface ConfirmOptions {
  title: string;
  content: string;
  confirmText: string;
  /** Draws the confirming action in the error colour. */
  danger?: boolean;
}

/** A yes/no dialog over the screen: true only for the confirming action; a tap outside or back answers no. */
async function confirm(navigator: AppNavigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await showAppDialog(navigator, {
    title: options.title,
    content: options.content,
    actions: [
      { text: '取消', value: false, tone: 'hint' },
      { text: options.confirmText, value: true, tone: options.danger === true ? 'danger' : 'default' },
    ],
  });
  return answer === true;
}

/** "注销账号": applies for the deletion of the account and withdraws the application during its cooling-off period. */
export function AccountDeletionPage() {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const profile = useProvider(profileLogicProvider);
  const profileLogic = useNotifier(profileLogicProvider);
  const countdown = useCodeCountdown();

  const [code, setCode] = useState('');
  const [status, setStatus] = useState<AccountDeletionStatus | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // From the tap to the end of the request, dialog included: a second tap starts nothing.
  const submitBusy = useRef(false);
  const cancelBusy = useRef(false);

  const isCoolingOff = status?.isCoolingOff === true;

  const loadStatus = useCallback(async () => {
    if (screen.mounted) setLoading(true);
    try {
      const next = await api().accountDeletion.getStatus();
      if (!screen.mounted) return;
      setStatus(next);
      setLoading(false);
    } catch (e) {
      if (!screen.mounted) return;
      // The status held before stays, and with it the view.
      setLoading(false);
      ToastUtils.showError(apiErrMsg(e, { fallback: '加载注销状态失败' }));
    }
  }, [screen]);

  useEffect(() => {
    queueMicrotask(() => void loadStatus());
  }, [loadStatus]);

  const sendCode = async () => {
    const phone = profileLogic.state.user?.phone ?? '';
    if (phone === '') {
      ToastUtils.showError('无法获取手机号');
      return;
    }
    const sent = await sendSmsCode(phone, 'account_deletion', screen);
    if (sent && screen.mounted) countdown.start();
  };

  const openAgreement = async () => {
    let text: string;
    try {
      text = await loadTextAsset(DELETION_AGREEMENT_ASSET);
    } catch (e) {
      console.warn(`[AccountDeletion] agreement not loaded: ${e instanceof Error ? e.message : String(e)}`);
      if (screen.mounted) ToastUtils.showError('加载协议失败，请稍后重试');
      return;
    }
    if (screen.mounted) void navigator.push('/article', new ArticleArgs({ title: AGREEMENT_TITLE, content: text }));
  };

  const submit = async () => {
    if (!agreed) {
      ToastUtils.showError('请先阅读并同意用户注销协议');
      return;
    }
    const trimmed = code.trim();
    if (trimmed === '') {
      ToastUtils.showError('请输入验证码');
      return;
    }
    if (submitBusy.current) return;
    submitBusy.current = true;
    try {
      const yes = await confirm(navigator, {
        title: '提交注销申请',
        content: '提交后账号可能进入冷静期。冷静期内可撤回申请，注销完成后数据将无法恢复。',
        confirmText: '确认提交',
        danger: true,
      });
      if (!yes || !screen.mounted) return;
      setSubmitting(true);
      try {
        const result = await api().accountDeletion.apply(trimmed);
        if (!screen.mounted) return;
        ToastUtils.showSuccess(nonEmpty(result.message) ?? '注销申请已提交');
        setCode('');
        await loadStatus();
      } catch (e) {
        if (screen.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '提交注销申请失败' }));
      } finally {
        if (screen.mounted) setSubmitting(false);
      }
    } finally {
      submitBusy.current = false;
    }
  };

  const cancelApplication = async () => {
    if (cancelBusy.current) return;
    cancelBusy.current = true;
    try {
      const yes = await confirm(navigator, {
        title: '撤回注销申请',
        content: '撤回后，账号将恢复正常使用状态。',
        confirmText: '确认撤回',
      });
      if (!yes || !screen.mounted) return;
      setCancelling(true);
      try {
        const result = await api().accountDeletion.cancel();
        if (!screen.mounted) return;
        ToastUtils.showSuccess(nonEmpty(result.message) ?? '已撤回注销申请');
        await loadStatus();
      } catch (e) {
        if (screen.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '撤回注销申请失败' }));
      } finally {
        if (screen.mounted) setCancelling(false);
      }
    } finally {
      cancelBusy.current = false;
    }
  };

  const agreementRow = (
    <button type="button" className={styles.row} onClick={() => void openAgreement()}>
      <span className={styles.rowLabel}>{AGREEMENT_TITLE}</span>
      <span className={styles.rowAction}>
        查看
        <RightOutline aria-hidden="true" />
      </span>
    </button>
  );

  const applyView = () => {
    const phone = profile.user?.phone ?? '';
    return (
      <>
        <TipsPanel title="注销前请确认以下事项">
          <p>1. 账户内无进行中的订单、售后、投诉或仲裁。</p>
          <p>2. 钱包余额、冻结资金和待结算款项已全部处理。</p>
          {profile.sellerProfile !== undefined && (
            <p className={styles.errorText}>3. 当前账号仍有卖家身份，请先返回上一页完成“注销卖家”。</p>
          )}
        </TipsPanel>
        <Section>
          {agreementRow}
          <InfoRow label="验证手机号" value={phone === '' ? '未获取到手机号' : maskDeletionPhone(phone)} />
          <div className={styles.block}>
            <p className={styles.dimmed}>验证码将发送到当前绑定手机号，用于确认注销申请。</p>
            <AuthCodeField value={code} onChange={setCode} hint="请输入验证码" secondsLeft={countdown.secondsLeft} onSend={() => void sendCode()} />
          </div>
          <div className={styles.agreement}>
            <Checkbox className={styles.checkbox} checked={agreed} onChange={(checked) => setAgreed(checked === true)}>
              我已阅读并同意{' '}
            </Checkbox>
            <button type="button" className={styles.agreementLink} onClick={() => void openAgreement()}>
              《{AGREEMENT_TITLE}》
            </button>
          </div>
        </Section>
        {nonEmpty(status?.message) !== undefined && <p className={`${styles.dimmed} ${styles.statusMessage}`}>{status?.message}</p>}
        <GButton
          className={styles.submit}
          text="提交注销申请"
          size="medium"
          loading={submitting}
          onPressed={
            submitting
              ? undefined
              : () => {
                  void submit();
                }
          }
        />
      </>
    );
  };

  const coolingOffView = () => (
    <>
      <TipsPanel title="注销申请处理中">
        <p>{nonEmpty(status?.message) ?? '账号当前处于注销冷静期，可在冷静期结束前撤回申请。'}</p>
      </TipsPanel>
      <Section>
        <InfoRow label="申请时间" value={formatDeletionTime(status?.appliedAt)} />
        <InfoRow label="冷静期结束" value={formatDeletionTime(status?.coolingEndAt)} />
        <InfoRow label="账号状态" value={accountUseText(status?.canUsePlatform)} />
        {agreementRow}
      </Section>
      <Button
        className={styles.withdraw}
        block
        fill="outline"
        color="danger"
        disabled={cancelling}
        onClick={() => void cancelApplication()}
      >
        {cancelling ? <SpinLoading className={styles.withdrawSpinner} color="currentColor" aria-label="撤回中" /> : '撤回注销申请'}
      </Button>
    </>
  );

  const body = loading ? (
    <div className={styles.loading}>
      <SpinLoading color="primary" aria-label="加载中" />
    </div>
  ) : (
    <div className={styles.scroller}>
      <PullToRefresh onRefresh={loadStatus} completeDelay={0}>
        <div className={styles.content}>{isCoolingOff ? coolingOffView() : applyView()}</div>
      </PullToRefresh>
    </div>
  );

  return <BaseScaffold title="注销账号" body={body} />;
}

function TipsPanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.tips} aria-label={title}>
      <h2 className={styles.tipsTitle}>{title}</h2>
      <div className={styles.tipsBody}>{children}</div>
    </section>
  );
}

/** A card whose parts are separated by inset dividers. */
function Section({ children }: { children: ReactNode[] }) {
  const parts = children.filter((c) => c !== false && c !== null && c !== undefined);
  return (
    <section className={styles.section}>
      {parts.map((part, i) => (
        <div key={i}>
          {i > 0 && <AppDivider />}
          {part}
        </div>
      ))}
    </section>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}
