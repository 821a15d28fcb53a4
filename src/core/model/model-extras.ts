/**
 * The MODEL utilities beyond those the start-up uses, which each put
 * themselves on the root as this loads (the load plan brings it once the
 * first page is painted): serialising an array of records
 * (`MODEL.listAsJSON`, the results of one operation of each, by default
 * `toJSON`), and the forced-reload flag kept under "forceReload" in the
 * key-value storage, which nothing in the app sets or reads at present
 * (`MODEL.shouldForceFullRelaod`, `MODEL.setForceFullReloadFlag`,
 * `MODEL.remveForceFullReloadFlag`).
 */
import type { Model } from '../../platform/model';
import { storage } from '../../platform/storage';

/** The results of calling the named operation (default `toJSON`) on each record. */
export function listAsJSON(array: ArrayLike<Model> | Iterable<Model>, method = 'toJSON'): unknown[] {
  return Array.from(array as Iterable<Model>, (record) => {
    const fn = (record as unknown as Record<string, unknown>)[method];
    if (typeof fn !== 'function') throw new Error('zaznam nema metodu ' + method);
    return (fn as () => unknown).call(record);
  });
}

export const FORCE_RELOAD_KEY = 'forceReload';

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
    shouldForceFullRelaod: typeof shouldForceFullRelaod;
    setForceFullReloadFlag: typeof setForceFullReloadFlag;
    remveForceFullReloadFlag: typeof remveForceFullReloadFlag;
  }
}

MODEL.listAsJSON = listAsJSON;
MODEL.shouldForceFullRelaod = shouldForceFullRelaod;
MODEL.setForceFullReloadFlag = setForceFullReloadFlag;
MODEL.remveForceFullReloadFlag = remveForceFullReloadFlag;
