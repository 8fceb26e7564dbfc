// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  setInstallPermissionAdapter,
  setPermissionsAdapter,
  type InstallPermissionAdapter,
  type PermissionKind,
  type PermissionStatus,
  type PermissionsAdapter,
} from '@/core/platform/permissions';
import { setResumeSourceForTesting } from '@/app/app_lifecycle';
import { setSystemNotificationPortForTesting, type SystemNotificationPort } from '@/core/services/notification_service';
import { ProviderContainer } from '@/core/state';
import {
  _handlePermissionTap,
  _loadPermissions,
  _permissionSpecs,
  _permissionStatusInfo,
  fromPermissionStatus,
  permissionSettingsLogicProvider,
  summaryLine,
  type _PermissionSpec,
} from './permission_settings_rules';

/** A device whose permission states the test sets; records what the page asked in order. */
class FakeDevice {
  readonly calls: string[] = [];
  state: Record<PermissionKind, PermissionStatus> = { camera: 'granted', photos: 'granted' };
  /**
   * What a request answers per kind; a kind without an entry answers with its current state, so a
   * camera set to denied is also refused when asked.
   */
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /**
   * Null plays a platform without a package installer, which the list shows as notApplicable.
   */
  install: PermissionStatus | null = 'granted';
  notifications: 'granted' | 'denied' | 'prompt' = 'granted';
  /**
   * The answer to the notification prompt only; it does not change what a later check reports.
   */
  notificationAnswer: 'granted' | 'denied' = 'denied';

  readonly platform: PermissionsAdapter = {
    check: async (kind) => {
      this.calls.push(`check ${kind}`);
      return this.state[kind];
    },
    request: async (kind) => {
      this.calls.push(`request ${kind}`);
      return this.answers[kind] ?? this.state[kind];
    },
    openAppSettings: async () => {
      this.calls.push('settings');
    },
  };

  readonly installer: InstallPermissionAdapter = {
    check: async () => {
      this.calls.push('check install');
      return this.install;
    },
    request: async () => {
      this.calls.push('request install');
      return this.install;
    },
  };

  readonly notificationPort: SystemNotificationPort = {
    platform: 'android',
    createChannel: async () => undefined,
    checkPermissions: async () => {
      this.calls.push('check notifications');
      return { display: this.notifications };
    },
    requestPermissions: async () => {
      this.calls.push('request notifications');
      return { display: this.notificationAnswer };
    },
    schedule: async () => undefined,
  };
}

/**
 * Has to run before anything is read or tapped, since the rules reach the device through these
 * globally set adapters.
 */
function install(device: FakeDevice): void {
  setPermissionsAdapter(device.platform);
  setInstallPermissionAdapter(device.installer);
  setSystemNotificationPortForTesting(device.notificationPort);
}

// The adapters outlive a test, so each is reset here; otherwise the next test could still talk to
// this one's device. Restoring the mocks also gives console.warn back.
afterEach(() => {
  setPermissionsAdapter(null);
  setInstallPermissionAdapter(null);
  setSystemNotificationPortForTesting(null);
  setResumeSourceForTesting(null);
  vi.restoreAllMocks();
});

/**
 * Throws with the title when no spec has it, so a renamed permission fails by name here and not as
 * an undefined value further on.
 */
const spec = (title: string): _PermissionSpec => {
  const found = _permissionSpecs.find((s) => s.title === title);
  if (!found) throw new Error(title);
  return found;
};

describe('statuses', () => {
  it.each([
    ['granted', 'granted', '已授权', 'success'],
    ['limited', 'limited', '部分授权', 'success'],
    ['denied', 'denied', '未授权', 'danger'],
    ['permanentlyDenied', 'permanentlyDenied', '需设置', 'danger'],
    ['restricted', 'restricted', '受限制', 'danger'],
  ] as const)('the platform status %s shows as %s "%s"', (platform, page, label, tone) => {
    expect(fromPermissionStatus(platform)).toBe(page);
    expect(_permissionStatusInfo[page]).toEqual({ label, tone });
  });
});

describe('loading the list', () => {
  it('reads the four one after the other, in order, and counts all four when all are granted', async () => {
    const device = new FakeDevice();
    install(device);
    const list = await _loadPermissions();
    expect(list.map((item) => [item.spec.title, item.status])).toEqual([
      ['相机', 'granted'],
      ['相册', 'granted'],
      ['通知', 'granted'],
      ['安装应用', 'granted'],
    ]);
    // The log proves the order of the reads: it would differ if a spec moved or a permission were
    // checked twice.
    expect(device.calls).toEqual(['check camera', 'check photos', 'check notifications', 'check install']);
    expect(summaryLine(list)).toBe('已授权 4 / 4 项');
  });

  // Limited photos count as granted, hence 4 / 4. In the second row the notification prompt counts
  // as denied and the missing installer leaves the total, so camera and photos make 2 / 3.
  it.each([
    ['photos for selected pictures count as granted', { photos: 'limited' as const }, 'granted', 'granted', ['granted', 'limited', 'granted', 'granted'], '已授权 4 / 4 项'],
    ['a platform without a package installer leaves that item out of the count', {}, 'prompt', null, ['granted', 'granted', 'denied', 'notApplicable'], '已授权 2 / 3 项'],
    ['refusals count as not granted', { camera: 'permanentlyDenied' as const, photos: 'restricted' as const }, 'denied', 'denied', ['permanentlyDenied', 'restricted', 'denied', 'denied'], '已授权 0 / 4 项'],
  ] as const)('%s', async (_name, states, notifications, installState, statuses, summary) => {
    const device = new FakeDevice();
    // The row's states override only the kinds they name; the others stay granted.
    device.state = { ...device.state, ...states };
    device.notifications = notifications;
    device.install = installState;
    install(device);
    const list = await _loadPermissions();
    expect(list.map((item) => item.status)).toEqual(statuses);
    expect(summaryLine(list)).toBe(summary);
  });

  it('a status that cannot be read fails the whole load (the page keeps what it shows)', async () => {
    const device = new FakeDevice();
    install(device);
    // Only the first check fails, which is the camera's, and that one rejection is enough to
    // reject the whole list.
    vi.spyOn(device.platform, 'check').mockRejectedValueOnce(new Error('no permissions api'));
    await expect(_loadPermissions()).rejects.toThrow('no permissions api');
  });
});

describe('a tap', () => {
  // refresh writes into the device's own log, so its place relative to the requests and the
  // settings page can be compared in one array.
  const deps = (device: FakeDevice, mounted = () => true) => ({
    mounted,
    openAppSettings: () => device.platform.openAppSettings(),
    refresh: () => device.calls.push('refresh'),
  });

  it('a refused camera prompt opens the app settings page, then everything is read again', async () => {
    const device = new FakeDevice();
    device.state.camera = 'denied';
    install(device);
    await _handlePermissionTap(spec('相机'), deps(device));
    // There is no check before the request: a camera tap asks straight away and judges the answer.
    expect(device.calls).toEqual(['request camera', 'settings', 'refresh']);
  });

  it('an item that is already granted asks again and only refreshes', async () => {
    const device = new FakeDevice();
    install(device);
    await _handlePermissionTap(spec('相册'), deps(device));
    expect(device.calls).toEqual(['request photos', 'refresh']);
  });

  // Unlike the camera, notifications are checked before they are requested. Here the check says
  // prompt, so the request follows, and only its refusal leads to the settings page.
  it.each([
    ['granted in the prompt', 'granted', ['check notifications', 'request notifications', 'refresh']],
    ['refused in the prompt', 'denied', ['check notifications', 'request notifications', 'settings', 'refresh']],
  ] as const)('notifications %s', async (_name, answer, calls) => {
    const device = new FakeDevice();
    device.notifications = 'prompt';
    device.notificationAnswer = answer;
    install(device);
    await _handlePermissionTap(spec('通知'), deps(device));
    expect(device.calls).toEqual(calls);
  });

  it('package installation where the platform has none opens nothing', async () => {
    const device = new FakeDevice();
    device.install = null;
    install(device);
    await _handlePermissionTap(spec('安装应用'), deps(device));
    // A null answer is not treated as a refusal, so the settings page stays closed while the
    // refresh still runs.
    expect(device.calls).toEqual(['request install', 'refresh']);
  });

  it('does nothing more once the page has closed during the request', async () => {
    const device = new FakeDevice();
    device.state.camera = 'denied';
    install(device);
    // mounted is false from the start, yet the request is still made: it is consulted only after
    // the answer, where it stops both the settings page and the refresh.
    await _handlePermissionTap(spec('相机'), deps(device, () => false));
    expect(device.calls).toEqual(['request camera']);
  });

  it('a failing request opens no settings page but still re-reads', async () => {
    const device = new FakeDevice();
    install(device);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejecting mock replaces the recording request for one call, so the log below has no
    // request entry.
    vi.spyOn(device.platform, 'request').mockRejectedValueOnce(new Error('plugin missing'));
    await _handlePermissionTap(spec('相机'), deps(device));
    expect(device.calls).toEqual(['refresh']);
  });
});

describe('the screen\'s list', () => {
  /** Resume events the test sends; counts the screens listening. */
  class Resumes {
    private readonly listeners = new Set<() => void>();
    get count(): number {
      return this.listeners.size;
    }
    /**
     * Has the shape of the app's resume source: it takes a callback and returns the function that
     * removes it. The void drops the boolean that Set.delete returns.
     */
    readonly source = (onResume: () => void) => {
      this.listeners.add(onResume);
      return () => void this.listeners.delete(onResume);
    };
    resume(): void {
      for (const l of this.listeners) l();
    }
  }

  // A zero timeout fires after the pending promise callbacks, and the fake device answers through
  // promises alone, so a whole read of the four has ended by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const statuses = (c: ProviderContainer) => c.read(permissionSettingsLogicProvider)?.map((item) => item.status);

  // The device and the resume source are set before listen, because listening creates the
  // notifier, which starts its first read at once. The returned close plays leaving the screen.
  function openScreen(device: FakeDevice, resumes: Resumes) {
    install(device);
    setResumeSourceForTesting(resumes.source);
    const container = new ProviderContainer();
    const close = container.listen(permissionSettingsLogicProvider, () => {});
    return { container, close };
  }

  it('is read on opening and again on each return to the foreground, until the screen closes', async () => {
    const device = new FakeDevice();
    const resumes = new Resumes();
    const { container, close } = openScreen(device, resumes);
    // The first read has not ended yet; this null is what the page shows as its spinner.
    expect(container.read(permissionSettingsLogicProvider)).toBeNull();
    await settle();
    expect(statuses(container)).toEqual(['granted', 'granted', 'granted', 'granted']);
    // Changing the device alone does not touch the list; the resume event has to trigger the read.
    device.state.camera = 'denied';
    resumes.resume();
    await settle();
    expect(statuses(container)?.[0]).toBe('denied');
    close();
    await settle();
    // No listener may remain, or a closed screen would go on reading at each return to the
    // foreground.
    expect(resumes.count).toBe(0);
  });

  it('an older read that ends after a newer one is dropped', async () => {
    const device = new FakeDevice();
    const { container } = openScreen(device, new Resumes());
    // Lets the opening read finish first, so that it does not use up the one-time mock meant for
    // the older refresh.
    await settle();
    // The promise executor runs synchronously, so release is set before its first use; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(device.platform, 'check').mockImplementationOnce(async () => {
      await gate;
      return 'permanentlyDenied';
    });
    // This refresh takes the mocked check and waits at the gate, while the next one reads the fake
    // device and ends first with denied.
    const older = container.readNotifier(permissionSettingsLogicProvider).refresh();
    device.state.camera = 'denied';
    await container.readNotifier(permissionSettingsLogicProvider).refresh();
    release();
    await older;
    // The older read brought permanentlyDenied after the gate opened; seeing denied here shows
    // that it did not overwrite the newer list.
    expect(statuses(container)?.[0]).toBe('denied');
  });

  it('a tap answered after the screen closed opens no settings page and reads nothing', async () => {
    const device = new FakeDevice();
    device.state.camera = 'denied';
    const { container, close } = openScreen(device, new Resumes());
    await settle();
    // Empties the log of the opening read in place, because the fake keeps pushing into this same
    // array.
    device.calls.length = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(device.platform, 'request').mockImplementationOnce(async () => {
      await gate;
      return 'denied';
    });
    const tap = container.readNotifier(permissionSettingsLogicProvider).tap(spec('相机'));
    // Closes while the request still waits at the gate, and settles so that the closing has taken
    // effect before the refusal arrives.
    close();
    await settle();
    release();
    await tap;
    // The mocked request leaves no entry, so an empty log means that neither the settings page nor
    // another check followed.
    expect(device.calls).toEqual([]);
  });
});
