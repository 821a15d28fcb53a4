// @vitest-environment jsdom
// A failure reported before the error report's code is in: it is reported
// once the code has loaded, and the action is the one for the moment of the
// report, not of the load.
import { expect, it, vi } from 'vitest';
import '../../../src/core/controller-base';
import { loadErrorReport } from '../../../src/core/load-error-report';
import type { PhoneBridge } from '../../../src/platform/bridge';

it('reports a failure that comes before the report is in, for the moment it came', async () => {
  const NOW = Date.parse('2024-05-10T08:00:00.000Z');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const alerts: string[] = [];
  const dismissals: Array<() => void> = [];
  NATIVE.bridge = {
    alert: (message: string, onDismiss: () => void) => alerts.push(message) && dismissals.push(onDismiss),
    reload: vi.fn(),
    beforeReload: vi.fn(),
  } as unknown as PhoneBridge;
  (CTRL as unknown as { config: unknown }).config = { reloadOnError: true };
  // the third failure 59.9 s ago: a fourth now is a crash loop
  localStorage.setItem('fail_counter', JSON.stringify({ count: 3, last: new Date(NOW - 59900).toJSON() }));
  const door = CTRL.onError;

  CTRL.onError!();
  expect(alerts).toEqual([]);
  vi.setSystemTime(NOW + 1000);
  const report = await loadErrorReport();
  await Promise.resolve();
  expect(alerts).toEqual([report.ERROR_MESSAGE]);
  // loaded 60.9 s after the third failure, but reported within the minute: the wipe
  const wipe = vi.fn();
  MODEL.wipeStore = wipe;
  dismissals[0]!();
  expect(wipe).toHaveBeenCalledTimes(1);
  // once in, the report itself answers, at once
  expect(CTRL.onError).not.toBe(door);
  CTRL.onError!();
  expect(alerts).toHaveLength(2);
  vi.useRealTimers();
});
