/**
 * The next turn of the event loop, through a message channel rather than a
 * timer: it comes as soon as the current task and its promise jobs are
 * done, without a timer's clamping, and a test's fake clock does not hold
 * the database up.
 */
const turnChannel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
const turnWaiters: Array<() => void> = [];
if (turnChannel) {
  turnChannel.port1.onmessage = () => {
    for (const resolve of turnWaiters.splice(0)) resolve();
  };
  // in Node a listening port keeps the process alive; this one must not
  (turnChannel.port1 as { unref?: () => void }).unref?.();
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (!turnChannel) {
      setTimeout(resolve, 0);
      return;
    }
    turnWaiters.push(resolve);
    if (turnWaiters.length === 1) turnChannel.port2.postMessage(null);
  });
}
