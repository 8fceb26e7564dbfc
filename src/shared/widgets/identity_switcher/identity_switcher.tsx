import type { ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useNavigator } from '@/app/navigation/navigator_context';
import { navigatorKey } from '@/app/navigation/navigator_key';
import type { AuthState } from '@/core/auth/auth_state';
import type { AppShellMode } from '@/core/session/main_logic';
import { ToastUtils } from '@/core/utils/toast_utils';
import { showBottomPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { IdentityIcon } from './identity_icons';
import {
  MODE_NOT_OPEN_MESSAGE,
  chipLabels,
  hasSwitchableIdentity,
  identityOptionsFor,
  optionOf,
  switchedMessages,
  type IdentityOption,
} from './identity_options';
import styles from './identity_switcher.module.css';

/** What the switcher shows and does; the shell that owns the mode hands it in. */
export interface IdentitySwitcherProps {
  /** The session whose roles decide which identities are offered. */
  auth: AuthState;
  /** The current shell mode. */
  mode: AppShellMode;
  /** Switches the shell to a mode; false when the session's roles (read at that moment) refuse it. */
  onSwitch: (mode: AppShellMode) => boolean;
}

export interface IdentityPickerOptions extends IdentitySwitcherProps {
  /** The navigator whose top screen the sheet opens over; the root navigator unless given. */
  navigator?: AppNavigator;
}

/** Switches the shell and reports it: a success toast, or an info toast when the roles refuse it. */
function _switchMode(onSwitch: (mode: AppShellMode) => boolean, mode: AppShellMode): void {
  if (onSwitch(mode)) ToastUtils.showSuccess(switchedMessages[mode]);
  else ToastUtils.showInfo(MODE_NOT_OPEN_MESSAGE);
}

function OptionTile({ option, selected, onTap }: { option: IdentityOption; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      aria-pressed={selected}
      data-mode={option.mode}
      onClick={onTap}
    >
      <span className={styles.tileIconBox}>
        <IdentityIcon name={option.icon} className={styles.tileIcon} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileLabel}>{option.label}</span>
        <span className={styles.tileDesc}>{option.desc}</span>
      </span>
      {selected && <IdentityIcon name="checkCircle" className={styles.check} />}
    </button>
  );
}

function IdentityPickerSheet({
  current,
  options,
  onPick,
}: {
  current: AppShellMode;
  options: readonly IdentityOption[];
  onPick: (mode: AppShellMode) => void;
}) {
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="identity-picker-title" data-testid="identity-picker">
      <div className={styles.grabBar} />
      <h2 id="identity-picker-title" className={styles.sheetTitle}>
        切换身份
      </h2>
      <div className={styles.tiles}>
        {options.map((option) => (
          <OptionTile key={option.mode} option={option} selected={option.mode === current} onTap={() => onPick(option.mode)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The chip that shows the current shell mode and opens the identity picker. Accounts without a
 * second identity (no companion or club role, or signed out) see nothing.
 */
export function IdentitySwitcher({ auth, mode, onSwitch }: IdentitySwitcherProps): ReactNode {
  const navigator = useNavigator();
  if (!hasSwitchableIdentity(auth)) return null;
  const option = optionOf(mode);
  return (
    <button
      type="button"
      className={styles.chip}
      data-testid="identity-switcher"
      onClick={() => IdentitySwitcher.showIdentityPicker({ auth, mode, onSwitch, navigator })}
    >
      <IdentityIcon name={option.icon} className={styles.chipIcon} />
      <span className={styles.chipLabel}>{chipLabels[mode]}</span>
      <IdentityIcon name="expandMore" className={styles.chipMore} />
    </button>
  );
}

IdentitySwitcher.hasSwitchableIdentity = hasSwitchableIdentity;

/**
 * Opens the identity picker over the current screen when the account has a second identity; does
 * nothing otherwise. A tile closes the sheet and then switches the shell.
 */
IdentitySwitcher.showIdentityPicker = function showIdentityPicker(options: IdentityPickerOptions): void {
  const { auth, mode, onSwitch } = options;
  if (!hasSwitchableIdentity(auth)) return;
  const navigator = options.navigator ?? navigatorKey.current;
  if (!navigator) return;
  const list = identityOptionsFor(auth);
  void showBottomPopup(navigator, styles.popupBody, (close) => (
    <IdentityPickerSheet
      current={mode}
      options={list}
      onPick={(picked) => {
        close(undefined);
        _switchMode(onSwitch, picked);
      }}
    />
  ));
};
