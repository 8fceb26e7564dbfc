/*
 * Exercises `NetworkService` from two sides: the status it derives from connectivity reports, and
 * the reachability test that sends real HTTP requests. The status tests push reports through an
 * in-memory monitor and watch the service, its stream and the provider that mirrors it. The
 * reachability tests share one loopback server, started before them and closed after them. The
 * process-wide service and the console spies are reset after each test, so no state leaks into the
 * next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { LoopbackServer } from '@/test-support/loopback_server';
import {
  NetworkService,
  NetworkStatus,
  httpReachabilityProbe,
  networkStatusProvider,
  setNetworkServiceForTesting,
  type ConnectivityMonitor,
  type ConnectivityResult,
} from './network_service';

/**
 * A monitor driven by hand: `check` answers with the latest results, and `report` stores new ones
 * and calls the listeners synchronously, so a test can assert right after it without waiting.
 */
class FakeMonitor implements ConnectivityMonitor {
  private listeners: Array<(r: ConnectivityResult[]) => void> = [];
  constructor(private current: ConnectivityResult[]) {}
  async check() {
    return this.current;
  }
  listen(onChange: (r: ConnectivityResult[]) => void) {
    this.listeners.push(onChange);
    return () => {
      // Filtering builds a new array, so a listener that unsubscribes during `report` does not
      // disturb the loop still running over the old one.
      this.listeners = this.listeners.filter((l) => l !== onChange);
    };
  }
  report(results: ConnectivityResult[]) {
    // Stored before the listeners run, so a `check` made from inside one already sees the new
    // results.
    this.current = results;
    for (const l of this.listeners) l(results);
  }
}

afterEach(() => {
  setNetworkServiceForTesting(null);
  vi.restoreAllMocks();
});

describe('NetworkService status', () => {
  it('is online before initialize', () => {
    const service = new NetworkService({ monitor: new FakeMonitor(['none']) });
    expect(service.isOnline).toBe(true);
    expect(service.status).toBe(NetworkStatus.online);
  });

  // One usable connection is enough whatever its position: "none" beside "wifi" is online, while
  // an empty list counts as offline just like "none" alone.
  it.each<[ConnectivityResult[], NetworkStatus]>([
    [['none', 'wifi'], NetworkStatus.online],
    [['mobile'], NetworkStatus.online],
    [['none'], NetworkStatus.offline],
    [[], NetworkStatus.offline],
  ])('a report of %j means %s', async (results, expected) => {
    const service = new NetworkService({ monitor: new FakeMonitor(results) });
    await service.initialize();
    expect(service.status).toBe(expected);
  });

  it('announces each real change once, with a diagnostic line; equal reports announce nothing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const monitor = new FakeMonitor(['wifi']);
    const service = new NetworkService({ monitor });
    await service.initialize();
    const seen: NetworkStatus[] = [];
    service.statusStream.listen((s) => seen.push(s));
    monitor.report(['none']);
    monitor.report(['none']);
    // Three reports give two events: wifi to none is announced, the second none is silent, and
    // wifi beside none counts as online again.
    monitor.report(['wifi', 'none']);
    expect(seen).toEqual([NetworkStatus.offline, NetworkStatus.online]);
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      '[Network] 状态变化: NetworkStatus.online -> NetworkStatus.offline',
      '[Network] 状态变化: NetworkStatus.offline -> NetworkStatus.online',
    ]);
  });

  it('the status provider mirrors the service and stops listening when released', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const monitor = new FakeMonitor(['wifi']);
    const service = new NetworkService({ monitor });
    // The provider is handed no service, so the instance must be in place before the container
    // first reads it.
    setNetworkServiceForTesting(service);
    await service.initialize();
    const container = new ProviderContainer();
    expect(container.read(networkStatusProvider)).toBe(NetworkStatus.online);
    monitor.report(['none']);
    expect(container.read(networkStatusProvider)).toBe(NetworkStatus.offline);
    container.dispose();
    const listening = vi.fn();
    service.statusStream.listen(listening);
    // The status is offline at this point, so this report is a real change, and the service still
    // delivers it after the container is gone.
    monitor.report(['wifi']);
    expect(listening).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkService reachability test', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await LoopbackServer.start();
    server.reply('/hang', { hang: true });
    server.reply('/ok', { status: 204 });
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['a host that answers (any status)', '/ok', true],
    ['a host that answers 404', '/missing', true],
  ])('%s is reachable', async (_name, path, expected) => {
    const service = new NetworkService({ reachabilityUrl: `${server.origin}${path}` });
    await expect(service.checkRealConnectivity()).resolves.toBe(expected);
    expect(service.status).toBe(NetworkStatus.online);
  });

  it('asks the configured address', async () => {
    // Compared as a difference because an earlier test also asks for this path on the shared
    // server: 1 becomes 2 in a full run, 0 becomes 1 alone.
    const before = server.requestsTo('/ok').length;
    await new NetworkService({ reachabilityUrl: `${server.origin}/ok` }).checkRealConnectivity();
    expect(server.requestsTo('/ok').length).toBe(before + 1);
  });

  it('a host that does not answer within the time-out is unreachable', async () => {
    // The short time-out keeps the wait on the hanging path far below the test runner's own limit.
    const service = new NetworkService({ reachabilityUrl: `${server.origin}/hang`, reachabilityTimeoutMs: 200 });
    await expect(service.checkRealConnectivity()).resolves.toBe(false);
  });

  it('a refused connection is unreachable', async () => {
    const closed = await LoopbackServer.closedOrigin();
    await expect(httpReachabilityProbe(`${closed}/`, 3000)).resolves.toBe(false);
  });

  // Unlike a refused or silent host, which resolves to false, an unparsable address rejects, so a
  // configuration mistake is not taken for a lost connection.
  it('a broken address setting reaches the caller', async () => {
    await expect(new NetworkService({ reachabilityUrl: 'not a url' }).checkRealConnectivity()).rejects.toThrow(/not a URL/);
  });
});
