// Set-up of the engine suite: finds the engines this machine has and says
// which will run and which are skipped (failing at once when one that
// ENGINES_REQUIRED names is missing), lays out the copies of the built app
// (deployments.ts) and serves them on one local port for all engines.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../scripts/serve.mjs';
import { layOut } from './deployments';
import { ENGINES, findEngine, requiredEngines, type EngineFound } from './engines';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('no build in dist/: run `npm run build` first');
  const found: EngineFound[] = ENGINES.map(findEngine);
  const missing = requiredEngines().filter((name) => found.find((e) => e.name === name)?.missing);
  for (const e of found) console.log(e.missing ? `[engines] ${e.name}: skipped, ${e.missing}` : `[engines] ${e.name}: runs (${e.binary})`);
  if (missing.length) throw new Error('required engines missing: ' + missing.join(', '));

  const copies = await layOut(dist);
  const { server, url } = await startServer({ root: copies.root, port: 0 });
  project.provide('engineServer', url);
  project.provide('engines', found);
  return async () => {
    server.closeAllConnections();
    server.close();
    await copies.remove();
    const ran = found.filter((e) => !e.missing).map((e) => e.name);
    const skipped = found.filter((e) => e.missing).map((e) => e.name);
    console.log(`[engines] ran: ${ran.join(', ') || 'none'}; skipped: ${skipped.join(', ') || 'none'}`);
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    engineServer: string;
    engines: EngineFound[];
  }
}
