/**
 * Compressed copies of the build: once every file is written (the service
 * worker's file list included), each text file and the WebAssembly get a
 * brotli copy beside them ("<file>.br") and a gzip copy ("<file>.gz"), made
 * once at the highest settings, so that a host answers a phone's first visit
 * with a fraction of the bytes and spends no time compressing per request.
 * A copy that would not be smaller is not written. The server picks the copy
 * by the request's Accept-Encoding (scripts/serve.mjs does).
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** The endings of the files that compress: text, and the WebAssembly. */
export const COMPRESSIBLE = ['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.xml', '.txt', '.wasm'];

/** The copies made of each file, by the ending added to its name. */
export const ENCODINGS = { br: '.br', gzip: '.gz' } as const;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The brotli and gzip forms of one file's content, each undefined where it would not be smaller. */
export async function compressedCopies(body: Buffer, text: boolean): Promise<{ br?: Buffer; gzip?: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br: br.length < body.length ? br : undefined, gzip: gz.length < body.length ? gz : undefined };
}

/** Writes the copies of every compressible file under `dir`; answers the files it compressed. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && COMPRESSIBLE.includes(extname(e.name))).map((e) => join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (file) => {
      const copies = await compressedCopies(await readFile(file), extname(file) !== '.wasm');
      if (copies.br) await writeFile(file + ENCODINGS.br, copies.br);
      if (copies.gzip) await writeFile(file + ENCODINGS.gzip, copies.gzip);
    }),
  );
  return files;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after every plugin's writeBundle, so that the worker's file list is in sw.js first
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
