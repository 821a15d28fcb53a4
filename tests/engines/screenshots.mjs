// Runs engine-screenshots.ts through Vite (so it can import TypeScript) and
// prints the files it saved. `npm run screenshots:engines` builds the app first.
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const vite = await createServer({ root, server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error' });
try {
  const { run } = await vite.ssrLoadModule('/tests/engines/engine-screenshots.ts');
  const saved = await run(fileURLToPath(new URL('../../screenshots', import.meta.url)));
  for (const file of saved) console.log(file);
} finally {
  await vite.close();
}
