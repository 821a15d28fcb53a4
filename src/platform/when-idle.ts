/**
 * Work for when the browser has nothing else to do: an idle callback, run
 * at the latest once `timeoutMs` have passed; where idle callbacks are
 * missing, after `fallbackMs`. The work hears whether the browser was idle
 * (false when the time ran out or there are no idle callbacks).
 */

export type IdleHandle = { idle: number } | { timer: ReturnType<typeof setTimeout> };

export function whenIdle(fn: (idle: boolean) => void, timeoutMs: number, fallbackMs = 0): IdleHandle {
  if (typeof requestIdleCallback === 'function') return { idle: requestIdleCallback((deadline) => fn(!deadline.didTimeout), { timeout: timeoutMs }) };
  return { timer: setTimeout(() => fn(false), fallbackMs) };
}

export function cancelIdle(handle: IdleHandle): void {
  if ('idle' in handle) cancelIdleCallback(handle.idle);
  else clearTimeout(handle.timer);
}
