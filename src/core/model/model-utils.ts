/**
 * Utilities of the MODEL namespace: serialising an array of records, the
 * wipe of the whole local store and the forced-reload flag.
 *
 * The wipe (see wipe-store.ts) is only wanted after repeated failures, so
 * its code loads when it is asked for; it is fetched once the first page is
 * painted, so that it is normally there by then. Should it not load, the app
 * reloads all the same, as the error report promised, and the next failure
 * tries the wipe again.
 */
import type { Model } from '../../platform/model';
import { storage } from '../../platform/storage';
import { afterFirstPage } from '../after-first-page';
import { reloadApp } from '../reload-app';
import { onDemand } from '../../platform/on-demand';

export const FORCE_RELOAD_KEY = 'forceReload';

/** The results of calling the named operation (default `toJSON`) on each record. */
export function listAsJSON(array: ArrayLike<Model> | Iterable<Model>, method = 'toJSON'): unknown[] {
  return Array.from(array as Iterable<Model>, (record) => {
    const fn = (record as unknown as Record<string, unknown>)[method];
    if (typeof fn !== 'function') throw new Error('zaznam nema metodu ' + method);
    return (fn as () => unknown).call(record);
  });
}

const loadWipe = onDemand(() => import('./wipe-store'));

/** Empties the whole store and reloads the app. */
export function wipeStore(): void {
  loadWipe().then(
    (m) => m.wipeStore(),
    (e: unknown) => {
      console.error('[wipeStore] unable to load the wipe; reloading without it', e);
      reloadApp();
    },
  );
}

// a fetch that fails here is tried again, and reported, when a wipe comes
afterFirstPage(() => void loadWipe().catch(() => undefined));

/** The value stored under "forceReload", or nothing when it is absent. */
export function shouldForceFullRelaod(): string | undefined {
  return storage.get(FORCE_RELOAD_KEY) ?? undefined;
}

export function setForceFullReloadFlag(): void {
  storage.set(FORCE_RELOAD_KEY, 'true');
}

export function remveForceFullReloadFlag(): void {
  storage.remove(FORCE_RELOAD_KEY);
}

declare global {
  interface ModelRoot {
    listAsJSON: typeof listAsJSON;
    wipeStore: typeof wipeStore;
    shouldForceFullRelaod: typeof shouldForceFullRelaod;
    setForceFullReloadFlag: typeof setForceFullReloadFlag;
    remveForceFullReloadFlag: typeof remveForceFullReloadFlag;
  }
}

MODEL.listAsJSON = listAsJSON;
MODEL.wipeStore = wipeStore;
MODEL.shouldForceFullRelaod = shouldForceFullRelaod;
MODEL.setForceFullReloadFlag = setForceFullReloadFlag;
MODEL.remveForceFullReloadFlag = remveForceFullReloadFlag;
