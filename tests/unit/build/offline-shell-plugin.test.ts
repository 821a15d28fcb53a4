// The list of build files the service worker keeps: every file of the build
// but the worker and the owner's documents, each with its content's digest,
// and a version that changes exactly when some listed file changes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { shellManifest } from '../../../tools/offline-shell-plugin';

/**
 * The assetsDir is given without a slash and comes back in the manifest's hashed list as
 * 'assets/'.
 */
const OPTIONS = { worker: 'sw.js', assetsDir: 'assets', networkOnly: ['application/tazvik/'] };

let dir: string;

/**
 * Writes below the current test's folder, making parent folders as needed; an existing file is
 * overwritten, which the version tests use to change one.
 */
async function put(path: string, content: string): Promise<void> {
  await mkdir(dirname(join(dir, path)), { recursive: true });
  await writeFile(join(dir, path), content);
}

beforeEach(async () => {
  // A new folder for each test, so that a file changed or added by one version case cannot reach
  // the next.
  dir = await mkdtemp(join(tmpdir(), 'shell-'));
  await put('index.html', '<!DOCTYPE html>');
  await put('sw.js', 'worker');
  await put('assets/index-abc.js', 'code');
  await put('icons/icon-192.png', 'png');
  await put('application/tazvik/data.xml', '<pricelist/>');
  await put('application/tazvik/banner.xml', '<banner/>');
  // Lies beside the networkOnly folder, not in it, so it has to be listed: the exclusion covers
  // that one folder and not the whole of application/.
  await put('application/other.txt', 'not the owner');
  // the compressed copies of a file are the host's, not the worker's
  await put('index.html.br', 'brotli');
  await put('assets/index-abc.js.gz', 'gzip');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the shell manifest of a build', () => {
  it('lists every file but the worker, the compressed copies and the owner\'s documents, sorted, with the base64 SHA-256 of each', async () => {
    const manifest = await shellManifest(dir, OPTIONS);
    expect(manifest.files.map(([path]) => path)).toEqual(['application/other.txt', 'assets/index-abc.js', 'icons/icon-192.png', 'index.html']);
    // Entry 1 is assets/index-abc.js by the sorted order above, and its content is 'code'.
    expect(manifest.files[1]![1]).toBe(createHash('sha256').update('code').digest('base64'));
    expect(manifest).toMatchObject({ document: 'index.html', hashed: ['assets/'], networkOnly: ['application/tazvik/'] });
  });

  // Each row names the file to write, its new content and whether the version must differ. The
  // last two rows touch files left out of the list, so the version has to stay the same.
  it.each([
    ['a listed file changes', 'icons/icon-192.png', 'other png', true],
    ['a file is added', 'assets/chunk-def.js', 'more code', true],
    ['an owner\'s document changes', 'application/tazvik/data.xml', '<pricelist>new</pricelist>', false],
    ['the worker alone changes', 'sw.js', 'another worker', false],
  ])('has a new version when %s: %s', async (_case, path, content, changes) => {
    // Both versions come from the same folder with a single write between them, so a difference
    // can come only from that file.
    const before = (await shellManifest(dir, OPTIONS)).version;
    await put(path, content);
    const after = (await shellManifest(dir, OPTIONS)).version;
    expect(after !== before).toBe(changes);
  });
});
