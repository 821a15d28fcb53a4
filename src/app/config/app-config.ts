/**
 * The configuration record `CTRL.config`, set once in the configuration step
 * and only read afterwards. A key the record lacks reads as absent (false).
 *
 * The owner's documents default to the app's own origin; a build may point
 * them at the owner's host with VITE_PRICELIST_URL and VITE_BANNER_URL, which
 * must be HTTPS addresses (anything else is refused at start-up).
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

export const PRICELIST_PATH = '/application/tazvik/data.xml';
export const BANNER_PATH = '/application/tazvik/banner.xml';

/** The owner's address: same origin unless the build names an HTTPS host. */
export function ownerUrl(configured: string | undefined, path: string, base: string): string {
  if (configured) {
    const url = new URL(configured, base);
    if (url.protocol !== 'https:') throw new Error('owner address must use https: ' + configured);
    return url.href;
  }
  return new URL(path, base).href;
}

function envValue(name: 'VITE_PRICELIST_URL' | 'VITE_BANNER_URL'): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function buildConfig(base: string = globalThis.location?.href ?? 'http://localhost/'): AppConfig {
  return {
    version: '1.0',
    isAndroid: true,
    databaseName: 'quorvatazvik',
    databaseVersion: '1',
    databaseSize: 5 * 1024 * 1024,
    pricelistUrl: ownerUrl(envValue('VITE_PRICELIST_URL'), PRICELIST_PATH, base),
    bannerUrl: ownerUrl(envValue('VITE_BANNER_URL'), BANNER_PATH, base),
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
