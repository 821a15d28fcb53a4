// The application controller on the real app: what a first start shows and
// how the settings reactions treat the calculation being edited.
import { describe, expect, it } from 'vitest';
import { collectConsole, openApp, usePhones } from './browser';

const newPhone = usePhones();

describe('application controller', () => {
  it('first start works on the universal list in CZK with discount 10 and cup size 150', async () => {
    const context = await newPhone({ locale: 'cs-CZ' });
    const page = await context.newPage();
    // Listening starts before openApp, so the lines logged during the start itself are collected
    // too.
    const lines = collectConsole(page);
    await openApp(page);
    // The result of evaluate is serialised on its way back to the test, so live objects are
    // reduced in the page to ids, booleans and counts.
    const state = await page.evaluate(() => {
      const calc = MODEL.CurrentCalculation.get();
      return {
        page: CTRL.actualPage?.id,
        tabbar: CTRL.tabbar instanceof VIEW.HackedTabbar,
        db: Boolean(MODEL.db),
        type: calc.get('priceListType'),
        currency: calc.get('currency'),
        discount: calc.get('discount'),
        cupSize: calc.get('cupSize'),
        lists: [DATA.priceListUniversal.length, DATA.calculations.length],
      };
    });
    expect(state).toEqual({
      page: 'calculator',
      tabbar: true,
      db: true,
      type: 'UNIVERSAL',
      currency: 'CZK',
      discount: 10,
      cupSize: 150,
      lists: [12, 0],
    });
    // Other console output is tolerated; a line fails the test when it contains one of these two
    // marks.
    expect(lines.filter((l) => l.includes('[ControllerBase]') || l.includes('EXC:'))).toEqual([]);
    await context.close();
  });

  it('draws the calculator while the stored lists load on the built-in list, and after them on the online list', async () => {
    const context = await newPhone({ locale: 'cs-CZ' });
    // when the cup cost first stands in the document: before or after the stored lists came in
    await context.addInitScript(() => {
      // An init script runs in every new document before the page's own scripts, so no drawing is
      // missed and the reload below is judged afresh. The observer disconnects at the first cost
      // figure, so a later redraw cannot overwrite the answer.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('#calculator .cost-figure')) return;
        watch.disconnect();
        const lists = performance.getEntriesByName('startup:stored lists loaded').length > 0;
        (globalThis as { __costDrawn?: string }).__costDrawn = lists ? 'after the lists' : 'before the lists';
      });
      // The whole document is observed because the body does not exist yet when this script runs.
      watch.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const drawn = async (): Promise<unknown> => {
      await openApp(page);
      return page.evaluate(() => ({
        drawn: (globalThis as { __costDrawn?: string }).__costDrawn,
        page: CTRL.actualPage?.id,
        cost: document.querySelector('#calculator .cost-figure')?.textContent,
        // the view drawn ahead is the one the routing opened, entered once: its drums are centred on their values
        selected: Array.from(document.querySelectorAll('#calculator .weightSlideSelect')).map((drum) => drum.getAttribute('aria-valuetext')),
      }));
    };
    // Three drums at 5 g make 15 g; at 200 a kg that is 3.00, and the starting discount of 10 %
    // leaves 2.70.
    expect(await drawn()).toEqual({ drawn: 'before the lists', page: 'calculator', cost: '2.70', selected: ['5.00', '5.00', '5.00'] });

    await page.evaluate(() => CTRL.User.phoneProfile.setSettings({ pricelist: 'ONLINE' }));
    await page.reload();
    // Cost and drum values are left out here, as they depend on the online list's prices.
    expect(await drawn()).toMatchObject({ drawn: 'after the lists', page: 'calculator' });
    await context.close();
  });

  it('drops the calculation on a price-list change and on a currency change, not on the same currency', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    // The whole sequence runs in one evaluate because the calculations are compared by identity,
    // which holds only between objects inside the page.
    const result = await page.evaluate(() => {
      const holder = MODEL.CurrentCalculation;
      const profile = CTRL.User.phoneProfile;
      const first = holder.get();
      profile.setSettings({ currency: 'CZK' });
      // hasCurrentCalculation is asked before get, so that the check does not rest on what get
      // itself returns or sets up.
      const keptOnSameCurrency = holder.hasCurrentCalculation() && holder.get() === first;
      profile.setSettings({ currency: 'EUR' });
      // the calculator's rows take the new calculation at once, so a dropped one shows as replaced
      const second = holder.get();
      const droppedOnCurrency = second !== first;
      const eur = second.get('currency');
      profile.setSettings({ pricelist: 'ONLINE' });
      // The comparison is with the EUR calculation, not the first one: that was already replaced
      // by the currency change, so differing from it would prove nothing about the price list.
      const droppedOnPricelist = holder.get() !== second;
      const third = holder.get().get('priceListType');
      return { keptOnSameCurrency, droppedOnCurrency, eur, droppedOnPricelist, third };
    });
    expect(result).toEqual({
      keptOnSameCurrency: true,
      droppedOnCurrency: true,
      eur: 'EUR',
      droppedOnPricelist: true,
      third: 'ONLINE',
    });
    await context.close();
  });

  it('shows the current calculation\'s discount on the discount tab', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() => MODEL.CurrentCalculation.get().setDiscount(25));
    const icon = page.locator('#tabbar .menu2 .ico');
    // Polling lets the icon be redrawn some time after setDiscount. The value 25 differs from the
    // starting 10, so the icon's first state cannot satisfy the check.
    await expect.poll(() => icon.evaluate((el) => el.innerHTML)).toBe('25<span>%</span>');
    await context.close();
  });
});
