// The measurement of the price-list benchmark, shared by its two runs: in
// Node (imported directly) and in Chromium (imported by a page through the
// Vite dev server). Each round downloads the document into a fresh database
// through the real list (fetch, DOMParser, validation, one INSERT
// transaction per item through the persistence hook), then has the raw
// engine insert the very rows that were stored, one transaction per row.
import '../src/core/roots';
import { L } from '../src/core/log';
import '../src/core/util/wait';
import '../tests/load/store';
import '../tests/load/models';
import { installDataTables } from '../src/app/config/data-tables';
import type { AppConfig } from '../src/app/config/app-config';
import { PriceListOnline } from '../src/app/model/price-list-online';
import { closeDatabase, openDatabase } from '../src/platform/sql/open-database';
import { loadEngine } from '../src/platform/sql/engine';
import { priceListText } from './price-list-text';
import { getXml } from '../src/platform/http';

export interface Figures {
  /** per round: download to success, ms */
  full: number[];
  /** per round: the raw engine with the same rows, ms */
  raw: number[];
  /** per round: IndexedDB writes caused by the download */
  writes: number[];
  /** the HTTP request and DOMParser alone (getXml), ms (mean) */
  parse: number;
  stored: number;
  bytes: number;
}

export { priceListText };

let round = 0;

async function download(url: string): Promise<{ ms: number; writes: number; stored: number; rows: Array<[number, string]> }> {
  const name = 'bench-pricelist-' + Date.now() + '-' + ++round;
  const db = openDatabase(name, '1', name, 5242880);
  MODEL.db = db;
  CTRL.config = { pricelistUrl: url, updatePricelistEachHours: 168, errorRetryMin: 30 } as AppConfig;
  const list = new PriceListOnline();
  await new Promise<void>((resolve, reject) => list.fetch({ success: () => resolve(), error: reject }));
  await db.flush();
  const writesBefore = db.fileWrites;
  const start = performance.now();
  await new Promise<void>((resolve, reject) => list.update(resolve, (status) => reject(new Error(status))));
  const ms = performance.now() - start;
  await db.flush();
  const writes = db.fileWrites - writesBefore;
  const rows = await new Promise<Array<[number, string]>>((resolve) =>
    db.transaction((tx) =>
      tx.executeSql('SELECT id, value FROM Price ORDER BY id', [], (_tx, rs) => {
        const out: Array<[number, string]> = [];
        for (let i = 0; i < rs.rows.length; i++) out.push([Number(rs.rows.item(i)['id']), String(rs.rows.item(i)['value'])]);
        resolve(out);
      }),
    ),
  );
  await closeDatabase(db);
  return { ms, writes, stored: list.length, rows };
}

type Engine = Awaited<ReturnType<typeof loadEngine>>;

/** The same rows, one BEGIN / INSERT / COMMIT each, straight on the engine. */
function rawEngine(sql: Engine, rows: Array<[number, string]>): number {
  const db = new sql.Database();
  db.run('CREATE TABLE IF NOT EXISTS Price (id int unique, value)');
  const start = performance.now();
  for (const [id, value] of rows) {
    db.run('BEGIN');
    db.run('INSERT INTO Price VALUES (?,?)', [id, value]);
    db.run('COMMIT');
  }
  const ms = performance.now() - start;
  db.close();
  return ms;
}

export async function measure(url: string, count: number, rounds: number): Promise<Figures> {
  installDataTables();
  L.logLevel('warn');
  const sql = await loadEngine();
  // warm both paths up before measuring
  const first = await download(url);
  if (first.stored !== count) throw new Error('stored ' + first.stored + ' of ' + count + ' items');
  rawEngine(sql, first.rows);
  const figures: Figures = { full: [], raw: [], writes: [], parse: 0, stored: first.stored, bytes: 0 };
  for (let r = 0; r < rounds; r++) {
    const d = await download(url);
    figures.full.push(d.ms);
    figures.writes.push(d.writes);
    figures.raw.push(rawEngine(sql, d.rows));
  }
  const text = priceListText(count);
  figures.bytes = new TextEncoder().encode(text).byteLength;
  const fetchStart = performance.now();
  for (let r = 0; r < rounds; r++) {
    const reply = await getXml(url);
    if (!reply.ok || !reply.document) throw new Error('no document');
  }
  figures.parse = (performance.now() - fetchStart) / rounds;
  return figures;
}
