/**
 * The build step of the offline shell. It builds the service worker as its
 * own chunk at a fixed address (the browser checks that address for a new
 * build, so its name must not change), and once every file of the build is
 * written it lists them all, with a SHA-256 digest of each, and writes that
 * list into the worker in place of `__APP_SHELL__`. The digest of the whole
 * list names the worker's cache, so any change to any file makes a new
 * worker and a new cache, and nothing else does.
 *
 * With the worker comes the page's start guard, a script of its own at a
 * fixed address that the document loads (the plugin adds its tag).
 *
 * The owner's documents are left out of the list: they are data the app
 * downloads on its own schedule, not part of the build; so are the
 * compressed copies of the files, which are only other encodings of them.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export interface OfflineShellOptions {
  /** the worker's source file */
  source: string;
  /** the worker's address in the build, relative to the app's root */
  fileName?: string;
  /**
   * The page's start guard: a classic script of its own, built at a fixed
   * address and loaded by the document, that recovers a start which never
   * becomes ready.
   */
  guard?: { source: string; fileName: string };
  /** prefixes (relative to the app's root) of files the worker leaves to the network */
  networkOnly?: string[];
}

/** What the worker reads in place of `__APP_SHELL__`; the worker declares the same shape. */
export interface ShellManifest {
  version: string;
  files: Array<[path: string, sha256: string]>;
  document: string;
  hashed: string[];
  networkOnly: string[];
}

export const SHELL_PLACEHOLDER = '__APP_SHELL__';

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/** The shell manifest of the build written to `outDir`, without the worker itself. */
export async function shellManifest(outDir: string, options: { worker: string; assetsDir: string; networkOnly: string[] }): Promise<ShellManifest> {
  const paths = (await listFiles(outDir))
    // compressed copies are the host's to answer with; the browser hands the worker the content itself
    .filter((path) => path !== options.worker && !/\.(map|br|gz)$/.test(path))
    .filter((path) => !options.networkOnly.some((prefix) => path.startsWith(prefix)))
    .sort();
  const files: Array<[string, string]> = [];
  for (const path of paths) {
    files.push([path, createHash('sha256').update(await readFile(join(outDir, path))).digest('base64')]);
  }
  const version = createHash('sha256')
    .update(files.map(([path, digest]) => path + ' ' + digest).join('\n'))
    .digest('hex')
    .slice(0, 16);
  return { version, files, document: 'index.html', hashed: [options.assetsDir + '/'], networkOnly: options.networkOnly };
}

export function offlineShell(options: OfflineShellOptions): Plugin {
  const worker = options.fileName ?? 'sw.js';
  const networkOnly = options.networkOnly ?? [];
  let assetsDir = 'assets';
  return {
    name: 'offline-shell',
    apply: 'build',
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: options.source, fileName: worker });
      if (options.guard) this.emitFile({ type: 'chunk', id: options.guard.source, fileName: options.guard.fileName });
    },
    renderChunk(code, chunk) {
      // a classic script shares the page's global scope: its names stay inside a function
      if (options.guard && chunk.fileName === options.guard.fileName) return { code: '(() => {\n' + code + '\n})();\n', map: null };
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const guard = options.guard;
        // async: it must not hold up the document; it measures from the navigation's start
        return guard ? [{ tag: 'script', attrs: { src: './' + guard.fileName, async: true }, injectTo: 'head' as const }] : [];
      },
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler(output) {
        const outDir = output.dir;
        if (!outDir) throw new Error('offline shell: the build has no output folder');
        const manifest = await shellManifest(outDir, { worker, assetsDir, networkOnly });
        const file = join(outDir, worker);
        const code = await readFile(file, 'utf8');
        const parts = code.split(SHELL_PLACEHOLDER);
        if (parts.length !== 2) throw new Error(`offline shell: ${worker} must name ${SHELL_PLACEHOLDER} exactly once`);
        await writeFile(file, parts.join(JSON.stringify(manifest)));
      },
    },
  };
}
