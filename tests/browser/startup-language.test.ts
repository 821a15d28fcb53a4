// The start-up of the built app: roots and phases in their order, and the
// language chosen from the phone's locale or from the stored choice.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, collectConsole, usePhones } from './browser';

/**
 * Both lists are in the order of the tab bar, and the comparison checks that order along with the
 * words.
 */
const CZECH_TABS = ['Nastavení', 'Sleva', 'Kalkulátor', 'Shrnutí', 'Oblíbené'];
const ENGLISH_TABS = ['Settings', 'Discount', 'Calculator', 'Summary', 'Favourites'];

const newPhone = usePhones();

interface Started {
  page: Page;
  consoleLines: string[];
  close(): Promise<void>;
}

/**
 * Opens the app and waits for the three start-up phases only: the
 * application controller's own readiness is not what is tested here.
 */
async function start(locale: string, storedLanguage?: string): Promise<Started> {
  const context = await newPhone({ locale });
  if (storedLanguage !== undefined) {
    // seed the stored choice before the app's scripts run, on the first navigation only
    await context.addInitScript((language: string) => {
      // An init script runs again at each navigation. The mark in `sessionStorage` survives a
      // reload in the same tab, so a later load would keep the language the app has stored since
      // instead of the seeded one.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('language', language);
        sessionStorage.setItem('seeded', '1');
      }
    }, storedLanguage);
  }
  const page = await context.newPage();
  const consoleLines = collectConsole(page);
  await page.goto(baseUrl());
  // `__frame` is missing until the app's scripts have run, hence the `?.`: the condition is then
  // simply not met and is tried again. Console lines are collected from before the navigation, so
  // a warning given during start-up is among them.
  await page.waitForFunction(() => globalThis.__frame?.phases.length === 3, null, { timeout: 20000 });
  return { page, consoleLines, close: () => context.close() };
}

function tabLabels(page: Page): Promise<string[]> {
  return page.$$eval('#tabbar li .i18n', (els) => els.map((el) => el.textContent?.trim() ?? ''));
}

/**
 * Null means that nothing is stored, which is different from any language code.
 */
function storedLanguage(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('language'));
}

describe('start-up', () => {
  it('registers the roots in their order and runs the three phases in order', async () => {
    const app = await start('cs-CZ');
    try {
      expect(await app.page.evaluate(() => globalThis.__frame.roots())).toEqual([
        'UTIL', 'MBP', 'I18N', 'MODEL', 'VIEW', 'CTRL', 'DATA', 'NATIVE',
      ]);
      // The spread makes a plain array of the phases to carry out of the page. Comparing the whole
      // list also fails on a phase that ran twice.
      expect(await app.page.evaluate(() => [...globalThis.__frame.phases])).toEqual([
        'initOnReady', 'initOnDeviceReady', 'afterDeviceReady',
      ]);
    } finally {
      await app.close();
    }
  });

  it('with the phone in en-US stores "en" and shows the tab bar in English', async () => {
    const app = await start('en-US');
    try {
      expect(await tabLabels(app.page)).toEqual(ENGLISH_TABS);
      expect(await storedLanguage(app.page)).toBe('en');
      // The Czech text itself is the key of the translation. Only the language part of "en-US" is
      // stored, without the region.
      expect(await app.page.evaluate(() => 'Káva'.localize())).toBe('Coffee');
    } finally {
      await app.close();
    }
  });

  it('with the phone in de-DE stays Czech, stores "cs" and warns once', async () => {
    const app = await start('de-DE');
    try {
      expect(await tabLabels(app.page)).toEqual(CZECH_TABS);
      expect(await storedLanguage(app.page)).toBe('cs');
      // The whole filtered list is compared, so a second warning would fail the test just as a
      // missing one would.
      expect(app.consoleLines.filter((line) => line.includes('unknown language'))).toEqual([
        'warning: [i18n] Trying to use unknown language: de returning to cs!',
      ]);
    } finally {
      await app.close();
    }
  });

  it('with a stored "en" and the phone in Czech shows English', async () => {
    const app = await start('cs-CZ', 'en');
    try {
      expect(await tabLabels(app.page)).toEqual(ENGLISH_TABS);
      expect(await storedLanguage(app.page)).toBe('en');
      // The phone's language is still detected as "cs", but the stored choice decides what is
      // selected.
      expect(await app.page.evaluate(() => [I18N.detectedLanguage, I18N.selectedLanguage])).toEqual(['cs', 'en']);
    } finally {
      await app.close();
    }
  });
});
