/**
 * Utilities of the MODEL namespace: the wipe of the whole local store, and
 * (once the first page is painted, see later-model-utils.ts) serialising an
 * array of records and the forced-reload flag, which nothing calls at start.
 *
 * The wipe (see wipe-store.ts) is only wanted after repeated failures, so
 * its code loads when it is asked for; it is fetched once the first page is
 * painted, so that it is normally there by then. Should it not load, the app
 * reloads all the same, as the error report promised, and the next failure
 * tries the wipe again.
 */
import { afterFirstPage } from '../after-first-page';
import { reloadApp } from '../reload-app';
import { onDemand } from '../../platform/on-demand';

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
afterFirstPage(() => {
  import('./later-model-utils').catch((e: unknown) => console.warn('[model] the later MODEL utilities could not load', e));
});

declare global {
  interface ModelRoot {
    wipeStore: typeof wipeStore;
  }
}

MODEL.wipeStore = wipeStore;
