// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { LAST_UPDATE_KEY, PriceListOnline } from '../../../src/app/model/price-list-online';
import { itemRecord } from '../../../src/app/model/price-list-xml';
import { doc, goodDoc, itemXml, loadedList, PRICELIST_URL, runUpdate, serve, settle, setUpStore, tableRows } from './harness';

// The spies go in before setUpStore, so whatever the set-up or a test logs through these five
// methods is swallowed and recorded. Tests that assert on console.error or console.warn rely on
// starting with an empty call record.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUpStore();
});

// Globals replaced through vi.stubGlobal are put back here, and the console methods get their real
// implementations again, so no test inherits a stub or recorded calls from the one before.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * DOMParser does not throw on malformed XML but returns a document describing the error, so the
 * fixtures passed here must be well-formed or the tests would examine the wrong element.
 */
const parse = (xml: string): Element => new DOMParser().parseFromString(xml, 'application/xml').documentElement;

describe('the record of an item element', () => {
  it('keeps the texts in the stored member order, with qvid from "id" and apiid from the position', () => {
    // The second argument of itemRecord is the position and becomes apiid: the item is built with
    // index 1 but read as position 4, and the record says 4.
    const record = itemRecord(parse(itemXml({ id: 'K-7' }, 1)), 4);
    // The comparison is made on JSON text because toEqual ignores key order, while this text
    // differs as soon as two members swap places.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        group: '1',
        category: '2',
        dosage: '7',
        packingsize: '1000',
        dph: '12',
        qvid: 'K-7',
        apiid: 4,
        names: { cs: 'Káva 1', en: 'Coffee 1' },
        prices: { CZK: 245.5, EUR: 9.8 },
      }),
    );
  });

  it('leaves absent attributes out but keeps empty ones', () => {
    const record = itemRecord(parse(itemXml({ category: null, dph: null, dosage: '' })), 1);
    // Listing the keys proves that category and dph are truly absent; toEqual on the record would
    // also accept members that exist with the value undefined.
    expect(Object.keys(record)).toEqual(['group', 'dosage', 'packingsize', 'qvid', 'apiid', 'names', 'prices']);
    expect(record['dosage']).toBe('');
  });

  // Five name elements shrink to two members: the second "cs" overwrites "První" with its spaces
  // intact, the entry with an empty language is dropped, and "de" is dropped because its text is
  // empty.
  it('takes the later of two names of a language, untrimmed, and skips names without language or text', () => {
    const record = itemRecord(
      parse(
        itemXml({
          names: [
            ['cs', 'První'],
            ['en', 'Coffee'],
            ['cs', '  Druhá '],
            ['', 'bez jazyka'],
            ['de', ''],
          ],
        }),
      ),
      1,
    );
    expect(record['names']).toEqual({ cs: '  Druhá ', en: 'Coffee' });
  });

  // A price survives only if the whole text is a finite number other than zero. "12,50" must give
  // nothing, whereas a parser that stops at the first odd character would store 12. A negative
  // price passes at this stage, so "-3" is kept as -3.
  it.each([
    ['0', undefined],
    ['0.00', undefined],
    ['', undefined],
    ['12,50', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['12.50', 12.5],
    ['-3', -3],
  ])('reads the EUR price "%s" as %s', (value, expected) => {
    const record = itemRecord(parse(itemXml({ prices: [['CZK', '100'], ['EUR', value]] })), 1);
    // A rejected price leaves no EUR member behind, and reading it gives undefined. The valid CZK
    // price beside it does not depend on the EUR one.
    expect((record['prices'] as Record<string, number>)['EUR']).toBe(expected);
  });

  // Two kinds of markup are covered: escaped entities come back as literal characters, and real
  // child elements contribute only their text. The "__proto__" code checks that keys taken from
  // the document become plain own members.
  it('keeps names written with markup as text, and never lets a code reshape the record', () => {
    const record = itemRecord(
      parse(
        itemXml({
          names: [
            ['cs', '&lt;img src=x onerror=alert(1)&gt;'],
            ['en', '<b>Bold</b> coffee'],
            ['__proto__', 'polluted'],
          ],
          prices: [
            ['CZK', '10'],
            ['EUR', '1'],
            ['__proto__', '5'],
          ],
        }),
      ),
      1,
    );
    const names = record['names'] as Record<string, string>;
    expect(names['cs']).toBe('<img src=x onerror=alert(1)>');
    expect(names['en']).toBe('Bold coffee');
    // A plain assignment to "__proto__" would go to the inherited setter instead of creating a
    // member. The unchanged prototype and the key showing up in Object.keys together prove that it
    // was defined as an own property.
    expect(Object.getPrototypeOf(names)).toBe(Object.prototype);
    expect(Object.keys(names)).toEqual(['cs', 'en', '__proto__']);
    // The expected value comes from JSON.parse because an object literal with "__proto__" would
    // set the prototype, while JSON.parse creates an ordinary own member. The record takes the
    // same round trip, which also shows that the key survives serialising.
    expect((JSON.parse(JSON.stringify(record)) as Record<string, unknown>)['prices']).toEqual(JSON.parse('{"CZK":10,"EUR":1,"__proto__":5}'));
  });
});

describe('update', () => {
  it('stores items 1 and 3 of three whose second lacks its English name, with two events and one success', async () => {
    serve(doc(itemXml({}, 1), itemXml({ names: [['cs', 'Jen česky']] }, 2), itemXml({}, 3)));
    const list = await loadedList();
    const outcome = await runUpdate(list);
    // The event count follows the stored items, not the items found: three are read, one is
    // rejected, so two events are raised, while the success callback runs once for the whole
    // download.
    expect(outcome).toMatchObject({ ok: true, events: 2, successCalls: 1, errorCalls: 0 });
    // Numbers are given by position before validation, so a rejected item leaves a gap: the third
    // item stays 3 and does not move up to 2.
    expect(list.map((m) => m.get('apiid'))).toEqual([1, 3]);
    const rows = await tableRows();
    expect(rows.map((r) => r.id)).toEqual([1, 3]);
    expect(rows[1]!.value).toMatchObject({ qvid: 'Q3', apiid: 3, id: 3 });
    // The stored value is the record plus an id equal to apiid, appended last. The key list fixes
    // that order too, which toMatchObject would not notice.
    expect(Object.keys(rows[0]!.value)).toEqual(['group', 'category', 'dosage', 'packingsize', 'dph', 'qvid', 'apiid', 'names', 'prices', 'id']);
    expect(console.error).toHaveBeenCalledWith(
      '[PriceListOnline] processing item failed ',
      expect.objectContaining({ apiid: 2 }),
      [{ attr: 'names', msg: 'missing lang en' }],
    );
  });

  // Two steps work together here: reading the record drops the zero price, then validation finds
  // no EUR member. The log therefore reports a missing currency rather than a zero price, and with
  // its only item rejected the download ends as "empty".
  it('fails an item whose EUR price is "0": the currency is left out', async () => {
    serve(doc(itemXml({ prices: [['CZK', '100'], ['EUR', '0']] })));
    const list = await loadedList();
    const outcome = await runUpdate(list);
    expect(outcome).toMatchObject({ ok: false, status: 'empty', events: 0 });
    expect(list.length).toBe(0);
    expect(console.error).toHaveBeenCalledWith(
      '[PriceListOnline] processing item failed ',
      expect.objectContaining({ prices: { CZK: 100 } }),
      [{ attr: 'prices', msg: 'missing currency EUR' }],
    );
  });

  // The items sit at different depths and under different parents. Their numbering follows the
  // order of their opening tags, so depth has no influence on the result.
  it('finds items nested at any depth, in document order', async () => {
    serve(
      '<root><wrapper><section>' + itemXml({}, 1) + '</section>' + itemXml({}, 2) + '</wrapper><deep><a><b>' + itemXml({}, 3) + '</b></a></deep></root>',
    );
    const list = await loadedList();
    await runUpdate(list);
    expect(list.map((m) => m.get('qvid'))).toEqual(['Q1', 'Q2', 'Q3']);
  });

  it('replaces the stored list: the table and the list hold only the new download, numbered from 1', async () => {
    // The second document is shorter than the first on purpose: if rows were only overwritten by
    // id, rows 3 to 5 of the first download would remain.
    serve(goodDoc(5), doc(itemXml({ id: 'NEW-A' }, 1), itemXml({ id: 'NEW-B' }, 2)));
    const list = await loadedList();
    await runUpdate(list);
    await runUpdate(list);
    expect(list.map((m) => [m.id, m.get('qvid')])).toEqual([
      [1, 'NEW-A'],
      [2, 'NEW-B'],
    ]);
    expect((await tableRows()).map((r) => r.value['qvid'])).toEqual(['NEW-A', 'NEW-B']);
    // and a fresh start loads the same list from the table
    const reloaded = await loadedList();
    expect(reloaded.map((m) => m.get('qvid'))).toEqual(['NEW-A', 'NEW-B']);
  });

  // A well-formed document without items counts as a received reply, so the time moves although
  // the outcome is a failure. A document whose items are all rejected behaves differently and
  // leaves the time alone.
  it('a document without items gives "empty", keeps the stored list and moves the last-update time', async () => {
    serve(goodDoc(2), doc('<note>nothing this week</note>'));
    const list = await loadedList();
    await runUpdate(list);
    // An old value makes the later check meaningful: the time written by the first update could
    // fall in the same millisecond as "before" and pass without having been rewritten.
    localStorage.setItem(LAST_UPDATE_KEY, '1000');
    const before = Date.now();
    const outcome = await runUpdate(list);
    expect(outcome).toMatchObject({ ok: false, status: 'empty' });
    expect(list.length).toBe(2);
    expect((await tableRows()).length).toBe(2);
    expect(list.getLastUpdateDate()!.getTime()).toBeGreaterThanOrEqual(before);
    expect(console.warn).toHaveBeenCalledWith('[PriceListOnline] obdrzen xml dokument ceniku, ale neobsahuje zadne polozky.');
  });

  // The status is the same as for a document without items, but here no document was received, so
  // the stored time must stay exactly "1000".
  it('a reply with an empty body gives "empty" and leaves the last-update time alone', async () => {
    serve(goodDoc(1), '');
    const list = await loadedList();
    await runUpdate(list);
    localStorage.setItem(LAST_UPDATE_KEY, '1000');
    expect(await runUpdate(list)).toMatchObject({ ok: false, status: 'empty' });
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBe('1000');
    expect(list.length).toBe(1);
  });

  // Each reply is a function, so the rejected promise or the response is created only when the
  // request is made. A refused connection and an HTTP 503 share the status "error"; only a body
  // with mismatched tags gives "parsererror".
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'error'],
    ['an HTTP error', () => new Response('gone', { status: 503 }), 'error'],
    ['a reply that is not XML', () => new Response('<html><body>Hi</p></html>'), 'parsererror'],
  ])('%s gives its status and changes neither the list nor the time', async (_name, reply, status) => {
    // A successful download of three items comes first, so that there is a list, a table and a
    // time which the failing reply could damage.
    serve(goodDoc(3), reply);
    const list = await loadedList();
    await runUpdate(list);
    const time = localStorage.getItem(LAST_UPDATE_KEY);
    const outcome = await runUpdate(list);
    expect(outcome).toMatchObject({ ok: false, status, errorCalls: 1, successCalls: 0 });
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBe(time);
    expect((await tableRows()).length).toBe(3);
    expect(list.length).toBe(3);
    expect(console.warn).toHaveBeenCalledWith('[PriceListOnline] updateError', status, expect.any(String));
  });

  it('a document whose items all fail gives "empty" and keeps the stored list, table and time, logging every item', async () => {
    // Each item breaks a different rule. Reading the record keeps both "0" and the empty id as
    // texts, so it is validation that turns them down, with the messages "packingsize = 0" and
    // "missing".
    serve(goodDoc(2), doc(itemXml({ packingsize: '0' }), itemXml({ id: '' }, 2)));
    const list = await loadedList();
    await runUpdate(list);
    localStorage.setItem(LAST_UPDATE_KEY, '1000');
    expect(await runUpdate(list)).toMatchObject({ ok: false, status: 'empty', events: 0 });
    expect(list.map((m) => m.get('qvid'))).toEqual(['Q1', 'Q2']);
    expect((await tableRows()).map((r) => r.value['qvid'])).toEqual(['Q1', 'Q2']);
    // The time is written only once an item has proved usable, or when the document holds no items
    // at all. Here two items were found and both failed, so it keeps the planted value.
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBe('1000');
    expect(console.error).toHaveBeenCalledWith('[PriceListOnline] processing item failed ', expect.objectContaining({ apiid: 1 }), [
      { attr: 'packingsize', msg: 'packingsize = 0' },
    ]);
    expect(console.error).toHaveBeenCalledWith('[PriceListOnline] processing item failed ', expect.objectContaining({ apiid: 2 }), [
      { attr: 'qvid', msg: 'missing' },
    ]);
  });

  // Replacement is all or nothing for the old list: the first usable item condemns all three old
  // rows, even though the new download brings just one.
  it('one valid item among invalid ones is enough to replace the stored list', async () => {
    serve(goodDoc(3), doc(itemXml({ dosage: 'lots' }, 1), itemXml({ id: 'ONLY' }, 2)));
    const list = await loadedList();
    await runUpdate(list);
    localStorage.setItem(LAST_UPDATE_KEY, '1000');
    expect(await runUpdate(list)).toMatchObject({ ok: true, events: 1 });
    // The surviving item keeps its document position 2 as row id, so a replaced list need not
    // start at 1.
    expect((await tableRows()).map((r) => [r.id, r.value['qvid']])).toEqual([[2, 'ONLY']]);
    expect(Number(localStorage.getItem(LAST_UPDATE_KEY))).toBeGreaterThan(1000);
  });

  // The missing setting is raised as a synchronous exception from update() itself, not through the
  // error callback, so a caller has to be ready for both.
  it('without pricelistUrl it throws before asking anything', () => {
    const stub = serve(goodDoc(1));
    CTRL.config.pricelistUrl = '';
    expect(() => new PriceListOnline().update()).toThrow('PriceListOnline vyzaduje v konfiguraci pricelistUrl');
    expect(stub).not.toHaveBeenCalled();
  });

  it('asks the configured address for an XML document', async () => {
    const stub = serve(goodDoc(1));
    const list = await loadedList();
    await runUpdate(list);
    expect(stub).toHaveBeenCalledWith(PRICELIST_URL, expect.objectContaining({ method: 'GET' }));
  });

  it('stores the sample document of the owner\'s server whole, without an error line', async () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const sample = readFileSync('public/application/tazvik/data.xml', 'utf8');
    serve(sample);
    const list = await loadedList();
    const outcome = await runUpdate(list);
    // The trailing space in the pattern counts only opening tags that carry attributes. The lower
    // bound of 40 keeps the following equalities from holding trivially with zero items on both
    // sides.
    const itemCount = (sample.match(/<item /g) ?? []).length;
    expect(itemCount).toBeGreaterThanOrEqual(40);
    // what a newcomer's first start downloads: every item usable, nothing red on the console
    expect(list.length).toBe(itemCount);
    expect(outcome.events).toBe(itemCount);
    expect(console.error).not.toHaveBeenCalled();
    // Items without a category yield undefined, which filter(Boolean) removes before sorting.
    // Group "3" must cover all six categories, and the last check requires at least one item where
    // the attribute is absent.
    const categories = new Set(list.filter((m) => m.get('group') === '3').map((m) => m.get('category')));
    expect([...categories].filter(Boolean).sort()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(list.models.some((m) => m.get('category') === undefined)).toBe(true);
  });
});

describe('a server that stalls', () => {
  // The test switches back to real timers itself near its end, but this hook also covers a run
  // that stops at an earlier failed expectation.
  afterEach(() => vi.useRealTimers());

  it('ends the download as "timeout" 30 seconds after its headers; the list stays and the next update asks again', async () => {
    // The response arrives with its headers, but pull returns a promise that never settles, so
    // reading the body waits forever unless the download gives up by itself.
    const stalled = (): Response => new Response(new ReadableStream<Uint8Array>({ pull: () => new Promise<void>(() => undefined) }));
    const stub = serve(goodDoc(2), stalled, goodDoc(3));
    const list = await loadedList();
    await runUpdate(list);
    const time = localStorage.getItem(LAST_UPDATE_KEY);
    // The clock is taken over only after the first download has been stored in real time. Date
    // stays real, since only the timeout is under test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcomes: string[] = [];
    list.update(
      () => outcomes.push('ok'),
      (status) => outcomes.push(status),
    );
    // The limit is pinned from both sides: nothing is reported after 29999 ms, and one more
    // millisecond completes the 30000 and brings "timeout".
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcomes).toEqual([]);
    expect(list.isUpdating()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual(['timeout']);
    expect(list.isUpdating()).toBe(false);
    expect(list.length).toBe(2);
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBe(time);
    vi.useRealTimers();
    expect(await runUpdate(list)).toMatchObject({ ok: true, events: 3 });
    // The three requests are the first download, the stalled one and the repeat. The repeat got
    // its own request because the timeout had cleared the updating state; otherwise it would have
    // joined the stalled download.
    expect(stub).toHaveBeenCalledTimes(3);
  });
});

describe('overlapping downloads', () => {
  it('a second update while one runs joins it: one request, one list, both callers get the outcome', async () => {
    // The promise executor runs synchronously, so release is assigned before anyone can call it;
    // the "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The first reply is held at the gate so that the second update surely starts while the first
    // runs. The "LATE" document is there to be noticed: its item would show up in the list if a
    // second request were made.
    const stub = serve(async () => {
      await gate;
      return new Response(goodDoc(3));
    }, doc(itemXml({ id: 'LATE' })));
    const list = await loadedList();
    const calls: string[] = [];
    list.update(
      () => calls.push('auto ok'),
      () => calls.push('auto err'),
    );
    expect(list.isUpdating()).toBe(true);
    list.update(
      () => calls.push('manual ok'),
      () => calls.push('manual err'),
    );
    release();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // Both callbacks have run by now; the extra wait gives a surplus request or a late write the
    // chance to appear before the counts are checked.
    await settle();
    expect(calls).toEqual(['auto ok', 'manual ok']);
    expect(stub).toHaveBeenCalledTimes(1);
    expect(list.map((m) => m.get('qvid'))).toEqual(['Q1', 'Q2', 'Q3']);
    expect((await tableRows()).map((r) => r.value['qvid'])).toEqual(['Q1', 'Q2', 'Q3']);
    expect(list.isUpdating()).toBe(false);
  });

  // By the time success callbacks run, the finished download must no longer count as running.
  // Otherwise this inner update would join it, and "SECOND" would never be requested.
  it('an update started from a success callback is a new download', async () => {
    const stub = serve(goodDoc(2), doc(itemXml({ id: 'SECOND' })));
    const list = await loadedList();
    let second: Promise<void> | undefined;
    await new Promise<void>((resolve) =>
      list.update(() => {
        // The inner promise is assigned before resolve() is called, so the await on second further
        // down finds a promise and not undefined.
        second = new Promise<void>((done) => list.update(done));
        resolve();
      }),
    );
    await second;
    await settle();
    expect(stub).toHaveBeenCalledTimes(2);
    expect(list.map((m) => m.get('qvid'))).toEqual(['SECOND']);
    expect((await tableRows()).map((r) => r.value['qvid'])).toEqual(['SECOND']);
  });

  it('a failing listener of "pricelist:updated" neither loses the item nor stops the download', async () => {
    serve(goodDoc(2));
    const list = await loadedList();
    list.on('pricelist:updated', () => {
      throw new Error('listener fault');
    });
    // onError is swapped by plain assignment, which vi.restoreAllMocks does not undo, so the
    // original is kept and put back by hand.
    const report = CTRL.onError;
    const onError = vi.fn();
    CTRL.onError = onError;
    const outcome = await runUpdate(list);
    CTRL.onError = report;
    expect(outcome.ok).toBe(true);
    // the fault is reported as unexpected, once per failing call
    expect(onError).toHaveBeenCalledTimes(2);
    expect((await tableRows()).length).toBe(2);
    expect(list.isUpdating()).toBe(false);
  });
});

describe('the time of the last download', () => {
  // The twenty nines are numeric but lie beyond the range a Date can hold, so they would give an
  // invalid date. The empty text matters because Number('') is 0, which would otherwise read as
  // the year 1970.
  it.each([
    [null, undefined],
    ['null', undefined],
    ['', undefined],
    ['garbage', undefined],
    ['9'.repeat(20), undefined],
    ['1700000000000', new Date(1700000000000)],
  ])('the stored text %s reads as %s', (text, expected) => {
    if (text !== null) localStorage.setItem(LAST_UPDATE_KEY, text);
    // A new list that has loaded nothing is enough, as the time is read from localStorage and not
    // from the table.
    expect(new PriceListOnline().getLastUpdateDate()).toEqual(expected);
  });

  it('is stored as decimal milliseconds when the document arrives', async () => {
    serve(goodDoc(1));
    const list = await loadedList();
    const before = Date.now();
    await runUpdate(list);
    const text = localStorage.getItem(LAST_UPDATE_KEY)!;
    expect(text).toMatch(/^\d+$/);
    expect(Number(text)).toBeGreaterThanOrEqual(before);
    // The key is pinned letter for letter because it names data already kept in browsers: under
    // another spelling, an existing time would no longer be found.
    expect(list.lastUpdateKey).toBe('qvf_pricelist_lastudpate');
  });
});
