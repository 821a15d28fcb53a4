// Gzipped size of what a phone downloads: the built JS, CSS and WebAssembly.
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
  for (const [ext, t] of Object.entries(totals)) {
    if (t.raw === 0) continue;
    rows.push({ name: ext.toUpperCase() + ' gzipped', value: +(t.gz / 1024).toFixed(1), unit: 'KiB', target: 'raw ' + (t.raw / 1024).toFixed(1) + ' KiB' });
  }
  return rows;
}
