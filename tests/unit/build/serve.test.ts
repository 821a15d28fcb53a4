// The local server caches as a production host should: files whose names
// carry their hash are immutable for a year, every other file is
// revalidated and answered 304 while unchanged; nothing outside the build
// folder is served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../scripts/serve.mjs';

let parent: string;
let url: string;
let close: () => void;

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'serve-'));
  const root = join(parent, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  await mkdir(join(parent, 'dist-secret'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!DOCTYPE html>');
  await writeFile(join(root, 'sw.js'), 'worker');
  await writeFile(join(root, 'manifest.webmanifest'), '{}');
  await writeFile(join(root, 'assets', 'index-abc.js'), 'code');
  await writeFile(join(parent, 'dist-secret', 'key.txt'), 'secret');
  const started = await startServer({ root, port: 0 });
  url = started.url;
  close = () => {
    started.server.closeAllConnections();
    started.server.close();
  };
});
afterAll(async () => {
  close?.();
  await rm(parent, { recursive: true, force: true });
});

describe('the local server', () => {
  it.each([
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['assets/index-abc.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('serves "/%s" as %s with "%s"', async (path, type, cacheControl) => {
    const response = await fetch(url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers 304 to a revalidation while the file is unchanged, 200 to another tag', async () => {
    const first = await fetch(url + 'index.html');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    expect((await fetch(url + 'index.html', { headers: { 'if-none-match': etag } })).status).toBe(304);
    expect((await fetch(url + 'index.html', { headers: { 'if-none-match': '"other"' } })).status).toBe(200);
  });

  it.each([
    ['a sibling folder that shares the root\'s name', '..%2fdist-secret%2fkey.txt', 403],
    ['a missing file', 'missing.js', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await fetch(url + path)).status).toBe(status);
  });

  it('takes only GET and HEAD', async () => {
    expect((await fetch(url + 'sw.js', { method: 'POST' })).status).toBe(405);
    const head = await fetch(url + 'sw.js', { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
  });
});
