// The operator's job, the same in every engine a phone uses: the first
// screen and its cost, a drag and keys on a drum, a product choice, every
// tab, a favourite saved and found again after a reload (kept by the SQL
// worker, with the service worker in control), the app in English, and a
// copy of the build in a folder of its host downloading the owner's list
// from beside it, or telling the user that it could not.
//
// Each engine file calls `operatorJob` with its engine; an engine this
// machine lacks is skipped, and the set-up says so.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { deploymentPath, type Deployment } from './deployments';
import { openPhone } from './open-phone';
import type { EngineName, Phone, PhoneOptions } from './phone';
import { ROW, TAB, WEIGHT, alertText, appReady, dragItems, faults, selectedLabel, settle, shownCost, tap, waitFor } from './screen';

/**
 * The answer each engine gives to the request for persistent storage:
 * Chromium decides at once; Firefox asks the user, who never answers in a
 * test, so the app logs the question as pending; WebKitGTK has no
 * navigator.storage.persist at all.
 */
const STORAGE_ANSWER: Record<EngineName, RegExp> = {
  chromium: /^info: \[storage\] persistent storage: (granted|not granted)$/,
  firefox: /^info: \[storage\] persistent storage: asked, the browser waits for the user's answer$/,
  webkit: /^info: \[storage\] persistent storage is not available$/,
};

/** The first console line that holds `text`, waited for. */
async function consoleLine(phone: Phone, text: string, timeout = 10000): Promise<string> {
  const until = Date.now() + timeout;
  for (;;) {
    const line = (await phone.consoleLines()).find((l) => l.includes(text));
    if (line) return line;
    if (Date.now() > until) throw new Error(`${phone.engine}: no console line with ${text} in ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function operatorJob(name: EngineName): void {
  const engine = inject('engines').find((e) => e.name === name)!;
  const opened: Phone[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });

  /** The app's address in a copy of the build: with or without the owner's documents beside it. */
  const appUrl = (deployment: Deployment = 'app'): string =>
    new URL(deploymentPath(name === 'webkit' ? 'hooked' : 'plain', deployment), inject('engineServer')).href;

  async function start(options: PhoneOptions = { locale: 'cs-CZ' }, deployment?: Deployment): Promise<Phone> {
    const phone = await openPhone(engine, options);
    opened.push(phone);
    await phone.goto(appUrl(deployment));
    await appReady(phone);
    return phone;
  }

  describe.skipIf(engine.missing !== undefined)(`the operator's job in ${name}`, () => {
    it('starts at 2.70 CZK; a drag, keys and a product choice change the cup; every tab opens its page', async () => {
      const phone = await start();
      expect(await shownCost(phone)).toBe('2.70 CZK');
      expect(await selectedLabel(phone, WEIGHT(1))).toBe('5.00');

      // which input the engine delivers: touch events where it has a touch screen, else the mouse's
      await phone.evaluate(() => {
        const seen: string[] = ((window as unknown as { __inputs: string[] }).__inputs = []);
        for (const type of ['touchstart', 'mousedown']) document.addEventListener(type, () => seen.push(type), { capture: true, passive: true });
      });
      await dragItems(phone, WEIGHT(1), 5);
      await settle(phone);
      expect(await phone.evaluate(() => (window as unknown as { __inputs: string[] }).__inputs[0])).toBe(phone.touch ? 'touchstart' : 'mousedown');
      expect(await selectedLabel(phone, WEIGHT(1))).toBe('5.50');
      expect(await shownCost(phone)).toBe('2.79 CZK');

      // the drum is a slider to the keyboard: each arrow one item, in the direction a slider takes
      await phone.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.focus(), WEIGHT(1));
      for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown'] as const) await phone.press(key);
      await settle(phone);
      expect(await phone.evaluate((sel) => document.querySelector(sel)!.getAttribute('aria-valuetext'), WEIGHT(1))).toBe('5.60');
      expect(await shownCost(phone)).toBe('2.81 CZK');

      await tap(phone, ROW(1) + ' .product-name', 'generic_select');
      expect(await phone.evaluate(() => document.querySelector('#generic_select .selectTitle')!.textContent)).toBe('Zvolte kávu');
      await tap(phone, '#generic_select a.select-link[data-value="2"]', 'calculator');
      expect(await phone.evaluate((sel) => document.querySelector(sel)!.textContent, ROW(1) + ' .product-name')).toBe('Instantní');
      // another coffee starts at its dose
      expect(await selectedLabel(phone, WEIGHT(1))).toBe('5.00');
      expect(await shownCost(phone)).toBe('2.70 CZK');

      for (const [id, menu] of [
        ['settings', 'menu1'],
        ['discount', 'menu2'],
        ['summary', 'menu4'],
        ['favourites', 'menu5'],
        ['calculator', 'menu3'],
      ] as const) {
        await tap(phone, TAB[id], id);
        // the tapped tab is the one marked
        expect(await phone.evaluate(() => Array.from(document.querySelectorAll('#tabbar li.enabled')).map((li) => li.classList[0]))).toEqual([menu]);
      }
      expect(faults(await phone.consoleLines())).toEqual([]);
    });

    it('keeps a favourite through a reload, in the SQL worker, with the service worker in control', async () => {
      const phone = await start();
      await tap(phone, '#calculator .calculationPrice', 'summary');

      // saving without a name: the platform's modal dialog, its button focused; Escape dismisses it and goes nowhere
      await phone.evaluate(() => document.querySelector<HTMLElement>('.save-favourite')!.focus());
      await phone.press('Enter');
      await waitFor(phone, 'the alert', () => document.querySelector('.app-alert') !== null);
      expect(
        await phone.evaluate(() => {
          const dialog = document.querySelector('.app-alert')!;
          return { text: dialog.textContent, modal: dialog.matches('dialog:modal'), focus: document.activeElement?.className };
        }),
      ).toEqual({ text: 'Pro uložení do oblíbených vyplňte název.OK', modal: true, focus: 'app-alert-button' });
      await phone.press('Escape');
      expect(await alertText(phone)).toBeNull();
      expect(await phone.evaluate(() => [CTRL.actualPage?.id, document.activeElement?.classList.contains('save-favourite')])).toEqual(['summary', true]);

      await tap(phone, '#summary-name');
      await phone.type('Ranní espresso');
      await tap(phone, '.save-favourite', 'favourites');
      expect(await phone.evaluate(() => DATA.calculations.length)).toBe(1);

      // the worker that keeps the app's files is in before the reload
      await waitFor(phone, 'the service worker to be active', () => navigator.serviceWorker.ready.then((r) => r.active !== null));
      await phone.reload();
      await appReady(phone);
      await tap(phone, TAB.favourites, 'favourites');
      expect(
        await phone.evaluate(() => Array.from(document.querySelectorAll('#favourites li.favourite .favourite-name')).map((el) => el.textContent)),
      ).toEqual(['Ranní espresso']);
      expect(await phone.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

      // the database ran in the SQL worker: the page never loaded the in-page host or the engine's WebAssembly
      const loaded = await phone.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      expect(loaded.filter((path) => /in-process-host|\.wasm$/.test(path))).toEqual([]);
      // what the engine offers of persistent storage is logged, whatever it is
      const storage = await consoleLine(phone, '[storage] persistent storage');
      expect(storage).toMatch(STORAGE_ANSWER[name]);
      const lines = await phone.consoleLines();
      expect(lines.some((l) => l.startsWith('info: [offline] service worker registered for ' + appUrl()))).toBe(true);
      expect(lines.filter((l) => l.includes('[sql]'))).toEqual([]);
      expect(faults(lines)).toEqual([]);
    });

    it('speaks English on a phone set to English', async () => {
      const phone = await start({ locale: 'en-US' });
      expect(await shownCost(phone)).toBe('2.70 CZK');
      const texts = await phone.evaluate(() => ({
        language: navigator.language,
        tabs: Array.from(document.querySelectorAll('#tabbar li .i18n')).map((el) => el.textContent),
        rows: Array.from(document.querySelectorAll('#calculator .item-product .item-head')).map((el) => (el.textContent ?? '').trim()),
      }));
      expect(texts).toEqual({
        language: 'en-US',
        tabs: ['Settings', 'Discount', 'Calculator', 'Summary', 'Favourites'],
        rows: ['Coffee', 'Milk', 'Other'],
      });
      await tap(phone, TAB.settings, 'settings');
      expect(await phone.evaluate(() => document.querySelector('#settings .toolbar h1, #settings h1')?.textContent?.trim())).toBe('Settings');
      expect(faults(await phone.consoleLines())).toEqual([]);
    });

    it('in a folder of its host, downloads the owner\'s list from beside it; without it, says the update failed', async () => {
      const phone = await start();
      expect(await phone.evaluate(() => [CTRL.config.pricelistUrl, CTRL.config.bannerUrl])).toEqual([
        appUrl() + 'application/tazvik/data.xml',
        appUrl() + 'application/tazvik/banner.xml',
      ]);
      // the first start's download, then the banner's picture beside the owner's banner document
      await waitFor(phone, 'the owner\'s list to be stored', () => DATA.priceListOnline.length > 0);
      await waitFor(phone, 'the banner', () => document.querySelector('#calculator .banner .banner-picture')?.getAttribute('data-drawn') === 'true');
      expect(await phone.evaluate(() => new URL(document.querySelector('#calculator .banner .banner-picture')!.getAttribute('data-src')!, location.href).href)).toBe(appUrl() + 'application/tazvik/banner.svg');
      await tap(phone, TAB.settings, 'settings');
      await tap(phone, '#settings [data-update]');
      await waitFor(phone, 'the update to end', () => !/aktualizuji/.test(document.querySelector('#settings [data-update]')!.textContent ?? ''));
      expect(await alertText(phone)).toBeNull();
      expect(await phone.evaluate(() => DATA.priceListOnline.length)).toBeGreaterThan(0);

      const bare = await start({ locale: 'cs-CZ' }, 'bare');
      await tap(bare, TAB.settings, 'settings');
      await tap(bare, '#settings [data-update]');
      await waitFor(bare, 'the alert', () => document.querySelector('.app-alert') !== null);
      expect(await alertText(bare)).toBe('Aktualizace ceníku se nezdařila.');
      expect(await bare.evaluate(() => DATA.priceListOnline.length)).toBe(0);
    });
  });
}
