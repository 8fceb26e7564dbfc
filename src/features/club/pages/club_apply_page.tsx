/** "/club-apply": the application to open a club and become its manager. Closes once it was filed. */
import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { mobileInputFormatter } from '@/core/utils/phone_validator';
import { CompanionFormField } from '@/features/companion/common/widgets/companion_form_field';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { clubApplyLogicProvider, type ClubConsent } from '../logic/club_screen_logic';
import { ClubCheckRow, ClubImageUploadTile, ClubPanel } from '../widgets/club_form_widgets';
import styles from '../widgets/club.module.css';

/**
 * The rows in display order. Each key must be a consent field of the notifier's state, as it
 * serves to read the tick and to toggle it. submit in the notifier tests the four fields by name,
 * so a new consent has to be added there as well as here.
 */
const CONSENTS: readonly { key: ClubConsent; label: string }[] = [
  { key: 'condAuditLogAgreed', label: '同意审计留痕' },
  { key: 'condFundCustodyAgreed', label: '同意资金托管' },
  { key: 'condDepositCommitted', label: '承诺保证金条件' },
  { key: 'condSupervisionAgreed', label: '同意平台监督条款' },
];

/**
 * Created once outside the component, so the field gets the same array at every render.
 */
const PHONE_INPUT = [mobileInputFormatter];

/**
 * The form's data lives in two places: the typed texts in this component, the pictures and
 * consents in the notifier. They come together only when submit is called, so typing doesn't touch
 * the notifier's state.
 */
export function ClubApplyPage() {
  const navigator = useNavigator();
  const state = useProvider(clubApplyLogicProvider);
  const logic = useNotifier(clubApplyLogicProvider);
  // The texts are kept exactly as typed; trimming and checking are left to the notifier's submit.
  const [clubName, setClubName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [ownerPhone, setOwnerPhone] = useState('');
  const [entityName, setEntityName] = useState('');
  const [licenseNo, setLicenseNo] = useState('');
  const [serviceDesc, setServiceDesc] = useState('');

  const submit = async () => {
    // Passes the texts of the current render. The notifier catches request errors and reports them
    // itself, so there is nothing to catch here.
    const done = await logic.submit({ clubName, ownerName, ownerPhone, businessEntityName: entityName, businessLicenseNo: licenseNo, serviceDesc });
    // On false the page stays open with everything typed still in place for another try. False
    // also covers a page closed during the request, so this can't pop whatever screen is on top by
    // then.
    if (done) navigator.pop();
  };

  // The button is disabled from state.submitting, and the notifier turns away a second call that
  // arrives before the new render. The three picture tiles share one picking flag, so a tap on
  // another tile is ignored while a gallery is open. stored is empty throughout, because a new
  // application has no earlier pictures to show.
  return (
    <BaseScaffold
      title="俱乐部入驻"
      safeAreaBottom={false}
      body={
        <div className={styles.page}>
          <div className={styles.scroll} data-testid="club-apply-form">
            <div className={styles.darkCard}>
              <div className={styles.darkTitle}>开通俱乐部经理身份</div>
              <div className={styles.darkText}>用于团队管理、分润设置、数据看板和结算中心。提交后进入平台审核。</div>
            </div>
            <ClubPanel>
              <CompanionFormField label="俱乐部名称" hint="请输入俱乐部名称" required value={clubName} onChange={setClubName} />
              <CompanionFormField label="负责人姓名" hint="请输入负责人真实姓名" value={ownerName} onChange={setOwnerName} />
              <CompanionFormField label="负责人手机号" hint="用于审核联系" required keyboardType="tel" value={ownerPhone} onChange={setOwnerPhone} formatters={PHONE_INPUT} />
              <CompanionFormField label="经营主体名称" hint="不填则默认使用俱乐部名称" value={entityName} onChange={setEntityName} />
              <CompanionFormField label="营业执照号" hint="请输入统一社会信用代码" required value={licenseNo} onChange={setLicenseNo} />
              <CompanionFormField label="服务说明" hint="说明团队规模、擅长游戏和服务规范" lines={3} value={serviceDesc} onChange={setServiceDesc} />
            </ClubPanel>
            <ClubPanel>
              <ClubImageUploadTile label="俱乐部头像" placeholder="上传头像" picked={state.avatar} stored="" onTap={() => void logic.pick('avatar')} />
              <ClubImageUploadTile label="俱乐部封面" placeholder="上传封面" picked={state.cover} stored="" onTap={() => void logic.pick('cover')} />
              <ClubImageUploadTile label="营业执照" placeholder="上传执照图片" required picked={state.license} stored="" onTap={() => void logic.pick('license')} />
            </ClubPanel>
            <ClubPanel>
              {CONSENTS.map((c) => (
                <ClubCheckRow key={c.key} label={c.label} checked={state[c.key]} onToggle={() => logic.toggleConsent(c.key)} />
              ))}
            </ClubPanel>
            <button type="button" className={styles.primaryButton} disabled={state.submitting} onClick={() => void submit()}>
              {state.submitting ? '提交中...' : '提交俱乐部入驻'}
            </button>
          </div>
        </div>
      }
    />
  );
}
