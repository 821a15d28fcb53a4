// The bytes a phone receives on its first visit, as scripts/serve.mjs sends
// them to Chromium (with the browser's own Accept-Encoding): everything the
// page and its service worker fetch until the app is shown, the service
// worker has installed (it keeps the whole build) and the network has been
// quiet for a while. Counted on the server's sockets, headers included.
// Beside it, what the same files would come to if every text and the
// WebAssembly were sent gzipped (level 9), and the encodings the server
// answered with.
import { readFileSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from '../scripts/serve.mjs';
import type { BenchRow } from './types';
import { spreadRow } from './median';
import { newPhone, waitForApp, wait } from './phone';

const ROUNDS = 3;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
/** files that are sent as they are: already compressed */
const COMPRESSED = /\.(png|jpe?g|webp|gif|ico|woff2?)$/;

interface Visit {
  wire: number;
  /** the same files' bytes, and gzipped where that pays */
  raw: number;
  gzip: number;
  requests: number;
  encodings: Map<string, number>;
  acceptEncoding: string;
}

interface Sent {
  path: string;
  status: number;
  encoding: string;
  acceptEncoding: string;
  /** bytes written to the socket for this answer, headers included */
  bytes: number;
}

interface ServerResponseLike {
  statusCode: number;
  getHeader(name: string): unknown;
  on(event: 'finish', listener: () => void): void;
}

interface Listening {
  on(event: 'request', listener: (req: { url?: string; headers: Record<string, unknown>; socket: Socket }, res: ServerResponseLike) => void): void;
  close(): void;
  closeAllConnections(): void;
}

/** Records every answer the server sends: its path, encoding and the bytes its socket carried for it. */
function recordAnswers(server: Listening): Sent[] {
  const sent: Sent[] = [];
  const counted = new WeakMap<Socket, number>();
  server.on('request', (req, res) => {
    res.on('finish', () => {
      // answers on one connection follow each other: the bytes since the previous one are this one's
      const before = counted.get(req.socket) ?? 0;
      counted.set(req.socket, req.socket.bytesWritten);
      sent.push({
        path: new URL(req.url ?? '/', 'http://local').pathname,
        status: res.statusCode,
        encoding: String(res.getHeader('content-encoding') ?? 'none'),
        acceptEncoding: String(req.headers['accept-encoding'] ?? ''),
        bytes: req.socket.bytesWritten - before,
      });
    });
  });
  return sent;
}

function fileOf(path: string): string | undefined {
  const file = normalize(join(DIST, path.endsWith('/') ? path + 'index.html' : path));
  if (!file.startsWith(DIST)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export async function run(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ name: 'bytes on the wire', value: 'no Chromium on PATH' }];
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const visits: Visit[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const { server, url } = (await startServer({ port: 0 })) as { server: Listening; url: string };
      const sent = recordAnswers(server);
      const context = await newPhone(browser, 'allow');
      const page = await context.newPage();
      await page.goto(url);
      await waitForApp(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForLoadState('networkidle');
      await wait(1500);
      let raw = 0;
      let gzip = 0;
      const encodings = new Map<string, number>();
      for (const answer of sent) {
        encodings.set(answer.encoding, (encodings.get(answer.encoding) ?? 0) + 1);
        const file = answer.status === 200 ? fileOf(decodeURIComponent(answer.path)) : undefined;
        if (!file) continue;
        const body = readFileSync(file);
        raw += body.length;
        gzip += COMPRESSED.test(file) ? body.length : Math.min(body.length, gzipSync(body, { level: 9 }).length);
      }
      visits.push({
        wire: sent.reduce((sum, a) => sum + a.bytes, 0),
        raw,
        gzip,
        requests: sent.length,
        encodings,
        acceptEncoding: sent[0]?.acceptEncoding ?? '',
      });
      await context.close();
      server.closeAllConnections();
      server.close();
    }
  } finally {
    await browser.close();
  }
  const kib = (n: number): number => n / 1024;
  const last = visits.at(-1)!;
  // sent compressed: no more than the files gzipped, with some room for the headers
  const limit = kib(Math.max(...visits.map((v) => v.gzip))) * 1.1;
  return [
    spreadRow('first visit: bytes on the wire (page and service worker, headers included)', visits.map((v) => kib(v.wire)), 'KiB', { at: '<=', limit: +limit.toFixed(1) }, {
      headline: true,
      target: 'compressed: <= ' + limit.toFixed(1) + ' KiB (the files gzipped, +10 %)',
    }),
    spreadRow('first visit: the same files uncompressed', visits.map((v) => kib(v.raw)), 'KiB'),
    spreadRow('first visit: the same files gzipped (level 9)', visits.map((v) => kib(v.gzip)), 'KiB'),
    spreadRow('first visit: answers', visits.map((v) => v.requests), ''),
    { name: 'first visit: answers by content encoding', value: [...last.encodings].map(([e, n]) => e + ' ×' + n).join(', ') },
    { name: "first visit: the browser's Accept-Encoding", value: last.acceptEncoding },
  ];
}
