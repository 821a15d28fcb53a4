// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Network } from '../../../src/core/util/network';
import { createWebBridge } from '../../../src/platform/web-bridge';
import { installBridge } from '../../../src/core/native';
import type { AppConfig } from '../../../src/app/config/app-config';

/**
 * Stands for the browser's connection. The getter mocked below reads it at each access, so a test
 * goes offline by plain assignment.
 */
let online = true;

beforeEach(() => {
  online = true;
  vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  // A new object for each test, so a forceOffline or a changed errorRetryMin set by one test does
  // not reach the next. The queue is emptied for the same reason, as it hangs on the shared
  // Network.
  CTRL.config = { errorRetryMin: 30 } as AppConfig;
  Network.callWhenOnline = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

installBridge(createWebBridge(document));
// Connects Network to the window's "online" and "offline" events. Without it the events dispatched
// below would reach no handler and the queue would never run.
Network.init(window);

const goOnline = (): void => {
  // The state changes before the event goes out, so code that checks the connection while handling
  // the event finds it online.
  online = true;
  window.dispatchEvent(new Event('online'));
};

describe('the online state', () => {
  it('reads the browser state through the phone bridge on every check', () => {
    const types: string[] = [];
    // The host has no influence on the answer. A working connection is reported as "unknown" and a
    // lost one as "none".
    UTIL.checkNetwork('ignored.host', (t) => types.push(t));
    online = false;
    UTIL.checkNetwork(undefined, (t) => types.push(t));
    expect(types).toEqual(['unknown', 'none']);
  });

  it('reports "none" whenever forceOffline is set, even with a working connection', () => {
    CTRL.config.forceOffline = true;
    const onlineCb = vi.fn();
    const offlineCb = vi.fn();
    Network.check(onlineCb, offlineCb);
    expect(onlineCb).not.toHaveBeenCalled();
    // Called with an empty argument list, which toHaveBeenCalledWith without arguments checks
    // exactly.
    expect(offlineCb).toHaveBeenCalledWith();
  });

  it('check skips a callback that is not a function', () => {
    // The first call takes the online branch and the one after the switch takes the offline
    // branch, so a bad value is tried in each of the two positions.
    expect(() => Network.check('not a function', 42)).not.toThrow();
    online = false;
    expect(() => Network.check(undefined, null)).not.toThrow();
  });
});

describe('whenOnlineCheck', () => {
  it('runs the function before it returns when online', () => {
    const order: string[] = [];
    Network.whenOnlineCheck(() => order.push('ran'));
    order.push('returned');
    expect(order).toEqual(['ran', 'returned']);
    expect(Network.callWhenOnline).toEqual([]);
  });

  it('offline, runs it once at the next "online" event and not at the one after', () => {
    online = false;
    const fn = vi.fn();
    Network.whenOnlineCheck(fn);
    expect(fn).not.toHaveBeenCalled();
    goOnline();
    expect(fn).toHaveBeenCalledTimes(1);
    goOnline();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[Network] Jsme online...');
  });
});

describe('the queue of the "online" event', () => {
  it('runs a function registered twice twice, in order of registration', () => {
    const calls: string[] = [];
    const a = (): void => void calls.push('a');
    Network.whenOnline(a);
    Network.whenOnline(() => calls.push('b'));
    // Registrations are not merged by identity: the same function queued twice holds two places,
    // one on each side of "b".
    Network.whenOnline(a);
    goOnline();
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('keeps running after a queued function throws, with one console line for the failure', () => {
    const after = vi.fn();
    Network.whenOnline(() => {
      throw new Error('boom');
    });
    // This entry is passed over in silence. The single console line expected below belongs to the
    // function that throws.
    Network.whenOnline('not a function');
    Network.whenOnline(after);
    goOnline();
    expect(after).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('Chyba pri provadeni akce po prichodu do online, Error: boom');
  });

  it('leaves work registered while the queue runs for the next "online" event', () => {
    const late = vi.fn();
    // The outer function adds to the queue while the queue is being run. The first event must not
    // pick up the addition, or a function that registers itself again would keep the run going
    // without end.
    Network.whenOnline(() => Network.whenOnline(late));
    goOnline();
    expect(late).not.toHaveBeenCalled();
    goOnline();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('only logs on "offline"', () => {
    const fn = vi.fn();
    Network.whenOnline(fn);
    window.dispatchEvent(new Event('offline'));
    expect(console.log).toHaveBeenCalledWith('[Network] Jsme offline...');
    expect(fn).not.toHaveBeenCalled();
    // Going offline leaves the queue as it was; the function still waits for an "online" event.
    expect(Network.callWhenOnline).toHaveLength(1);
  });
});

describe('handleNetworkError', () => {
  it('after a time-out waits for the next "online" event, however long the phone stays online', () => {
    // The fake clock has to be in place before handleNetworkError is called, so that a timer
    // started there runs on it.
    vi.useFakeTimers();
    const retry = vi.fn();
    Network.handleNetworkError('timeout', retry);
    // Ten hours pass without a retry, which shows that a time-out starts no timer and only queues
    // the function.
    vi.advanceTimersByTime(10 * 60 * 60 * 1000);
    expect(retry).not.toHaveBeenCalled();
    goOnline();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each(['error', 'parsererror', 'empty', undefined])('after "%s" tries exactly once, errorRetryMin minutes later', (status) => {
    vi.useFakeTimers();
    const retry = vi.fn();
    Network.handleNetworkError(status, retry);
    // 30 minutes are 1,800,000 ms. The clock stops one millisecond short of that, and the next
    // single millisecond sets off the retry.
    vi.advanceTimersByTime(30 * 60 * 1000 - 1);
    expect(retry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    // A further day and an "online" event show that the timer does not repeat and that the
    // function was not queued as well.
    goOnline();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('takes the pause from the configuration', () => {
    vi.useFakeTimers();
    CTRL.config.errorRetryMin = 2;
    const retry = vi.fn();
    Network.handleNetworkError('error', retry);
    vi.advanceTimersByTime(2 * 60 * 1000);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('toggleOffline', () => {
  it('switches forceOffline, labels the element and runs the matching handler', () => {
    const el = document.createElement('button');
    const queued = vi.fn();
    // forceOffline is not set at the start, so the first toggle switches it on. The label names
    // what the next press will do, not the present state.
    Network.toggleOffline(el);
    expect(CTRL.config.forceOffline).toBe(true);
    expect(el.textContent).toBe('TURN OFF FORCE OFFLINE');
    // The browser is still online here; the forced state alone makes the check queue the function.
    Network.whenOnlineCheck(queued);
    expect(queued).not.toHaveBeenCalled();
    // Switching back runs the queue directly, with no "online" event from the window.
    Network.toggleOffline(el);
    expect(CTRL.config.forceOffline).toBeFalsy();
    expect(el.textContent).toBe('TURN ON FORCE OFFLINE');
    expect(queued).toHaveBeenCalledTimes(1);
  });
});
