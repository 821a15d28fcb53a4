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

/** One phase of a run in slices: how many steps it has, and how to take the step at an index. */
export interface SlicedPhase {
  readonly length: number;
  stepAt(index: number): void;
}

/** A phase that calls `step` for each of `items`, in order. */
export function phase<T>(items: readonly T[], step: (item: T) => void): SlicedPhase {
  return { length: items.length, stepAt: (index) => step(items[index]!) };
}

/** Calls `step` for each item in order, in slices of `budgetMs`, then `done` once all have been handled. */
export function inSlices<T>(items: readonly T[], step: (item: T) => void, done: () => void, budgetMs = SLICE_BUDGET_MS): SlicedRun {
  return inPhases([phase(items, step)], done, budgetMs);
}

/**
 * Runs the phases one after the other as one run in slices of `budgetMs`:
 * the next phase goes on in the slice where the one before ended, and
 * `done` comes once the last has ended, in that slice while its budget
 * lasts, else in one of its own. Stopping the run stops it in whichever
 * phase it is.
 */
export function inPhases(phases: readonly SlicedPhase[], done: () => void, budgetMs = SLICE_BUDGET_MS): SlicedRun {
  let current = 0;
  let next = 0;
  let stopped = false;
  // skips the phases that have ended (or have no step at all)
  const settle = (): void => {
    while (current < phases.length && next >= phases[current]!.length) {
      current++;
      next = 0;
    }
  };
  // the clock is read after every step at first, and less often while steps
  // prove short (up to every 32nd): reading it costs more than a short step
  let stride = 1;
  const slice = (): void => {
    if (stopped) return;
    const start = now();
    let checked = start;
    let sinceCheck = 0;
    settle();
    while (current < phases.length) {
      phases[current]!.stepAt(next++);
      settle();
      // the last step is always followed by a look at the clock: `done` has a slice of its own once this one is spent
      if (current < phases.length && ++sinceCheck < stride) continue;
      sinceCheck = 0;
      const time = now();
      if (time - start >= budgetMs) {
        setTimeout(slice, 0);
        return;
      }
      // as long as a stride's steps take well under a sixteenth of the budget, the next stride may be twice as long
      stride = time - checked < budgetMs / 16 ? Math.min(stride * 2, 32) : Math.max(1, stride >> 1);
      checked = time;
    }
    done();
  };
  slice();
  return { stop: () => void (stopped = true) };
}
