// The local server caches as a production host should: files whose names
// carry their hash are immutable for a year, every other file is
// revalidated and answered 304 while unchanged; nothing outside the build
// folder is served; a file is sent in the compressed copy the request takes,
// and the document with its policy as a header.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../scripts/serve.mjs';

/**
 * The policy sits in the document's meta tag, from which the header checked in the last test has
 * to be derived.
 */
const DOCUMENT =
  '<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; connect-src \'self\'; object-src \'none\'">';
/**
 * Repeated so that the text shrinks well when compressed; the tests compare the decoded body with
 * it.
 */
const CODE = 'const cup = "coffee";\n'.repeat(200);

let parent: string;

/** A raw request: no encoding is asked for or decoded unless the headers say so. */
function request(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses node:http because fetch sends an Accept-Encoding of its own and decodes the body, which
  // would hide both the chosen coding and the bytes sent.
  return new Promise((resolve, reject) => {
    get(url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes, not text, since a compressed body is no valid text.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}
let url: string;
let close: () => void;

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'serve-'));
  // The root is a subfolder of the temporary one, so that a sibling can lie next to it.
  const root = join(parent, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  // The name begins with that of the root, so a check that merely compares the start of the path
  // would let this folder through.
  await mkdir(join(parent, 'dist-secret'), { recursive: true });
  await writeFile(join(root, 'index.html'), DOCUMENT);
  await writeFile(join(root, 'index.html.br'), brotliCompressSync(DOCUMENT));
  await writeFile(join(root, 'index.html.gz'), gzipSync(DOCUMENT));
  await writeFile(join(root, 'assets', 'code-abc.js'), CODE);
  // Only a gzip copy is written for this file, for the cases where brotli is asked for but not
  // there.
  await writeFile(join(root, 'assets', 'code-abc.js.gz'), gzipSync(CODE));
  await writeFile(join(root, 'sw.js'), 'worker');
  await writeFile(join(root, 'manifest.webmanifest'), '{}');
  await writeFile(join(root, 'assets', 'index-abc.js'), 'code');
  await writeFile(join(parent, 'dist-secret', 'key.txt'), 'secret');
  // Port 0 lets the system pick a free port; the real address, ending in a slash, comes back in
  // url.
  const started = await startServer({ root, port: 0 });
  url = started.url;
  close = () => {
    // Connections kept alive by fetch would hold the server open, so they are closed along with
    // it.
    started.server.closeAllConnections();
    started.server.close();
  };
});
afterAll(async () => {
  // close is still unset if the setup failed before the server started; the folder is removed even
  // then.
  close?.();
  await rm(parent, { recursive: true, force: true });
});

describe('the local server', () => {
  // Only the file under assets/ may be kept for a year, as its name changes with its content. The
  // worker, the manifest and the document keep their names, so they have to be revalidated.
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
    // Both requests go through fetch with the same default encodings, so the tag belongs to the
    // same copy of the file.
    expect((await fetch(url + 'index.html', { headers: { 'if-none-match': etag } })).status).toBe(304);
    expect((await fetch(url + 'index.html', { headers: { 'if-none-match': '"other"' } })).status).toBe(200);
  });

  // The encoded slashes keep the URL parser from resolving the two dots, so the server gets them
  // and has to check the path after decoding. The last three cannot be decoded at all and must
  // give 400 instead of an unhandled error.
  it.each([
    ['a sibling folder that shares the root\'s name', '..%2fdist-secret%2fkey.txt', 403],
    ['a missing file', 'missing.js', 404],
    ['a lone percent sign', '%', 400],
    ['a cut multi-byte encoding', '%E0%A4%A', 400],
    ['an encoding that is no UTF-8', 'index%FF.html', 400],
  ])('refuses %s', async (_case, path, status) => {
    expect((await fetch(url + path)).status).toBe(status);
  });

  it('takes only GET and HEAD', async () => {
    expect((await fetch(url + 'sw.js', { method: 'POST' })).status).toBe(405);
    // HEAD gets the status of a GET but no body.
    const head = await fetch(url + 'sw.js', { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
  });

  // Brotli wins when both are accepted, whatever their order in the header; q=0 rules a coding
  // out, and * accepts any. A coding without a stored copy falls back to the plain file instead of
  // an error.
  it.each([
    ['brotli first', 'index.html', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not taken', 'index.html', 'gzip, br;q=0', 'gzip'],
    ['any coding, so brotli', 'index.html', '*', 'br'],
    ['nothing compressed when none is asked for', 'index.html', '', undefined],
    ['nothing compressed when the coding asked for is not there', 'assets/code-abc.js', 'br', undefined],
    ['gzip where that is the only copy', 'assets/code-abc.js', 'br, gzip', 'gzip'],
  ])('sends %s (%s, Accept-Encoding "%s")', async (_case, path, accept, coding) => {
    // An empty string in the table means that the header is not sent at all.
    const response = await request(path, accept ? { 'accept-encoding': accept } : {});
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding);
    // Needed on the uncompressed answers too, or a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the bytes sent, not of the decoded file, or the client would
    // wait for more or cut the body short.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    const decoded = coding === 'br' ? brotliDecompressSync(response.body) : coding === 'gzip' ? gunzipSync(response.body) : response.body;
    expect(decoded.toString()).toBe(path === 'index.html' ? DOCUMENT : CODE);
  });

  it('tags each encoding apart, so that a revalidation never answers 304 across encodings', async () => {
    const br = await request('index.html', { 'accept-encoding': 'br' });
    const plain = await request('index.html');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await request('index.html', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) })).status).toBe(304);
    // The tag of the brotli copy does not match the plain one, so the whole file is sent; a 304
    // would leave the client with bytes in the wrong encoding.
    expect((await request('index.html', { 'if-none-match': String(br.headers.etag) })).status).toBe(200);
  });

  it("sends the document's policy as a header, with frame-ancestors 'none', and no policy with other files", async () => {
    const document = await request('');
    // frame-ancestors has no effect in a meta tag, so it is added only in the header, after the
    // directives taken from the document.
    expect(document.headers['content-security-policy']).toBe("default-src 'self'; connect-src 'self'; object-src 'none'; frame-ancestors 'none'");
    expect(document.headers['x-content-type-options']).toBe('nosniff');
    expect((await request('sw.js')).headers['content-security-policy']).toBeUndefined();
  });
});
