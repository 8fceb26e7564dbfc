// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { kitPresenters } from '@/shared/widgets/kit_presenters';
import { resetTopOverlayForTesting } from '@/shared/widgets/top_overlay';
import {
  NotificationService,
  STATION_MESSAGE_CHANNEL,
  areSystemNotificationsAllowed,
  notificationIdOf,
  requestSystemNotificationPermission,
  setSystemNotificationPortForTesting,
  stationMessageTypePresentation,
  type SystemNotificationPort,
} from './notification_service';
import { installPresenters } from './presenters';

/** The platform's notifications, recording what the app asks of them. */
class FakePort implements SystemNotificationPort {
  /**
   * Holds only permission traffic, 'check' and 'request' in call order. Channels and notifications
   * go to their own arrays, so a test can compare this list exactly without them.
   */
  readonly calls: string[] = [];
  readonly scheduled: unknown[] = [];
  readonly channels: unknown[] = [];
  /**
   * Platform and display are public and mutable, so a test can change them after the port is
   * installed; the service reads them at call time. The third argument is what the user would
   * answer to the system's request.
   */
  constructor(
    public platform = 'android',
    public display: 'granted' | 'denied' | 'prompt' = 'granted',
    private readonly answer: 'granted' | 'denied' = 'granted',
  ) {}
  async createChannel(channel: unknown) {
    this.channels.push(channel);
  }
  async checkPermissions() {
    this.calls.push('check');
    return { display: this.display };
  }
  async requestPermissions() {
    this.calls.push('request');
    // The answer is kept as the new state, so a later check sees the result of the request, as on
    // a real device.
    this.display = this.answer;
    return { display: this.display };
  }
  async schedule(options: { notifications: unknown[] }) {
    this.scheduled.push(...options.notifications);
    return {};
  }
}

/**
 * The same object is handed to the service module, so changing it in a test changes what the
 * service sees.
 */
let port: FakePort;

beforeAll(() => {
  reduceMotion();
  // The service reaches dialogs and banners only through the installed presenters, so the real
  // widget set is needed for the screen queries below to find anything.
  installPresenters(kitPresenters);
});
afterAll(() => installPresenters(null));
beforeEach(() => {
  port = new FakePort();
  setSystemNotificationPortForTesting(port);
});
// Undoes module-level state that would otherwise leak into the next test. A navigator left in the
// key would give the "without a screen" tests a screen, and fake timers left on would stall later
// waits.
afterEach(async () => {
  cleanup();
  await act(async () => resetTopOverlayForTesting());
  navigatorKey.current = null;
  setSystemNotificationPortForTesting(null);
  vi.useRealTimers();
});

/**
 * Tests that skip this call stand for an app with no screen. The navigator is returned so that a
 * test can press back on it.
 */
function mountApp() {
  const navigator = new AppNavigator({ initial: ['/main'] });
  navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} renderScreen={() => <p>screen</p>} />);
  return navigator;
}

describe('the notification channel', () => {
  it('is registered once on Android with its name, description and high importance', async () => {
    await new NotificationService().initialize();
    expect(port.channels).toEqual([{ id: 'station_message', name: '站内通知', description: '订单、活动、公告、安全等站内通知', importance: 4 }]);
  });

  // The default port is Android, so the platform is switched before initialize, which returns
  // early for any other value.
  it('is not registered where channels do not exist', async () => {
    port.platform = 'web';
    await new NotificationService().initialize();
    expect(port.channels).toEqual([]);
  });
});

describe('station messages', () => {
  // The last three codes fall back to the general label. "toString" guards the own-property
  // lookup: a plain index into the table would find the method inherited from Object.prototype
  // instead of the fallback.
  it.each([
    ['order', '订单通知', '#2196F3', 'receipt'],
    ['activity', '活动通知', '#FF9800', 'ticket'],
    ['system', '系统公告', '#00C853', 'megaphone'],
    ['security', '安全通知', '#F44336', 'shield'],
    ['', '站内通知', '#00C853', 'bell'],
    ['promo', '站内通知', '#00C853', 'bell'],
    ['toString', '站内通知', '#00C853', 'bell'],
  ])('type "%s" is %s in %s with a %s', (code, label, color, icon) => {
    expect(stationMessageTypePresentation(code)).toEqual({ label, color, icon });
  });

  it('a security message posts title = the message title and summary = "安全通知", then shows the red banner', async () => {
    mountApp();
    await act(async () => {
      await new NotificationService().showStationMessage({ content: '异地登录提醒内容', id: 77, title: '登录提醒', type: 'security' });
    });
    // The id 77 fits in 32 bits and so arrives unchanged. The match is partial: fields such as the
    // icon colour are not checked here.
    expect(port.scheduled).toEqual([
      expect.objectContaining({ id: 77, title: '登录提醒', body: '异地登录提醒内容', summaryText: '安全通知', channelId: STATION_MESSAGE_CHANNEL.id, ongoing: false }),
    ]);
    const banner = screen.getByTestId('station-message-banner');
    expect(banner.textContent).toContain('安全通知');
    expect(banner.textContent).toContain('登录提醒');
    expect(banner.getAttribute('data-icon')).toBe('shield');
    expect(banner.style.getPropertyValue('--type-color')).toBe('#F44336');
  });

  it('the banner closes by itself after 4 s, or at once when tapped', async () => {
    // Fake timers must be in place before the banner appears, or its closing timer would run on
    // the real clock. 3999 ms leaves it open and one more makes the 4000.
    vi.useFakeTimers();
    mountApp();
    const service = new NotificationService();
    await act(async () => service.showStationMessage({ content: 'c', id: 1, title: 't1', type: 'order' }));
    await act(async () => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId('station-message-banner')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('station-message-banner')).toBeNull();
    await act(async () => service.showStationMessage({ content: 'c', id: 2, title: 't2', type: 'order' }));
    await act(async () => fireEvent.click(screen.getByTestId('station-message-banner')));
    expect(screen.queryByTestId('station-message-banner')).toBeNull();
  });

  it('without a screen the notification is still posted but no banner is shown', async () => {
    await act(async () => new NotificationService().showStationMessage({ content: 'c', id: 3, title: 't', type: 'system' }));
    expect(port.scheduled).toHaveLength(1);
    expect(screen.queryByTestId('station-message-banner')).toBeNull();
  });

  it('a platform error reaches the caller and no banner is shown', async () => {
    mountApp();
    // Overrides the method on this one port object; the next test gets a new port. Posting is
    // awaited before the banner is shown, so the rejection skips the banner.
    port.schedule = async () => Promise.reject(new Error('platform'));
    await expect(new NotificationService().showStationMessage({ content: 'c', id: 3, title: 't', type: 'system' })).rejects.toThrow('platform');
    expect(screen.queryByTestId('station-message-banner')).toBeNull();
  });

  it.each([
    [42, 42],
    [-7, -7],
    [2 ** 31 - 1, 2 ** 31 - 1],
  ])('the notification id of %i is the id itself', (id, expected) => {
    expect(notificationIdOf(id)).toBe(expected);
  });

  it('larger ids fold into 32 bits, always the same way', () => {
    // Worked results: 2 ** 31 wraps to -(2 ** 31), 2 ** 40 + 5 gives 261 (5 xor 256), and the
    // largest safe integer gives -2097152. 1.5 is no integer, so its text is hashed, to 48568.
    for (const id of [2 ** 31, 2 ** 40 + 5, Number.MAX_SAFE_INTEGER, 1.5]) {
      const n = notificationIdOf(id);
      expect(Number.isInteger(n) && n >= -(2 ** 31) && n < 2 ** 31).toBe(true);
      expect(notificationIdOf(id)).toBe(n);
    }
    // Neighbouring large ids must stay apart, or one message would replace the other's
    // notification: here 261 against 262.
    expect(notificationIdOf(2 ** 40 + 5)).not.toBe(notificationIdOf(2 ** 40 + 6));
  });
});

describe('the permission prompt', () => {
  it('does nothing while notifications are allowed', async () => {
    mountApp();
    await new NotificationService().requestPermission();
    expect(screen.queryByText('开启通知权限')).toBeNull();
    expect(port.calls).toEqual(['check']);
  });

  it('without a screen there is no prompt', async () => {
    port.display = 'prompt';
    await new NotificationService().requestPermission();
    expect(port.calls).toEqual(['check']);
  });

  it('"稍后再说" asks the system nothing; "去开启" does; only one prompt at a time', async () => {
    port.display = 'prompt';
    mountApp();
    const service = new NotificationService();
    let first: Promise<void> | undefined;
    // The promise is stored, not awaited, because it settles only once the dialog is answered;
    // awaiting it here would hang the test.
    await act(async () => {
      first = service.requestPermission();
    });
    expect(screen.getByText('开启后可及时收到订单、活动、公告和安全提醒。')).toBeTruthy();
    // This call can be awaited: the first one still holds the in-progress flag, so it returns
    // before checking or opening anything.
    await act(async () => service.requestPermission());
    expect(screen.getAllByText('开启通知权限')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByText('稍后再说')));
    // Waiting for the first call lets its finally block clear the flag; otherwise the next request
    // could return without a prompt.
    await first;
    expect(port.calls).not.toContain('request');

    let second: Promise<void> | undefined;
    await act(async () => {
      second = service.requestPermission();
    });
    await act(async () => fireEvent.click(screen.getByText('去开启')));
    await second;
    expect(port.calls).toContain('request');
  });

  it('dismissing with back counts as no', async () => {
    port.display = 'prompt';
    const navigator = mountApp();
    let asked: Promise<void> | undefined;
    await act(async () => {
      asked = new NotificationService().requestPermission();
    });
    // Back closes the dialog without choosing an action. Only an answer of exactly true leads on
    // to the system's request, so any other result counts as a refusal.
    await act(async () => void navigator.handleBack());
    await asked;
    expect(port.calls).not.toContain('request');
  });
});

describe('the permission calls', () => {
  it('requestSystemNotificationPermission answers true at once when allowed, else the system\'s answer', async () => {
    await expect(requestSystemNotificationPermission()).resolves.toBe(true);
    expect(port.calls).toEqual(['check']);
    // A new port is needed because the default one is already granted. The request turns 'prompt'
    // into 'denied', and the last check reads that stored state.
    setSystemNotificationPortForTesting(new FakePort('android', 'prompt', 'denied'));
    await expect(requestSystemNotificationPermission()).resolves.toBe(false);
    await expect(areSystemNotificationsAllowed()).resolves.toBe(false);
  });
});
