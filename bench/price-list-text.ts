// The price list the benchmarks serve in place of the owner's: a document
// of its form with any number of items. Free of the browser driver, so that
// code measured inside the page can build it too.

/** A price list like the owner's with `count` items of the three groups; `shift` moves every price. */
export function priceListText(count: number, shift = 0): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<pricelist>\n<products>\n<section>\n'];
  for (let i = 1; i <= count; i++) {
    const group = (i % 3) + 1;
    const category = group === 3 ? ` category="${(i % 6) + 1}"` : '';
    const czk = 150 + (i % 400) + shift;
    parts.push(
      `<item id="Q-${i}" group="${group}"${category} dosage="7.5" packingsize="1000" dph="12">` +
        `<name language="cs">Výrobek číslo ${i} Zrnková 1 kg</name><name language="en">Product number ${i} Beans 1 kg</name>` +
        `<price currency="CZK" value="${czk.toFixed(2)}"/><price currency="EUR" value="${(czk / 25).toFixed(2)}"/></item>\n`,
    );
  }
  parts.push('</section>\n</products>\n</pricelist>\n');
  return parts.join('');
}
