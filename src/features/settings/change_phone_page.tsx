import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { useBackHandler } from '@/app/navigation/navigator_context';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { useContainer, useProvider } from '@/core/state';
import { mobileInputFormatter } from '@/core/utils/phone_validator';
import { useScreenContext } from '@/core/utils/screen_context';
import { sendSmsCode } from '@/core/utils/sms_utils';
import { ToastUtils } from '@/core/utils/toast_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { AuthChangePhoneRequest } from '@/openapi/model';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AuthCodeField, AuthTextField, useCodeCountdown } from '@/shared/widgets/inputs';
import { changeFailureText, maskPhone } from './account_security_page_format';
import { newPhoneRefusal, refusesOldNumberCode } from './change_phone_page_steps';
import styles from './change_phone_page.module.css';

const newPhoneFormatters = [mobileInputFormatter];

/**
 * "/change-phone": moves the account to a new number in two steps on one screen, a code to the
 * current number, then the new number and its code. Both codes go to the backend together at the
 * end, so nothing changes until the last step; the session stays as it is. The second step leads
 * back to the first (its button, the bar's arrow, the back key) with everything kept, and a refusal
 * of the current number's code brings the user there by itself.
 */
export function ChangePhonePage() {
  const phone = useProvider(profileLogicProvider).user?.phone ?? '';
  const container = useContainer();
  const navigator = useNavigator();
  const screen = useScreenContext();
  const oldCountdown = useCodeCountdown();
  const newCountdown = useCodeCountdown();
  const [step, setStep] = useState<1 | 2>(1);
  const [oldCode, setOldCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The backend's refusal of the current number's code, shown under that code's field.
  const [oldCodeError, setOldCodeError] = useState<string | null>(null);

  const currentPhone = () => container.read(profileLogicProvider).user?.phone ?? '';
  const backToStep1 = () => setStep(1);
  useBackHandler(step === 2, backToStep1);

  const onOldCodeChanged = (text: string) => {
    setOldCode(text);
    if (oldCodeError !== null) setOldCodeError(null);
  };

  const sendOldPhoneCode = async () => {
    const current = currentPhone();
    if (current === '') {
      ToastUtils.showError('无法获取当前手机号');
      return;
    }
    if ((await sendSmsCode(current, 'change_phone_old', screen)) && screen.mounted) oldCountdown.start();
  };

  const goToNextStep = () => {
    if (oldCode.trim() === '') {
      ToastUtils.showError('请输入验证码');
      return;
    }
    // The code is checked by the backend together with the new number's.
    setStep(2);
  };

  const sendNewPhoneCode = async () => {
    const target = newPhone.trim();
    const invalid = newPhoneRefusal(target, currentPhone());
    if (invalid !== null) {
      ToastUtils.showError(invalid);
      return;
    }
    if ((await sendSmsCode(target, 'change_phone_new', screen)) && screen.mounted) newCountdown.start();
  };

  /** A refusal of the change; one of the current number's code sends the user back to that step. */
  const showRefusal = (message: string) => {
    ToastUtils.showError(message);
    if (!refusesOldNumberCode(message)) return;
    setOldCodeError(message);
    setStep(1);
  };

  const submit = async () => {
    const oldVerificationCode = oldCode.trim();
    const target = newPhone.trim();
    const newVerificationCode = newCode.trim();
    const invalid = newPhoneRefusal(target, currentPhone(), '请输入正确的新手机号');
    if (invalid !== null) {
      ToastUtils.showError(invalid);
      return;
    }
    if (newVerificationCode === '') {
      ToastUtils.showError('请输入新手机的验证码');
      return;
    }
    setSubmitting(true);
    try {
      const reply = await api().auth.authChangePhone(
        new AuthChangePhoneRequest((b) => {
          b.newPhone = target;
          b.newPhoneVerificationCode = newVerificationCode;
          b.oldVerificationCode = oldVerificationCode;
        }),
      );
      const failure = changeFailureText(reply.data);
      if (!screen.mounted) return;
      if (failure !== null) {
        showRefusal(failure);
        return;
      }
      // The holder reads the user again, so every screen shows the new number.
      await container.readNotifier(profileLogicProvider).loadUserInfo();
      if (!screen.mounted) return;
      ToastUtils.showSuccess('手机号修改成功');
      navigator.pop();
    } catch (e) {
      if (screen.mounted) showRefusal(apiErrMsg(e));
    } finally {
      if (screen.mounted) setSubmitting(false);
    }
  };

  const body =
    step === 1 ? (
      <div className={styles.page} key="step-1">
        <h2 className={styles.heading}>安全验证</h2>
        <p className={styles.hint}>请验证当前手机号 {maskPhone(phone)}</p>
        <AuthCodeField value={oldCode} onChange={onOldCodeChanged} hint="请输入验证码" secondsLeft={oldCountdown.secondsLeft} onSend={() => void sendOldPhoneCode()} />
        {oldCodeError !== null && (
          <p className={styles.error} role="alert">
            {oldCodeError}
          </p>
        )}
        <GButton text="下一步" size="medium" className={styles.submit} onPressed={goToNextStep} />
      </div>
    ) : (
      <div className={styles.page} key="step-2">
        <h2 className={styles.heading}>绑定新手机</h2>
        <p className={styles.hint}>请输入新手机号并完成验证</p>
        <AuthTextField value={newPhone} onChange={setNewPhone} hint="请输入新手机号" keyboardType="tel" formatters={newPhoneFormatters} />
        <AuthCodeField value={newCode} onChange={setNewCode} hint="请输入新手机验证码" secondsLeft={newCountdown.secondsLeft} onSend={() => void sendNewPhoneCode()} />
        <GButton text="确认修改" size="medium" className={styles.submit} loading={submitting} onPressed={submitting ? undefined : submit} />
        <button type="button" className={styles.previous} onClick={backToStep1} disabled={submitting}>
          上一步
        </button>
      </div>
    );

  return <BaseScaffold title="修改手机号" body={body} onBack={step === 2 ? backToStep1 : undefined} />;
}
