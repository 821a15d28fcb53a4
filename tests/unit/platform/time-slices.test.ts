/*
 * Checks how work is spread over timer turns. The first slice runs within the call itself and each
 * later one waits for a setTimeout, which is faked so that the tests can step from slice to slice.
 * The budget decides how many steps share a slice: 0 ms allows one, 1000 ms takes in all of the
 * small lists used here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inPhases, inSlices, phase } from '../../../src/platform/time-slices';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work in slices', () => {
  it('runs phases in order as one run, a turn per slice, and ends once', () => {
    const seen: string[] = [];
    let ended = 0;
    // a budget of 0 ms: every step ends its slice
    inPhases([phase(['a', 'b'], (x) => seen.push(x)), phase([], () => seen.push('never')), phase([1, 2], (n) => seen.push(String(n)))], () => ended++, 0);
    expect(seen).toEqual(['a']);
    vi.advanceTimersToNextTimer();
    expect(seen).toEqual(['a', 'b']);
    // Two timers are enough for 1 and 2, so the empty phase in between costs no turn.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    // the last step spent its slice: the end has a turn of its own
    expect([seen, ended]).toEqual([['a', 'b', '1', '2'], 0]);
    vi.runAllTimers();
    expect([seen, ended]).toEqual([['a', 'b', '1', '2'], 1]);
  });

  it('ends within the call when the work fits in one slice', () => {
    let ended = false;
    const seen: number[] = [];
    inPhases([phase([1, 2], (n) => seen.push(n)), phase([3], (n) => seen.push(n))], () => (ended = true), 1000);
    expect([seen, ended]).toEqual([[1, 2, 3], true]);
    inSlices([], () => undefined, () => (ended = false));
    expect(ended).toBe(false);
  });

  it('stops in whichever phase it is, without ending', () => {
    const seen: number[] = [];
    let ended = false;
    const run = inPhases([phase([1], (n) => seen.push(n)), phase([2, 3, 4], (n) => seen.push(n))], () => (ended = true), 0);
    vi.advanceTimersToNextTimer();
    run.stop();
    vi.runAllTimers();
    // 1 ran in the call and 2 on the timer; after stop, neither 3 and 4 nor the end follow.
    expect([seen, ended]).toEqual([[1, 2], false]);
  });
});
