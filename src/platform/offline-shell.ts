/**
 * The offline shell, on the page's side: once the first screen is painted,
 * it registers the service worker that keeps the app's files for starts
 * without network (src/sw/service-worker.ts), and asks the browser to keep
 * the app's storage (the favourites and the stored price list) through
 * storage pressure. Both wait for the first paint, so neither competes with
 * the start-up for the network or the main thread. Failures only reach the
 * console: the app runs as well without either, it just needs the network
 * to start.
 *
 * Importing the module schedules both in a built app; the development
 * server and the tests import it without effect.
 */

const WORKER_FILE = 'sw.js';

/** Resolves after the page has loaded and painted a frame, and the main thread is idle. */
export function afterFirstPaint(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const idle = (): void => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 3000 });
      else win.setTimeout(resolve, 0);
    };
    // a timer set from a frame callback runs after that frame is painted
    const painted = (): void => void win.requestAnimationFrame(() => win.setTimeout(idle, 0));
    if (win.document.readyState === 'complete') painted();
    else win.addEventListener('load', painted, { once: true });
  });
}

/** Registers the service worker beside the document; the browser checks it for a new build at each start. */
export async function registerServiceWorker(nav: Navigator, documentUrl: string): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in nav)) {
    console.info('[offline] this browser has no service workers; the app needs the network to start');
    return undefined;
  }
  try {
    const registration = await nav.serviceWorker.register(new URL(WORKER_FILE, documentUrl).href, { updateViaCache: 'none' });
    console.info('[offline] service worker registered for ' + registration.scope);
    return registration;
  } catch (e) {
    console.warn('[offline] service worker not registered', e);
    return undefined;
  }
}

/** How long the answer to the request for persistent storage is awaited before it is logged as pending. */
export const PERSIST_ANSWER_WAIT_MS = 3000;

/**
 * Asks for persistent storage once it is not granted yet, and logs the
 * answer. A refusal the user gave stays: the browser is not asked again.
 * Some browsers decide at once; others (Firefox) put the question to the
 * user and answer only when the user does, which may be never: after a
 * short wait that is logged as pending, and the answer is logged when it
 * comes. A browser without the storage API (WebKitGTK, older web views)
 * is logged as such.
 */
export async function requestPersistentStorage(nav: Navigator, waitMs = PERSIST_ANSWER_WAIT_MS): Promise<boolean | undefined> {
  const storage = nav.storage as StorageManager | undefined;
  if (typeof storage?.persist !== 'function') {
    console.info('[storage] persistent storage is not available');
    return undefined;
  }
  try {
    if (await storage.persisted()) {
      console.info('[storage] persistent storage: already granted');
      return true;
    }
    const permission = await nav.permissions?.query({ name: 'persistent-storage' }).catch(() => undefined);
    if (permission?.state === 'denied') {
      console.info('[storage] persistent storage: denied');
      return false;
    }
    const answer = storage.persist().then(
      (granted) => {
        console.info('[storage] persistent storage: ' + (granted ? 'granted' : 'not granted'));
        return granted;
      },
      (e: unknown) => {
        console.warn('[storage] persistent storage could not be requested', e);
        return undefined;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pending = new Promise<'pending'>((resolve) => (timer = setTimeout(() => resolve('pending'), waitMs)));
    const first = await Promise.race([answer, pending]);
    clearTimeout(timer);
    if (first === 'pending') {
      console.info("[storage] persistent storage: asked, the browser waits for the user's answer");
      return undefined;
    }
    return first;
  } catch (e) {
    console.warn('[storage] persistent storage could not be requested', e);
    return undefined;
  }
}

export async function startOfflineShell(win: Window): Promise<void> {
  await afterFirstPaint(win);
  await Promise.all([registerServiceWorker(win.navigator, win.document.baseURI), requestPersistentStorage(win.navigator)]);
}

if (import.meta.env.PROD && typeof window !== 'undefined') void startOfflineShell(window);
