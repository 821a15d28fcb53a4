// Gzipped size of what a phone downloads: the built JS, CSS and WebAssembly,
// and of the JS apart: the start-up path (the page's own), the SQL worker,
// and the engine chunk that only a page without workers would load.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './types';

export async function run(): Promise<BenchRow[]> {
  const dir = join(process.cwd(), 'dist', 'assets');
  const totals: Record<string, { raw: number; gz: number }> = { js: { raw: 0, gz: 0 }, css: { raw: 0, gz: 0 }, wasm: { raw: 0, gz: 0 } };
  for (const file of readdirSync(dir)) {
    const ext = file.split('.').pop() ?? '';
    const bucket = totals[ext];
    if (!bucket) continue;
    const body = readFileSync(join(dir, file));
    bucket.raw += statSync(join(dir, file)).size;
    bucket.gz += gzipSync(body, { level: 9 }).length;
  }
  const rows: BenchRow[] = [];
  const parts: Array<[string, RegExp]> = [
    ['JS on the start-up path, gzipped', /^index-.*\.js$/],
    ['JS of the SQL worker, gzipped', /^sql-worker-.*\.js$/],
    ['JS of the in-page engine (no workers only), gzipped', /^engine-.*\.js$/],
  ];
  for (const [name, pattern] of parts) {
    let raw = 0;
    let gz = 0;
    for (const file of readdirSync(dir).filter((f) => pattern.test(f))) {
      raw += statSync(join(dir, file)).size;
      gz += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
    }
    if (raw > 0) rows.push({ name, value: +(gz / 1024).toFixed(1), unit: 'KiB', target: 'raw ' + (raw / 1024).toFixed(1) + ' KiB' });
  }
  for (const [ext, t] of Object.entries(totals)) {
    if (t.raw === 0) continue;
    rows.push({ name: ext.toUpperCase() + ' gzipped', value: +(t.gz / 1024).toFixed(1), unit: 'KiB', target: 'raw ' + (t.raw / 1024).toFixed(1) + ' KiB' });
  }
  return rows;
}
