// Shared set-up of the price-list tests: the real SQL store on sql.js, the
// app's models, and the owner's server played by a stubbed `fetch` (the
// network boundary) that serves whatever text a test gives it.
import { vi } from 'vitest';
import '../../../src/core/util/wait';
import '../../load/store';
import '../../load/models';
import { installDataTables } from '../../../src/app/config/data-tables';
import { PriceListOnline, loadDownloadCode } from '../../../src/app/model/price-list-online';
import type { AppConfig } from '../../../src/app/config/app-config';
import type { SqlDatabase, SqlRow } from '../../../src/platform/sql/types';

export const PRICELIST_URL = 'https://owner.example/application/tazvik/data.xml';

let dbCounter = 0;

/** A fresh database, configuration and tables; returns the new database. */
export function setUpStore(): SqlDatabase {
  installDataTables();
  localStorage.clear();
  CTRL.config = { pricelistUrl: PRICELIST_URL, updatePricelistEachHours: 168, errorRetryMin: 30 } as AppConfig;
  // each test its own database, so no rows leak from one to the next
  MODEL.db = MODEL.openDatabase('pricelist-test-' + ++dbCounter, '1', 'test', 5 * 1024 * 1024);
  return MODEL.db;
}

export type Reply = string | Response | (() => Response | Promise<Response>);

/** Serves the replies in order (the last one again when they run out); returns the stub. */
export function serve(...replies: Reply[]): ReturnType<typeof vi.fn> {
  let next = 0;
  const stub = vi.fn(async (_url: string | URL | Request) => {
    const reply = replies[Math.min(next++, replies.length - 1)]!;
    if (typeof reply === 'function') return reply();
    if (typeof reply === 'string') return new Response(reply, { headers: { 'content-type': 'application/xml; charset=utf-8' } });
    return reply;
  });
  vi.stubGlobal('fetch', stub);
  return stub;
}

export interface Outcome {
  ok: boolean;
  status: string | undefined;
  /** "pricelist:updated" events seen until the outcome and the inserts after it had run */
  events: number;
  successCalls: number;
  errorCalls: number;
}

/** Lets queued database work and the callbacks after it run. */
export async function settle(db: SqlDatabase = MODEL.db!): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise<void>((resolve) => db.transaction(() => undefined, () => resolve(), () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** One round through the database queue; needs no timers, so it works under fake timers too. */
export function dbRound(db: SqlDatabase = MODEL.db!): Promise<void> {
  return new Promise<void>((resolve) => db.transaction(() => undefined, () => resolve(), () => resolve()));
}

/** Waits, round by round through the database queue, until cond holds. */
export async function until(cond: () => boolean, rounds = 500): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (cond()) return;
    await dbRound();
  }
  throw new Error('condition not met');
}

/** Stores rows in "Price" as an earlier run would have left them. */
export function seedTable(records: Array<Record<string, unknown>>, db: SqlDatabase = MODEL.db!): Promise<void> {
  return new Promise<void>((resolve, reject) =>
    db.transaction(
      (tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS Price (id int unique, value)');
        records.forEach((r, i) => tx.executeSql('INSERT INTO Price VALUES (?,?)', [i + 1, JSON.stringify({ ...r, apiid: i + 1, id: i + 1 })]));
      },
      (err) => reject(new Error(err.message)),
      () => resolve(),
    ),
  );
}

/** Runs one update and waits for its outcome. */
export async function runUpdate(list: PriceListOnline): Promise<Outcome> {
  const outcome: Outcome = { ok: false, status: undefined, events: 0, successCalls: 0, errorCalls: 0 };
  const count = (): void => void outcome.events++;
  list.on('pricelist:updated', count);
  await new Promise<void>((resolve) => {
    list.update(
      () => {
        outcome.ok = true;
        outcome.successCalls++;
        resolve();
      },
      (status) => {
        outcome.status = status;
        outcome.errorCalls++;
        resolve();
      },
    );
  });
  await settle();
  list.off('pricelist:updated', count);
  return outcome;
}

/** A list made as the controller makes it: its table created, then loaded. */
export async function loadedList(): Promise<PriceListOnline> {
  // as the app does once its stored lists are in: a download then starts within the call that asks for it
  await loadDownloadCode();
  const list = new PriceListOnline();
  await new Promise<void>((resolve, reject) => list.fetch({ success: () => resolve(), error: reject }));
  return list;
}

/** The rows of "Price" as stored, in id order. */
export function tableRows(db: SqlDatabase = MODEL.db!): Promise<Array<{ id: number; value: Record<string, unknown> }>> {
  return new Promise((resolve, reject) => {
    db.transaction((tx) =>
      tx.executeSql(
        'SELECT id, value FROM Price ORDER BY id',
        [],
        (_tx, rs) => {
          const rows: Array<{ id: number; value: Record<string, unknown> }> = [];
          for (let i = 0; i < rs.rows.length; i++) {
            const row: SqlRow = rs.rows.item(i);
            rows.push({ id: Number(row['id']), value: JSON.parse(String(row['value'])) as Record<string, unknown> });
          }
          resolve(rows);
        },
        (_tx, err) => {
          reject(new Error(err.message));
          return true;
        },
      ),
    );
  });
}

export interface ItemSpec {
  id?: string | null;
  group?: string | null;
  category?: string | null;
  dosage?: string | null;
  packingsize?: string | null;
  dph?: string | null;
  /** [language, text] pairs, written as they are (markup allowed) */
  names?: Array<[string, string]>;
  /** [currency, value] pairs */
  prices?: Array<[string, string]>;
}

const attr = (name: string, value: string | null | undefined): string => (value === null || value === undefined ? '' : ` ${name}="${value}"`);

/** The XML of one item element; a null attribute is left out. */
export function itemXml(spec: ItemSpec = {}, n = 1): string {
  const s: Required<ItemSpec> = {
    id: 'Q' + n,
    group: '1',
    category: '2',
    dosage: '7',
    packingsize: '1000',
    dph: '12',
    names: [
      ['cs', 'Káva ' + n],
      ['en', 'Coffee ' + n],
    ],
    prices: [
      ['CZK', '245.50'],
      ['EUR', '9.80'],
    ],
    ...spec,
  };
  return (
    `<item${attr('id', s.id)}${attr('group', s.group)}${attr('category', s.category)}${attr('dosage', s.dosage)}` +
    `${attr('packingsize', s.packingsize)}${attr('dph', s.dph)}>` +
    s.names.map(([l, t]) => `<name language="${l}">${t}</name>`).join('') +
    s.prices.map(([c, v]) => `<price currency="${c}" value="${v}"/>`).join('') +
    '</item>'
  );
}

export function doc(...items: string[]): string {
  return '<?xml version="1.0" encoding="UTF-8"?><pricelist>' + items.join('') + '</pricelist>';
}

/** A document of n valid items. */
export function goodDoc(n: number): string {
  return doc(...Array.from({ length: n }, (_, i) => itemXml({}, i + 1)));
}
