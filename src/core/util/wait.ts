/**
 * Wait groups: start several asynchronous operations, hand each one a handle
 * with the usual `success`/`error` pair, and be told once when all of them
 * have ended, with one summary state (all succeeded, all failed, or mixed).
 *
 * A group finishes exactly once, at the first moment it has been started and
 * no entry is pending. Resolutions that come before `start` are only
 * recorded, because an operation may resolve its handle synchronously while
 * further handles are still being made; resolutions after the group has
 * finished change the entry but nothing else.
 */
import { NAMESPACE } from '../namespace';

export type WaitState = 'notready' | 'waiting' | 'successAll' | 'errorAll' | 'mixed';
export type WaitEntryStatus = 'pending' | 'success' | 'error';

/** One entry of a group; its two members fit any operation's success/error pair. */
export interface WaitHandle {
  success(...args: unknown[]): void;
  error(...args: unknown[]): void;
  myStatus(): WaitEntryStatus;
}

export type FinishedCallback = (state: WaitState) => void;

export class WaitGroup {
  #state: WaitState = 'notready';
  readonly #entries: WaitEntryStatus[] = [];
  /** entries still pending, so a resolution need not scan them all */
  #pending = 0;
  #last: WaitHandle | undefined;
  #started = false;
  #finished = false;
  readonly #finishedCallback: FinishedCallback;
  readonly #successAllCallback: (() => void) | undefined;
  readonly #errorAllCallback: (() => void) | undefined;
  readonly #errorAnyCallback: (() => void) | undefined;

  constructor(
    finishedCallback: FinishedCallback,
    successAllCallback?: () => void,
    errorAllCallback?: () => void,
    errorAnyCallback?: () => void,
  ) {
    if (typeof finishedCallback !== 'function') {
      throw new Error('UTIL.wait.forAll: the finish callback is required');
    }
    this.#finishedCallback = finishedCallback;
    this.#successAllCallback = successAllCallback;
    this.#errorAllCallback = errorAllCallback;
    this.#errorAnyCallback = errorAnyCallback;
  }

  /** Makes a new pending entry; its handle is also remembered for `lastWait`. */
  wait(): WaitHandle {
    const index = this.#entries.push('pending') - 1;
    this.#pending++;
    // the members are closures so that they work when handed over detached
    const handle: WaitHandle = {
      success: () => this.#resolve(index, 'success'),
      error: () => this.#resolve(index, 'error'),
      myStatus: () => this.#entries[index]!,
    };
    this.#last = handle;
    return handle;
  }

  /** The handle made last, without making a new entry. */
  lastWait(): WaitHandle | undefined {
    return this.#last;
  }

  /** Declares that all entries have been made. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#state = 'waiting';
    this.#finishIfDone();
  }

  getState(): WaitState {
    return this.#state;
  }

  #resolve(index: number, outcome: 'success' | 'error'): void {
    if (this.#entries[index] === 'pending') this.#pending--;
    this.#entries[index] = outcome;
    this.#finishIfDone();
  }

  #finishIfDone(): void {
    if (!this.#started || this.#finished) return;
    if (this.#pending > 0) return;
    this.#finished = true;
    const state = finalState(this.#entries);
    this.#state = state;
    this.#finishedCallback(state);
    if (state === 'successAll') this.#successAllCallback?.();
    else if (state === 'errorAll') this.#errorAllCallback?.();
    else this.#errorAnyCallback?.();
  }
}

/** The summary of resolved entries; a group without entries counts as all succeeded. */
function finalState(entries: readonly WaitEntryStatus[]): 'successAll' | 'errorAll' | 'mixed' {
  const anySuccess = entries.includes('success');
  const anyError = entries.includes('error');
  if (!anyError) return 'successAll';
  return anySuccess ? 'mixed' : 'errorAll';
}

export function forAll(
  finished: FinishedCallback,
  successAll?: () => void,
  errorAll?: () => void,
  errorAny?: () => void,
): WaitGroup {
  return new WaitGroup(finished, successAll, errorAll, errorAny);
}

declare global {
  interface UtilRoot {
    wait: { forAll: typeof forAll };
  }
}

NAMESPACE('UTIL.wait');
UTIL.wait.forAll = forAll;
