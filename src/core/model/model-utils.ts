/**
 * Utilities of the MODEL namespace: the wipe of the whole local store. The
 * others (serialising an array of records and the forced-reload flag,
 * model-extras.ts) are nothing the start calls; the load plan brings them
 * once the first page is painted.
 *
 * The wipe (see wipe-store.ts) is only wanted after repeated failures, so
 * its code loads when it is asked for; the load plan fetches it once the
 * first page is painted, so that it is normally there by then. Should it
 * not load, the app reloads all the same, as the error report promised,
 * and the next failure tries the wipe again.
 */
import { reloadApp } from '../reload-app';
import { onDemand } from '../../platform/on-demand';

/** The wipe's code; a fetch that fails is tried again, and reported, when a wipe comes. */
export const loadWipe = onDemand(() => import('./wipe-store'));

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

declare global {
  interface ModelRoot {
    wipeStore: typeof wipeStore;
  }
}

MODEL.wipeStore = wipeStore;
