import { useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import { ShellIdentitySwitcher } from './shell_identity_switcher';

/**
 * A shell tab whose feature has not landed: an empty page under the tab's title. In the companion
 * and club modes its bar offers the identity switch, which the workbench and the club manager
 * will offer from their own bars, so that the way back to player mode is never missing.
 */
export function TabPlaceholderPage({ title }: { title: string }) {
  const { shellMode } = useProvider(mainLogicProvider);
  const action = shellMode === AppShellMode.player ? undefined : <ShellIdentitySwitcher />;
  return <BaseScaffold title={title} showBackButton={false} safeAreaBottom={false} action={action} body={<div data-testid="tab-placeholder" />} />;
}
