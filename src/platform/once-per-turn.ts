/**
 * A step asked for several times in one run of script happens once, at its
 * end (a microtask): a change that fires several events in a row, such as a
 * new cup size that rescales each component, redraws what follows them once
 * instead of once per event, still before anything is painted. Each object
 * the step is asked for on has its own.
 */
export function oncePerTurn<This extends object>(step: (this: This) => void): (this: This) => void {
  const pending = new WeakSet<This>();
  return function (this: This): void {
    if (pending.has(this)) return;
    pending.add(this);
    queueMicrotask(() => {
      pending.delete(this);
      step.call(this);
    });
  };
}
