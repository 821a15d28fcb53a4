/**
 * Start-up marks: named points of the start on the page's performance
 * timeline ("startup:" and the step), so that the start-up benchmark can say
 * where the time from navigation to the first screen goes. A mark costs a
 * few microseconds and nothing reads it in the app.
 */
export const STARTUP_MARK_PREFIX = 'startup:';

export function markStartup(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(STARTUP_MARK_PREFIX + step);
}
