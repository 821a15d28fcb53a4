/**
 * Network availability and retry, `UTIL.Network`. It answers whether the
 * phone is online (asking the phone bridge, or the browser, each time: the
 * state is never cached), holds work back until the next "online" event,
 * and decides how failed work is tried again: a time-out waits for the next
 * "online" event, any other failure is retried once after a fixed pause of
 * `CTRL.config.errorRetryMin` minutes. The caller calls again after every
 * failed attempt, so the retries go on for as long as the app runs.
 *
 * The start-up has only the events and the held-back work
 * (network-events.ts); this code, which the price list's schedule needs,
 * loads with it and once the first page is painted, and joins that object.
 *
 * Its lines go straight to the console, whatever the log threshold.
 */
import { NAMESPACE } from '../namespace';
import type { ConnectionType } from '../../platform/bridge';
import { phoneBridge } from '../native';
import { NetworkEvents } from './network-events';

export type NetworkCallback = (type: ConnectionType) => void;

/** The pause before a retry when the configuration has none. */
const DEFAULT_RETRY_MIN = 30;

function config(): Partial<CtrlRoot['config']> {
  return globalThis.CTRL?.config ?? {};
}

/** What the phone (or the browser standing in for it) says about the connection. */
function platformConnectionType(): ConnectionType {
  const bridge = phoneBridge();
  if (bridge && typeof bridge.connectionType === 'function') return bridge.connectionType();
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
}

export const Network = Object.assign(NetworkEvents, {
  /** "unknown" when online and not forced offline, else "none"; host is not used. */
  checkNetwork(_host: string | undefined, callback: NetworkCallback): void {
    const type: ConnectionType = config().forceOffline ? 'none' : platformConnectionType() === 'none' ? 'none' : 'unknown';
    callback(type);
  },

  check(online?: unknown, offline?: unknown): void {
    Network.checkNetwork(config().apiHost, (type) => {
      if (type !== 'none') {
        if (typeof online === 'function') (online as NetworkCallback)(type);
      } else if (typeof offline === 'function') {
        (offline as () => void)();
      }
    });
  },

  whenOnline(fn: unknown): void {
    Network.callWhenOnline.push(fn);
  },

  /** Runs fn now when online (before returning), else at the next "online" event. */
  whenOnlineCheck(fn: () => void): void {
    Network.check(
      () => fn(),
      () => Network.whenOnline(fn),
    );
  },

  /** One retry of requestHandler: at the next "online" event after a time-out, else after the pause. */
  handleNetworkError(status: string | undefined, requestHandler: () => void): void {
    if (status === 'timeout') {
      Network.whenOnline(requestHandler);
      return;
    }
    const minutes = config().errorRetryMin ?? DEFAULT_RETRY_MIN;
    setTimeout(requestHandler, minutes * 60 * 1000);
  },

  /** Debugging aid: switches the forced offline state and labels the given element. */
  toggleOffline(element?: { textContent: string | null } | null): void {
    const cfg = globalThis.CTRL?.config as CtrlRoot['config'] | undefined;
    if (cfg?.forceOffline) {
      cfg.forceOffline = false;
      if (element) element.textContent = 'TURN ON FORCE OFFLINE';
      Network.onOnline();
    } else {
      if (cfg) cfg.forceOffline = true;
      if (element) element.textContent = 'TURN OFF FORCE OFFLINE';
      Network.onOffline();
    }
  },
});

declare global {
  interface UtilRoot {
    Network: typeof Network;
    checkNetwork: typeof Network.checkNetwork;
  }
}

NAMESPACE('UTIL');
UTIL.Network = Network;
UTIL.checkNetwork = Network.checkNetwork;
