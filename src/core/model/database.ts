/**
 * The app's one SQL database on the MODEL root: `MODEL.openDatabase` opens
 * it (the application controller does so at document ready, with the name,
 * version and size of the configuration) and `MODEL.db` holds the handle
 * that every SQL store shares.
 */
import { openDatabase } from '../../platform/sql/open-database';
import type { SqlDatabase } from '../../platform/sql/types';

declare global {
  interface ModelRoot {
    /** the open database, set by the application controller */
    db?: SqlDatabase;
    openDatabase: typeof openDatabase;
  }
}

MODEL.openDatabase = openDatabase;
