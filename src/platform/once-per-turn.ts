/**
 * A step asked for several times in one run of script happens once, at its
 * end (a microtask): a change that fires several events in a row, such as a
 * new cup size that rescales each component, redraws what follows them once
 * instead of once per event, still before anything is painted.
 */
export function oncePerTurn<This>(step: (this: This) => void): (this: This) => void {
  const pending = new WeakSet<object>();
  let pendingWithoutThis = false;
  return function (this: This): void {
    const self = this as unknown;
    const key = typeof self === 'object' && self !== null ? self : undefined;
    if (key ? pending.has(key) : pendingWithoutThis) return;
    if (key) pending.add(key);
    else pendingWithoutThis = true;
    queueMicrotask(() => {
      if (key) pending.delete(key);
      else pendingWithoutThis = false;
      step.call(this);
    });
  };
}
