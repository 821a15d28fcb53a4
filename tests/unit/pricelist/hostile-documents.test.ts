// @vitest-environment jsdom
// Bad and hostile replies of the owner's server, run through a real update:
// none may crash or hang; a failure keeps the stored list and table exactly
// as they were; a document that is accepted stores exactly its valid items,
// and one without a single valid item is no price list at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_UPDATE_KEY } from '../../../src/app/model/price-list-online';
import { doc, goodDoc, itemXml, loadedList, runUpdate, serve, setUpStore, tableRows, type Reply } from './harness';

// Failing updates may log, so the console is muted; every case gets a new database and an empty
// localStorage.
beforeEach(() => {
  for (const level of ['log', 'warn', 'error', 'debug', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  setUpStore();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives a function, not a Response, because a response body can be read only once and a stub may
 * be asked again.
 */
const xmlReply = (body: BodyInit, headers: Record<string, string> = {}): (() => Response) => () =>
  new Response(body, { headers: { 'content-type': 'application/xml', ...headers } });

/** A body that never ends: the size cap has to stop it. */
const endless = (): Response => {
  // Each chunk is 11 + 4000 × 15 = 60,011 bytes, so about 88 of them pass the 5 MiB that the
  // over-the-cap case below uses.
  const chunk = new TextEncoder().encode('<pricelist>' + '<!-- filler -->'.repeat(4000));
  return new Response(new ReadableStream({ pull: (c) => c.enqueue(chunk) }));
};

/**
 * Fully expanded, &lol3; would be only 10 × 10 × 3 = 300 characters. Size alone would therefore
 * not stop it; the expected refusal has to come from the DOCTYPE.
 */
const billionLaughs =
  '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">' +
  '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">]>' +
  '<pricelist>' + itemXml({ names: [['cs', '&lol3;'], ['en', 'x']] }) + '</pricelist>';

type Failure = { status: string };

/**
 * Each row is a title, the reply and the status the update must report: "parsererror" for a body
 * that is refused or cannot be read as XML, "empty" for one that yields no valid item, "error"
 * when the HTTP status or the connection failed, even if a good document came with it. The
 * truncated document loses 37 characters: both closing tags (12 + 7) and half of the last price
 * element. In the last row, dividing 1e308 by 0.0000001 would give 1e315, more than a number can
 * hold.
 */
const failures: Array<[string, Reply, Failure]> = [
  ['plain text', 'Service temporarily unavailable', { status: 'parsererror' }],
  ['a page that is not well-formed', '<html><body><p>Oops<br></body></html>', { status: 'parsererror' }],
  ['a truncated document', goodDoc(5).slice(0, -37), { status: 'parsererror' }],
  ['two root elements', doc(itemXml()) + doc(itemXml()), { status: 'parsererror' }],
  ['only an XML declaration', '<?xml version="1.0"?>', { status: 'parsererror' }],
  ['a DOCTYPE with nested entities', billionLaughs, { status: 'parsererror' }],
  ['an external entity', '<?xml version="1.0"?><!DOCTYPE p [<!ENTITY x SYSTEM "file:///etc/passwd">]><p>' + itemXml({ names: [['cs', '&x;'], ['en', 'x']] }) + '</p>', { status: 'parsererror' }],
  ['a lower-case doctype', '<!doctype pricelist><pricelist>' + itemXml() + '</pricelist>', { status: 'parsererror' }],
  ['a DOCTYPE hidden in a comment', '<pricelist><!-- <!DOCTYPE x> -->' + itemXml() + '</pricelist>', { status: 'parsererror' }],
  ['a reply over the size cap', doc(itemXml({ names: [['cs', 'x'.repeat(5 * 1024 * 1024)], ['en', 'y']] })), { status: 'parsererror' }],
  ['a body that never ends', endless, { status: 'parsererror' }],
  ['a reply that declares a gigabyte', xmlReply(goodDoc(2), { 'content-length': String(1024 * 1024 * 1024) }), { status: 'parsererror' }],
  ['an empty body', '', { status: 'empty' }],
  ['a body of blanks', ' \n\t ', { status: 'empty' }],
  ['HTTP 404', () => new Response('not found', { status: 404 }), { status: 'error' }],
  ['HTTP 500 with a valid document', () => new Response(goodDoc(4), { status: 500 }), { status: 'error' }],
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { status: 'error' }],
  // items, but not one that passes validation
  ['every item invalid', doc(itemXml({ packingsize: '0' }), itemXml({ names: [] }, 2)), { status: 'empty' }],
  ['an HTML page with one item element', '<html><body><ul><item>Akce týdne!</item></ul></body></html>', { status: 'empty' }],
  [
    'only values no price can be made from',
    doc(
      itemXml({ packingsize: 'abc' }, 1),
      itemXml({ packingsize: '-1000' }, 2),
      itemXml({ prices: [['CZK', '-245'], ['EUR', '9.80']] }, 3),
      itemXml({ packingsize: '0.0000001', prices: [['CZK', '1e308'], ['EUR', '9.80']] }, 4),
      itemXml({ dosage: 'lots' }, 5),
    ),
    { status: 'empty' },
  ],
];

/**
 * All of these are well-formed, so reading them succeeds; they fail because an element counts only
 * if its tag is exactly "item", in lower case and without a prefix.
 */
const noItems: Array<[string, string]> = [
  ['a root element only', '<pricelist/>'],
  ['a well-formed error page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['items in upper case', '<pricelist><ITEM id="1" group="1"/></pricelist>'],
  ['items with a namespace prefix', '<p:pricelist xmlns:p="urn:x"><p:item id="1" group="1"/></p:pricelist>'],
  ['"items" instead of "item"', '<pricelist><items><itemx id="1"/></items></pricelist>'],
];

const many = 3000;
/**
 * Each row is a title, the document and the owner ids that must be stored, in document order.
 * Owner ids need not be unique, since rows are keyed by a number of their own: both "DUP" items
 * stay. In the mixed document three of five items drop out: a decimal comma in a price, an ID
 * attribute in the wrong case, which leaves the item without an id, and a packing size of zero. A
 * nested item counts as an item too, after the one around it.
 */
const accepted: Array<[string, string, string[]]> = [
  [
    'duplicate owner ids',
    doc(itemXml({ id: 'DUP' }, 1), itemXml({ id: 'DUP' }, 2)),
    ['DUP', 'DUP'],
  ],
  [
    'markup and script in names',
    doc(
      itemXml({ id: 'M1', names: [['cs', '<![CDATA[<script>alert(1)</script>]]>'], ['en', '&lt;img src=x onerror=alert(1)&gt;']] }),
      itemXml({ id: 'M2', names: [['cs', '<b>tučná</b>'], ['en', '<i>x</i>']] }),
    ),
    ['M1', 'M2'],
  ],
  [
    'SQL in the owner id',
    doc(itemXml({ id: "1); DROP TABLE Price;--" }), itemXml({ id: "' OR 1=1 --" }, 2)),
    ["1); DROP TABLE Price;--", "' OR 1=1 --"],
  ],
  [
    'wrong attribute types: an unknown group stays, values no price can be made from do not',
    doc(
      itemXml({ id: 'T1', group: 'coffee', dph: '{}' }),
      itemXml({ id: 'T2', packingsize: 'abc' }, 2),
      itemXml({ id: 'T3', dosage: 'lots' }, 3),
      itemXml({ id: 'T4', prices: [['CZK', '-1'], ['EUR', '1']] }, 4),
      itemXml({ id: 'T5', packingsize: '0.0000001', prices: [['CZK', '1e308'], ['EUR', '1']] }, 5),
    ),
    ['T1'],
  ],
  [
    'mixed good and bad items',
    doc(
      itemXml({ id: 'G1' }, 1),
      itemXml({ id: 'B-comma', prices: [['CZK', '12,50'], ['EUR', '1']] }, 2),
      itemXml({ id: 'B-case' }, 3).replace(' id="B-case"', ' ID="B-case"'),
      itemXml({ id: 'B-zero', packingsize: '0.0' }, 4),
      itemXml({ id: 'G5' }, 5),
    ),
    ['G1', 'G5'],
  ],
  ['an item inside an item', doc(itemXml({ id: 'OUTER' }).replace('</item>', itemXml({ id: 'INNER' }) + '</item>')), ['OUTER', 'INNER']],
  ['control characters and emoji in names', doc(itemXml({ id: 'U1', names: [['cs', 'Káva ☕ \u202Eřídicí'], ['en', 'tab\tand\nnewline']] })), ['U1']],
  ['thousands of items', goodDoc(many), Array.from({ length: many }, (_, i) => 'Q' + (i + 1))],
];

/**
 * Brings list and table to a known state with a first successful update, then takes a snapshot.
 * Call serve before it, with a good document as the first reply; the reply under test comes second
 * and is left for the next update.
 */
async function storedState() {
  const list = await loadedList();
  await runUpdate(list);
  return { list, before: { items: list.toJSON(), rows: await tableRows(), time: localStorage.getItem(LAST_UPDATE_KEY) } };
}

describe('replies that fail', () => {
  it.each(failures)('%s fails and keeps the stored list, table and time', async (_name, reply, expected) => {
    serve(goodDoc(3), reply);
    const { list, before } = await storedState();
    // A value no real update would write, so any touch of the stored time shows, even one made
    // within the same millisecond.
    localStorage.setItem(LAST_UPDATE_KEY, '12345');
    const outcome = await runUpdate(list);
    // No "pricelist:updated" event either: whoever listens to the list must not redraw for a
    // failed download.
    expect(outcome).toMatchObject({ ok: false, status: expected.status, events: 0 });
    expect(list.toJSON()).toEqual(before.items);
    expect(await tableRows()).toEqual(before.rows);
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBe('12345');
  });

  it.each(noItems)('%s is a download without items: "empty", the stored list stays', async (_name, body) => {
    serve(goodDoc(3), body);
    const { list, before } = await storedState();
    expect(await runUpdate(list)).toMatchObject({ ok: false, status: 'empty' });
    expect(list.toJSON()).toEqual(before.items);
    expect(await tableRows()).toEqual(before.rows);
  });
});

describe('documents that are accepted', () => {
  // The generous time limit at the end of this call is there for the row with thousands of items.
  it.each(accepted)(
    '%s: exactly the valid items are stored, as text',
    async (_name, body, qvids) => {
      serve(goodDoc(3), body);
      const { list } = await storedState();
      const outcome = await runUpdate(list);
      // One event per stored item, not per item received: the mixed document has five items and
      // must give two events.
      expect(outcome).toMatchObject({ ok: true, successCalls: 1, events: qvids.length });
      expect(list.map((m) => m.get('qvid'))).toEqual(qvids);
      const rows = await tableRows();
      expect(rows.map((r) => r.value['qvid'])).toEqual(qvids);
      // List and table must agree on the ids, or a later change to a model would land on another
      // row.
      expect(rows.map((r) => r.id)).toEqual(list.map((m) => m.id));
    },
    30000,
  );

  it('keeps names with markup as the characters they are', async () => {
    // Picks the markup row by its position in the table above, so that row has to stay second.
    serve(accepted[1]![1]);
    const list = await loadedList();
    await runUpdate(list);
    // CDATA and escaped brackets are text and keep their characters, while real child elements
    // lose their tags and leave only their content: <b>tučná</b> becomes "tučná".
    expect(list.map((m) => m.get('names'))).toEqual([
      { cs: '<script>alert(1)</script>', en: '<img src=x onerror=alert(1)>' },
      { cs: 'tučná', en: 'x' },
    ]);
  });

  it('reads a document declared in windows-1250', async () => {
    const text = doc(itemXml({ names: [['cs', 'Čokoláda šťavnatá'], ['en', 'Chocolate']] })).replace('encoding="UTF-8"', 'encoding="windows-1250"');
    // the bytes as a Czech server would send them: windows-1250, no charset in the header
    const table: Record<string, number> = { Č: 0xc8, š: 0x9a, ť: 0x9d, á: 0xe1, Ú: 0xda, ů: 0xf9 };
    // TextEncoder writes only UTF-8, so the bytes are made by hand. Letters missing from the table
    // keep their code number, which is right for ASCII only: an "ř" (0x159) would be cut to 0x59
    // and arrive as "Y", so new accented letters in the text need an entry.
    const bytes = Uint8Array.from([...text].map((ch) => table[ch] ?? ch.charCodeAt(0)));
    serve(() => new Response(bytes, { headers: { 'content-type': 'application/xml' } }));
    const list = await loadedList();
    await runUpdate(list);
    expect(list.first()?.get('names')).toEqual({ cs: 'Čokoláda šťavnatá', en: 'Chocolate' });
  });
});
