// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePricelistSync } from '../../../src/app/controller-pricelist-sync';
import { LAST_UPDATE_KEY, type PriceListOnline } from '../../../src/app/model/price-list-online';
import { Network } from '../../../src/core/util/network';
import { createWebBridge } from '../../../src/platform/web-bridge';
import { installBridge } from '../../../src/core/native';
import { dbRound, doc, goodDoc, itemXml, loadedList, seedTable, serve, setUpStore, until } from './harness';

/**
 * The unit is milliseconds, so the 168-hour period used below is 168 * 3600000 = 604800000 ms.
 */
const HOUR = 60 * 60 * 1000;
const T0 = new Date('2024-05-06T08:00:00Z').getTime();
/**
 * A single row like this makes the list non-empty at the start, which steers the schedule to the
 * branch that looks at the stored time.
 */
const storedItem = { group: '1', dosage: '7', packingsize: '1000', qvid: 'OLD', names: { cs: 'Stará', en: 'Old' }, prices: { CZK: 100, EUR: 4 } };

/**
 * The navigator.onLine getter installed below reads this variable at every access, so a test can
 * change the connection state halfway through by assigning to it.
 */
let online = true;
let infoLines: string[];

// These three calls run once for the whole file, not per test. What they register outlives a
// single test, which is why the hook below resets the shared state instead of repeating them.
installBridge(createWebBridge(document));
Network.init(window);
definePricelistSync();

beforeEach(() => {
  online = true;
  vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  infoLines = [];
  vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void infoLines.push(args.join(' ')));
  for (const level of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // A call left waiting by an offline test would otherwise run at the next "online" event, in a
  // different test.
  Network.callWhenOnline = [];
  setUpStore();
});

afterEach(() => {
  // Dropping the fake clock also discards the timers still pending on it, so a download due in 168
  // hours cannot fire in a later test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** What the application controller does once the stored lists have loaded. */
function startSchedule(list: PriceListOnline): void {
  DATA.priceListOnline = list;
  // The flag and the listener are in place before the sync starts, because an empty list makes
  // handlePricelistSync send its request at once, within the same call.
  CTRL.pricelistEmpty = list.isEmpty();
  list.on('pricelist:updated', CTRL.onPricelistUpdate, CTRL);
  CTRL.handlePricelistSync();
}

/** Loads the list, then takes over the clock at T0 (the database needs real time to open). */
async function listAtT0(): Promise<PriceListOnline> {
  const list = await loadedList();
  // Date is faked along with the timers because the waiting time is computed from the stored time
  // and the present one. The other scheduling functions stay real, so database work can proceed
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  return list;
}

describe('the first start', () => {
  it('online: downloads at once, and the next download is due 168 hours after the reply', async () => {
    const fetch = serve(goodDoc(3));
    const list = await listAtT0();
    // The spy is installed before the schedule starts, so that it is already in place when the
    // handler is picked as a callback.
    const ok = vi.spyOn(CTRL, 'onPricelistSyncOk');
    startSchedule(list);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(infoLines).toContain('[CTRL] budeme updatit hned, jeste jsme nidky nenatahli');
    // The next timer is set when the download succeeds, so the clock may move only after that
    // handler has run; advancing earlier would pass over a timer not yet set.
    await until(() => ok.mock.calls.length === 1);
    expect(CTRL.pricelistEmpty).toBe(false);
    expect(infoLines).toContain('[CTRL] budeme updatit za 168 hod');
    await vi.advanceTimersByTimeAsync(168 * HOUR - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('offline: the download waits for the next "online" event', async () => {
    const fetch = serve(goodDoc(1));
    const list = await listAtT0();
    const ok = vi.spyOn(CTRL, 'onPricelistSyncOk');
    online = false;
    startSchedule(list);
    // A thousand hours exceed both the 30-minute retry and the 168-hour period, which shows that
    // no timer runs while offline.
    await vi.advanceTimersByTimeAsync(1000 * HOUR);
    expect(fetch).not.toHaveBeenCalled();
    // The flag changes before the event is sent, so code that looks at navigator.onLine while
    // handling the event sees the new state.
    online = true;
    window.dispatchEvent(new Event('online'));
    expect(fetch).toHaveBeenCalledTimes(1);
    // a list of one item is fetched once more; both end here, not in the next test
    await until(() => ok.mock.calls.length === 2);
  });

  it('a download without one usable item fails as "empty" and is tried again after the retry period', async () => {
    const fetch = serve(doc(itemXml({ packingsize: '0' }), itemXml({ names: [['cs', 'Jen česky']] }, 2)));
    const list = await listAtT0();
    const failed = vi.spyOn(CTRL, 'onPricelistSyncFail');
    startSchedule(list);
    await until(() => failed.mock.calls.length === 1);
    expect(failed.mock.calls[0]![1]).toBe('empty');
    // These rounds give an immediate second attempt time to show itself. With the list still
    // empty, only the retry timer may lead to another request.
    for (let i = 0; i < 20; i++) await dbRound();
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000 - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await until(() => failed.mock.calls.length === 2);
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000);
    expect(fetch).toHaveBeenCalledTimes(3);
    // Three failed downloads leave no stored time, since each document had items but none was
    // usable.
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBeNull();
  });

  // After the first download of one item the controller takes the "never downloaded" branch again,
  // hence the same log line twice. The second download ends the repetition: advancing 167 hours,
  // one short of the period, brings no third request.
  it('a list of a single item downloads once more at once, and that one schedules normally', async () => {
    const fetch = serve(goodDoc(1));
    const list = await listAtT0();
    const ok = vi.spyOn(CTRL, 'onPricelistSyncOk');
    startSchedule(list);
    await until(() => ok.mock.calls.length === 2);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(infoLines.filter((l) => l === '[CTRL] budeme updatit hned, jeste jsme nidky nenatahli')).toHaveLength(2);
    expect(infoLines).toContain('[CTRL] budeme updatit za 168 hod');
    await vi.advanceTimersByTimeAsync(167 * HOUR);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('a start with a stored list', () => {
  // The wait is 168 hours minus the time elapsed: 168 - 100 = 68 and 168 - 1 = 167. A stored time
  // 1000 hours ahead would give 1168 by the same sum, so the wait is capped at 168.
  it.each([
    ['100 hours ago', 68, T0 - 100 * HOUR],
    ['1 hour ago', 167, T0 - HOUR],
    ['in the future (the clock was set back)', 168, T0 + 1000 * HOUR],
  ])('after a download %s waits %d hours', async (_when, hours, last) => {
    // The row must be in the table before listAtT0 loads the list; otherwise the start would count
    // as a first start and download at once.
    await seedTable([storedItem]);
    const fetch = serve(goodDoc(2));
    const list = await listAtT0();
    localStorage.setItem(LAST_UPDATE_KEY, String(last));
    startSchedule(list);
    expect(infoLines).toContain('[CTRL] budeme updatit za ' + hours + ' hod');
    await vi.advanceTimersByTimeAsync(hours * HOUR - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Exactly 168 hours leaves a wait of zero, which already counts as expired. The text "soon" is
  // treated like a missing time.
  it.each([
    ['no stored time', null],
    ['a download exactly 168 hours ago', String(T0 - 168 * HOUR)],
    ['an unreadable time', 'soon'],
  ])('with %s downloads at once', async (_name, stored) => {
    await seedTable([storedItem]);
    const fetch = serve(goodDoc(2));
    const list = await listAtT0();
    if (stored !== null) localStorage.setItem(LAST_UPDATE_KEY, stored);
    startSchedule(list);
    // The flag and the log line together show that the download starts because the time ran out,
    // not because the list is empty.
    expect(CTRL.pricelistEmpty).toBe(false);
    expect(infoLines).toContain('[CTRL] budeme updatit hned, vyprsel cas');
    expect(fetch).toHaveBeenCalledTimes(1);
    // the download ends here, not in the next test
    await until(() => !list.isUpdating());
  });

  // Counted from T0, the manual download ends at hour 0 and the timer from the start fires at hour
  // 68. The next automatic download is due at 68 + 168 = 236. The long advance passes hour 168,
  // where a timer set by the manual download would have shown up as an extra request.
  it('a download from the settings page sets no timer of its own', async () => {
    await seedTable([storedItem]);
    const fetch = serve(goodDoc(2));
    const list = await listAtT0();
    const ok = vi.spyOn(CTRL, 'onPricelistSyncOk');
    localStorage.setItem(LAST_UPDATE_KEY, String(T0 - 100 * HOUR));
    startSchedule(list);
    let done = false;
    list.update(() => (done = true));
    await until(() => done);
    expect(fetch).toHaveBeenCalledTimes(1);
    // the timer set at the start still fires at its time
    await vi.advanceTimersByTimeAsync(68 * HOUR);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The manual update passed its own callback, so this count covers automatic downloads only and
    // reaches 1 with the one at hour 68.
    await until(() => ok.mock.calls.length === 1);
    // and nothing fires 168 hours after the manual download, only 168 hours after the automatic one
    await vi.advanceTimersByTimeAsync(168 * HOUR - 1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('failed automatic downloads', () => {
  it('are tried again every 30 minutes, without limit', async () => {
    // A function is served rather than one Response object, because a response body can be read
    // only once and each attempt needs a fresh one.
    const fetch = serve(() => new Response('down for maintenance', { status: 503 }));
    const list = await listAtT0();
    const fail = vi.spyOn(CTRL, 'onPricelistSyncFail');
    startSchedule(list);
    for (let attempt = 1; attempt <= 4; attempt++) {
      // Each round first waits for the failure handler, as the retry timer does not exist before
      // it. The requests fall at 0, 30, 60 and 90 minutes, and the last advance triggers the fifth
      // at 120.
      await until(() => fail.mock.calls.length === attempt);
      expect(fail.mock.calls[attempt - 1]![1]).toBe('error');
      expect(fetch).toHaveBeenCalledTimes(attempt);
      await vi.advanceTimersByTimeAsync(30 * 60 * 1000);
    }
    expect(fetch).toHaveBeenCalledTimes(5);
  });

  it('stop once one succeeds, which schedules normally', async () => {
    const fetch = serve(() => Promise.reject(new TypeError('Failed to fetch')), goodDoc(2));
    const list = await listAtT0();
    const ok = vi.spyOn(CTRL, 'onPricelistSyncOk');
    startSchedule(list);
    // The async form lets pending promise callbacks run before the clock moves, so the rejected
    // request can set its retry timer and that timer can fire within this same advance.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000);
    await until(() => ok.mock.calls.length === 1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(list.length).toBe(2);
    expect(infoLines).toContain('[CTRL] budeme updatit za 168 hod');
  });
});
