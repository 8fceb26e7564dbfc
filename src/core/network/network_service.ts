import { Network, type ConnectionStatus } from '@capacitor/network';
import { Env } from '@/core/config/env';
import { Notifier, notifierProvider } from '@/core/state';

/** Whether the device has a network. */
export enum NetworkStatus {
  online = 'online',
  offline = 'offline',
}

/** "NetworkStatus.online" / "NetworkStatus.offline", as the diagnostic lines print it. */
export function networkStatusText(status: NetworkStatus): string {
  return `NetworkStatus.${status}`;
}

/** One active link as the connectivity monitor reports it ("none" when there is none). */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The platform's connectivity monitor: the current links and their changes. */
export interface ConnectivityMonitor {
  check(): Promise<ConnectivityResult[]>;
  /** Calls `onChange` with the links after every change; answers a function that stops it. */
  listen(onChange: (results: ConnectivityResult[]) => void): () => void;
}

function fromCapacitor(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      // Connected over a link the platform does not name.
      return ['other'];
  }
}

/** @capacitor/network: on a device the system monitor, in a browser `navigator.onLine` and its events. */
export class CapacitorConnectivityMonitor implements ConnectivityMonitor {
  async check(): Promise<ConnectivityResult[]> {
    return fromCapacitor(await Network.getStatus());
  }

  listen(onChange: (results: ConnectivityResult[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => onChange(fromCapacitor(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/**
 * Whether the reachability host answers. A browser (and so the web view) cannot look up host names,
 * so the test is a small HTTP request instead: any answer, whatever its status, proves the host is
 * reachable; a failed connection (no route, refused, name not found) or no answer within the time-out
 * means it is not.
 */
export type ReachabilityProbe = (url: string, timeoutMs: number) => Promise<boolean>;

function isTimeout(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

export const httpReachabilityProbe: ReachabilityProbe = async (url, timeoutMs) => {
  // A broken setting is a fault of the build, not an unreachable host: it reaches the caller.
  if (!URL.canParse(url)) throw new Error(`[Network] the reachability address is not a URL: ${url}`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('reachability probe timed out', 'TimeoutError')), timeoutMs);
  try {
    // "no-cors": the answer is opaque, but it arrives only when the host answered.
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true;
  } catch (e) {
    // fetch reports every connection failure as a TypeError; aborts are the time-out.
    if (e instanceof TypeError || isTimeout(e)) return false;
    throw e;
  } finally {
    clearTimeout(timer);
  }
};

/** The reachability test's time-out. */
export const REACHABILITY_TIMEOUT_MS = 3000;

/**
 * The address the reachability test asks: the deployment setting VITE_REACHABILITY_URL, else the
 * main REST service of this build.
 */
export function defaultReachabilityUrl(): string {
  const configured = (import.meta.env.VITE_REACHABILITY_URL as string | undefined)?.trim();
  return configured || `${Env.current.apiBaseUrl}/`;
}

export interface NetworkServiceDeps {
  monitor?: ConnectivityMonitor;
  probe?: ReachabilityProbe;
  reachabilityUrl?: string;
  reachabilityTimeoutMs?: number;
}

/** A stream of events for any number of listeners; a listener sees only what comes after it joined. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    const wrapped = (value: T) => listener(value);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/**
 * The app's view of the device's connectivity. Starts `online`, so everything works before
 * `initialize` (and when it never runs, as before privacy consent).
 */
export class NetworkService {
  private current: NetworkStatus = NetworkStatus.online;
  private readonly changes = new Broadcast<NetworkStatus>();

  constructor(private readonly deps: NetworkServiceDeps = {}) {}

  get status(): NetworkStatus {
    return this.current;
  }

  get isOnline(): boolean {
    return this.current === NetworkStatus.online;
  }

  /** Every change of `status`. */
  get statusStream(): Broadcast<NetworkStatus> {
    return this.changes;
  }

  private get monitor(): ConnectivityMonitor {
    return (this.deps.monitor ??= new CapacitorConnectivityMonitor());
  }

  /** Applies the current links once, then follows the monitor for the rest of the process. */
  async initialize(): Promise<void> {
    this.apply(await this.monitor.check());
    this.monitor.listen((results) => this.apply(results));
  }

  /** Online when any link is other than "none"; no link at all counts as offline. */
  apply(results: readonly ConnectivityResult[]): void {
    const next = results.some((r) => r !== 'none') ? NetworkStatus.online : NetworkStatus.offline;
    if (next === this.current) return;
    const previous = this.current;
    this.current = next;
    this.changes.add(next);
    console.info(`[Network] 状态变化: ${networkStatusText(previous)} -> ${networkStatusText(next)}`);
  }

  /**
   * Whether the reachability host really answers (a connected link does not prove it): false on a
   * failed connection or after the time-out; other errors reach the caller. `status` is not changed.
   */
  async checkRealConnectivity(): Promise<boolean> {
    const probe = this.deps.probe ?? httpReachabilityProbe;
    return probe(this.deps.reachabilityUrl ?? defaultReachabilityUrl(), this.deps.reachabilityTimeoutMs ?? REACHABILITY_TIMEOUT_MS);
  }
}

let instance: NetworkService | null = null;

/** The process-wide connectivity service, created on first use. */
export function networkService(): NetworkService {
  instance ??= new NetworkService();
  return instance;
}

/** Replaces the process-wide service (tests); null makes the next call create a fresh one. */
export function setNetworkServiceForTesting(service: NetworkService | null): void {
  instance = service;
}

/** Mirrors `networkService().status` into the provider container. */
export class NetworkStatusNotifier extends Notifier<NetworkStatus> {
  build(): NetworkStatus {
    const service = networkService();
    const stop = service.statusStream.listen((status) => {
      this.state = status;
    });
    this.ref.onDispose(stop);
    return service.status;
  }
}

export const networkStatusProvider = notifierProvider(() => new NetworkStatusNotifier(), {
  keepAlive: true,
  name: 'networkStatusProvider',
});
