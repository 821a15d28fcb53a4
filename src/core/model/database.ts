/**
 * The app's one SQL database on the MODEL root: `MODEL.openDatabase` opens
 * it (the application controller does so at document ready, with the name,
 * version and size of the configuration) and `MODEL.db` holds the handle
 * that every SQL store shares. The database is handed the phone bridge, so
 * that its bytes are written before the bridge reloads the app, and the
 * user hears, in the app's dialog and language, of changes that could not
 * be stored: once per loss, and not again while that dialog is open.
 */
import { openDatabase as openPlatformDatabase } from '../../platform/sql/open-database';
import { SQL_ERROR, type SqlDatabase, type SqlError } from '../../platform/sql/types';
import { localize } from '../i18n/localize';
import { phoneBridge } from '../native';

/** Told when the phone had no room for a change. */
export const CHANGE_NOT_STORED_FULL = 'Změnu se nepodařilo uložit, v telefonu není místo. Uvolněte místo a zkuste to znovu.';
/** Told when the database stopped under a change. */
export const CHANGE_NOT_STORED = 'Změnu se nepodařilo uložit. Zkuste to prosím znovu.';

let telling = false;

/** Tells the user that a change was not stored; one dialog at a time. */
function tellLoss(error: SqlError): void {
  console.error('[sql] changes not stored: ' + error.message);
  const bridge = phoneBridge();
  if (!bridge || telling) return;
  telling = true;
  bridge.alert(localize(error.code === SQL_ERROR.QUOTA_ERR ? CHANGE_NOT_STORED_FULL : CHANGE_NOT_STORED), () => (telling = false));
}

export function openDatabase(
  name: string,
  version: string,
  displayName: string,
  size: number,
  success?: (() => void) | null,
  error?: ((err: SqlError) => void) | null,
): SqlDatabase {
  const bridge = phoneBridge();
  const host = { beforeReload: bridge?.beforeReload.bind(bridge), onLoss: tellLoss };
  return openPlatformDatabase(name, version, displayName, size, success, error, host);
}

declare global {
  interface ModelRoot {
    /** the open database, set by the application controller */
    db?: SqlDatabase;
    openDatabase: typeof openDatabase;
  }
}

MODEL.openDatabase = openDatabase;
