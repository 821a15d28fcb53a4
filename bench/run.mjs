// Benchmark runner: loads every bench/*.bench.ts through Vite (so they can
// import the app's TypeScript modules), runs them one after the other and
// prints one table of figures: each with the median of its rounds, their
// range, and its target. Figures, not pass/fail timers. The headline
// figures (those a target is set for) are printed again at the end, side by
// side, each marked met or not.
//
// `npm run bench -- word ...` runs only the benchmarks whose file names
// contain one of the words.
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
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
});

const rows = [];
const started = Date.now();
for (const file of files) {
  const bench = file.replace('.bench.ts', '');
  const from = Date.now();
  process.stderr.write(`[bench] ${bench} ...`);
  try {
    const mod = await vite.ssrLoadModule('/bench/' + file);
    const result = await mod.run();
    for (const row of result) rows.push({ bench, ...row });
  } catch (e) {
    rows.push({ bench, name: 'FAILED', value: String(e?.stack ?? e?.message ?? e), unit: '', target: '' });
  }
  process.stderr.write(` ${((Date.now() - from) / 1000).toFixed(0)} s\n`);
}
await vite.close();
process.stderr.write(`[bench] all: ${((Date.now() - started) / 1000).toFixed(0)} s\n`);

const mark = (r) => (r.met === undefined ? '' : r.met ? 'met' : 'NOT MET');
const cells = (r) => [
  r.bench,
  r.name,
  typeof r.value === 'number' ? formatNumber(r.value) : String(r.value),
  r.range ? formatNumber(r.range[0]) + ' – ' + formatNumber(r.range[1]) : '',
  r.unit ?? '',
  r.target ?? '',
  mark(r),
];
print(['bench', 'figure', 'median', 'range', 'unit', 'target', ''], rows.map(cells));

const headlines = rows.filter((r) => r.headline);
if (headlines.length > 0) {
  console.log('\nHeadline figures (median of the rounds, range, target):');
  print(['bench', 'figure', 'median', 'range', 'unit', 'target', ''], headlines.map(cells));
}

function print(header, table) {
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cs) => cs.map((c, i) => c.padEnd(widths[i])).join(' | ').trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of table) console.log(line(row));
}

function formatNumber(n) {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(Math.abs(n) < 10 ? 3 : 1);
}
