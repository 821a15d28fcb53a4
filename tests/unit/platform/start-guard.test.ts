// @vitest-environment jsdom
// The start guard's rule: a start not ready in time reloads once (the mark
// in the session keeps it from repeating), a ready start clears the mark,
// and an alert on screen holds the guard back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardStart, START_GUARD_KEY, START_GUARD_MS } from '../../../src/platform/start-guard';

let reload: ReturnType<typeof vi.fn>;
let win: Window & { CTRL?: { appReady?: boolean } };

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  document.body.innerHTML = '';
  reload = vi.fn();
  // the page's own window, but for a reload that goes nowhere and no service worker
  win = Object.create(window, {
    location: { value: { reload } },
    navigator: { value: {} },
  }) as typeof win;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let startedAt = 0;
/** Runs the guard as a page that began at `startedAt` would. */
function start(): void {
  guardStart(win, () => Date.now() - startedAt);
}

describe('the start guard', () => {
  it('reloads a start that is not ready in time, once, with the mark set', async () => {
    startedAt = Date.now();
    start();
    await vi.advanceTimersByTimeAsync(START_GUARD_MS - 500);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(START_GUARD_KEY)).not.toBeNull();

    // the start after the reload fails as well: no second reload
    reload.mockClear();
    startedAt = Date.now();
    start();
    await vi.advanceTimersByTimeAsync(3 * START_GUARD_MS);
    expect(reload).not.toHaveBeenCalled();
  });

  it('clears the mark once a start is ready, so that a later stuck start may reload again', async () => {
    sessionStorage.setItem(START_GUARD_KEY, 'earlier');
    startedAt = Date.now();
    start();
    win.CTRL = { appReady: true };
    await vi.advanceTimersByTimeAsync(START_GUARD_MS * 2);
    expect(reload).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(START_GUARD_KEY)).toBeNull();
  });

  it('waits while the app shows an alert, and counts again from when it is gone', async () => {
    startedAt = Date.now();
    start();
    document.body.innerHTML = '<div class="app-alert"></div>';
    await vi.advanceTimersByTimeAsync(START_GUARD_MS * 3);
    expect(reload).not.toHaveBeenCalled();
    document.body.innerHTML = '';
    await vi.advanceTimersByTimeAsync(START_GUARD_MS - 500);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
