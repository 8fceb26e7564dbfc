/*
 * Draws the profile form and chooses between a spinner, a retry row and the form itself from the
 * state of companionProfileCreateLogicProvider. Mounting starts the load; typed text, the avatar
 * tap and the submit button all go to the logic, whose new state redraws the page. The page keeps
 * no form values of its own. When the logic sets done, the page moves on to /main.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { CheckCircleOutline } from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { mobileInputFormatter } from '@/core/utils/phone_validator';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CompanionAvatarPicker, useCompanionAvatarCrop } from '../common/widgets/companion_avatar_picker';
import { CompanionFormField } from '../common/widgets/companion_form_field';
import { LoadFailedRow } from '../discovery/discovery_widgets';
import { companionProfileCreateLogicProvider } from './companion_profile_create_logic';
import styles from './companion_profile_create_page.module.css';

/**
 * Built once outside the component, so every render hands the phone field the same array.
 */
const phoneFormatters = [mobileInputFormatter];

/** "创建澄光玩伴档案": the public profile of an approved applicant, then companion mode. */
export function CompanionProfileCreatePage(): ReactNode {
  const navigator = useNavigator();
  const logic = useNotifier(companionProfileCreateLogicProvider);
  const s = useProvider(companionProfileCreateLogicProvider);
  const crop = useCompanionAvatarCrop();

  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void logic.load(), [logic]);
  // The logic sets done after it has refreshed the roles and switched the shell mode, so /main
  // opens in companion mode already.
  useEffect(() => {
    if (s.done) navigator.go('/main');
  }, [s.done, navigator]);

  // Loading is tested first and starts out true, so the form cannot be typed into before the own
  // profile was read. A failed read shows the retry row in place of the form.
  let body: ReactNode;
  if (s.loading) {
    body = (
      <div className={styles.centred}>
        <SpinLoading aria-label="加载中" />
      </div>
    );
  } else if (s.loadFailed) {
    body = (
      <div className={styles.list}>
        <LoadFailedRow text="档案信息加载失败" onRetry={() => void logic.load()} testId="profile-create-load-failed" />
      </div>
    );
  } else {
    // While busy, both the avatar tap and the button are off, so an upload and a submit cannot
    // overlap.
    body = (
      <div className={styles.list}>
        <div className={styles.notice}>
          <CheckCircleOutline aria-hidden="true" className={styles.noticeIcon} />
          <span>恭喜，入驻申请已通过！请完善澄光玩伴档案以开始接单。</span>
        </div>
        <section className={styles.card} aria-label="档案信息">
          <h2 className={styles.cardTitle}>档案信息</h2>
          <CompanionAvatarPicker avatarUrl={s.avatarPath} avatarBytes={s.avatarBytes} uploading={s.uploadingAvatar} onTap={s.busy ? null : () => void logic.pickAvatar(crop)} />
          <CompanionFormField label="昵称" required hint="你的澄光玩伴展示昵称" value={s.nickname} onChange={(v) => logic.setText('nickname', v)} />
          <CompanionFormField
            label="联系电话"
            required
            hint="用于平台联系你"
            keyboardType="tel"
            formatters={phoneFormatters}
            value={s.phone}
            onChange={(v) => logic.setText('phone', v)}
          />
          <CompanionFormField label="技能标签" hint="例如：上分, 教学, 语音" value={s.skillTags} onChange={(v) => logic.setText('skillTags', v)} />
          <CompanionFormField label="个人介绍" hint="介绍你的段位、风格和接单偏好" lines={3} value={s.intro} onChange={(v) => logic.setText('intro', v)} />
        </section>
        <Button block color="primary" className={styles.submit} disabled={s.busy} onClick={() => void logic.submit()}>
          {s.uploadingAvatar ? '头像上传中...' : s.submitting ? '提交中...' : '创建档案'}
        </Button>
      </div>
    );
  }
  return <BaseScaffold title="创建澄光玩伴档案" body={body} />;
}
