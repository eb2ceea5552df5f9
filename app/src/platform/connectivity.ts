import { Network } from '@capacitor/network';
import { action, computed, makeObservable, observable } from 'mobx';

/** Why the app counts itself offline: the phone has no network, or the service did not answer. */
export type OfflineReason = 'no_network' | 'service_unreachable';

/** Where the phone's own network state comes from (the Capacitor plugin, or a fake in tests). */
export interface NetworkSource {
  connected(): Promise<boolean>;
  /** Calls `listener` on every change; the result stops listening. */
  listen(listener: (connected: boolean) => void): Promise<() => void>;
}

const capacitorNetwork: NetworkSource = {
  async connected() {
    return (await Network.getStatus()).connected;
  },
  async listen(listener) {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.remove();
  },
};

/**
 * Whether the service can be reached, from two signals: the phone's network state and the outcome of
 * the app's own requests (a request that got no answer at all means unreachable; any answer, even a
 * refusal, means reachable). Observable, so screens can disable what needs the service. Listeners of
 * `onReturn` run once each time the app comes back online.
 */
export class Connectivity {
  networkUp = true;
  serviceAnswered = true;
  private readonly _returnListeners = new Set<() => void>();
  private _stop?: () => void;

  constructor() {
    makeObservable<Connectivity, '_set'>(this, {
      networkUp: observable,
      serviceAnswered: observable,
      online: computed,
      reason: computed,
      _set: action,
    });
  }

  get online(): boolean {
    return this.networkUp && this.serviceAnswered;
  }

  /** Why the app is offline, or undefined when it is online. */
  get reason(): OfflineReason | undefined {
    if (!this.networkUp) return 'no_network';
    if (!this.serviceAnswered) return 'service_unreachable';
    return undefined;
  }

  /** Starts following the phone's network state; a second call first stops the first. */
  async start(source: NetworkSource = capacitorNetwork): Promise<void> {
    this.stop();
    let stopped = false;
    this._stop = () => (stopped = true);
    const unlisten = await source.listen((connected) => this._set({ networkUp: connected }));
    if (stopped) return unlisten();
    this._stop = unlisten;
    const connected = await source.connected();
    if (!stopped) this._set({ networkUp: connected });
  }

  stop(): void {
    this._stop?.();
    this._stop = undefined;
  }

  /** Called by the HTTP client after each exchange: `answered` is false when no answer came at all. */
  reportExchange(answered: boolean): void {
    if (answered !== this.serviceAnswered) this._set({ serviceAnswered: answered });
  }

  /** Runs `listener` each time the app goes from offline to online; the result stops it. */
  onReturn(listener: () => void): () => void {
    this._returnListeners.add(listener);
    return () => this._returnListeners.delete(listener);
  }

  private _set(change: { networkUp?: boolean; serviceAnswered?: boolean }): void {
    const wasOnline = this.online;
    if (change.networkUp !== undefined) this.networkUp = change.networkUp;
    if (change.serviceAnswered !== undefined) this.serviceAnswered = change.serviceAnswered;
    // When the network comes back the service counts as reachable again; the next request tells.
    if (change.networkUp === true && !wasOnline) this.serviceAnswered = true;
    if (!wasOnline && this.online) for (const listener of [...this._returnListeners]) listener();
  }
}

/** What screens read to disable their actions while offline (`connectivity`, or a fake in tests). */
export type ConnectionState = Pick<Connectivity, 'online' | 'reason'>;

/** The app's one view of its connection. */
export const connectivity = new Connectivity();
