/**
 * The configuration record `CTRL.config`, set once in the configuration step
 * and only read afterwards. A key the record lacks reads as absent (false).
 *
 * The owner's address is set in one place. By default the owner's server is
 * the app's own folder: the documents lie beside the app, under
 * "application/tazvik/", so a copy of the build in any folder of a host (with
 * the owner's documents copied along) finds them there, and at the host's
 * root the paths are "/application/tazvik/...". A build may name the owner's
 * server instead, VITE_OWNER_URL=https://owner.example/ (or a folder of it),
 * under which the documents keep those paths. That address must be HTTPS:
 * anything else is refused at start-up.
 */

export interface AppConfig {
  version: string;
  isAndroid: boolean;
  databaseName: string;
  databaseVersion: string;
  databaseSize: number;
  pricelistUrl: string;
  bannerUrl: string;
  updatePricelistEachHours: number;
  errorRetryMin: number;
  reloadOnError: boolean;
  mapsApiTimeout: number;
  develTools: boolean;
  checkPositionOnStart: boolean;
  watchPosition: boolean;
  locationMoveTreshold: number;
  isIphone: boolean;
  skipIntro: boolean;
  disableApiRequests: boolean;
  apiRequestSimulateTimeout: number;
  isPhonegap: boolean;
  /** not set in the app: the phone's own online state counts */
  forceOffline?: boolean;
  /** not set in the app: handed to the network check, which ignores it */
  apiHost?: string;
}

/** The owner's documents, relative to the owner's server. */
export const PRICELIST_PATH = 'application/tazvik/data.xml';
export const BANNER_PATH = 'application/tazvik/banner.xml';

/**
 * The owner's server as a folder address: the one the build names, else the
 * folder of the app's document `appUrl`. For example, the app at
 * "https://host.example/app/index.html" with nothing named gives
 * "https://host.example/app/"; "https://owner.example" gives
 * "https://owner.example/".
 */
export function ownerServer(configured: string | undefined, appUrl: string): string {
  if (!configured) return new URL('./', appUrl).href;
  const url = new URL(configured, appUrl);
  if (url.protocol !== 'https:') throw new Error('owner address must use https: ' + configured);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url.href;
}

function envValue(name: 'VITE_OWNER_URL'): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function buildConfig(base: string = globalThis.location?.href ?? 'http://localhost/'): AppConfig {
  const owner = ownerServer(envValue('VITE_OWNER_URL'), base);
  return {
    version: '1.0',
    isAndroid: true,
    databaseName: 'quorvatazvik',
    databaseVersion: '1',
    databaseSize: 5 * 1024 * 1024,
    pricelistUrl: new URL(PRICELIST_PATH, owner).href,
    bannerUrl: new URL(BANNER_PATH, owner).href,
    updatePricelistEachHours: 168,
    errorRetryMin: 30,
    reloadOnError: true,
    mapsApiTimeout: 3 * 60 * 1000,
    develTools: false,
    checkPositionOnStart: false,
    watchPosition: false,
    locationMoveTreshold: 500,
    isIphone: false,
    skipIntro: false,
    disableApiRequests: false,
    apiRequestSimulateTimeout: 0,
    isPhonegap: true,
  };
}

declare global {
  interface CtrlRoot {
    config: AppConfig;
  }
}
