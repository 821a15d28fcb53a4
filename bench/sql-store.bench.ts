// Saving 2,000 favourites through the persistence hook (List.create on a
// list kept in the "Calculation" table) against the raw engine running the
// same 2,000 single-row INSERT transactions, in the same run. Also counts
// the IndexedDB writes the burst causes (the bytes are written once the
// queue is idle, not per row). A key-value storage is installed so that the
// hook's figure includes the journal entry written per committed transaction.
import 'fake-indexeddb/auto';
// @ts-expect-error the DOM package ships no types; only its storage is used
import { JSDOM } from 'jsdom';
import '../src/core/roots';
import '../src/core/log';
import '../tests/load/store';
import initSqlJs from 'sql.js';
import { BaseList } from '../src/core/model/base-list';
import { BaseModel } from '../src/core/model/base-model';
import { closeDatabase, openDatabase } from '../src/platform/sql/open-database';
import { loadEngine } from '../src/platform/sql/engine';
import type { BenchRow } from './types';

const COUNT = 2000;

if (!globalThis.localStorage) {
  Object.defineProperty(globalThis, 'localStorage', {
    // eslint-disable-next-line @typescript-eslint/no-unsafe-call -- the DOM package ships no types
    value: (new JSDOM('', { url: 'http://localhost/' }) as { window: { localStorage: Storage } }).window.localStorage,
    configurable: true,
  });
}
const ROUNDS = 7;

class Favourite extends BaseModel {}
class FavouriteList extends BaseList<Favourite> {
  override get sqlstore(): boolean {
    return true;
  }
  override get key(): string {
    return 'Calculation';
  }
}
FavouriteList.prototype.model = Favourite;

/** A favourite about the size of the app's: a few settings and the serialised components. */
function favourite(i: number): Record<string, unknown> {
  return {
    apiid: i,
    name: 'Cappuccino ' + i,
    created: '2024-05-10T08:00:00.000Z',
    pricelist: 'ONLINE',
    currency: 'CZK',
    discount: 10,
    cupsize: 150,
    components: JSON.stringify({
      1: { group: 1, weight: 70, price: 2450, productid: 'K1' },
      2: { group: 2, weight: 120, price: 1990, productid: 'M2' },
    }),
  };
}

let round = 0;

async function throughHook(): Promise<{ ms: number; writes: number }> {
  const name = 'bench-sql-store-' + ++round;
  const db = openDatabase(name, '1', name, 5242880);
  MODEL.db = db;
  const list = new FavouriteList();
  await new Promise<void>((resolve, reject) => list.fetch({ success: () => resolve(), error: reject }));
  await db.flush();
  const writesBefore = db.fileWrites;
  const start = performance.now();
  await new Promise<void>((resolve, reject) => {
    let stored = 0;
    for (let i = 1; i <= COUNT; i++) {
      list.create(favourite(i), {
        success: () => {
          if (++stored === COUNT) resolve();
        },
        error: (_m, err) => reject(err),
      });
    }
  });
  const ms = performance.now() - start;
  await db.flush();
  const writes = db.fileWrites - writesBefore;
  await closeDatabase(db);
  return { ms, writes };
}

type Engine = Awaited<ReturnType<typeof initSqlJs>>;

/** The engine as most code uses it: each statement prepared, run and freed by `run`. */
async function rawEngine(sql: Engine): Promise<number> {
  const db = new sql.Database();
  db.run('CREATE TABLE IF NOT EXISTS Calculation (id int unique, value)');
  const start = performance.now();
  for (let i = 1; i <= COUNT; i++) {
    const record = favourite(i);
    record['id'] = i;
    db.run('BEGIN');
    db.run('INSERT INTO Calculation VALUES (?,?)', [i, JSON.stringify(record)]);
    db.run('COMMIT');
  }
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/** The engine at its fastest: the three statements prepared once and reused. */
async function rawPrepared(sql: Engine): Promise<number> {
  const db = new sql.Database();
  db.run('CREATE TABLE IF NOT EXISTS Calculation (id int unique, value)');
  const begin = db.prepare('BEGIN');
  const insert = db.prepare('INSERT INTO Calculation VALUES (?,?)');
  const commit = db.prepare('COMMIT');
  const start = performance.now();
  for (let i = 1; i <= COUNT; i++) {
    const record = favourite(i);
    record['id'] = i;
    begin.run();
    insert.run([i, JSON.stringify(record)]);
    commit.run();
  }
  const ms = performance.now() - start;
  begin.free();
  insert.free();
  commit.free();
  db.close();
  return ms;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export async function run(): Promise<BenchRow[]> {
  const sql = await loadEngine();
  const quiet = console.log;
  console.log = () => undefined;
  try {
    // warm both paths up before measuring
    await throughHook();
    await rawEngine(sql);
    await rawPrepared(sql);
    const hook: number[] = [];
    const raw: number[] = [];
    const prepared: number[] = [];
    const writes: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const h = await throughHook();
      hook.push(h.ms);
      writes.push(h.writes);
      raw.push(await rawEngine(sql));
      prepared.push(await rawPrepared(sql));
    }
    const hookMs = median(hook);
    const rawMs = median(raw);
    const preparedMs = median(prepared);
    return [
      { name: '2,000 favourites through the hook', value: +hookMs.toFixed(1), unit: 'ms', target: 'median of ' + ROUNDS },
      { name: '2,000 INSERT transactions, raw engine', value: +rawMs.toFixed(1), unit: 'ms', target: 'median of ' + ROUNDS },
      { name: '2,000 INSERT transactions, raw prepared', value: +preparedMs.toFixed(1), unit: 'ms', target: 'median of ' + ROUNDS },
      { name: 'hook / raw', value: +(hookMs / rawMs).toFixed(2), unit: 'x', target: '<= 1.5' },
      { name: 'hook / raw prepared', value: +(hookMs / preparedMs).toFixed(2), unit: 'x', target: '<= 1.5' },
      { name: 'IndexedDB writes per burst', value: Math.max(...writes), unit: 'writes', target: '1 to 3' },
    ];
  } finally {
    console.log = quiet;
  }
}
