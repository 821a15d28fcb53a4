/*
 * Drives wait groups through their whole life and compares what happens with an exact log or
 * state. A group hands out handles, each handle is resolved with success or error, and the group
 * finishes once it has been started and no handle is pending. Starting is a separate step so that
 * handles resolved at once, while others are still being made, cannot finish the group early. The
 * outcome is all succeeded, all failed or mixed, and it is reported once.
 */
import { describe, expect, it } from 'vitest';
import { forAll, type WaitHandle } from '../../../src/core/util/wait';

/**
 * A script of steps run against one group: "wait" makes a handle, "start"
 * starts the group, "s<i>"/"e<i>" resolves handle i with success/error.
 * Each step and each callback is written to one log, so the expected log
 * shows both the outcome and the step inside which the group finished.
 */
function run(steps: string[]): string[] {
  const log: string[] = [];
  const group = forAll(
    (state) => log.push('finished:' + state),
    () => log.push('successAll'),
    () => log.push('errorAll'),
    () => log.push('mixed'),
  );
  const handles: WaitHandle[] = [];
  for (const step of steps) {
    // The step is written before it is carried out, so a callback's line stands right after the
    // step that set it off.
    log.push(step);
    // The words are compared before the handle steps are read, because "start" also begins with
    // "s" and would otherwise be taken for a success on a handle.
    if (step === 'wait') handles.push(group.wait());
    else if (step === 'start') group.start();
    else {
      // handed over detached, as operations receive them
      const handle = handles[Number(step.slice(1))]!;
      // For "e1" the slice gives index 1 and the first letter picks error. The function is taken
      // off its handle, so it must work without "this".
      const resolve = step[0] === 's' ? handle.success : handle.error;
      resolve('ignored argument');
    }
  }
  return log;
}

describe('a wait group', () => {
  // In the row with a handle resolved twice, "s0" is overruled by "e0". The start leaves handle 1
  // pending, and "e1" then closes the group with two errors, hence errorAll and not mixed.
  it.each([
    ['with no entries finishes inside start as all succeeded', ['start'], ['start', 'finished:successAll', 'successAll']],
    [
      'resolved fully before start finishes only at start',
      ['wait', 'wait', 's0', 's1', 'start'],
      ['wait', 'wait', 's0', 's1', 'start', 'finished:successAll', 'successAll'],
    ],
    [
      'with one success and one error after start is mixed',
      ['wait', 'wait', 'start', 's0', 'e1'],
      ['wait', 'wait', 'start', 's0', 'e1', 'finished:mixed', 'mixed'],
    ],
    [
      'with only errors is all failed, in any resolution order',
      ['wait', 'wait', 'start', 'e1', 'e0'],
      ['wait', 'wait', 'start', 'e1', 'e0', 'finished:errorAll', 'errorAll'],
    ],
    [
      'resolved synchronously while entries are still being made waits for start',
      ['wait', 'e0', 'wait', 's1', 'start'],
      ['wait', 'e0', 'wait', 's1', 'start', 'finished:mixed', 'mixed'],
    ],
    [
      'does not finish again when a handle is resolved after finishing',
      ['wait', 'start', 's0', 'e0', 's0'],
      ['wait', 'start', 's0', 'finished:successAll', 'successAll', 'e0', 's0'],
    ],
    [
      'counts a handle resolved twice before finishing with its last outcome',
      ['wait', 'wait', 's0', 'e0', 'start', 'e1'],
      ['wait', 'wait', 's0', 'e0', 'start', 'e1', 'finished:errorAll', 'errorAll'],
    ],
    ['stays open while an entry is pending', ['wait', 'wait', 'start', 's0'], ['wait', 'wait', 'start', 's0']],
    [
      'finishes once even when started twice',
      ['wait', 's0', 'start', 'start'],
      ['wait', 's0', 'start', 'finished:successAll', 'successAll', 'start'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('moves from notready to waiting to its final state', () => {
    const group = forAll(() => {});
    const handle = group.wait();
    expect(group.getState()).toBe('notready');
    group.start();
    expect(group.getState()).toBe('waiting');
    handle.error();
    expect(group.getState()).toBe('errorAll');
  });

  it('runs only the finish callback when the optional ones are not given', () => {
    const states: string[] = [];
    const group = forAll((state) => states.push(state));
    // Both handles are resolved before the start, so nothing is reported until start runs.
    group.wait().success();
    group.wait().error();
    group.start();
    expect(states).toEqual(['mixed']);
  });

  it('gives the last handle without making an entry, and each entry its own status', () => {
    const group = forAll(() => {});
    // Asking for the last handle must not create one. The two handles made below are enough to
    // finish the group, which shows that lastWait added no entry that would stay pending.
    expect(group.lastWait()).toBeUndefined();
    const first = group.wait();
    const second = group.wait();
    expect(group.lastWait()).toBe(second);
    second.success();
    expect([first.myStatus(), second.myStatus()]).toEqual(['pending', 'success']);
    group.start();
    // One success is not enough: the first handle still holds the group open.
    expect(group.getState()).toBe('waiting');
    first.success();
    expect(group.getState()).toBe('successAll');
  });

  it('refuses to be made without a finish callback', () => {
    // The cast gets undefined past the type check, so that the check at run time is the one
    // tested.
    expect(() => forAll(undefined as unknown as () => void)).toThrow(/finish callback/);
  });

  it('is reachable as UTIL.wait.forAll', () => {
    expect(UTIL.wait.forAll).toBe(forAll);
  });
});
