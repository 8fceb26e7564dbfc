import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { useContainer, useProvider } from '@/core/state';
import { useScreenContext } from '@/core/utils/screen_context';
import { sendSmsCode } from '@/core/utils/sms_utils';
import { ToastUtils } from '@/core/utils/toast_utils';
import { changeFailureText, maskPhone } from '@/features/settings/account_security_page_format';
import { AuthUpdatePasswordRequest } from '@/openapi/model';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AuthCodeField, AuthTextField, useCodeCountdown } from '@/shared/widgets/inputs';
import { passwordFormRefusal } from './change_password_page_form';
import { profileLogicProvider } from '@/core/session/profile_logic';
import styles from './change_password_page.module.css';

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
  const phone = useProvider(profileLogicProvider).user?.phone ?? '';
  const container = useContainer();
  const navigator = useNavigator();
  const screen = useScreenContext();
  const countdown = useCodeCountdown();
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const sendCode = async () => {
    const own = container.read(profileLogicProvider).user?.phone ?? '';
    if (own === '') {
      ToastUtils.showError('无法获取手机号');
      return;
    }
    if (await sendSmsCode(own, 'reset_password', screen)) {
      if (screen.mounted) countdown.start();
    }
  };

  const updatePassword = async () => {
    const verificationCode = code.trim();
    // The password goes out exactly as typed; only blanks at its ends are refused.
    const refusal = passwordFormRefusal(code, newPassword, repeated);
    if (refusal !== null) {
      ToastUtils.showError(refusal);
      return;
    }
    setSubmitting(true);
    try {
      const reply = await api().auth.authUpdatePassword(
        new AuthUpdatePasswordRequest((b) => {
          b.newPassword = newPassword;
          b.verificationCode = verificationCode;
        }),
      );
      const failure = changeFailureText(reply.data);
      if (!screen.mounted) return;
      if (failure !== null) {
        ToastUtils.showError(failure);
        return;
      }
      ToastUtils.showSuccess('密码修改成功');
      navigator.pop();
    } catch (e) {
      if (screen.mounted) ToastUtils.showError(apiErrMsg(e));
    } finally {
      if (screen.mounted) setSubmitting(false);
    }
  };

  const body = (
    <div className={styles.page}>
      <h2 className={styles.heading}>设置新密码</h2>
      <p className={styles.hint}>验证码将通过短信发送至 {maskPhone(phone)}</p>
      <AuthCodeField value={code} onChange={setCode} hint="请输入验证码" secondsLeft={countdown.secondsLeft} onSend={() => void sendCode()} />
      <PasswordField value={newPassword} onChange={setNewPassword} hint="请输入新密码" label="新密码" />
      <PasswordField value={repeated} onChange={setRepeated} hint="请再次输入新密码" label="确认密码" />
      <GButton text="提交" size="medium" className={styles.submit} loading={submitting} onPressed={submitting ? undefined : updatePassword} />
    </div>
  );

  return <BaseScaffold title="修改密码" body={body} />;
}
