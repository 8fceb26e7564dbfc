/*
 * Shows one of three bodies chosen from the editor state: a spinner, a failure row or the form.
 * The logic object owns that state; the page keeps no copy, so each keystroke goes through
 * logic.edit and comes back as the field's value. Mounting starts the load, and a retry runs it
 * again after a failure. The voice card gets the same state and logic as the form, so a save or an
 * avatar upload locks its buttons too.
 */
import { SpinLoading } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { mobileInputFormatter } from '@/core/utils/phone_validator';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { LoadFailedRow } from '../discovery/discovery_widgets';
import { CompanionAvatarPicker, useCompanionAvatarCrop } from '../common/widgets/companion_avatar_picker';
import { CompanionFormField } from '../common/widgets/companion_form_field';
import { companionProfileEditLogicProvider, profileStatusLabel, type CompanionProfileEditState } from './companion_profile_edit_logic';
import { CompanionVoiceCard } from './companion_voice_card';
import styles from './companion_profile_edit_page.module.css';

/**
 * Kept outside the component so that the phone field receives the same array on every render.
 */
const PHONE_FORMATTERS = [mobileInputFormatter];

/**
 * Stays hidden for an active profile and also when the reply was empty, because the status is then
 * null. A status without a label is shown as its raw code.
 */
function StatusBanner({ state }: { state: CompanionProfileEditState }): ReactNode {
  if (!state.showsStatusBanner) return null;
  return (
    <div className={styles.banner} role="status" data-testid="profile-status-banner">
      <InformationCircleOutline className={styles.bannerIcon} aria-hidden="true" />
      <div className={styles.bannerText}>
        <div>
          档案状态：<strong>{profileStatusLabel(state.statusCode ?? '')}</strong>
        </div>
        {state.statusReason !== null && <div className={styles.bannerReason}>{state.statusReason}</div>}
      </div>
    </div>
  );
}

/**
 * Both busy cases also disable the button through formLocked. The upload is tested first, so its
 * text wins if both flags are set.
 */
function saveLabel(state: CompanionProfileEditState): string {
  if (state.uploadingAvatar) return '头像上传中...';
  if (state.saving) return '保存中...';
  return '保存修改';
}

/**
 * "编辑澄光玩伴资料": the companion's own avatar, nickname, contact phone, skill tags and introduction,
 * saved with "保存修改", and the voice introduction, which is uploaded on its own. A profile whose
 * load failed shows the failure with "重试" instead of a form that would overwrite it.
 */
export function CompanionProfileEditPage(): ReactNode {
  const navigator = useNavigator();
  const logic = useNotifier(companionProfileEditLogicProvider);
  const state = useProvider(companionProfileEditLogicProvider);
  const crop = useCompanionAvatarCrop();

  // The effect may run more than once, for example under React's strict mode; start() remembers
  // its first call and returns early on later ones.
  useEffect(() => {
    void logic.start();
  }, [logic]);

  // The page closes only on true. A failed check or a refused request gives false, so the form
  // stays open with the typed texts.
  const save = async () => {
    if (await logic.save()) navigator.pop();
  };

  // Loading is tested before the error because retry() sets loading again, so the spinner replaces
  // the failure row during the new attempt.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <SpinLoading aria-label="加载中" />
      </div>
    );
  } else if (state.loadError !== undefined) {
    body = (
      <div className={styles.centre}>
        <LoadFailedRow text={state.loadError} onRetry={() => void logic.retry()} testId="profile-load-failed" />
      </div>
    );
  } else {
    // Reached only without a load error, including after an empty reply, which gives blank fields.
    // Tapping the avatar is off while a save or an upload runs.
    body = (
      <div className={styles.scroll}>
        <StatusBanner state={state} />
        <CompanionAvatarPicker
          avatarUrl={state.avatarPath}
          avatarBytes={state.avatarBytes}
          uploading={state.uploadingAvatar}
          onTap={state.formLocked ? null : () => void logic.pickAvatar(crop)}
        />
        <section className={`${styles.card} ${styles.formCard}`} aria-label="展示信息">
          <h2 className={styles.cardTitle}>展示信息</h2>
          <div className={styles.fields}>
            <CompanionFormField label="昵称" hint="你的澄光玩伴展示昵称" required value={state.nickname} onChange={(nickname) => logic.edit({ nickname })} />
            <CompanionFormField
              label="联系电话"
              hint="用于平台联系你"
              required
              keyboardType="tel"
              formatters={PHONE_FORMATTERS}
              value={state.contactPhone}
              onChange={(contactPhone) => logic.edit({ contactPhone })}
            />
            <CompanionFormField label="技能标签" hint="例如：上分, 教学, 语音" value={state.skillTags} onChange={(skillTags) => logic.edit({ skillTags })} />
            <CompanionFormField label="个人介绍" hint="介绍你的段位、风格和接单偏好" lines={4} value={state.intro} onChange={(intro) => logic.edit({ intro })} />
          </div>
        </section>
        <CompanionVoiceCard state={state} logic={logic} />
        <button type="button" className={styles.saveButton} disabled={state.formLocked} onClick={() => void save()}>
          {saveLabel(state)}
        </button>
      </div>
    );
  }

  // The list keeps clear of the bottom inset itself, so the page runs to the screen's edge.
  return <BaseScaffold title="编辑澄光玩伴资料" showBackButton safeAreaBottom={false} body={body} />;
}
