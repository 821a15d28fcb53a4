// Persistent storage is asked for once it is not granted, never again after
// the user refused it (some browsers ask the user each time), and a browser
// without the storage API or without service workers still starts the app.
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, requestPersistentStorage } from '../../../src/platform/offline-shell';

/**
 * The first three fields are what the fake browser answers; asked and result are what the code
 * under test must make of them. "unavailable" is no real permission state: it stands for a browser
 * whose permission query rejects.
 */
interface Case {
  persisted: boolean;
  permission: PermissionState | 'unavailable';
  persist: boolean;
  asked: boolean;
  result: boolean;
}

/**
 * Builds just the parts of a navigator that the request reads, hence the cast. The persist spy is
 * handed back separately so that a test can count the calls to it.
 */
function fakeNavigator(c: Case): { nav: Navigator; persist: ReturnType<typeof vi.fn> } {
  const persist = vi.fn(() => Promise.resolve(c.persist));
  const permissions =
    c.permission === 'unavailable'
      ? { query: () => Promise.reject(new TypeError('unknown permission')) }
      : { query: () => Promise.resolve({ state: c.permission }) };
  const nav = { storage: { persisted: () => Promise.resolve(c.persisted), persist }, permissions } as unknown as Navigator;
  return { nav, persist };
}

describe('persistent storage', () => {
  it.each<[string, Case]>([
    ['already granted: not asked again', { persisted: true, permission: 'granted', persist: true, asked: false, result: true }],
    ['refused by the user: not asked again', { persisted: false, permission: 'denied', persist: false, asked: false, result: false }],
    ['not decided: asked, and granted', { persisted: false, permission: 'prompt', persist: true, asked: true, result: true }],
    ['not decided: asked, and refused', { persisted: false, permission: 'prompt', persist: false, asked: true, result: false }],
    ['no permission to look at: asked', { persisted: false, permission: 'unavailable', persist: true, asked: true, result: true }],
  ])('%s', async (_name, c) => {
    const { nav, persist } = fakeNavigator(c);
    // Silences the console and captures it at once; a line about the outcome is expected in every
    // case, also where the user is not asked.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(await requestPersistentStorage(nav)).toBe(c.result);
    // The call count is the point of the table: a request that returns the right result but asks
    // after "denied" or when already granted still fails.
    expect(persist).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^\[storage\] persistent storage: /));
    info.mockRestore();
  });

  it('logs a question the browser put to the user as pending, and the answer when it comes', async () => {
    // Replaced by the promise's resolver as soon as persist is called, so the test can play a user
    // who answers late.
    let answer = (_granted: boolean): void => undefined;
    const persist = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const nav = { storage: { persisted: () => Promise.resolve(false), persist }, permissions: { query: () => Promise.resolve({ state: 'prompt' }) } } as unknown as Navigator;
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The answer is still open, so the call can end only by giving up the wait, which the 20 keeps
    // short. Undefined means "not known yet", as distinct from false for refused.
    expect(await requestPersistentStorage(nav, 20)).toBeUndefined();
    expect(info.mock.calls.map((c) => String(c[0]))).toEqual(["[storage] persistent storage: asked, the browser waits for the user's answer"]);
    answer(true);
    // The late answer is still picked up after the function has returned, from the same request:
    // persist is not called a second time.
    await vi.waitFor(() => expect(info).toHaveBeenLastCalledWith('[storage] persistent storage: granted'));
    expect(persist).toHaveBeenCalledTimes(1);
    info.mockRestore();
  });

  it('is skipped in a browser without the storage API, and a failing request is only logged', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A navigator with no storage property at all.
    expect(await requestPersistentStorage({} as Navigator)).toBeUndefined();
    const failing = { storage: { persisted: () => Promise.reject(new Error('gone')), persist: () => Promise.resolve(true) } } as unknown as Navigator;
    expect(await requestPersistentStorage(failing)).toBeUndefined();
    // One warning over both calls: the rejected request is worth one, the missing API is not.
    expect(warn).toHaveBeenCalledTimes(1);
    info.mockRestore();
    warn.mockRestore();
  });
});

describe('the service worker registration', () => {
  it('registers sw.js beside the document, whatever the document\'s own address', async () => {
    const register = vi.fn(() => Promise.resolve({ scope: 'https://host/app/' } as ServiceWorkerRegistration));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await registerServiceWorker({ serviceWorker: { register } } as unknown as Navigator, 'https://host/app/index.html?lang=en#calculator');
    // The script's address is resolved against the document's, so index.html, the query and the
    // hash all fall away. With updateViaCache "none" the browser goes past its HTTP cache when it
    // checks the worker script for updates.
    expect(register).toHaveBeenCalledWith('https://host/app/sw.js', { updateViaCache: 'none' });
    info.mockRestore();
  });

  it('leaves a browser without service workers, or a refused registration, running the app', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await registerServiceWorker({} as Navigator, 'https://host/')).toBeUndefined();
    // Rejects the way browsers do for a page from an insecure origin. The promise given to the app
    // must still resolve, or the start would fail along with the registration.
    const refused = { serviceWorker: { register: () => Promise.reject(new DOMException('insecure', 'SecurityError')) } } as unknown as Navigator;
    expect(await registerServiceWorker(refused, 'http://192.168.1.5:8080/')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    info.mockRestore();
    warn.mockRestore();
  });
});
