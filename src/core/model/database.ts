/**
 * The app's one SQL database on the MODEL root: `MODEL.openDatabase` opens
 * it (the application controller does so at document ready, with the name,
 * version and size of the configuration) and `MODEL.db` holds the handle
 * that every SQL store shares. The database is handed the phone bridge, so
 * that its bytes are written before the bridge reloads the app.
 */
import { openDatabase as openPlatformDatabase } from '../../platform/sql/open-database';
import type { SqlDatabase, SqlError } from '../../platform/sql/types';
import { phoneBridge } from '../native';

export function openDatabase(
  name: string,
  version: string,
  displayName: string,
  size: number,
  success?: (() => void) | null,
  error?: ((err: SqlError) => void) | null,
): SqlDatabase {
  return openPlatformDatabase(name, version, displayName, size, success, error, phoneBridge());
}

declare global {
  interface ModelRoot {
    /** the open database, set by the application controller */
    db?: SqlDatabase;
    openDatabase: typeof openDatabase;
  }
}

MODEL.openDatabase = openDatabase;
