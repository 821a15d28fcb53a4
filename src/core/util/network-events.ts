/**
 * The part of `UTIL.Network` that the start-up needs: it hears the
 * browser's "online" and "offline" events from `init` on, and at each
 * "online" runs the work held back for it (`callWhenOnline`). The checks of
 * the connection and the retry of failed work (network.ts) only serve the
 * price list's schedule, which starts once the first page is painted; they
 * join this object as they load, before anything can have held work back.
 *
 * Its lines go straight to the console, whatever the log threshold.
 */
import { NAMESPACE } from '../namespace';

let subscribedTo: EventTarget | undefined;

export const NetworkEvents = {
  /** functions to run at the next "online" event, in the order registered */
  callWhenOnline: [] as unknown[],

  init(target: EventTarget | undefined = globalThis.window): void {
    if (!target || subscribedTo === target) return;
    subscribedTo = target;
    target.addEventListener('online', () => NetworkEvents.onOnline());
    target.addEventListener('offline', () => NetworkEvents.onOffline());
  },

  onOnline(): void {
    console.log('[Network] Jsme online...');
    if (NetworkEvents.callWhenOnline.length === 0) return;
    // work registered while this runs waits for the next "online" event
    const queued = NetworkEvents.callWhenOnline;
    NetworkEvents.callWhenOnline = [];
    for (const fn of queued) {
      if (typeof fn !== 'function') continue;
      try {
        (fn as () => void)();
      } catch (e) {
        console.error('Chyba pri provadeni akce po prichodu do online, ' + String(e));
      }
    }
  },

  onOffline(): void {
    console.log('[Network] Jsme offline...');
  },
};

NAMESPACE('UTIL');
// the checks and the retry are added to this very object as they load (network.ts)
UTIL.Network = NetworkEvents as UtilRoot['Network'];
