// @vitest-environment jsdom
// The unexpected-error report: the alert, the failure counter across
// reloads, the wipe after quick repeated failures, and reloadOnError.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../load/store';
import { ERROR_MESSAGE } from '../../../src/core/on-error';
import { WIPED_OFFER_KEY } from '../../../src/core/model/wiped-copy';
import { installStringLocalize } from '../../../src/core/i18n/localize';
import { openDatabase } from '../../../src/platform/sql/open-database';
import type { PhoneBridge } from '../../../src/platform/bridge';

const NOW = Date.parse('2024-05-10T08:00:00.000Z');
/**
 * Gives a past moment as ISO text, the form in which the counter keeps its last failure.
 */
const ago = (ms: number): string => new Date(NOW - ms).toJSON();

let alerts: Array<{ message: string; dismiss: () => void }>;
let reload: ReturnType<typeof vi.fn>;

/**
 * Undefined yields a config without the key at all, which is a different case from an explicit
 * false.
 */
function setConfig(reloadOnError: boolean | undefined): void {
  (CTRL as unknown as { config: unknown }).config = reloadOnError === undefined ? {} : { reloadOnError };
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the wipe works asynchronously and vi.waitFor has
  // to poll for its end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  localStorage.clear();
  alerts = [];
  reload = vi.fn();
  NATIVE.bridge = {
    alert: (message: string, dismiss: () => void) => alerts.push({ message, dismiss }),
    reload,
    beforeReload: vi.fn(),
  } as unknown as PhoneBridge;
  MODEL.db = openDatabase('onerror', '1', 'onerror', 5242880);
  setConfig(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives null when no counter is stored, and throws if the stored text is not JSON.
 */
const counter = (): unknown => JSON.parse(localStorage.getItem('fail_counter') ?? 'null');

describe('CTRL.onError', () => {
  it('shows the alert at once and acts only when it is dismissed', () => {
    CTRL.onError!();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.message).toBe(ERROR_MESSAGE);
    // Nothing may be counted while the alert is still open.
    expect(localStorage.getItem('fail_counter')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
    alerts[0]!.dismiss();
    expect(counter()).toEqual({ count: 1, last: new Date(NOW).toJSON() });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // A count goes up by one while it is below three and recent. With three failures, exactly 60000
  // ms no longer falls within the minute, so counting restarts at 1. An unreadable counter is
  // treated like a missing one.
  it.each([
    ['no counter yet', null, { count: 1 }],
    ['the first error before', JSON.stringify({ count: 1, last: ago(1000) }), { count: 2 }],
    ['the second error before', JSON.stringify({ count: 2, last: ago(1000) }), { count: 3 }],
    ['a third error exactly a minute ago', JSON.stringify({ count: 3, last: ago(60000) }), { count: 1 }],
    ['many errors long ago', JSON.stringify({ count: 7, last: ago(3_600_000) }), { count: 1 }],
    ['a counter that is not JSON', '{"count":', { count: 1 }],
    ['a counter whose count is no number', JSON.stringify({ count: 'x', last: ago(10) }), { count: 1 }],
  ])('after %s it stores the counter and reloads', (_name, stored, expected) => {
    // The null row leaves the key absent, since the storage was cleared before the test.
    if (stored !== null) localStorage.setItem('fail_counter', stored);
    CTRL.onError!();
    alerts[0]!.dismiss();
    expect(counter()).toEqual({ ...expected, last: new Date(NOW).toJSON() });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('wipes everything stored when the fourth error comes within a minute of the third', async () => {
    // One millisecond inside the limit; the table above has the other side, where 60000 ms only
    // restarts the count.
    localStorage.setItem('fail_counter', JSON.stringify({ count: 3, last: ago(59999) }));
    // An unrelated key, to show that the wipe reaches beyond the failure counter.
    localStorage.setItem('quorva_phone_profile', '{"language":"en"}');
    CTRL.onError!();
    alerts[0]!.dismiss();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1), { timeout: 5000 }); // the wipe stores a copy of the database first
    // all but the mark of the copy kept aside, which the clean start offers back
    expect(Object.keys(localStorage)).toEqual([WIPED_OFFER_KEY]);
  });

  it('chooses the action at the report: a wipe chosen then still wipes after the minute has passed', async () => {
    localStorage.setItem('fail_counter', JSON.stringify({ count: 3, last: ago(50000) }));
    CTRL.onError!();
    // The third failure was 50 s old at the report and is 70 s old at the dismissal. Judged at the
    // dismissal, this would restart the count at 1 and leave a counter behind; the missing counter
    // below proves the wipe.
    vi.setSystemTime(NOW + 20000);
    alerts[0]!.dismiss();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1), { timeout: 5000 }); // the wipe stores a copy of the database first
    expect(localStorage.getItem('fail_counter')).toBeNull();
  });

  it('stores the moment of the dismissal as the last failure', () => {
    localStorage.setItem('fail_counter', JSON.stringify({ count: 1, last: ago(50000) }));
    CTRL.onError!();
    // The stored time is 5 s after the report, so the action is fixed at the report but the
    // timestamp is taken at the dismissal.
    vi.setSystemTime(NOW + 5000);
    alerts[0]!.dismiss();
    expect(counter()).toEqual({ count: 2, last: new Date(NOW + 5000).toJSON() });
  });

  it.each([
    ['false', false],
    ['missing', undefined],
  ])('with reloadOnError %s, dismissing changes nothing', (_name, value) => {
    setConfig(value);
    // Three failures and only 10 ms: with reloadOnError on, this state would lead to the wipe, so
    // an untouched counter shows that the whole action is skipped.
    localStorage.setItem('fail_counter', JSON.stringify({ count: 3, last: ago(10) }));
    CTRL.onError!();
    alerts[0]!.dismiss();
    expect(counter()).toEqual({ count: 3, last: ago(10) });
    expect(reload).not.toHaveBeenCalled();
  });

  it('shows the message in the selected language', () => {
    installStringLocalize();
    // The source message itself serves as the dictionary key.
    I18N._localization = { [ERROR_MESSAGE]: 'Unexpected error. Application will be reloaded.' };
    CTRL.onError!();
    expect(alerts[0]!.message).toBe('Unexpected error. Application will be reloaded.');
  });
});
