/*
 * Shows the form for a new password: an SMS code, the password and its repetition. The typed texts
 * and the countdown live in the component, while the notifier holds the submitting flag and runs
 * the requests. The page passes it callbacks: the countdown starts once a code was requested, and
 * the screen is popped after a successful update.
 */
import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { maskPhone } from '@/features/settings/account_security_page_format';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AuthCodeField, AuthTextField, useCodeCountdown } from '@/shared/widgets/inputs';
import { changePasswordLogicProvider } from './change_password_logic';
import { profileLogicProvider } from '@/core/session/profile_logic';
import styles from './change_password_page.module.css';

/**
 * The stroke across the eye is drawn while the text is hidden; the colour follows the surrounding
 * text through currentColor.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" className={styles.eyeIcon} aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {crossed && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/** A password input with its show/hide eye; `label` names the field for the eye's description. */
function PasswordField({ value, onChange, hint, label }: { value: string; onChange: (text: string) => void; hint: string; label: string }) {
  // Held per field and hidden at first, so revealing the new password leaves the repetition
  // hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <AuthTextField
      value={value}
      onChange={onChange}
      hint={hint}
      obscure={hidden}
      suffix={
        <button type="button" className={styles.eyeButton} aria-label={hidden ? `显示${label}` : `隐藏${label}`} onClick={() => setHidden(!hidden)}>
          <EyeIcon crossed={hidden} />
        </button>
      }
    />
  );
}

/**
 * "/change-password": a new password after an SMS code to the user's own number (scene
 * "reset_password"). The session stays as it is; the new password counts from the next sign-in.
 * A password that begins or ends with a blank is refused here (see `passwordFormRefusal`).
 */
export function ChangePasswordPage() {
  // The selector limits re-rendering to changes of the number. Without a loaded user it is empty,
  // and sendCode then shows an error instead of sending.
  const phone = useProvider(profileLogicProvider, (s) => s.user?.phone ?? '');
  const navigator = useNavigator();
  const logic = useNotifier(changePasswordLogicProvider);
  const submitting = useProvider(changePasswordLogicProvider, (s) => s.submitting);
  const countdown = useCodeCountdown();
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeated, setRepeated] = useState('');

  // Hands over the texts of the current render unchecked; the form rules are applied in the logic.
  // The pop runs only after a success with the screen still open.
  const updatePassword = () => logic.updatePassword(code, newPassword, repeated, () => navigator.pop());

  // While submitting, the button spins and has no press handler. A second tap before that
  // re-render is still caught by the guard at the start of the logic's updatePassword.
  const body = (
    <div className={styles.page}>
      <h2 className={styles.heading}>设置新密码</h2>
      <p className={styles.hint}>验证码将通过短信发送至 {maskPhone(phone)}</p>
      <AuthCodeField value={code} onChange={setCode} hint="请输入验证码" secondsLeft={countdown.secondsLeft} onSend={() => void logic.sendCode(countdown.start)} />
      <PasswordField value={newPassword} onChange={setNewPassword} hint="请输入新密码" label="新密码" />
      <PasswordField value={repeated} onChange={setRepeated} hint="请再次输入新密码" label="确认密码" />
      <GButton text="提交" size="medium" className={styles.submit} loading={submitting} onPressed={submitting ? undefined : updatePassword} />
    </div>
  );

  return <BaseScaffold title="修改密码" body={body} />;
}
