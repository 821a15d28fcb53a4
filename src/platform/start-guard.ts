/**
 * The start guard: a small classic script of its own that the document
 * loads beside the app (the build adds it), so that it runs even when the
 * app's own start-up script is damaged and runs nothing. A start that has
 * not become ready (`CTRL.appReady`) within `START_GUARD_MS` is taken for
 * one that never will: the guard asks the service worker to drop the build
 * it keeps (which it then keeps anew from the network) and reloads the page,
 * once. The mark of that reload stays in the tab's session storage until a
 * start becomes ready, so a start that fails again after it is left alone:
 * a damaged build never turns into a reload loop. While the app shows an
 * alert (its own report of a failure, which reloads on its own terms) the
 * guard waits.
 *
 * It imports nothing; start-guard-entry.ts runs it, as the script of its
 * own that the build makes of it.
 */

/** how long a start may take to become ready before it counts as stuck, in ms */
export const START_GUARD_MS = 15000;
/** the session key that marks the reload the guard made */
export const START_GUARD_KEY = 'start_guard_reload';
/** how long the guard waits for the service worker's answer before it reloads anyway, in ms */
const DROP_ANSWER_MS = 3000;
const POLL_MS = 250;

interface GuardedWindow {
  CTRL?: { appReady?: boolean };
}

function isReady(win: Window): boolean {
  return (win as unknown as GuardedWindow).CTRL?.appReady === true;
}

/** Asks the worker that controls the page to drop the build it keeps; resolves on its answer or after a while. */
function dropKeptBuild(win: Window): Promise<void> {
  const controller = win.navigator.serviceWorker?.controller;
  if (!controller) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = win.setTimeout(resolve, DROP_ANSWER_MS);
    channel.port1.onmessage = () => {
      win.clearTimeout(timer);
      resolve();
    };
    controller.postMessage({ type: 'drop-shell' }, [channel.port2]);
  });
}

/** Watches the start of the page in `win`; `now` is the time since the navigation began, in ms. */
export function guardStart(win: Window, now: () => number = () => win.performance.now()): void {
  let session: Storage;
  try {
    session = win.sessionStorage;
    session.getItem(START_GUARD_KEY);
  } catch {
    return; // with no way to mark the reload, no reload: it could repeat without end
  }
  let deadline = START_GUARD_MS;
  const watch = win.setInterval(() => {
    if (isReady(win)) {
      win.clearInterval(watch);
      session.removeItem(START_GUARD_KEY);
      return;
    }
    if (win.document.querySelector('.app-alert')) {
      deadline = now() + START_GUARD_MS;
      return;
    }
    if (now() < deadline) return;
    win.clearInterval(watch);
    if (session.getItem(START_GUARD_KEY) !== null) {
      console.error('[start] the app did not start, also after its kept build was dropped; not reloading again');
      return;
    }
    session.setItem(START_GUARD_KEY, new Date().toJSON());
    console.error('[start] the app did not start within ' + START_GUARD_MS + ' ms; dropping its kept build and reloading');
    void dropKeptBuild(win).then(() => win.location.reload());
  }, POLL_MS);
}
