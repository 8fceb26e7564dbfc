/*
 * Draws a wizard that collects an applicant's agreements, details and profile, sends the profile
 * to review, and then applies to the platform or a club. CompanionApplyPage reads one state
 * snapshot and one logic object from companionApplyLogicProvider and hands both down; the steps
 * keep no form data of their own. Edits go up through setText, setFlag, chooseTarget and
 * selectClub, and come back as a new snapshot. The view field picks between the spinner, the
 * waiting screens and the steps, while the step number picks the panel and the meaning of the main
 * button.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { InformationCircleOutline, TeamOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { mobileInputFormatter } from '@/core/utils/phone_validator';
import { CompanionAvatarPicker, useCompanionAvatarCrop } from '../common/widgets/companion_avatar_picker';
import { CompanionFormField } from '../common/widgets/companion_form_field';
import { companionApplyLogicProvider, TARGET_STEP, type CompanionApplyLogic, type CompanionApplyState } from './companion_apply_logic';
import { AgreementTile, ApplyTargetTile, ClubPickerField, ConfirmRow, Panel, ProgressBar } from './companion_apply_widgets';
import styles from './companion_apply_page.module.css';

const GAVEL = 'M1 21h12v2H1v-2zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828L5.245 8.07zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66L12.317 1zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657 2.828-2.828z';
const HOURGLASS = 'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z';

/**
 * Created once at module level, so the phone field receives the same array on each render instead
 * of a new one.
 */
const phoneFormatters = [mobileInputFormatter];

/**
 * Used by both the first step and the target step. Both places edit the same two flags, so a box
 * ticked in one shows as ticked in the other.
 */
function PlatformAgreements({ s, logic }: { s: CompanionApplyState; logic: CompanionApplyLogic }): ReactNode {
  return (
    <>
      <AgreementTile title="平台澄光玩伴接单规则" description="包含接单流程、服务标准、违规处理等条款" value={s.agreePlatformRules} onChange={(v) => logic.setFlag('agreePlatformRules', v)} />
      <AgreementTile title="收入结算与提现规则" description="包含佣金比例、结算周期、提现方式等条款" value={s.withdrawRuleAck} onChange={(v) => logic.setFlag('withdrawRuleAck', v)} />
    </>
  );
}

function AgreementStep({ s, logic }: { s: CompanionApplyState; logic: CompanionApplyLogic }): ReactNode {
  return (
    <Panel>
      <div className={styles.heading}>
        <span className={styles.accentIcon}>
          <PathIcon d={GAVEL} size={22} />
        </span>
        <h2 className={styles.headingText}>平台协议</h2>
      </div>
      <p className={styles.secondary}>在成为澄光玩伴之前，请仔细阅读并同意以下平台协议。这些协议保障你和用户双方的权益。</p>
      <PlatformAgreements s={s} logic={logic} />
    </Panel>
  );
}

/**
 * Only the games field is marked required. The introduction and service texts typed here are shown
 * again, read-only, in the confirmation and in the club section of the target step.
 */
function BasicInfoStep({ s, logic }: { s: CompanionApplyState; logic: CompanionApplyLogic }): ReactNode {
  return (
    <Panel title="认证资料">
      <CompanionFormField label="擅长游戏" required hint="例如：永劫无间, 王者荣耀" value={s.goodAtGames} onChange={(v) => logic.setText('goodAtGames', v)} />
      <CompanionFormField label="技能标签" hint="例如：上分, 教学, 语音" value={s.skillTags} onChange={(v) => logic.setText('skillTags', v)} />
      <CompanionFormField label="个人介绍" hint="介绍你的段位、风格和接单偏好" lines={3} value={s.selfIntro} onChange={(v) => logic.setText('selfIntro', v)} />
      <CompanionFormField label="服务说明" hint="说明可提供的服务、时间段和注意事项" lines={3} value={s.serviceDescription} onChange={(v) => logic.setText('serviceDescription', v)} />
    </Panel>
  );
}

function ProfileStep({ s, logic }: { s: CompanionApplyState; logic: CompanionApplyLogic }): ReactNode {
  // The hook has to run during render, so its result is taken here and handed to pickAvatar when
  // the picture is tapped. While the state is busy the picker gets null instead of a handler, so
  // no second pick can start from it.
  const crop = useCompanionAvatarCrop();
  return (
    <Panel title="档案信息">
      <p className={styles.secondary}>创建你的澄光玩伴公开档案，用户将通过这些信息找到你</p>
      <CompanionAvatarPicker avatarUrl={s.avatarPath} avatarBytes={s.avatarBytes} uploading={s.uploadingAvatar} onTap={s.busy ? null : () => void logic.pickAvatar(crop)} />
      <CompanionFormField label="旅伴昵称" required hint="你的澄光玩伴展示昵称" value={s.nickname} onChange={(v) => logic.setText('nickname', v)} />
      <CompanionFormField
        label="联系电话"
        required
        hint="用于平台联系你"
        keyboardType="tel"
        formatters={phoneFormatters}
        value={s.phone}
        onChange={(v) => logic.setText('phone', v)}
      />
    </Panel>
  );
}

/**
 * Read-only summary of the earlier steps. Texts are trimmed for display only. A blank introduction
 * or service description drops its row, whereas blank skill tags keep theirs and show "--" through
 * ConfirmRow. The avatar counts as uploaded once avatarPath is a non-empty string; picked bytes
 * alone do not count.
 */
function ConfirmStep({ s }: { s: CompanionApplyState }): ReactNode {
  const agreed = (v: boolean) => (v ? '已同意' : '未同意');
  return (
    <>
      <div className={styles.notice}>
        <InformationCircleOutline aria-hidden="true" />
        <span>请确认以下信息无误后提交审核</span>
      </div>
      <Panel title="协议签署">
        <ConfirmRow label="平台澄光玩伴接单规则" value={agreed(s.agreePlatformRules)} />
        <ConfirmRow label="收入结算与提现规则" value={agreed(s.withdrawRuleAck)} />
      </Panel>
      <Panel title="基础资料">
        <ConfirmRow label="擅长游戏" value={s.goodAtGames.trim()} />
        <ConfirmRow label="技能标签" value={s.skillTags.trim()} />
        {s.selfIntro.trim() !== '' && <ConfirmRow label="个人介绍" value={s.selfIntro.trim()} />}
        {s.serviceDescription.trim() !== '' && <ConfirmRow label="服务说明" value={s.serviceDescription.trim()} />}
      </Panel>
      <Panel title="档案信息">
        <ConfirmRow label="头像" value={(s.avatarPath ?? '') !== '' ? '已上传' : '未上传'} />
        <ConfirmRow label="旅伴昵称" value={s.nickname.trim()} />
        <ConfirmRow label="联系电话" value={s.phone.trim()} />
      </Panel>
    </>
  );
}

/**
 * Tells three cases apart: null clubs means the list has not arrived and shows a spinner, an empty
 * array means there is nothing to apply to, and anything else shows the picker. The null test has
 * to come first because the later lines read the array.
 */
function ClubChoice({ s, logic }: { s: CompanionApplyState; logic: CompanionApplyLogic }): ReactNode {
  if (s.clubs === null) {
    return (
      <div className={styles.centred}>
        <SpinLoading style={{ '--size': '20px' }} aria-label="俱乐部加载中" />
      </div>
    );
  }
  if (s.clubs.length === 0) return <p className={styles.secondary}>暂无可申请的俱乐部</p>;
  // An id that is not in the current list is shown as no choice. With clubs a and c and a stored
  // id b, the picker gets undefined and displays its placeholder.
  const selected = s.clubs.some((c) => c.id === s.selectedClubId) ? s.selectedClubId : undefined;
  return <ClubPickerField selectedId={selected} options={s.clubs} onChange={(id) => logic.selectClub(id)} />;
}

/**
 * The platform agreements appear here only when the state sets agreementsAtTarget. The club choice
 * has two rule flags of its own, separate from the platform pair, and repeats two earlier texts as
 * plain rows.
 */
function TargetStep({ s, logic }: { s: CompanionApplyState; logic: CompanionApplyLogic }): ReactNode {
  // Runs when this step mounts, whichever target is selected, and again if the user goes back and
  // returns. Whatever loadClubs returns is handed to React as the effect's cleanup, so it must be
  // nothing or a function, not a promise.
  useEffect(() => logic.loadClubs(), [logic]);
  return (
    <>
      <Panel title="选择申请去向">
        <p className={styles.secondary}>资料会沿用上一步填写的信息，选择提交给平台审核或申请加入俱乐部。</p>
        <div role="radiogroup" aria-label="申请去向" className={styles.tiles}>
          <ApplyTargetTile
            title="申请成为平台个人澄光玩伴"
            subtitle="提交至平台入驻审核，通过后以个人澄光玩伴身份接单。"
            icon={<UserOutline />}
            selected={s.target === 'platform'}
            onTap={() => logic.chooseTarget('platform')}
          />
          <ApplyTargetTile
            title="申请加入俱乐部"
            subtitle="选择目标俱乐部，提交入会申请并等待俱乐部审核。"
            icon={<TeamOutline />}
            selected={s.target === 'club'}
            onTap={() => logic.chooseTarget('club')}
          />
        </div>
      </Panel>
      {s.target === 'platform' && s.agreementsAtTarget && (
        <Panel title="平台协议">
          <PlatformAgreements s={s} logic={logic} />
        </Panel>
      )}
      {s.target === 'club' && (
        <Panel title="俱乐部申请资料">
          <ClubChoice s={s} logic={logic} />
          <AgreementTile title="俱乐部处罚规则" description="确认已了解违规处理、处罚标准等规则" value={s.agreePenaltyRule} onChange={(v) => logic.setFlag('agreePenaltyRule', v)} />
          <AgreementTile title="俱乐部保证金规则" description="确认已了解保证金缴纳、冻结和退还规则" value={s.agreeDepositRule} onChange={(v) => logic.setFlag('agreeDepositRule', v)} />
          <ConfirmRow label="个人介绍" value={s.selfIntro.trim()} />
          <ConfirmRow label="服务方向" value={s.serviceDescription.trim()} />
        </Panel>
      )}
    </>
  );
}

function WaitingView({ title, text }: { title: string; text?: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.waiting}>
      <span className={styles.badge}>
        <PathIcon d={HOURGLASS} size={36} />
      </span>
      <h2 className={styles.waitingTitle}>{title}</h2>
      {text !== undefined && <p className={styles.waitingText}>{text}</p>}
      <Button fill="outline" color="primary" className={styles.backButton} onClick={() => void navigator.pop()}>
        返回
      </Button>
    </div>
  );
}

/**
 * The two waiting views are tested before the step number, so that number has no effect on the
 * body once a profile is pending or an application has been sent. The loading view is handled by
 * the page itself.
 */
function StepBody({ s, logic }: { s: CompanionApplyState; logic: CompanionApplyLogic }): ReactNode {
  if (s.view === 'profilePending') return <WaitingView title="档案正在审核中" />;
  if (s.view === 'submitted') {
    return s.submittedTarget === 'club' ? (
      <WaitingView title="入会申请已提交" text={'你的俱乐部入会申请正在审核中，请耐心等待。\n审核通过后即可加入俱乐部接单。'} />
    ) : (
      <WaitingView title="申请已提交" text={'你的澄光玩伴入驻申请正在审核中，请耐心等待。\n审核通过后即可开始接单。'} />
    );
  }
  // The position in this array is the step number, so its order must agree with the progress
  // labels, TARGET_STEP and the number 3 tested in mainButton. The entries are functions, so only
  // the current step's element is created.
  const step = [
    () => <AgreementStep s={s} logic={logic} />,
    () => <BasicInfoStep s={s} logic={logic} />,
    () => <ProfileStep s={s} logic={logic} />,
    () => <ConfirmStep s={s} />,
    () => <TargetStep s={s} logic={logic} />,
  ][s.step];
  // An index outside 0 to 4 finds no entry, and the optional call then leaves the list empty
  // instead of throwing.
  return <div className={styles.list}>{step?.()}</div>;
}

/**
 * Steps 0 to 2 only move forward, step 3 sends the profile to review, and any later step sends the
 * application itself. The label and the action are chosen together so that the button cannot
 * announce one thing and do another.
 */
function mainButton(s: CompanionApplyState, logic: CompanionApplyLogic): { label: string; action: () => void } {
  if (s.step < 3) return { label: s.uploadingAvatar ? '头像上传中...' : '下一步', action: () => logic.next() };
  if (s.step === 3) {
    // An upload outranks a submission in the label: if both flags are set, the button reads as
    // uploading.
    return { label: s.uploadingAvatar ? '头像上传中...' : s.submitting ? '提交中...' : '提交档案审核', action: () => void logic.submitProfileReview() };
  }
  return { label: s.submitting ? '提交中...' : s.target === 'club' ? '提交俱乐部申请' : '提交平台审核', action: () => void logic.submit() };
}

function BottomBar({ s, logic }: { s: CompanionApplyState; logic: CompanionApplyLogic }): ReactNode {
  const main = mainButton(s, logic);
  // There is no way back from step 0, nor from the target step once the profile is active. Step 2
  // shows the button; the target step shows it only while profileActive is false.
  const showBack = s.step > 0 && !(s.profileActive && s.step === TARGET_STEP);
  return (
    <div className={styles.bottomBar}>
      {showBack && (
        <Button fill="outline" color="primary" className={styles.barButton} onClick={() => logic.prev()}>
          上一步
        </Button>
      )}
      <Button color="primary" className={styles.barButton} disabled={s.busy} onClick={main.action} data-testid="apply-main-button">
        {main.label}
      </Button>
    </div>
  );
}

/**
 * "注册成为澄光玩伴": agreements, basic information, the public profile, confirmation and the profile
 * review, then the application to the platform or to a club, and the waiting views.
 */
export function CompanionApplyPage(): ReactNode {
  const navigator = useNavigator();
  const logic = useNotifier(companionApplyLogicProvider);
  const s = useProvider(companionApplyLogicProvider);

  // The void operator discards the result of start, because React would otherwise take a returned
  // value for a cleanup function.
  useEffect(() => void logic.start(), [logic]);
  // Approval has no view of its own in StepBody; the page leaves for the profile creation route
  // instead. Being keyed on s.approved, the effect covers an applicant already approved at the
  // first render as well as one whose approval arrives after start.
  useEffect(() => {
    if (s.approved) navigator.replace('/companion-profile-create');
  }, [s.approved, navigator]);

  // Only loading hides the progress row. The waiting views are drawn inside the same frame and
  // keep it.
  const body =
    s.view === 'loading' ? (
      <div className={styles.loading}>
        <SpinLoading aria-label="加载中" />
      </div>
    ) : (
      <div className={styles.frame} data-testid="companion-apply">
        <ProgressBar step={s.step} />
        <div className={styles.stepBody}>
          <StepBody s={s} logic={logic} />
        </div>
      </div>
    );
  // The bar exists only in the step view, so the waiting screens offer their own return button and
  // no second submit.
  const bar = s.view === 'step' ? <BottomBar s={s} logic={logic} /> : undefined;
  return <BaseScaffold title="注册成为澄光玩伴" body={body} bottomBar={bar} />;
}
