import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { useBackHandler } from '@/app/navigation/navigator_context';
import { useNotifier, useProvider } from '@/core/state';
import { mobileInputFormatter } from '@/core/utils/phone_validator';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AuthCodeField, AuthTextField, useCodeCountdown } from '@/shared/widgets/inputs';
import { maskPhone } from './account_security_page_format';
import { changePhoneLogicProvider } from './change_phone_logic';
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
  const phone = useProvider(profileLogicProvider, (p) => p.user?.phone ?? '');
  const { step, oldCodeError, submitting } = useProvider(changePhoneLogicProvider);
  const logic = useNotifier(changePhoneLogicProvider);
  const navigator = useNavigator();
  const oldCountdown = useCodeCountdown();
  const newCountdown = useCodeCountdown();
  const [oldCode, setOldCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');

  const backToStep1 = () => logic.backToStep1();
  useBackHandler(step === 2, backToStep1);

  const onOldCodeChanged = (text: string) => {
    setOldCode(text);
    logic.oldCodeEdited();
  };

  const sendOldPhoneCode = async () => {
    if (await logic.sendOldPhoneCode()) oldCountdown.start();
  };

  const sendNewPhoneCode = async () => {
    if (await logic.sendNewPhoneCode(newPhone)) newCountdown.start();
  };

  const submit = async () => {
    if (await logic.submit({ oldCode, newPhone, newCode })) navigator.pop();
  };

  const body =
    step === 1 ? (
      <div className={styles.page} key="step-1">
        <h2 className={styles.heading}>安全验证</h2>
        <p className={styles.hint}>请验证当前手机号 {maskPhone(phone)}</p>
        <AuthCodeField value={oldCode} onChange={onOldCodeChanged} hint="请输入验证码" secondsLeft={oldCountdown.secondsLeft} onSend={() => void sendOldPhoneCode()} />
        {oldCodeError !== undefined && (
          <p className={styles.error} role="alert">
            {oldCodeError}
          </p>
        )}
        <GButton text="下一步" size="medium" className={styles.submit} onPressed={() => logic.goToNextStep(oldCode)} />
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
