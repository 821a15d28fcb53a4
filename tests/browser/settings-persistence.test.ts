// The phone profile across reloads of the built app: settings chosen in one
// run are there in the next, and a damaged stored profile never stops the
// start (it counts as no profile and is replaced at the next change).
import { describe, expect, it } from 'vitest';
import { baseUrl, collectConsole, openApp, usePhones } from './browser';

const newPhone = usePhones();

describe('settings across reloads', () => {
  it('keeps the chosen settings through a reload', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ currency: 'EUR', discount: 25, cupSize: 200 }));
    await page.reload();
    await page.waitForFunction(() => CTRL.appReady === true);
    const settings = await page.evaluate(() => {
      const p = CTRL.User.phoneProfile;
      return [p.getSetting('currency'), p.getSetting('discount'), p.getSetting('cupSize'), p.getSetting('pricelist')];
    });
    expect(settings).toEqual(['EUR', 25, 200, 'UNIVERSAL']);
    // the first calculation of the new run is made from them
    const calc = await page.evaluate(() => {
      const c = MODEL.CurrentCalculation.get();
      return [c.get('currency'), c.get('discount'), c.get('cupSize')];
    });
    expect(calc).toEqual(['EUR', 25, 200]);
    await context.close();
  });

  it.each([
    ['a truncated JSON text', '{"currency":"EU'],
    ['a JSON list', '[1,2,3]'],
    ['plain text', 'not json at all'],
  ])('starts with defaults when the stored profile is %s', async (_label, stored) => {
    const context = await newPhone();
    await context.addInitScript((value) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('quorva_phone_profile', value);
        sessionStorage.setItem('seeded', '1');
      }
    }, stored);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await page.goto(baseUrl());
    await page.waitForFunction(() => CTRL.appReady === true, null, { timeout: 20000 });
    const state = await page.evaluate(() => ({
      currency: CTRL.User.phoneProfile.getSetting('currency'),
      page: CTRL.actualPage?.id,
      alert: document.querySelector('.app-alert') !== null,
    }));
    expect(state).toEqual({ currency: 'CZK', page: 'calculator', alert: false });
    expect(lines.some((l) => l.includes('EXC:'))).toBe(false);
    // the next change replaces the damaged text with a readable record
    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ discount: 12 }));
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quorva_phone_profile'))) ?? 'null')).toEqual({
      discount: 12,
    });
    await context.close();
  });
});
