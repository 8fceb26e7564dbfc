/*
 * Draws the edit page and the two sheets it opens. The edited values live in the notifier: each
 * field passes its change to `logic.update` and is drawn again from the new `form`, and the page
 * itself keeps only the preview of a cropped avatar. A sheet answers with a value, or with
 * `undefined` when it was left without one, and then the form stays as it is. For the avatar and
 * the save the page hands `ui` to the logic, which calls back through it to crop, to show the
 * preview and to leave.
 */
import { DatePickerView, SpinLoading } from 'antd-mobile';
import { CameraOutline, CheckOutline, LockOutline, RightOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { fullImageUrl } from '@/core/utils/image_helper';
import { ImageCropPage } from '@/features/image_crop';
import { GButton } from '@/shared/widgets/buttons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { userInfoLogicProvider, type UserInfoPageUi } from './user_info_logic';
import { birthdayLabel, defaultBirthday, localMidnight, sexChoices, sexLabel } from './user_info_page_form';
import styles from './user_info_page.module.css';

/** The sex sheet: the three choices, the current one checked; a tap closes it with the choice. */
function SexSheetBody({ current }: { current: string }) {
  // What is passed to `close` becomes the answer of the `AppBottomSheet.show` call that opened the
  // sheet, so the type here must match the one given there.
  const close = useSheetClose<string>();
  return (
    <div className={styles.choices} role="listbox" aria-label="性别">
      {sexChoices.map((choice) => (
        <button
          type="button"
          role="option"
          aria-selected={choice.value === current}
          key={choice.value}
          className={styles.choice}
          onClick={() => close(choice.value)}
        >
          <span>{choice.label}</span>
          {choice.value === current && <CheckOutline className={styles.check} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

/**
 * Keyed by the column type that `DatePickerView` hands to `renderLabel`: 5 in the month column
 * reads "5月". A column type without an entry shows the bare number.
 */
const wheelUnits: Record<string, string> = { year: '年', month: '月', day: '日' };

/** The birthday sheet: a date wheel from 1900 to now; "确认" closes it with the wheel's date. */
function BirthdaySheet({ start }: { start: Date }) {
  const close = useSheetClose<Date>();
  // `start` only seeds the wheel. Turning it changes `pending` alone, so a sheet left without "确认"
  // has no effect on the form.
  const [pending, setPending] = useState(start);
  // The initializer runs once, so both limits stay the same `Date` objects while the sheet is
  // open, instead of a new maximum being made each time the wheel turns. Month 0 is January.
  const [bounds] = useState(() => ({ min: new Date(1900, 0, 1), max: new Date() }));
  return (
    <div className={styles.birthdaySheet}>
      <div className={styles.wheel}>
        <DatePickerView
          value={pending}
          min={bounds.min}
          max={bounds.max}
          precision="day"
          renderLabel={(type, data) => `${data}${wheelUnits[type] ?? ''}`}
          onChange={(value) => setPending(value)}
        />
      </div>
      <div className={styles.sheetFooter}>
        <GButton text="确认" size="medium" className={styles.fullWidth} onPressed={() => close(localMidnight(pending))} />
      </div>
    </div>
  );
}

interface FormRowProps {
  label: string;
  children: ReactNode;
  /** The label sits at the first line of a taller value. */
  alignTop?: boolean;
  onTap?: () => void;
}

/**
 * With `onTap` the whole row is a button, without it a plain `div`. The nickname and bio rows must
 * stay without one, since a text field may not sit inside a button. The birthday row relies on the
 * same switch: once locked it gets no `onTap` and can't be pressed.
 */
function FormRow({ label, children, alignTop = false, onTap }: FormRowProps) {
  const className = `${styles.row} ${alignTop ? styles.rowTop : ''}`;
  if (onTap) {
    return (
      <button type="button" className={`${className} ${styles.tappable}`} onClick={onTap}>
        <span className={styles.label}>{label}</span>
        {children}
      </button>
    );
  }
  return (
    <div className={className}>
      <span className={styles.label}>{label}</span>
      {children}
    </div>
  );
}

/**
 * "个人信息": avatar, nickname, bio, sex and the birthday, which can be set once. The starting
 * values come from the current-user holder when the page opens; a new avatar is uploaded at once,
 * but the account changes only with "保存", which sends every field in one update.
 */
export function UserInfoPage() {
  const navigator = useNavigator();
  const logic = useNotifier(userInfoLogicProvider);
  const { form, uploading, saving } = useProvider(userInfoLogicProvider);
  const userId = useProvider(profileLogicProvider, (s) => s.user?.id ?? '');
  // Null until a picture has been cropped on this visit; from then on the preview takes the place
  // of the stored avatar.
  const [avatarPreview, setAvatarPreview] = useState<string | null>(null);

  // The preview is an object URL of the cropped picture; it is released when replaced or on close.
  useEffect(() => {
    if (avatarPreview === null) return;
    // Each run of the effect releases the URL it was started with, so replacing the preview frees
    // the old picture and leaves the new one usable.
    return () => URL.revokeObjectURL(avatarPreview);
  }, [avatarPreview]);

  const ui: UserInfoPageUi = {
    crop: (bytes) => ImageCropPage.open(bytes, { aspectRatio: 1, title: '裁切头像', navigator }),
    // The cast is for the type checker only; the bytes go into the blob unchanged.
    showPreview: (bytes) => setAvatarPreview(URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))),
    close: () => navigator.pop(),
  };

  const _showGenderSheet = async () => {
    const choice = await AppBottomSheet.show<string>(<SexSheetBody current={form.sex} />, '选择性别', { navigator });
    // Only `undefined` means that nothing was chosen. "未知" answers with `'unknown'`, a real choice
    // that has to reach the form.
    if (choice !== undefined) logic.update({ sex: choice });
  };

  // The wheel opens on the date already in the form, or on 1 January 2000. The answer is already a
  // local midnight. `birthdayLocked` is left alone here, so a date picked by mistake can still be
  // changed before "保存".
  const _showBirthdayPicker = async () => {
    const picked = await AppBottomSheet.show<Date>(<BirthdaySheet start={form.birthday ?? defaultBirthday()} />, '选择生日', {
      navigator,
      heightFactor: 0.45,
    });
    if (picked !== undefined) logic.update({ birthday: picked });
  };

  // Stands between the row and the picker, so the warning comes up on every attempt, also when a
  // date was picked but not yet saved.
  const _showBirthdayWarningDialog = async () => {
    const go = await showConfirmDialog(navigator, {
      title: '提示',
      content: '生日只可设置一次，设置后将无法修改，是否继续？',
      confirmText: '确认设置',
    });
    if (go) await _showBirthdayPicker();
  };

  // The preview comes first because `form.avatarPath` still holds the old picture while the upload
  // runs. Without either, or when the stored picture fails to load, the person icon is shown. The
  // `key` follows the full URL, so a changed path mounts a new image rather than reusing the old
  // one with its state.
  const avatar =
    avatarPreview !== null ? (
      <img src={avatarPreview} alt="头像" className={styles.avatarImage} />
    ) : form.avatarPath ? (
      <CachedNetworkImage
        key={fullImageUrl(form.avatarPath)}
        src={form.avatarPath}
        alt="头像"
        className={styles.avatarImage}
        errorWidget={<UserOutline className={styles.avatarIcon} aria-label="头像" />}
      />
    ) : (
      <UserOutline className={styles.avatarIcon} aria-label="头像" />
    );

  const hasSex = form.sex !== 'unknown';
  // "保存" is disabled during an upload or a save, the same condition as `idle` in the state. The
  // avatar button stays enabled and only reports `aria-busy` during an upload; a tap on it at such
  // a time is turned away by the check inside `pickAndUploadAvatar`.
  const body = (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <button
          type="button"
          className={styles.avatar}
          aria-label="更换头像"
          aria-busy={uploading}
          onClick={() => void logic.pickAndUploadAvatar(ui)}
        >
          {avatar}
          {uploading && (
            <span className={styles.avatarBusy}>
              <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="头像上传中" />
            </span>
          )}
          <span className={styles.badge} aria-hidden="true">
            <CameraOutline />
          </span>
        </button>
        <div className={styles.userId} data-testid="user-info-id">
          ID: {userId}
        </div>

        <section className={styles.card} aria-label="个人资料">
          <FormRow label="昵称">
            <span className={styles.value}>
              <PlainTextField value={form.nickname} onChange={(nickname) => logic.update({ nickname })} hint="请输入昵称" aria-label="昵称" />
            </span>
          </FormRow>
          <div className={styles.divider} />
          <FormRow label="简介" alignTop>
            <span className={styles.value}>
              <PlainTextField value={form.bio} onChange={(bio) => logic.update({ bio })} hint="请输入个人简介" maxLines={3} aria-label="简介" />
            </span>
          </FormRow>
          <div className={styles.divider} />
          <FormRow label="性别" onTap={() => void _showGenderSheet()}>
            <span className={`${styles.value} ${styles.pickValue} ${hasSex ? '' : styles.hint}`} data-testid="sex-value">
              {sexLabel(form.sex)}
            </span>
            <RightOutline className={styles.trailing} aria-hidden="true" />
          </FormRow>
          <div className={styles.divider} />
          <FormRow label="生日" onTap={form.birthdayLocked ? undefined : () => void _showBirthdayWarningDialog()}>
            <span className={`${styles.value} ${styles.pickValue} ${form.birthday !== null ? '' : styles.hint}`} data-testid="birthday-value">
              {birthdayLabel(form.birthday)}
            </span>
            {form.birthdayLocked ? (
              <LockOutline className={styles.trailing} aria-label="生日已设置，不可修改" role="img" />
            ) : (
              <RightOutline className={styles.trailing} aria-hidden="true" />
            )}
          </FormRow>
        </section>

        <button type="button" className={styles.save} disabled={uploading || saving} onClick={() => void logic.save(ui)}>
          {uploading ? '头像上传中...' : saving ? '保存中...' : '保存'}
        </button>
      </div>
    </div>
  );

  return <BaseScaffold title="个人信息" body={body} />;
}
