/**
 * The service worker: it keeps the app shell (the document, scripts, styles,
 * icons, manifest and the SQLite WebAssembly) in a cache of its own so that
 * the app starts with no network, and serves those files from there first.
 *
 * A build is taken as a whole. The build step writes the list of the build's
 * files, with a digest of each, into this script, and names the cache after
 * the digest of them all; so every new build is a new worker. The new worker
 * fills its own cache at install, checking each file against its digest, and
 * an install that misses one file fails and leaves the old build in place.
 * It then waits, as workers do, until no window of the old build is open: the
 * next start of the app runs the new build, and the old build's windows kept
 * running the old files to the end. On activation the old caches go.
 *
 * A kept copy is checked against its digest each time it is answered: one
 * that differs (a damaged or tampered cache) or is missing is never
 * answered; the network's copy is, and the cache is repaired from it, the
 * file and then every other file of the build that needs it. A page whose
 * start never becomes ready can ask for the cache to be dropped and made
 * anew (the message "drop-shell"; see start-guard.ts).
 *
 * The owner's documents (the price list, the banner and its picture) are
 * never answered here: the browser fetches them as it would without a
 * worker, so the app's own schedule and retries stay the only rule for them
 * and a download made offline fails.
 *
 * It is a classic script with no imports, registered at the app's root.
 */
/** What the build writes into this script in place of `__APP_SHELL__`. */
interface ShellManifest {
  /** digest of the whole build: names the cache */
  version: string;
  /** the build's files, relative to the worker's scope, each with the base64 SHA-256 of its content */
  files: Array<[path: string, sha256: string]>;
  /** the document that answers a navigation to the scope itself */
  document: string;
  /** prefixes of files whose names change with their content */
  hashed: string[];
  /** prefixes the worker leaves to the network */
  networkOnly: string[];
}

declare const __APP_SHELL__: ShellManifest;

const worker = self as unknown as ServiceWorkerGlobalScope;
const SHELL: ShellManifest = __APP_SHELL__;
const SCOPE = new URL(worker.registration.scope);
// caches belong to the origin, not to the scope: the prefix keeps apart two copies at one origin
const CACHE_PREFIX = 'app-shell ' + SCOPE.pathname + ' ';
const CACHE_NAME = CACHE_PREFIX + SHELL.version;
const DIGESTS = new Map(SHELL.files);

function urlOf(path: string): string {
  return new URL(path, SCOPE).href;
}

function isHashed(path: string): boolean {
  return SHELL.hashed.some((prefix) => path.startsWith(prefix));
}

async function sha256(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  let text = '';
  for (const byte of digest) text += String.fromCharCode(byte);
  return btoa(text);
}

/** The response with its body read, when its content has the expected digest. */
async function verified(response: Response | undefined, expected: string): Promise<Response | undefined> {
  if (!response?.ok) return undefined;
  const body = await response.arrayBuffer();
  if ((await sha256(body)) !== expected) return undefined;
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * One file of the build, checked. A file whose name carries its hash is taken
 * from the previous build's cache when it is there (the large WebAssembly
 * rarely changes); any other file is revalidated with the server, so an HTTP
 * cache never hands the new build an old document.
 */
async function fetchShellFile(path: string, expected: string): Promise<Response> {
  const url = urlOf(path);
  if (isHashed(path)) {
    const kept = await verified(await caches.match(url), expected);
    if (kept) return kept;
  }
  const fetched = await verified(await fetch(url, { cache: isHashed(path) ? 'default' : 'no-cache' }), expected);
  if (!fetched) throw new Error('the build file ' + path + ' is missing or differs from the build');
  return fetched;
}

async function install(): Promise<void> {
  const responses = await Promise.all(SHELL.files.map(async ([path, expected]) => [path, await fetchShellFile(path, expected)] as const));
  // the cache is written only once every file is in hand, so it never holds half a build
  const cache = await caches.open(CACHE_NAME);
  await Promise.all(responses.map(([path, response]) => cache.put(urlOf(path), response)));
}

async function activate(): Promise<void> {
  const older = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME);
  for (const name of older) await caches.delete(name);
  // The first build takes the window that registered it, so that the app is
  // kept from its first visit on. A later build never takes a window: one
  // opened while the old build's last window was closing runs the old files,
  // and taking it would hand it the new ones halfway through.
  if (older.length === 0) await worker.clients.claim();
}

/** The shell file a request asks for, or undefined when the network should answer it. */
function shellPath(request: Request): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(SCOPE.pathname.length));
  } catch {
    return undefined; // a malformed address is the server's to answer
  }
  if (SHELL.networkOnly.some((prefix) => path.startsWith(prefix))) return undefined;
  if (request.mode === 'navigate' && path === '') return SHELL.document;
  return DIGESTS.has(path) ? path : undefined;
}

/** A response made of a body already read, keeping the status and headers. */
function withBody(response: Response, body: ArrayBuffer): Response {
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * The network's copy of a shell file whose kept copy cannot be answered.
 * It is kept when it has the build's digest; otherwise (the host has moved
 * on to a newer build, or answers an error) it is answered as it came and
 * not kept. With no network the answer is a network error: the damaged copy
 * is never the answer.
 */
async function fromNetwork(path: string, expected: string, cache: Cache): Promise<Response> {
  const response = await fetch(urlOf(path), { cache: 'no-cache' });
  const body = await response.arrayBuffer();
  if (response.ok && (await sha256(body)) === expected) {
    await cache.put(urlOf(path), withBody(response, body));
  } else {
    console.warn('[sw] the network copy of ' + path + ' differs from the build too; answered, not kept');
  }
  return withBody(response, body);
}

let checking: Promise<void> | undefined;

/** Checks every kept file of the build and fetches anew the ones missing or damaged; one check at a time. */
function checkShell(): Promise<void> {
  checking ??= (async () => {
    const cache = await caches.open(CACHE_NAME);
    for (const [path, expected] of SHELL.files) {
      if (await verified(await cache.match(urlOf(path)), expected)) continue;
      try {
        const fetched = await verified(await fetch(urlOf(path), { cache: 'no-cache' }), expected);
        if (fetched) await cache.put(urlOf(path), fetched);
        else console.warn('[sw] ' + path + ' could not be repaired: the network copy differs from the build');
      } catch (e) {
        console.warn('[sw] ' + path + ' could not be repaired', e);
      }
    }
  })().finally(() => {
    checking = undefined;
  });
  return checking;
}

async function fromShell(path: string, event: FetchEvent): Promise<Response> {
  const expected = DIGESTS.get(path)!;
  const cache = await caches.open(CACHE_NAME);
  const cached = await verified(await cache.match(urlOf(path)), expected);
  if (cached) return cached;
  // an evicted or damaged cache: the network still serves the app, and the cache is made whole again
  console.warn('[sw] the kept copy of ' + path + ' is missing or differs from the build; taking it from the network');
  const answer = fromNetwork(path, expected, cache);
  event.waitUntil(answer.then(() => checkShell()).catch(() => undefined));
  return answer;
}

/** Drops every kept build of this scope and keeps the current one anew from the network. */
async function dropShell(): Promise<void> {
  for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX)) await caches.delete(name);
  console.warn('[sw] the kept build was dropped at the page\'s request');
}

worker.addEventListener('install', (event) => {
  event.waitUntil(install());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});

worker.addEventListener('fetch', (event) => {
  const path = shellPath(event.request);
  if (path !== undefined) event.respondWith(fromShell(path, event));
});

worker.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'drop-shell') return;
  const port = event.ports[0];
  // the answer goes once the old copies are gone; the new ones follow in the background
  const dropped = dropShell().then(
    () => port?.postMessage({ dropped: true }),
    (e: unknown) => {
      console.warn('[sw] unable to drop the kept build', e);
      port?.postMessage({ dropped: false });
    },
  );
  event.waitUntil(dropped.then(() => checkShell()).catch(() => undefined));
});
