import type { AuthState } from '@/core/auth/auth_state';
import { AppShellMode, shellModePermitted } from '@/core/session/main_logic';
import type { IdentityIconName } from './identity_icons';

/** One entry of the identity picker. */
export interface IdentityOption {
  readonly desc: string;
  readonly icon: IdentityIconName;
  readonly label: string;
  readonly mode: AppShellMode;
}

const options: Record<AppShellMode, IdentityOption> = {
  [AppShellMode.player]: { mode: AppShellMode.player, label: '玩家模式', desc: '浏览、购买、找澄光玩伴', icon: 'gameController' },
  [AppShellMode.companion]: { mode: AppShellMode.companion, label: '旅伴模式', desc: '接单、管理服务', icon: 'headsetMic' },
  [AppShellMode.club]: { mode: AppShellMode.club, label: '俱乐部模式', desc: '团队管理、数据', icon: 'people' },
};

/** The chip's text for the current mode. */
export const chipLabels: Readonly<Record<AppShellMode, string>> = Object.freeze({
  [AppShellMode.player]: '玩家',
  [AppShellMode.companion]: '旅伴',
  [AppShellMode.club]: '俱乐部',
});

/** The success toast after a switch to the mode. */
export const switchedMessages: Readonly<Record<AppShellMode, string>> = Object.freeze({
  [AppShellMode.player]: '已回到玩家模式',
  [AppShellMode.companion]: '已切换到旅伴模式',
  [AppShellMode.club]: '已切换到俱乐部模式',
});

/** The info toast when the roles do not allow the picked mode. */
export const MODE_NOT_OPEN_MESSAGE = '当前账号暂未开通该身份';

export function optionOf(mode: AppShellMode): IdentityOption {
  return options[mode];
}

/** Whether the account owns a second identity besides the player: a companion or a club role. */
export function hasSwitchableIdentity(auth: AuthState): boolean {
  return identityOptionsFor(auth).length > 1;
}

/** The picker's options, in order: player always, then companion and club as the roles allow. */
export function identityOptionsFor(auth: AuthState): IdentityOption[] {
  return Object.values(options).filter((option) => shellModePermitted(option.mode, auth));
}
