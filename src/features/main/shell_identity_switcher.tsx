import type { ReactNode } from 'react';
import { authProvider } from '@/core/auth/auth_logic';
import { mainLogicProvider } from '@/core/session/main_logic';
import { useContainer, useProvider } from '@/core/state';
import { IdentitySwitcher } from '@/shared/widgets/identity_switcher';

/** The kit's identity chip bound to the session and the shell's mode (`MainLogic`). */
export function ShellIdentitySwitcher(): ReactNode {
  const container = useContainer();
  const auth = useProvider(authProvider);
  const { shellMode } = useProvider(mainLogicProvider);
  return <IdentitySwitcher auth={auth} mode={shellMode} onSwitch={(mode) => container.readNotifier(mainLogicProvider).setShellMode(mode)} />;
}
