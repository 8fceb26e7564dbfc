import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { PlainTextField } from '@/shared/widgets/inputs';
import styles from './delivery_card.module.css';

/** The field of the dialog; it reports every edit to the dialog, which reads it on "确定". */
function CodeField({ phone, onChange }: { phone: string; onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className={styles.codeDialog}>
      <div className={styles.codeSentTo}>验证码已发送至 {phone}</div>
      <div className={styles.codeField}>
        <PlainTextField
          value={text}
          onChange={(next) => {
            setText(next);
            onChange(next);
          }}
          hint="请输入 6 位验证码"
          keyboardType="numeric"
          maxLength={6}
          aria-label="验证码"
        />
      </div>
    </div>
  );
}

/**
 * "输入验证码": answers the entered code trimmed ("确定"), or none ("取消", a tap outside, back).
 * The length is not checked: what was typed is what is sent.
 */
export function showVerificationCodeDialog(navigator: AppNavigator, phone: string): Promise<string | undefined> {
  let entered = '';
  return navigator.showOverlay<string | undefined>(
    ({ visible, close, afterClose }) => (
      <Dialog
        visible={visible}
        getContainer={null}
        title="输入验证码"
        content={<CodeField phone={phone} onChange={(text) => (entered = text)} />}
        closeOnMaskClick
        onClose={() => close(undefined)}
        afterClose={afterClose}
        actions={[
          [
            { key: 'cancel', text: '取消', className: styles.dialogCancel, onClick: () => close(undefined) },
            { key: 'ok', text: '确定', bold: true, className: styles.dialogConfirm, onClick: () => close(entered.trim()) },
          ],
        ]}
      />
    ),
    { back: 'close' },
  );
}
