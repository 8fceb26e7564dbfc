/** "/club-profile-edit": the club's public profile; closes with true after a save. */
import { useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { CompanionFormField } from '@/features/companion/common/widgets/companion_form_field';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { digitsOnly, type TextInputFormatter } from '@/shared/widgets/inputs';
import type { ClubProfileValues } from '../logic/club_screen_logic';
import { clubProfileEditLogicProvider } from '../logic/club_screen_logic';
import { ClubImageUploadTile, ClubPanel } from '../widgets/club_form_widgets';
import styles from '../widgets/club.module.css';

/**
 * Lets the profile be edited as a local draft over the state that the provider's logic loads. The
 * page starts the load from an effect and shows a spinner while `state.loading` is set; otherwise
 * it mounts the form with `state.values`. Typed text stays in the form's own state until a save
 * hands the whole draft to the logic, while picked pictures go straight into the provider's state.
 */
const DIGITS_INPUT: readonly TextInputFormatter[] = [digitsOnly];

function ClubProfileForm({ initial }: { initial: ClubProfileValues }) {
  const navigator = useNavigator();
  const state = useProvider(clubProfileEditLogicProvider);
  const logic = useNotifier(clubProfileEditLogicProvider);
  // `initial` is read only when the form mounts, so a later change of `state.values` doesn't reach
  // the fields. If `loading` turns on again, the spinner replaces the form and the unsaved draft
  // is lost.
  const [values, setValues] = useState(initial);
  // Returns a change handler bound to one field. The updater form builds on the latest draft, so
  // two edits before a render both survive.
  const set = (key: keyof ClubProfileValues) => (text: string) => setValues((v) => v.copyWith({ [key]: text }));
  const save = async () => {
    // The page closes only when the logic answers true. After any other answer the form stays open
    // with the draft intact.
    if (await logic.save(values)) navigator.pop(true);
  };
  return (
    <div className={styles.scroll} data-testid="club-profile-form">
      <ClubPanel>
        <CompanionFormField label="俱乐部名称" hint="请输入俱乐部名称" required value={values.name} onChange={set('name')} />
        <CompanionFormField label="俱乐部简介" hint="介绍俱乐部定位" lines={3} value={values.intro} onChange={set('intro')} />
        <CompanionFormField label="服务说明" hint="说明团队规模、擅长游戏和服务规范" lines={3} value={values.serviceDesc} onChange={set('serviceDesc')} />
        <CompanionFormField label="服务标签" hint="用逗号分隔，例如 上分，教学，语音" value={values.serviceTags} onChange={set('serviceTags')} />
      </ClubPanel>
      <ClubPanel>
        <ClubImageUploadTile label="俱乐部头像" placeholder="上传头像" picked={state.avatarFile} stored={state.avatarUrl} onTap={() => void logic.pick('avatar')} />
        <ClubImageUploadTile label="俱乐部封面" placeholder="上传封面" picked={state.coverFile} stored={state.coverUrl} onTap={() => void logic.pick('cover')} />
      </ClubPanel>
      <ClubPanel>
        <CompanionFormField label="联系信息" hint="填写俱乐部联系方式" value={values.contactInfo} onChange={set('contactInfo')} />
        <CompanionFormField label="售后联系" hint="填写售后联系方式" value={values.afterSaleContact} onChange={set('afterSaleContact')} />
        <CompanionFormField label="接单超时" hint="单位：分钟" keyboardType="numeric" value={values.orderHandleTimeout} onChange={set('orderHandleTimeout')} formatters={DIGITS_INPUT} />
      </ClubPanel>
      <button type="button" className={styles.primaryButton} disabled={state.saving} onClick={() => void save()}>
        {state.saving ? '保存中...' : '保存资料'}
      </button>
    </div>
  );
}

export function ClubProfileEditPage() {
  const state = useProvider(clubProfileEditLogicProvider);
  const logic = useNotifier(clubProfileEditLogicProvider);
  useEffect(() => {
    // Runs after the first render, and again only if the provider hands out another notifier.
    void logic.start();
  }, [logic]);
  return (
    <BaseScaffold
      title="俱乐部资料"
      body={<div className={styles.page}>{state.loading ? <div className={styles.center}><SpinLoading /></div> : <ClubProfileForm initial={state.values} />}</div>}
    />
  );
}
