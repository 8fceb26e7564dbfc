/*
 * Draws the account-deletion screen from the deletion notifier's state and the current-user
 * holder. While a status read runs a spinner fills the body; after it the cooling-off flag picks
 * between the application form and the view with the dates and the withdraw button. Taps go to the
 * notifier's methods, and the state they change redraws the page. Filing and withdrawing each ask
 * in a confirm dialog first. The agreement tick, the code countdown and the two tap guards are
 * held in the page, the rest in the notifier.
 */
import { Button, Checkbox, PullToRefresh, SpinLoading } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { ArticleArgs } from '@/app/route_args';
import { shallowEqual, useNotifier, useProvider } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { GButton } from '@/shared/widgets/buttons';
import { AppDivider } from '@/shared/widgets/common/app_divider';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import { AuthCodeField, useCodeCountdown } from '@/shared/widgets/inputs';
import { accountDeletionLogicProvider } from './account_deletion_logic';
import { accountUseText, formatDeletionTime, maskDeletionPhone } from './account_deletion_page_format';
import styles from './account_deletion_page.module.css';

/**
 * Shared by the row, the link beside the checkbox and the opened article, so the three read alike.
 */
const AGREEMENT_TITLE = '用户注销协议';

/**
 * Turns an empty message into undefined so that `??` reaches the default text; `??` alone would
 * let '' through and show a blank line.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

/** "注销账号": applies for the deletion of the account and withdraws the application during its cooling-off period. */
export function AccountDeletionPage() {
  const navigator = useNavigator();
  // The selector builds a new object each time it runs, so its two fields are compared by
  // shallowEqual rather than the object by identity. A missing phone becomes '', which the form
  // shows as "未获取到手机号".
  const { phone, isSeller } = useProvider(profileLogicProvider, (p) => ({ phone: p.user?.phone ?? '', isSeller: p.sellerProfile !== undefined }), shallowEqual);
  const { status, loading, code, submitting, cancelling, isCoolingOff } = useProvider(accountDeletionLogicProvider);
  const logic = useNotifier(accountDeletionLogicProvider);
  const countdown = useCodeCountdown();
  // Kept in the page, above the view that the spinner replaces, so the tick outlives a status
  // reload; the typed code outlives it too, being in the notifier's state.
  const [agreed, setAgreed] = useState(false);
  // From the tap to the end of the request, dialog included: a second tap starts nothing.
  const [, runSubmit] = useExclusive();
  const [, runCancel] = useExclusive();

  const sendCode = async () => {
    // The countdown starts only once a code went out: with no phone number or a failed send,
    // `sendCode` returns false and the field stays ready for another try.
    if (await logic.sendCode()) countdown.start();
  };

  const openAgreement = async () => {
    const text = await logic.loadAgreement();
    // Undefined means that the notifier has shown its toast or the screen has closed, so there is
    // nothing to open or to report here.
    if (text !== undefined) void navigator.push('/article', new ArticleArgs({ title: AGREEMENT_TITLE, content: text }));
  };

  const submit = () => {
    // Runs before the guard and the dialog, so a missing tick or code is told at once.
    // `logic.submit()` does not repeat the check, so another caller has to make it first.
    if (!logic.checkApplication(agreed)) return;
    // `submitting` turns true only after the confirmation; while the dialog is up the button is
    // still enabled, and this guard is what holds back a second tap.
    runSubmit(async () => {
      const yes = await showConfirmDialog(navigator, {
        title: '提交注销申请',
        content: '提交后账号可能进入冷静期。冷静期内可撤回申请，注销完成后数据将无法恢复。',
        confirmText: '确认提交',
        tone: 'danger',
      });
      if (yes) await logic.submit();
    });
  };

  const cancelApplication = () => {
    runCancel(async () => {
      const yes = await showConfirmDialog(navigator, {
        title: '撤回注销申请',
        content: '撤回后，账号将恢复正常使用状态。',
        confirmText: '确认撤回',
        tone: 'default',
      });
      // Awaited so that the guard stays held through the request and the status read that follows
      // it.
      if (yes) await logic.cancelApplication();
    });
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

  // Called as a function, not rendered as a component: a component defined inside the page would
  // be a new type on each render, and React would remount the code field and drop its focus while
  // typing.
  const applyView = () => {
    return (
      <>
        <TipsPanel title="注销前请确认以下事项">
          <p>1. 账户内无进行中的订单、售后、投诉或仲裁。</p>
          <p>2. 钱包余额、冻结资金和待结算款项已全部处理。</p>
          {isSeller && (
            <p className={styles.errorText}>3. 当前账号仍有卖家身份，请先返回上一页完成“注销卖家”。</p>
          )}
        </TipsPanel>
        <Section>
          {agreementRow}
          <InfoRow label="验证手机号" value={phone === '' ? '未获取到手机号' : maskDeletionPhone(phone)} />
          <div className={styles.block}>
            <p className={styles.dimmed}>验证码将发送到当前绑定手机号，用于确认注销申请。</p>
            <AuthCodeField value={code} onChange={(text) => logic.setCode(text)} hint="请输入验证码" secondsLeft={countdown.secondsLeft} onSend={() => void sendCode()} />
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
          onPressed={submitting ? undefined : submit}
        />
      </>
    );
  };

  // Missing values have their own texts: a date that was not sent shows "--", an absent or empty
  // message gives the default sentence, and only `canUsePlatform === false` reads "冷静期中".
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
        onClick={cancelApplication}
      >
        {cancelling ? <SpinLoading className={styles.withdrawSpinner} color="currentColor" aria-label="撤回中" /> : '撤回注销申请'}
      </Button>
    </>
  );

  // `loadStatus` sets `loading` for a pull as well, so the spinner replaces the whole scroller and
  // the view is mounted anew afterwards. If the first read fails there is no status,
  // `isCoolingOff` is false and the application form appears.
  const body = loading ? (
    <div className={styles.loading}>
      <SpinLoading color="primary" aria-label="加载中" />
    </div>
  ) : (
    <div className={styles.scroller}>
      <PullToRefresh onRefresh={() => logic.loadStatus()} completeDelay={0}>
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
  // Conditional children arrive as false, null or undefined and are dropped before the dividers
  // are placed: [row, false, row] gives two parts and one divider. The children must be an array,
  // and JSX passes a lone child bare, so a Section needs at least two.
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
