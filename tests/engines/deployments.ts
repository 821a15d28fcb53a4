// The copies of the build the engine suite serves, each in a folder of one
// static server, as a host serves an app that is not at its root:
//
//   plain/app/    the build as it is, with the owner's sample documents beside it
//   plain/bare/   the build without the owner's documents (every download fails)
//   hooked/app/, hooked/bare/   the same, loading the console hook first (console-hook.ts),
//                 for an engine whose driver has no console channel
//
// The hooked copy's document differs from the build's, so its service
// worker's list of files is written anew (the worker checks every file
// against it and would refuse a copy whose document it does not know), and
// the compressed copies of both files, which the server would answer
// instead, go.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shellManifest } from '../../tools/offline-shell-plugin';
import { CONSOLE_HOOK_FILE, CONSOLE_HOOK_SOURCE, withConsoleHook } from './console-hook';

export const WORKER = 'sw.js';
const SHELL = { worker: WORKER, assetsDir: 'assets', networkOnly: ['application/tazvik/'] };

export type Flavour = 'plain' | 'hooked';
export type Deployment = 'app' | 'bare';

/** The folder of a copy, relative to the server's root, with its slashes. */
export function deploymentPath(flavour: Flavour, deployment: Deployment): string {
  return `/${flavour}/${deployment}/`;
}

/** The server answers a file from its compressed copies when the browser takes them: a changed file must lose them. */
async function dropCompressedCopies(dir: string, file: string): Promise<void> {
  for (const suffix of ['.br', '.gz']) await rm(join(dir, file + suffix), { force: true });
}

async function addConsoleHook(dir: string): Promise<void> {
  await dropCompressedCopies(dir, 'index.html');
  await dropCompressedCopies(dir, WORKER);
  const before = JSON.stringify(await shellManifest(dir, SHELL));
  await writeFile(join(dir, CONSOLE_HOOK_FILE), CONSOLE_HOOK_SOURCE);
  await writeFile(join(dir, 'index.html'), withConsoleHook(await readFile(join(dir, 'index.html'), 'utf8')));
  const worker = await readFile(join(dir, WORKER), 'utf8');
  const parts = worker.split(before);
  if (parts.length !== 2) throw new Error('the service worker of the build does not hold its file list as the build step writes it');
  await writeFile(join(dir, WORKER), parts.join(JSON.stringify(await shellManifest(dir, SHELL))));
}

/** Lays out the copies of the build in `dist` in a new temporary folder; answers it and its removal. */
export async function layOut(dist: string): Promise<{ root: string; remove: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'engine-suite-'));
  for (const flavour of ['plain', 'hooked'] as const) {
    for (const deployment of ['app', 'bare'] as const) {
      const dir = join(root, flavour, deployment);
      await cp(dist, dir, { recursive: true });
      if (deployment === 'bare') await rm(join(dir, 'application'), { recursive: true, force: true });
      if (flavour === 'hooked') await addConsoleHook(dir);
    }
  }
  return { root, remove: () => rm(root, { recursive: true, force: true }) };
}
