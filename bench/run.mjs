// Benchmark runner: loads every bench/*.bench.ts through Vite (so they can
// import the app's TypeScript modules), runs them one after the other and
// prints one table of figures. Figures, not pass/fail timers.
import { createServer } from 'vite';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const vite = await createServer({
  root: fileURLToPath(new URL('..', import.meta.url)),
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
});

const rows = [];
for (const file of files) {
  const mod = await vite.ssrLoadModule('/bench/' + file);
  try {
    const result = await mod.run();
    for (const row of result) rows.push({ bench: file.replace('.bench.ts', ''), ...row });
  } catch (e) {
    rows.push({ bench: file.replace('.bench.ts', ''), name: 'FAILED', value: String(e?.message ?? e), unit: '', target: '' });
  }
}
await vite.close();

const header = ['bench', 'figure', 'value', 'unit', 'target'];
const table = rows.map((r) => [r.bench, r.name, typeof r.value === 'number' ? formatNumber(r.value) : String(r.value), r.unit ?? '', r.target ?? '']);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const row of table) console.log(line(row));

function formatNumber(n) {
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(Math.abs(n) < 10 ? 3 : 1);
}
