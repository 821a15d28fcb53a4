/**
 * Long work cut into slices, so that the page stays responsive: the items
 * are handled in order, and once a slice has run for its budget the rest
 * waits for the next turn of the event loop (a timer), where input and
 * painting get their go. The first slice runs at once, so work that fits
 * in one slice ends within the call, as if it were not sliced. A run can
 * be stopped; it then handles no further item and never reports its end.
 */

/** How long one slice may run, in ms: well inside the 50 ms a task may take before the page feels stuck. */
export const SLICE_BUDGET_MS = 8;

export interface SlicedRun {
  /** Stops the run before its next item. */
  stop(): void;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Calls `step` for each item in order, in slices of `budgetMs`, then `done` once all have been handled. */
export function inSlices<T>(items: readonly T[], step: (item: T) => void, done: () => void, budgetMs = SLICE_BUDGET_MS): SlicedRun {
  let next = 0;
  let stopped = false;
  const slice = (): void => {
    if (stopped) return;
    const start = now();
    while (next < items.length) {
      step(items[next++]!);
      if (next < items.length && now() - start >= budgetMs) {
        setTimeout(slice, 0);
        return;
      }
    }
    done();
  };
  slice();
  return { stop: () => void (stopped = true) };
}
