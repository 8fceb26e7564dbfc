// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { WebViewPageArgs } from '@/app/route_args';
import type * as EnvModule from '@/core/config/env';
import { setAppPackageInfo } from '@/core/platform/app_package';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { AboutUsPage } from './about_us_page';

// The footer's filing line follows the deployment's settings.

const deployment = vi.hoisted(() => ({ number: '' }));

// A getter, so each read of the filing number sees what the running test has put in `deployment`.
// A plain property would keep the value from the moment the factory ran. `deployment` comes from
// `vi.hoisted` because `vi.mock` is moved above the imports.
vi.mock('@/core/config/env', async (original) => {
  const actual = await original<typeof EnvModule>();
  return {
    ...actual,
    get icpFilingNumber() {
      return deployment.number;
    },
    icpLookupUrl: 'https://beian.example.cn/lookup',
  };
});

afterEach(() => {
  cleanup();
  setAppPackageInfo(null);
});

async function mount(): Promise<AppNavigator> {
  // Has to be set before rendering, since the page's notifier reads the version soon after it is
  // built. The async `act` lets that read settle inside it.
  setAppPackageInfo({ versionName: async () => '2.0.1' });
  const navigator = new AppNavigator({ initial: ['/about'] });
  await act(async () => {
    render(
      <ProviderScope container={new ProviderContainer()}>
        <NavigatorView navigator={navigator} renderScreen={() => <AboutUsPage />} />
      </ProviderScope>,
    );
  });
  return navigator;
}

describe('AboutUsPage footer', () => {
  it('shows the configured filing number, which opens the lookup page in the web view', async () => {
    deployment.number = '浙ICP备2025000001号-1';
    const navigator = await mount();
    // Replacing `push` after mounting still works because the page looks the method up on click;
    // the stub also keeps the web view from really opening.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    expect(await screen.findByText('Version 2.0.1')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'ICP备案号：浙ICP备2025000001号-1' }));
    expect(push).toHaveBeenCalledWith('/web-view', new WebViewPageArgs({ title: 'ICP备案查询', url: 'https://beian.example.cn/lookup' }));
  });

  it('leaves the filing line out when the deployment sets no number; the company and copyright lines stay', async () => {
    deployment.number = '';
    await mount();
    // `queryByRole` answers null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: /^ICP备案号/ })).toBeNull();
    expect(screen.getByText('澜星汇网络技术有限公司')).toBeTruthy();
    expect(screen.getByTestId('about-copyright').textContent).toContain('澜星汇');
  });
});
