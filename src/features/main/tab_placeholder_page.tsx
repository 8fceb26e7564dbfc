import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';

/** A shell tab whose feature has not landed: an empty page under the tab's title. */
export function TabPlaceholderPage({ title }: { title: string }) {
  return <BaseScaffold title={title} showBackButton={false} safeAreaBottom={false} body={<div data-testid="tab-placeholder" />} />;
}
