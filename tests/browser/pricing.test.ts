// The summary's pricing answers on the built app, with real taps and
// typing: the suggested vend price follows the cost and the settings'
// target margin and coin step, one tap takes it as the vend price, and the
// largest doses follow the typed vend price.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhones } from './browser';
import { TAB, tap } from './screens';

const newPhone = usePhones();

function answers(page: Page): Promise<{ suggested: string; doses: string[] }> {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('#summary .pricing-answers')!;
    return {
      suggested: box.querySelector<HTMLElement>('.suggested')!.innerText.replace(/\s+/g, ' ').trim(),
      doses: Array.from(box.querySelectorAll<HTMLElement>('.dose, .doses.empty')).map((d) => d.innerText.replace(/\s+/g, ' ').trim()),
    };
  });
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.tap(selector);
  await page.fill(selector, '');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

describe('the suggested vend price', () => {
  it('follows the cost, the target margin and the coin step, is taken with one tap, and gives the largest doses', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await tap(page, TAB.summary, 'summary');
    // 2.70 at 60 %: 6.75, up to the next whole koruna
    expect(await answers(page)).toEqual({ suggested: 'Doporučená cena 7.00 CZK marže 61.4 % Použít', doses: ['Zadejte prodejní cenu.'] });

    await tap(page, TAB.settings, 'settings');
    await typeInto(page, '#settings-margin', '70');
    await typeInto(page, '#settings-coin', '5');
    await tap(page, TAB.summary, 'summary');
    // 2.70 / 0.3 = 9.00, up to the 5 CZK step
    expect((await answers(page)).suggested).toBe('Doporučená cena 10.00 CZK marže 73.0 % Použít');

    await tap(page, '#summary .take-suggested');
    expect(await page.inputValue('#summary-vend')).toBe('10,00');
    expect(await page.textContent('#summary .figure.margin dd')).toBe('73.0 %');
    // at 10.00 and 70 %, the cup may cost 3.00: the coffee may go from 5 g to 6.66 g
    expect((await answers(page)).doses).toEqual(['Káva 6.60 g', 'Mléko 6.60 g', 'Ostatní 6.60 g']);

    await tap(page, TAB.settings, 'settings');
    await typeInto(page, '#settings-margin', '100');
    expect(await page.isVisible('#settings-pricing-error')).toBe(true);
    await context.close();
  });
});
