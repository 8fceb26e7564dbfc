/*
 * Draws the popups of the sign-in flow and turns each into a promise that settles with the user's
 * answer. Two of them render their own content through `showCenterPopup`, whose `close` callback
 * ends the popup and carries the answer; the real-name prompt only hands its texts to
 * `showConfirmDialog`. Nothing here navigates or calls the backend, so the caller decides what an
 * answer leads to.
 */
import { Button } from 'antd-mobile';
import { useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { showCenterPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import styles from './login_dialogs.module.css';

function BlockIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M6 18 18 6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function GiftCardIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.giftIcon} aria-hidden="true">
      <rect x="2.5" y="6" width="19" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M2.5 11h19M12 6v13" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M12 6c-1.2-2.6-4.6-3-4.6-1 0 1.4 2.4 1.8 4.6 1Zm0 0c1.2-2.6 4.6-3 4.6-1 0 1.4-2.4 1.8-4.6 1Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The sign-in was refused because the account is disabled. Closed only by "我知道了". */
export function showAccountDisabledDialog(navigator: AppNavigator, owner?: string): Promise<void> {
  // The message is a string in braces because plain JSX text would fold its `\n` into a space. The
  // closing `then` drops whatever the popup resolved with, so the caller learns only that the
  // dialog is over.
  return showCenterPopup<void>(navigator, { back: 'close', owner, className: styles.popup }, (close) => (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby="account-disabled-title">
      <div className={styles.dangerDisc}>
        <BlockIcon />
      </div>
      <h2 id="account-disabled-title" className={styles.title}>
        账号已被禁用
      </h2>
      <p className={styles.text}>{'您的账号已被禁用，暂时无法登录。\n如有疑问，请联系客服解除。'}</p>
      <Button block color="primary" className={styles.wideButton} onClick={() => close()}>
        我知道了
      </Button>
    </div>
  )).then(() => undefined);
}

/** What the invitation dialog was closed with: skipped, or confirmed with the trimmed code. */
export type InviteCodeAnswer = { kind: 'skip' } | { kind: 'confirm'; code: string };

/**
 * Knows nothing of the popup around it and reports through `onAnswer` alone. Confirming with a
 * blank field still gives `kind: 'confirm'`, with `code: ''`, so a caller must test the code as
 * well as the kind; `continueAfterSignIn` binds nothing for an empty one.
 */
function InviteCodeDialog({ onAnswer }: { onAnswer: (answer: InviteCodeAnswer) => void }) {
  // Holds the text as typed. Trimming waits for the confirm button, so " AB12CD " stays in the
  // field and is answered as "AB12CD"; the spaces do count towards the limit of 32 characters.
  const [code, setCode] = useState('');
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="invite-code-title">
      <GiftCardIcon />
      <h2 id="invite-code-title" className={styles.title}>
        欢迎加入澜星汇！
      </h2>
      <p className={styles.text}>如果有朋友邀请你，请输入邀请码</p>
      <input
        className={styles.codeInput}
        type="text"
        inputMode="text"
        autoComplete="off"
        value={code}
        placeholder="请输入邀请码"
        aria-label="请输入邀请码"
        maxLength={32}
        onChange={(e) => setCode(e.target.value)}
      />
      <div className={styles.buttonRow}>
        <Button fill="none" className={styles.skip} onClick={() => onAnswer({ kind: 'skip' })}>
          跳过
        </Button>
        <Button className={styles.confirm} onClick={() => onAnswer({ kind: 'confirm', code: code.trim() })}>
          确认
        </Button>
      </div>
    </div>
  );
}

/**
 * Asks a new user for a friend's invitation code. Must be answered; a dialog that goes away with
 * its screen answers undefined.
 */
export function showInviteCodeDialog(navigator: AppNavigator, owner?: string): Promise<InviteCodeAnswer | undefined> {
  // Back is ignored here because leaving the dialog must be a choice between skipping and
  // confirming. Whichever button is pressed, its answer goes through `close` and becomes the
  // promise's value.
  return showCenterPopup<InviteCodeAnswer>(navigator, { back: 'ignore', owner, className: styles.popup }, (close) => (
    <InviteCodeDialog onAnswer={(answer) => close(answer)} />
  ));
}

/** Offers the real-name check: true for "去认证"; false for "稍后完成" or a screen that went away. */
export function showRealNameDialog(navigator: AppNavigator): Promise<boolean> {
  // The result is a plain boolean, so postponing and a vanished screen look the same. A caller
  // that must tell them apart has to check for itself whether its screen is still mounted.
  return showConfirmDialog(navigator, {
    title: '提示',
    content: '购买账号和发布商品需要完成实名认证，请前往填写',
    dismissible: false,
    cancelText: '稍后完成',
    confirmText: '去认证',
    tone: 'default',
  });
}
