/**
 * The configuration step: runs after all modules but the application
 * controller. Starts the page framework without animations, raises the log
 * threshold to "warn", sets `CTRL.config` and the `DATA` tables.
 */
import { L } from '../../core/log';
import { buildConfig } from './app-config';
import { installDataTables } from './data-tables';

const startHooks: Array<() => void> = [];

/** Lets the page framework add its start options to the configuration step. */
export function onConfigure(hook: () => void): void {
  startHooks.push(hook);
}

export function configure(): void {
  for (const hook of startHooks) hook();
  L.logLevel('warn');
  CTRL.config = buildConfig();
  installDataTables();
}
