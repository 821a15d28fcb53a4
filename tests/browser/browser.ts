// Shared set-up of the browser tests: the system Chromium through
// playwright-core, a 360x640 touch phone, and helpers to read the app's state.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../tools/chromium';
import { afterAll, beforeAll, inject } from 'vitest';
import { disableFeaturesArg, requireChromium } from './chromium-features';

export { CHROMIUM_ARGS };

export function chromiumPath(): string {
  return requireChromium();
}

/** The system Chromium; a page it opens while its context is offline reads navigator.onLine as false (see chromium-features.ts). */
export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs() });
}

/** The switches every browser of the tests starts with. */
export function launchArgs(): string[] {
  return [...CHROMIUM_ARGS, disableFeaturesArg(inject('chromiumDisabledFeatures'))];
}

/**
 * Launches Chromium before the tests of the calling file and closes it after
 * them. Returns the function that opens a fresh phone (its own context) on it.
 */
export function usePhones(): (options?: PhoneOptions) => Promise<BrowserContext> {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return (options) => {
    if (!browser) throw new Error('Chromium is not running: call usePhones() at the top of the test file');
    return newPhone(browser, options);
  };
}

export interface PhoneOptions {
  locale?: string;
  offline?: boolean;
  width?: number;
  height?: number;
  /** false: a desktop browser with a mouse and no touch screen */
  touch?: boolean;
}

/** The phone's screen, touch and language, as context options. */
export function phoneContextOptions(options: PhoneOptions = {}): BrowserContextOptions {
  return {
    viewport: { width: options.width ?? 360, height: options.height ?? 640 },
    deviceScaleFactor: 2,
    isMobile: options.touch !== false,
    hasTouch: options.touch !== false,
    locale: options.locale ?? 'cs-CZ',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  };
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions(options));
  if (options.offline) await context.setOffline(true);
  return context;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** Collects console lines of a page as "level: text". */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.type() + ': ' + msg.text()));
  return lines;
}

/** Opens the app and waits until it has shown its first page and reads taps as they come (see `tapsLive`). */
export async function openApp(page: Page, path = ''): Promise<void> {
  await openAppShown(page, path);
  await tapsLive(page);
}

/** Opens the app and waits until it has shown its first page, but not for its tap code. */
export async function openAppShown(page: Page, path = ''): Promise<void> {
  await page.goto(baseUrl() + path);
  await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, {
    timeout: 20000,
  });
}

/**
 * Waits until touches and clicks become taps as they come. The tap
 * recogniser's code loads after the first page (or at the first touch);
 * what comes before it is kept and made into taps once it is in, a moment
 * later. Tests of what a tap does in its own turn wait for it (openApp does).
 */
export async function tapsLive(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // a click kept for the recogniser has its default prevented; one it reads at once has not (and taps nothing here)
    const probe = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('loader')!.dispatchEvent(probe);
    return !probe.defaultPrevented;
  });
}

/** Waits until the page with this id is the current one and no switch is under way. */
export async function settled(page: Page, id: string): Promise<void> {
  await page.waitForFunction((want) => document.querySelector('#pages > .current')?.id === want && !CTRL.transitionInProgress, id);
}
