// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFrame, nextTurn, open, currentPageId, instanceOf, tap } from '../routing/frame-fixture';
import { matchesSelected, normaliseSelected } from '../../../src/core/view/select-value-match';
import { DEFAULT_TEMPLATE, LIST_TEMPLATE, SEGMENT_TEMPLATE } from '../../../src/core/view/generic-select-page';

// the settings page's row template, as its rows call the select page
const SETTINGS_ROW = "<div class=box><a class='select-link <%=className%>' href=# data-value='<%=value%>'><%=label%></a></div>";

// #settings is opened last, so it is the page that the select pages lead back to in the tests
// below.
beforeEach(async () => {
  setUpFrame();
  await open('#calculator');
  await open('#settings');
});
afterEach(async () => {
  await nextTurn();
  vi.restoreAllMocks();
});

/**
 * Describes each row as its data-value, whether it is selected, and its text. The value is null
 * when the row has no such attribute, which differs from the empty text of an empty row.
 */
const rowsOf = (id: string, selector: string): Array<[string | null, boolean, string]> =>
  Array.from(document.querySelectorAll(`#${id} ${selector}`)).map((r) => [r.getAttribute('data-value'), r.classList.contains('selected'), r.textContent ?? '']);

/**
 * An Escape key press on the document stands for the Android back button.
 */
const escape = (): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

describe('matching a row with the selected value', () => {
  it('compares texts as texts, numbers as numbers, and a number with a text as numbers', () => {
    // The odd results follow from number conversion. An empty or blank text converts to 0 and so
    // matches 0, '1e2' converts to 100, and '150 ml' is no number and matches nothing. '0' and ''
    // are both texts, so they are compared as they stand and differ.
    const cases: Array<[unknown, unknown, boolean]> = [
      ['cs', 'cs', true],
      ['cs', 'en', false],
      [150, '150', true],
      ['150', 150, true],
      [150, 150, true],
      ['', 0, true],
      ['  ', 0, true],
      ['cs', 0, false],
      ['1e2', 100, true],
      [150, '150 ml', false],
      ['0', '', false],
    ];
    // The inputs are repeated on both sides of the comparison, so that a failure names the case it
    // belongs to.
    for (const [row, selected, match] of cases) expect([row, selected, matchesSelected(row, selected)]).toEqual([row, selected, match]);
    // Every empty or false value becomes 0. Together with the case above where '' matches 0, this
    // is how a page opened without a selected value comes to mark its empty row.
    expect([undefined, null, '', 0, false, 'x'].map(normaliseSelected)).toEqual([0, 0, 0, 0, 0, 'x']);
  });
});

describe('the select page', () => {
  it("draws the caller's rows with its template, marks the selected one, and calls back with the text before going back", async () => {
    // The expectation sits inside the callback because it has to hold at the moment of the call:
    // the select page is still the current one then.
    const callback = vi.fn(() => expect(currentPageId()).toBe('generic_select'));
    await open(
      '#generic_select',
      {
        data: [{ value: 'CZK', label: 'CZK' }, { value: 'EUR', label: 'EUR' }],
        selectedValue: 'CZK',
        callback,
        closeOnSelect: true,
        rowTemplate: SETTINGS_ROW,
        rowSelector: 'a.select-link',
        selectTitle: 'Nastavení',
      },
      { animation: 'slideup' },
    );
    expect(document.querySelector('#generic_select .selectTitle')!.textContent).toBe('Nastavení');
    // The browser writes attributes back with double quotes, so the template's bare and
    // single-quoted ones look different here. The unselected row keeps the space before its empty
    // class name, as in "select-link ".
    expect(document.querySelector('#generic_select .list')!.innerHTML).toBe(
      '<div class="box"><a class="select-link selected" href="#" data-value="CZK">CZK</a></div><div class="box"><a class="select-link " href="#" data-value="EUR">EUR</a></div>',
    );
    // boxed rows are no list items, so the root they are put into is no list either
    const root = document.querySelector('#generic_select .list')!;
    expect([root.tagName, root.getAttribute('role')]).toEqual(['DIV', null]);
    const chosen = document.querySelector('#generic_select a[data-value="EUR"]')!;
    expect(tap(chosen)).toBe(true);
    expect(callback).toHaveBeenCalledWith('EUR');
    // Going back completes on a later turn. After it the select page is not merely hidden, its
    // instance is gone too.
    await nextTurn();
    expect(currentPageId()).toBe('settings');
    expect(instanceOf('generic_select')).toBeUndefined();
  });

  it('matches 150 with "150", calls back with the text "200", and stays open without closeOnSelect', async () => {
    const callback = vi.fn();
    const data = [150, 200, 250].map((v) => ({ value: v, label: v + ' ml' }));
    await open('#generic_select', { data, selectedValue: 150, callback }, { animation: 'slideup' });
    expect(rowsOf('generic_select', 'li')).toEqual([
      ['150', true, '150 ml'],
      ['200', false, '200 ml'],
      ['250', false, '250 ml'],
    ]);
    // list items drawn by the default template sit in a list
    expect(document.querySelector('#generic_select .list')!.getAttribute('role')).toBe('list');
    tap(document.querySelector('#generic_select li[data-value="200"]')!);
    await nextTurn();
    // The row was given the number 200 but the callback receives the text '200', so a caller that
    // needs a number has to convert it.
    expect(callback.mock.calls).toEqual([['200']]);
    expect(currentPageId()).toBe('generic_select');
    // As the page stays open, the mark has to move from 150 to the tapped row.
    expect(rowsOf('generic_select', 'li').map((r) => r[1])).toEqual([false, true, false]);
  });

  it('selects the empty row when no value is selected, and a choice of it calls back with the empty text', async () => {
    const callback = vi.fn();
    await open(
      '#generic_select',
      { data: [{ value: 7, label: 'Espresso <b>' }], emptyValue: { value: '', label: 'Prázdné' }, callback },
      { animation: 'slideup' },
    );
    // With no selectedValue the selection counts as 0, which '' matches and 7 does not. The label
    // comes back with its <b> as readable text, so it was escaped and not parsed as a tag.
    expect(rowsOf('generic_select', 'li')).toEqual([
      ['', true, 'Prázdné'],
      ['7', false, 'Espresso <b>'],
    ]);
    // The first item is the empty row, drawn ahead of the data.
    tap(document.querySelector('#generic_select li')!);
    expect(callback).toHaveBeenCalledWith('');
  });

  it('gives no rows for data that is not a list, and a tap on a row without a value calls back with none', async () => {
    const callback = vi.fn();
    await open('#generic_select', { data: { a: 1 }, callback, rowTemplate: '<li><%=label%></li>' }, { animation: 'slideup' });
    expect(rowsOf('generic_select', 'li')).toEqual([]);
    // Leaving for #settings removes the select page, so the next open starts a new one with the
    // new data.
    await open('#settings');
    await open('#generic_select', { data: [{ value: 1, label: 'one' }], callback, rowTemplate: '<li><%=label%></li>' }, { animation: 'slideup' });
    tap(document.querySelector('#generic_select li')!);
    // This row template writes no data-value, so there is nothing to hand over. The callback gets
    // undefined, not the '' that an empty row gives.
    expect(callback).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['the back link', () => tap(document.querySelector('#generic_select a.back')!)],
    ['the Android back button', escape],
  ])('leaves by %s calling closedCallback and not callback', async (_name, leave) => {
    const callback = vi.fn();
    const closedCallback = vi.fn();
    await open('#generic_select', { data: [{ value: 1, label: 'one' }], callback, closedCallback }, { animation: 'slideup' });
    leave();
    await nextTurn();
    // Leaving without a choice closes the page without choosing: closedCallback runs once and
    // callback not at all.
    expect([callback.mock.calls.length, closedCallback.mock.calls.length, currentPageId()]).toEqual([0, 1, 'settings']);
  });

  it('on a choice with closeOnSelect calls callback, then closedCallback, then goes back', async () => {
    // Each callback notes the page that is current when it runs. The array thus proves both the
    // order of the two calls and that the page change comes after them.
    const order: string[] = [];
    await open(
      '#generic_select',
      {
        data: [{ value: 'en', label: 'English' }, { value: 'cs', label: 'Česky' }],
        selectedValue: 'en',
        callback: (v: string) => order.push('callback ' + v + ' on ' + currentPageId()),
        closedCallback: () => order.push('closed on ' + currentPageId()),
        closeOnSelect: true,
      },
      { animation: 'slideup' },
    );
    expect(rowsOf('generic_select', 'li')).toEqual([
      ['en', true, 'English'],
      ['cs', false, 'Česky'],
    ]);
    tap(document.querySelector('#generic_select li[data-value="cs"]')!);
    await nextTurn();
    expect(order).toEqual(['callback cs on generic_select', 'closed on generic_select']);
    expect(currentPageId()).toBe('settings');
  });
});

describe('the segmented select page', () => {
  it("draws the empty row's list, then each segment with its label and its own list", async () => {
    const callback = vi.fn();
    // The segmented page takes a record rather than an array: its keys are the segment labels and
    // its values the rows of each segment.
    await open(
      '#generic_segmented_select',
      {
        data: { Čaje: [{ value: 1, label: 'Černý' }], Polévky: [{ value: 2, label: 'Gulášová' }, { value: 3, label: 'Zelná' }] },
        emptyValue: { value: '', label: 'Prázdné' },
        selectedValue: '3',
        callback,
        closeOnSelect: true,
        listTemplate: '<div class=list><%=content%></div>',
      },
      { animation: 'slideup' },
    );
    // The expected markup is built from the exported templates, so a change to them needs no
    // change here. A text pattern in replace() fills the first match alone, which suffices while a
    // template uses each placeholder once. Labels go in unescaped, so they must hold no markup.
    const row = (v: string | number, label: string, sel: boolean): string => DEFAULT_TEMPLATE.replace('<%=value%>', String(v)).replace('<%=className%>', sel ? 'selected' : '').replace('<%=label%>', label);
    const list = (content: string): string => '<div class=list>' + content + '</div>';
    const segment = (label: string, l: string): string => SEGMENT_TEMPLATE.replace('<%=label%>', label).replace('<%=list%>', l);
    // The empty row has a list of its own in front of the segments, and these follow the key order
    // of the data. The selected text '3' marks the row whose value is the number 3.
    const expected = list(row('', 'Prázdné', false)) + segment('Čaje', list(row(1, 'Černý', false))) + segment('Polévky', list(row(2, 'Gulášová', false) + row(3, 'Zelná', true)));
    const probe = document.createElement('div');
    // The expected markup goes through the parser as well, so that bare attributes such as
    // class=list are written back the same way on both sides.
    probe.innerHTML = expected;
    expect(document.querySelector('#generic_segmented_select .content')!.innerHTML).toBe(probe.innerHTML);
    tap(document.querySelector('#generic_segmented_select li[data-value="2"]')!);
    await nextTurn();
    expect([callback.mock.calls, currentPageId()]).toEqual([[['2']], 'settings']);
  });

  it('draws the default list template, and no segments for data that is not a record', async () => {
    // An array holds values too, but it has no segment labels and counts as no segments. The empty
    // row is still drawn, and it is selected because no selectedValue is given.
    await open('#generic_segmented_select', { data: [1, 2], emptyValue: { value: '', label: 'x' }, callback: vi.fn() }, { animation: 'slideup' });
    // The template's single quotes are turned into double ones by hand, as the browser writes them
    // when innerHTML is read.
    expect(document.querySelector('#generic_segmented_select .content')!.innerHTML).toBe(
      LIST_TEMPLATE.replace("'list'", '"list"').replace("'rounded checkGroup'", '"rounded checkGroup"').replace('<%=content%>', '<li data-value="" class="selected">x</li>'),
    );
  });
});
