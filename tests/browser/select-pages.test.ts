// The select pages in Chromium at 360x640, opened through the routing from
// the settings page with the parameters its rows pass, and chosen from with
// trusted taps: the row template's rows, the selected mark, the callback
// before the way back, the back link, and the scroll area below the title.
import { describe, expect, it } from 'vitest';
import { collectConsole, openApp, settled, usePhones } from './browser';
import { Touchscreen, centreOf } from './touch';

const newPhone = usePhones();

declare global {
  // This must be `var`, since a `let` or `const` in a global declaration adds no property to the
  // type of `globalThis`. The array itself lives in the browser page, where the callbacks push to
  // it, and the test reads it back through `evaluate`.
  var heard: string[];
}

/**
 * Handed to `evaluate` as an argument, because a function that runs in the page cannot see the
 * variables of the test process.
 */
const SETTINGS_ROW = "<div class=box><a class='select-link <%=className%>' href=# data-value='<%=value%>'><%=label%></a></div>";



describe('the select pages', () => {
  it('choose a cup size with a tap: the caller hears the text, then the settings page is back', async () => {
    const context = await newPhone({ locale: 'en-GB' });
    const page = await context.newPage();
    const lines = collectConsole(page);
    await openApp(page);
    await page.evaluate(() => CTRL.page('#settings'));
    await settled(page, 'settings');
    await page.evaluate((row) => {
      globalThis.heard = [];
      CTRL.page(
        '#generic_select',
        {
          data: [100, 150, 200, 250].map((v) => ({ value: v, label: v + ' ml' })),
          selectedValue: 150,
          // Notes the type of the value and the page that is current at the time of the call. The
          // data holds the number 200, the callback gets the text "200", and "on generic_select"
          // shows that it ran before the switch back.
          callback: (v: string) => globalThis.heard.push('callback ' + typeof v + ' ' + v + ' on ' + document.querySelector('#pages > .current')!.id),
          closedCallback: () => globalThis.heard.push('closed'),
          closeOnSelect: true,
          rowTemplate: row,
          rowSelector: 'a.select-link',
          selectTitle: 'Settings',
        },
        { animation: 'slideup' },
      );
    }, SETTINGS_ROW);
    await settled(page, 'generic_select');
    const look = await page.evaluate(() => ({
      selected: Array.from(document.querySelectorAll('#generic_select a.select-link.selected')).map((a) => a.getAttribute('data-value')),
      tabbar: getComputedStyle(document.getElementById('tabbar')!).display,
      back: document.querySelector('#generic_select a.back')!.textContent,
      wrapper: (() => {
        // The viewport is 640 px high, so [40, 640] leaves 40 px above the scroll area and nothing
        // below it, which fits the hidden tab bar.
        const r = document.querySelector('#generic_select .s-scrollwrapper')!.getBoundingClientRect();
        return [r.top, r.bottom];
      })(),
    }));
    expect(look).toEqual({ selected: ['150'], tabbar: 'none', back: 'Back', wrapper: [40, 640] });
    await page.screenshot({ path: 'test-results/select-page-en.png' });
    const touch = await Touchscreen.of(page);
    await touch.tap(await centreOf(page, '#generic_select a[data-value="200"]'));
    await settled(page, 'settings');
    // The array is compared whole, so the order counts, and a second call of either function would
    // fail the test too.
    expect(await page.evaluate(() => globalThis.heard)).toEqual(['callback string 200 on generic_select', 'closed']);
    // Trouble that is only logged could leave the taps working, so the console is searched for it
    // as well.
    expect(lines.filter((l) => l.includes('EXC:') || l.includes('error in'))).toEqual([]);
    await context.close();
  });

  it('leave the segmented page by its untranslated back link, calling closedCallback only', async () => {
    const context = await newPhone({ locale: 'en-GB' });
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() => CTRL.page('#settings'));
    await settled(page, 'settings');
    await page.evaluate(() => {
      globalThis.heard = [];
      CTRL.page(
        '#generic_segmented_select',
        {
          data: { Tea: [{ value: 11, label: 'Black tea' }, { value: 12, label: 'Green tea' }], Soup: [{ value: 21, label: 'Goulash' }] },
          emptyValue: { value: '', label: 'Empty' },
          selectedValue: 12,
          callback: (v: string) => globalThis.heard.push('callback ' + v),
          closedCallback: () => globalThis.heard.push('closed'),
          closeOnSelect: true,
          listTemplate: '<div class=list><%=content%></div>',
        },
        { animation: 'slideup' },
      );
    });
    await settled(page, 'generic_segmented_select');
    // Turns each child of the content into one line, in drawing order. A segment gives its label
    // and its number of `li` elements, so Tea with two items reads "segment Tea: 2"; the empty
    // value stands outside the segments and gives its plain text, "list Empty".
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#generic_segmented_select .content > *')).map((el) =>
        el.classList.contains('list-segment') ? 'segment ' + el.querySelector('.label')!.textContent + ': ' + el.querySelectorAll('li').length : 'list ' + el.textContent,
      ),
    );
    expect(drawn).toEqual(['list Empty', 'segment Tea: 2', 'segment Soup: 1']);
    expect(await page.evaluate(() => document.querySelector('#generic_segmented_select a.back')!.textContent)).toBe('Zpět');
    await page.screenshot({ path: 'test-results/segmented-select-page-en.png' });
    const touch = await Touchscreen.of(page);
    await touch.tap(await centreOf(page, '#generic_segmented_select a.back'));
    await settled(page, 'settings');
    // The callback pushes to the same array, so a lone "closed" proves that leaving by the link
    // chose nothing.
    expect(await page.evaluate(() => globalThis.heard)).toEqual(['closed']);
    await context.close();
  });
});
