/**
 * The app's configuration step: registered with the frame's configuration
 * step by main.ts, so it runs after the frame's own start options (the page
 * framework without animations) and before the application controller is
 * defined. Raises the log threshold to "warn", sets `CTRL.config` and the
 * `DATA` tables.
 */
import { L } from '../../core/log';
import { buildConfig } from './app-config';
import { installDataTables } from './data-tables';

export function configure(): void {
  L.logLevel('warn');
  CTRL.config = buildConfig();
  installDataTables();
}
