/**
 * Reloading the app after a wipe or an unexpected error. The phone bridge
 * reloads once its registered work (the database flush) has finished;
 * without a bridge (the first module loads) the database is flushed here
 * before the document reloads.
 */
import { phoneBridge } from './native';

export function reloadApp(): void {
  const bridge = phoneBridge();
  if (bridge) {
    bridge.reload();
    return;
  }
  const go = (): void => globalThis.location?.reload();
  const db = (globalThis as { MODEL?: Partial<ModelRoot> }).MODEL?.db;
  if (db) db.flush().then(go, go);
  else go();
}
