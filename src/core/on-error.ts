/**
 * The report of an unexpected failure, `CTRL.onError()`: every guard around
 * an entry point ends in it. It tells the user that the app will reload and,
 * once the alert is dismissed, reloads it. Failures are counted across
 * reloads under "fail_counter" ({count, last}); the fourth failure within a
 * minute of the third wipes all stored data first, so that data which makes
 * every start fail does not trap the user.
 *
 * The action is chosen for the moment the failure was reported; the time
 * stored in `last` is the moment the action runs. A counter that cannot be
 * read counts as none (the storage reader logs it). This code loads on
 * demand (see load-error-report.ts); once in, it takes `CTRL.onError` over.
 */
import { readJson, storage } from '../platform/storage';
import { reloadApp } from './reload-app';
import { phoneBridge } from './native';
import { localizeIfReady } from './i18n/localize';
import './model/model-utils';

export const FAIL_COUNTER_KEY = 'fail_counter';
export const ERROR_MESSAGE = 'Došlo k neočekávané chybě, aplikace bude znovunačtena.';
/** failures closer than this after the third one wipe the store */
export const FAIL_WINDOW_MS = 60000;

export interface FailCounter {
  count: number;
  last?: string;
}

export type ErrorAction = 'wipe' | 'restart' | 'count';

/** The stored counter; anything missing or malformed counts as no failure yet. */
export function readFailCounter(): FailCounter {
  const value = readJson(FAIL_COUNTER_KEY);
  if (value === null || typeof value !== 'object') return { count: 0 };
  const { count, last } = value as { count?: unknown; last?: unknown };
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return typeof last === 'string' ? { count: n, last } : { count: n };
}

/** The action for a failure reported at `now` with this counter. */
export function chooseErrorAction(counter: FailCounter, now: number): ErrorAction {
  if (counter.count > 2) {
    const last = counter.last === undefined ? NaN : Date.parse(counter.last);
    // a counter without a readable time counts as long ago
    if (!Number.isNaN(last) && now - last < FAIL_WINDOW_MS) return 'wipe';
    return 'restart';
  }
  return 'count';
}

function writeCounter(count: number): void {
  storage.set(FAIL_COUNTER_KEY, JSON.stringify({ count, last: new Date().toJSON() }));
}

function runAction(action: ErrorAction, counter: FailCounter): void {
  switch (action) {
    case 'wipe':
      MODEL.wipeStore(); // reloads once it has finished
      return;
    case 'restart':
      writeCounter(1);
      break;
    case 'count':
      writeCounter(counter.count + 1);
      break;
  }
  reloadApp();
}

/** The message in the selected language; Czech while the translation is not available. */
function message(): string {
  try {
    return localizeIfReady(ERROR_MESSAGE);
  } catch {
    // the dictionary is not ready yet
  }
  return ERROR_MESSAGE;
}

/** Reports a failure; `reportedAt` is when it was reported, should this code have loaded after that. */
export function onError(reportedAt: number = Date.now()): void {
  const counter = readFailCounter();
  const action = chooseErrorAction(counter, reportedAt);
  const onDismiss = (): void => {
    if (CTRL.config?.reloadOnError) runAction(action, counter);
  };
  const bridge = phoneBridge();
  if (bridge) {
    bridge.alert(message(), onDismiss);
  } else if (typeof globalThis.alert === 'function') {
    // the bridge is not installed yet: the browser's own (blocking) alert
    globalThis.alert(message());
    onDismiss();
  } else {
    console.error(message());
  }
}

CTRL.onError = () => onError();
