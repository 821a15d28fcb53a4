/**
 * The phone's back gesture in a browser. On an Android phone the back
 * gesture (or button) of a web app is the browser's history back, which
 * would leave the app from every page. While the app takes the back button,
 * one history entry of our own (a "guard") lies on top of the page's entry:
 * the gesture then only pops the guard, which is reported as a back press,
 * and the app stays. When the app gives the button back, the guard is taken
 * off again, so that at the calculator, with nothing to go back to, the
 * gesture leaves the app as an Android app does.
 *
 * The guard is brought in line with whether the button is taken on the next
 * turn, not at each call: leaving one page that takes the button for
 * another gives it back and takes it again in the same turn, and the guard
 * then simply stays, instead of a back and a push racing each other.
 */

/** The mark of our guard entry in `history.state`. */
const GUARD_KEY = 'appBackGuard';

export interface HistoryBack {
  /** Says whether the app takes the back button now; the guard follows on the next turn. */
  setTaken(taken: boolean): void;
  /**
   * Before the page reloads: the guard is left as it is from now on, and the
   * promise resolves once a history back of ours under way has arrived (a
   * reload asked for while it travels would be cancelled by it).
   */
  settle(): Promise<void>;
}

/** How long a history back of ours may take before a reload goes ahead all the same. */
const SETTLE_LIMIT_MS = 1000;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * Watches the history of `win`; `onBack` runs for each back gesture made
 * while the button is taken, with the browser's event.
 */
export function createHistoryBack(win: Window, onBack: (e: Event) => void): HistoryBack {
  let taken = false;
  /** our guard is the current history entry */
  let onGuard = false;
  // a guard left by an earlier run of the page (a reload) belongs to a document that is gone:
  // going back from it would load the page anew, so it becomes a plain entry
  if (isGuard(win.history.state)) win.history.replaceState(null, '');
  /** a history back of our own (taking the guard off) is under way; its report is no gesture */
  let droppingGuard = false;
  let syncPending = false;
  let frozen = false;
  let dropped: (() => void) | undefined;

  function sync(): void {
    syncPending = false;
    if (droppingGuard || frozen) return;
    if (taken && !onGuard) {
      win.history.pushState({ [GUARD_KEY]: true }, '');
      onGuard = true;
    } else if (!taken && onGuard) {
      droppingGuard = true;
      onGuard = false;
      win.history.back();
    }
  }

  function scheduleSync(): void {
    if (syncPending) return;
    syncPending = true;
    setTimeout(sync, 0);
  }

  win.addEventListener('popstate', (e) => {
    const nowOnGuard = isGuard(e.state);
    if (droppingGuard) {
      droppingGuard = false;
      onGuard = nowOnGuard;
      dropped?.();
      scheduleSync();
      return;
    }
    if (nowOnGuard) {
      // forward onto a guard left in the history: it serves as ours
      onGuard = true;
      scheduleSync();
      return;
    }
    const wasOnGuard = onGuard;
    onGuard = false;
    if (wasOnGuard && taken) onBack(e);
    // the handler may have given the button back, or a new page taken it
    scheduleSync();
  });

  return {
    setTaken(next) {
      if (taken === next) return;
      taken = next;
      scheduleSync();
    },
    settle() {
      frozen = true;
      if (!droppingGuard) return Promise.resolve();
      return new Promise<void>((resolve) => {
        dropped = resolve;
        setTimeout(resolve, SETTLE_LIMIT_MS);
      });
    },
  };
}
