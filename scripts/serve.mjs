// Serves the built app (dist/) and the owner's sample documents on a local
// port, and prints the address. Used by `npm start` and the browser tests.
//
// Caching as a production host should do it: files under assets/ carry a
// hash of their content in their name, so they are kept for a year and never
// asked for again; every other file (the document, the service worker, the
// manifest, the icons, the owner's documents) keeps its address across
// builds, so the browser revalidates it on each use and gets a 304 while it
// is unchanged.
//
// Compression as a production host should do it: the build writes a brotli
// and a gzip copy beside each text file and the WebAssembly; the copy the
// request's Accept-Encoding takes is sent (brotli first), with
// `Vary: Accept-Encoding` so that caches keep the encodings apart.
//
// The document goes with its Content-Security-Policy as a header too (the
// policy of its meta tag, plus `frame-ancestors 'none'`, which only a header
// can carry), so that no other site can frame the app.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { networkInterfaces } from 'node:os';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControl(path) {
  return path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE;
}

/** The copies the build writes beside a file, in the order they are preferred. */
const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The content codings a request's Accept-Encoding takes (a zero weight refuses one). */
export function acceptedEncodings(header) {
  const taken = new Set();
  const refused = new Set();
  let any = false;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = weight === undefined ? 1 : Number(weight.slice(2));
    if (name === '*') any = q > 0;
    else if (q > 0) taken.add(name);
    else refused.add(name);
  }
  if (any) for (const [coding] of COPIES) if (!refused.has(coding)) taken.add(coding);
  return taken;
}

/** The document's policy, from its meta tag, with what only a header can say. */
function documentPolicy(html) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const policy = meta ? meta[1].replace(/;\s*$/, '') : "default-src 'self'";
  return policy + "; frame-ancestors 'none'";
}

export function startServer({ root = resolve(fileURLToPath(new URL('..', import.meta.url)), 'dist'), port = 0, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let path;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
      } catch {
        // a malformed percent-encoding names no file
        res.writeHead(400, { 'content-type': 'text/plain' }).end('bad request');
        return;
      }
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(base, path));
      // inside the root itself, not in a sibling folder whose name merely starts the same
      if (!file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || !info.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const headers = {
        'content-type': type,
        'cache-control': cacheControl(path),
        'x-content-type-options': 'nosniff',
      };
      let body = await readFile(file);
      if (type.startsWith('text/html')) headers['content-security-policy'] = documentPolicy(body.toString('utf8'));
      const copies = [];
      for (const [coding, suffix] of COPIES) {
        const copy = await stat(file + suffix).catch(() => null);
        if (copy?.isFile()) copies.push([coding, suffix]);
      }
      let tagSuffix = '';
      if (copies.length > 0) {
        headers.vary = 'Accept-Encoding';
        const accepted = acceptedEncodings(req.headers['accept-encoding']);
        const chosen = copies.find(([coding]) => accepted.has(coding));
        if (chosen) {
          body = await readFile(file + chosen[1]);
          headers['content-encoding'] = chosen[0];
          tagSuffix = '-' + chosen[0];
        }
      }
      // each encoding is a representation of its own, with a tag of its own
      headers.etag = '"' + createHash('sha256').update(body).digest('base64url').slice(0, 27) + tagSuffix + '"';
      const known = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
      if (known.includes(headers.etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolveStart) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const { url } = await startServer({ port, host });
  const actualPort = new URL(url).port;
  console.log(`Cup-cost calculator running at ${url.replace('0.0.0.0', 'localhost')}`);
  // a phone on the same network reaches the app at this machine's own addresses
  const lan = host === '0.0.0.0' ? networkAddresses() : [];
  for (const address of lan) console.log(`On a phone on the same network: http://${address}:${actualPort}/`);
  if (lan.length === 0) console.log('Open it in a browser, or on a phone on the same network at this machine\'s address.');
}

/** The machine's IPv4 addresses on its networks, without the loopback. */
function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}
