// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/core/controller-base';
import '../../load/screens';
import { PageView } from '../../../src/core/view/page-view';
import { SlideSelectComponent, type SlideSelectEntry, type SlideSelectOptions } from '../../../src/app/view/slide-select-component';
// the drag's code, which the app loads once the first page is painted
import { loadTouchHandling } from '../../../src/app/view/slide-select-touch-catcher';
import { centredPosition, indexAtPosition, indexForKey, snapDuration } from '../../../src/app/view/slide-select-geometry';

// A page with a content block; the control's box is given its measured sizes,
// since jsdom lays nothing out.
function makePage(): PageView {
  // The page element is appended to the "pages" block, so that block has to exist before this is
  // called. The paragraph with class "outside" gives the touch tests a target that belongs to no
  // control.
  const el = document.createElement('div');
  el.id = 'fixture';
  el.innerHTML = '<div class="toolbar">title</div><div class="content"><p class="outside">text</p></div>';
  document.getElementById('pages')!.appendChild(el);
  return new PageView({ page: 'fixture', id: 'fixture', pageInDom: el });
}

/**
 * The values are numbers while the DOM and the reported changes carry text, so tests that use
 * these entries also cover the match between 3 and "3".
 */
function entries(n: number, label = (i: number) => i + ' %'): SlideSelectEntry[] {
  return Array.from({ length: n }, (_, i) => ({ value: i, label: label(i) }));
}

function sized(el: HTMLElement, name: 'clientHeight' | 'clientWidth' | 'offsetHeight' | 'offsetWidth', px: number): void {
  // An own property on the element hides the getter inherited from the prototype, which reads 0 in
  // jsdom. It is configurable so that a size can be defined again on the same element.
  Object.defineProperty(el, name, { configurable: true, get: () => px });
}

/** A drawn, measured control: box 240 px, items 40 px along the axis. */
function control(page: PageView, options: Partial<SlideSelectOptions> = {}, box = 240, row = 40): SlideSelectComponent {
  // The order matters: show() creates the items, only then can they be given sizes, and onEnter()
  // measures box and items to place the strip. Entering before the sizes are set would leave the
  // control with zero rows to calculate with.
  const el = document.createElement('div');
  el.className = 'slideSelect';
  page.el.querySelector('.content')!.appendChild(el);
  const c = new SlideSelectComponent({ el, values: entries(10), parentPage: page, ...options });
  page.addSubview(c);
  c.show();
  const x = c.direction === 'X';
  sized(el, x ? 'clientWidth' : 'clientHeight', box);
  for (const item of c.items) sized(item, x ? 'offsetWidth' : 'offsetHeight', row);
  c.onEnter();
  return c;
}

/** A touch event with its fingers (jsdom has no Touch constructor). */
function touch(type: string, target: EventTarget, ys: number[], x = 10): Event {
  // The event has to bubble, because the listeners sit on the page and its content block and not
  // on the items, and it has to be cancelable, or defaultPrevented could never become true. On an
  // end or cancel the list of fingers still down is empty, while changedTouches keeps its list.
  const e = new Event(type, { bubbles: true, cancelable: true });
  const list = ys.map((y) => ({ clientX: x, clientY: y, identifier: 0 }));
  Object.defineProperty(e, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : list });
  Object.defineProperty(e, 'changedTouches', { value: list });
  target.dispatchEvent(e);
  return e;
}

/**
 * Reads the highlight from the classes in the DOM, not from the control's own fields, so a
 * leftover second highlight would show up as an extra entry. The values come back as text.
 */
const selected = (c: SlideSelectComponent): string[] => c.items.filter((i) => i.classList.contains('selected')).map((i) => i.dataset['value']!);
/**
 * Waits for one timer turn. Changes are reported after the touch event has been handled, and
 * mutation records arrive in a microtask, so both are in once this resolves.
 */
const turn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

// Awaited before the first test, so that constructing a control gives the page its real touch
// handler at once. Tests read page.__slideSelectTouchHandler right after control() and rely on
// this.
beforeAll(() => loadTouchHandling());

let page: PageView;
let warn: { mock: { calls: unknown[][] } };

// The "pages" block comes before makePage(), which appends to it. The platform flag is set before
// any control is built, since a control takes its drag threshold from it when constructed; Android
// tests replace the config first and then build theirs.
beforeEach(() => {
  document.body.innerHTML = '<div id="pages"></div>';
  CTRL.config = { isAndroid: false } as typeof CTRL.config;
  // the moves of a test come at one instant, so that no drag reads as a flick
  vi.spyOn(performance, 'now').mockReturnValue(1000);
  CTRL.onError = vi.fn();
  L.logLevel('debug');
  for (const level of ['debug', 'info', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  page = makePage();
});
afterEach(() => vi.restoreAllMocks());

describe('the strip arithmetic', () => {
  it('follows the worked example: box 240 px, items 40 px', () => {
    // An item is centred at half the box less half a row less its offset: 120 - 20 - 3 * 40 = -20
    // for item 3.
    expect([0, 1, 3].map((i) => centredPosition(i, 40, 120))).toEqual([100, 60, -20]);
    // The index is the rounded distance from 100 in rows: position 81 is 19/40 of a row away and
    // stays on item 0, while 80 is exactly half a row and already counts as item 1. Positions
    // beyond either end give the end item.
    const cases: Array<[number, number]> = [
      [100, 0],
      [81, 0],
      [80, 1],
      [70, 1],
      [300, 0],
      [-1000, 9],
    ];
    for (const [position, index] of cases) expect([position, indexAtPosition(position, 40, 120, 9)]).toEqual([position, index]);
    // 6 ms per pixel whatever the direction: 10 px take 60 ms, 200 px take 1200 ms.
    expect(snapDuration(70, 60)).toBe(60);
    expect(snapDuration(300, 100)).toBe(1200);
  });

  it('steps by keys: arrows one, pages ten, Home and End to the ends, within the list', () => {
    // Up and right raise the index, down and left lower it. A step from -1 (value not in the list)
    // or from undefined (nothing selected yet) lands on item 0, and a key with no meaning here
    // gives undefined, which is different from staying in place.
    const cases: Array<[string, number | undefined, number | undefined]> = [
      ['ArrowUp', 5, 6],
      ['ArrowRight', 5, 6],
      ['ArrowDown', 5, 4],
      ['ArrowLeft', 0, 0],
      ['PageUp', 95, 99],
      ['PageDown', 5, 0],
      ['Home', 40, 0],
      ['End', 3, 99],
      ['ArrowUp', -1, 0],
      ['ArrowUp', undefined, 0],
      ['a', 5, undefined],
    ];
    for (const [key, from, to] of cases) expect([key, from, indexForKey(key, from, 99)]).toEqual([key, from, to]);
  });
});

describe('constructing a control', () => {
  it('fails without a parent page, then without values', () => {
    // The parent page is checked before the values: this call has values and still fails on the
    // page. An empty list counts as missing values.
    expect(() => new SlideSelectComponent({ values: entries(3) })).toThrow('SlideSelectComponent vyzaduje pri inicializaci paremtr parentPage');
    expect(() => new SlideSelectComponent({ parentPage: page })).toThrow('SlideSelectComponent vyzaduje hodnoty.');
    expect(() => new SlideSelectComponent({ parentPage: page, values: [] })).toThrow('SlideSelectComponent vyzaduje hodnoty.');
  });

  it('takes its defaults, a 4 px threshold on Android, and only a true initial value', () => {
    // An initial value of 0 is falsy and is dropped, so the control starts with nothing selected.
    // This is why the tests that need item 0 call scrollToValue(0) after building the control.
    const plain = new SlideSelectComponent({ parentPage: page, values: entries(3), selectedValue: 0 });
    expect([plain.direction, plain.eventProperty, plain.minScrollDelta, plain.selectedValue]).toEqual(['Y', 'clientY', 1, undefined]);
    CTRL.config = { isAndroid: true } as typeof CTRL.config;
    const droid = new SlideSelectComponent({ parentPage: page, values: entries(3), selectedValue: 2, direction: 'X' });
    expect([droid.direction, droid.eventProperty, droid.minScrollDelta, droid.selectedValue]).toEqual(['X', 'clientX', 4, 2]);
  });

  it('shares one touch handler per page, listening for the start (and its taps) only', () => {
    // The spy has to be in place before the first control, because that one creates the handler
    // and its listeners; the second control only joins it. Move and end listeners are absent here
    // since they exist only while a gesture runs.
    const add = vi.spyOn(page.el, 'addEventListener');
    const a = control(page);
    const b = control(page);
    const handler = page.__slideSelectTouchHandler!;
    expect(handler.controls).toEqual([a, b]);
    expect(add.mock.calls.map((c) => c[0])).toEqual(['touchstart', 'tap']);
    // Attaching a control again moves it to the end of the list and does not enter it twice.
    handler.attach(a);
    expect(handler.controls).toEqual([b, a]);
  });
});

describe('drawing', () => {
  it('draws one item per entry, highlighting the value given before the first draw (150 matches "150"), out of sight until its entry places it', () => {
    const el = document.createElement('div');
    const c = new SlideSelectComponent({ el, parentPage: page, values: [{ value: 100, label: '100 ml' }, { value: '150', label: '150 ml' }] });
    // Set before the first draw, the value is only remembered; show() then applies the highlight.
    // The number 150 finds the entry whose value is the text "150", as values are compared by
    // their text.
    c.setValue(150);
    c.show();
    const items = '<div class="item" data-value="100">100 ml</div><div class="item selected" data-value="150">150 ml</div>';
    expect(el.innerHTML).toBe('<div class="price-box-in" style="visibility: hidden;">' + items + '</div>');
    expect([c.spinDiv, c.maxIndex, el.getAttribute('role')]).toEqual([el.firstElementChild, 1, 'slider']);
    c.onEnter();
    expect(c.spinDiv!.style.visibility).toBe('');
    // drawn again after its entry, it stays in sight
    c.show();
    expect([c.spinDiv!.innerHTML, c.spinDiv!.style.visibility]).toEqual([items, '']);
  });

  it('draws the bar template and sets its width on entry: 23 items of 45 px make 1,035 px', () => {
    // The direction X makes the helper give widths instead of heights, and the strip's width is
    // items times row size, 23 * 45. It needs the measured row, hence it is set on entry and not
    // when drawn.
    const c = control(page, { template: 'slideBarSelect', direction: 'X', values: entries(23, (i) => String(100 + i * 10)) }, 300, 45);
    expect(c.spinDiv!.className).toBe('price-bar-in');
    expect(c.spinDiv!.style.width).toBe('1035px');
    expect([c.rowSize, c.boxSize, c.halfBoxSize]).toEqual([45, 300, 150]);
  });

  it('escapes labels', () => {
    const c = control(page, { values: [{ value: '<b>', label: '<i>x</i>' }] });
    expect(c.items[0]!.textContent).toBe('<i>x</i>');
    expect(c.items[0]!.dataset['value']).toBe('<b>');
  });
});

describe('centring a value', () => {
  it('centres the value on entry and finds a number by its text', () => {
    const c = control(page, { selectedValue: 3 });
    // Item 3 is centred at 100 - 3 * 40 = -20, and item 7 below at 100 - 280 = -180.
    expect([c.selectedIndex, c.position, selected(c)]).toEqual([3, -20, ['3']]);
    c.scrollToValue('7');
    expect([c.selectedIndex, c.position, selected(c)]).toEqual([7, -180, ['7']]);
    expect(c.spinDiv!.style.transform).toBe('translate3d(0,-180px,0)');
    expect([c.el.getAttribute('aria-valuenow'), c.el.getAttribute('aria-valuetext')]).toEqual(['7', '7 %']);
  });

  it('moves the highlight by touching two items only, however long the strip', async () => {
    const c = control(page, { selectedValue: 5, values: entries(30) });
    const changed: string[] = [];
    const observer = new MutationObserver((records) => changed.push(...records.map((r) => (r.target as HTMLElement).dataset['value']!)));
    // Only class changes are recorded, so writes to the strip's transform do not count. The old
    // item is un-highlighted first and the new one highlighted after it, which the expected order
    // "5", "25" fixes.
    observer.observe(c.spinDiv!, { attributes: true, attributeFilter: ['class'], subtree: true });
    c.scrollToValue(25);
    // Records are delivered asynchronously and disconnect() discards those still pending, so the
    // wait has to come before it.
    await turn();
    observer.disconnect();
    expect(changed).toEqual(['5', '25']);
    expect(selected(c)).toEqual(['25']);
  });

  it('leaves nothing highlighted for a value outside the entries, the first item one row past the centre line', () => {
    const c = control(page, { selectedValue: 3 });
    c.updateValue(42);
    // An unknown value gives index -1, and the ordinary centring sum with -1 yields 100 + 40 =
    // 140. The value itself is kept although no entry has it.
    expect([c.selectedIndex, c.position, selected(c), c.selectedValue]).toEqual([-1, 140, [], 42]);
  });

  it('animates a snap at 6 ms per pixel unless on Android, where nothing is ever animated', () => {
    const c = control(page, { selectedValue: 1 });
    // Placed 10 px from item 1's centre at 60, the snap lasts 10 * 6 = 60 ms.
    c.setPosition(70);
    c.scrollTo(1, true);
    expect([c.position, c.spinDiv!.style.transitionDuration]).toEqual([60, '60ms']);
    CTRL.config = { isAndroid: true } as typeof CTRL.config;
    const d = control(page, { selectedValue: 1 });
    // Even an explicit duration of 500 ms leaves no transition on Android; the positions are still
    // applied.
    d.setPosition(300, 500);
    d.scrollTo(0, true);
    expect([d.position, d.spinDiv!.style.transitionDuration]).toEqual([100, '']);
  });
});

describe('a drag', () => {
  function drag(c: SlideSelectComponent, ys: number[]): void {
    // A browser sends the moves of a touch to the element it started on, wherever the finger goes,
    // so the whole drag is dispatched on one item.
    const at = c.items[0]!;
    touch('touchstart', at, [ys[0]!]);
    for (const y of ys.slice(1)) touch('touchmove', at, [y]);
  }
  const end = (c: SlideSelectComponent): Event => touch('touchend', c.items[0]!, []);

  it('follows the worked example and reports the new value as text after the touch', async () => {
    const c = control(page);
    c.scrollToValue(0);
    const changes: unknown[] = [];
    c.on('value:change', (v: unknown) => changes.push(v));
    // The strip follows the finger from 100: 19 px up gives 81, still item 0, and one more pixel
    // gives 80, which selects item 1.
    drag(c, [300, 281]);
    expect([c.position, c.selectedIndex]).toEqual([81, 0]);
    touch('touchmove', c.items[0]!, [280]);
    expect([c.position, c.selectedIndex, selected(c)]).toEqual([80, 1, ['1']]);
    touch('touchmove', c.items[0]!, [270]);
    end(c);
    // Lifting at position 70 snaps to item 1's centre at 60. The selected value is already the
    // text "1", but the change has not been reported yet: listeners run after the touch event, not
    // inside it.
    expect([c.position, c.selectedValue, changes]).toEqual([60, '1', []]);
    await turn();
    expect(changes).toEqual(['1']);
  });

  it('clamps far past the end and snaps back to the end item', async () => {
    const c = control(page, { selectedValue: 1 });
    c.scrollToValue(0);
    const changes = vi.fn();
    c.on('value:change', changes);
    drag(c, [100, 200, 300]);
    // The strip itself may be pulled past its end, 100 + 200 = 300; it is the index that is held
    // at 0. The snap on release brings it back to 100, and since the item is the one it began on,
    // nothing is reported.
    expect([c.position, c.selectedIndex]).toEqual([300, 0]);
    end(c);
    await turn();
    expect([c.position, changes.mock.calls.length]).toEqual([100, 0]);
    drag(c, [300, -1000]);
    end(c);
    await turn();
    expect([c.selectedIndex, changes.mock.calls]).toEqual([9, [['9']]]);
  });

  it('fires no change for a tap or for a drag that ends on the item it began on', async () => {
    const c = control(page, { selectedValue: 4, notifySliding: true });
    // the box stands so that the finger's 200 is its centre line
    c.el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 80, width: 100, height: 240 });
    const changes = vi.fn();
    const moves = vi.fn();
    c.on('value:change', changes);
    c.on('value:move', moves);
    drag(c, [200]);
    end(c);
    // The strip goes from -60 to -110, which is item 5, and back again. The crossing raises moves,
    // but a change compares only the items at the start and end of the gesture.
    drag(c, [200, 150, 200]);
    end(c);
    await turn();
    expect(moves).toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect([c.selectedIndex, c.position]).toEqual([4, -60]);
  });

  it('with notifySliding, raises one "value:move" per item crossed, each with the item selected at delivery', async () => {
    const c = control(page, { notifySliding: true });
    c.scrollToValue(0);
    const moves: unknown[] = [];
    c.on('value:move', (v: unknown) => moves.push(v));
    // Five steps of 40 px cross five items within one turn. The events are delivered afterwards
    // and read the selection then, so each carries "5" and not the item that raised it.
    drag(c, [300, 260, 220, 180, 140, 100]);
    await turn();
    expect(moves).toEqual(['5', '5', '5', '5', '5']);
  });

  it('adds up small movements until they reach the threshold', () => {
    CTRL.config = { isAndroid: true } as typeof CTRL.config;
    const c = control(page);
    c.scrollToValue(0);
    // Three moves of 1 px stay below the Android threshold of 4 px and leave the strip at 100. The
    // fourth reaches it, and the whole 4 px are applied at once, giving 96, so no distance is
    // lost.
    drag(c, [300, 299, 298, 297]);
    expect(c.position).toBe(100);
    touch('touchmove', c.items[0]!, [296]);
    expect(c.position).toBe(96);
  });

  it('changes the class of two items at most per move', async () => {
    const c = control(page, { selectedValue: 2 });
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(c.spinDiv!, { attributes: true, attributeFilter: ['class'], subtree: true });
    drag(c, [300, 260]);
    await turn();
    expect(changes.map((r) => (r.target as HTMLElement).dataset['value'])).toEqual(['2', '3']);
    observer.disconnect();
  });

  it('works from no highlighted item, with nothing to un-highlight', async () => {
    const c = control(page);
    const changes = vi.fn();
    c.on('value:change', changes);
    expect(c.selectedIndex).toBeUndefined();
    drag(c, [300, 200]);
    end(c);
    await turn();
    // The starting position of a control without a value is not fixed here, so the expectation is
    // taken from the index reached: report and highlight must agree with it.
    expect(changes).toHaveBeenCalledWith(String(c.selectedIndex));
    expect(selected(c)).toEqual([String(c.selectedIndex)]);
  });
});

describe('the page-wide touch handler', () => {
  it('consumes the start on a control, listens for moves and the end only during the gesture, and taps by itself', () => {
    const c = control(page, { selectedValue: 2 });
    const content = page.el.querySelector('.content')!;
    // Moves are listened for on the content block, from the start of a gesture to its end, so the
    // spies sit there and not on the page element.
    const add = vi.spyOn(content, 'addEventListener');
    const remove = vi.spyOn(content, 'removeEventListener');
    const taps = vi.fn();
    c.el.addEventListener('tap', taps);
    const start = touch('touchstart', c.items[2]!, [100]);
    expect(start.defaultPrevented).toBe(true);
    expect(add.mock.calls.map((a) => a[0])).toContain('touchmove');
    touch('touchend', c.items[2]!, []);
    expect(remove.mock.calls.map((a) => a[0])).toContain('touchmove');
    expect(taps).toHaveBeenCalledTimes(1);
    // Neither of the next two gestures is a tap: the first is cancelled, the second moves 20 px.
    // The count therefore has to stay at one.
    touch('touchstart', c.items[2]!, [100]);
    touch('touchcancel', c.items[2]!, []);
    touch('touchstart', c.items[2]!, [100]);
    touch('touchmove', c.items[2]!, [80]);
    touch('touchend', c.items[2]!, []);
    expect(taps).toHaveBeenCalledTimes(1);
    // a start outside every control is left to the page
    expect(touch('touchstart', page.el.querySelector('.outside')!, [100]).defaultPrevented).toBe(false);
  });

  it('picks up the first control a drag from outside enters, and keeps it', () => {
    const a = control(page, { selectedValue: 5 });
    const b = control(page, { selectedValue: 5 });
    const outside = page.el.querySelector('.outside')!;
    // jsdom has no layout to hit-test, so this stub decides which element lies under the finger.
    const under = vi.fn<(x: number, y: number) => Element | null>(() => outside);
    document.elementFromPoint = under;
    touch('touchstart', outside, [400]);
    const handler = page.__slideSelectTouchHandler!;
    // the browser holds back touch moves of an unconsumed start; its pointer moves drive the pickup
    const pointer = (y: number): void => {
      // Built from a mouse event with the pointer fields added by hand: the pickup follows a
      // primary touch pointer.
      const e = new MouseEvent('pointermove', { bubbles: true, cancelable: true, clientX: 10, clientY: y });
      Object.defineProperties(e, { pointerType: { value: 'touch' }, isPrimary: { value: true } });
      outside.dispatchEvent(e);
    };
    pointer(390);
    expect(handler.scrolling).toBeUndefined();
    under.mockReturnValue(b.items[0]!);
    pointer(380);
    // At the moment of pickup the strip stays at item 5's centre, -100. The finger's travel before
    // that is not applied, so the strip does not jump.
    expect([handler.scrolling, b.position]).toEqual([b, -100]);
    under.mockReturnValue(a.items[0]!);
    pointer(340);
    // The finger moved 40 px further and is now over the other control, yet the first one keeps
    // the drag: it goes to -140 and the other stays at -100.
    expect([handler.scrolling, b.position, a.position]).toEqual([b, -140, -100]);
    touch('touchend', outside, []);
    expect(handler.scrolling).toBeUndefined();
  });

  it('ignores a second finger, and any lifted finger ends the drag', () => {
    const c = control(page, { selectedValue: 5 });
    touch('touchstart', c.items[0]!, [300]);
    touch('touchmove', c.items[0]!, [280]);
    const handler = page.__slideSelectTouchHandler!;
    // A start with two fingers is not consumed and does not restart the drag. In the next move the
    // first finger counts, 280 to 260, so the strip goes from -120 to -140.
    const second = touch('touchstart', c.items[0]!, [280, 100]);
    expect([second.defaultPrevented, handler.scrolling]).toEqual([false, c]);
    touch('touchmove', c.items[0]!, [260, 100]);
    expect(c.position).toBe(-140);
    touch('touchend', c.items[0]!, []);
    expect(handler.scrolling).toBeUndefined();
  });

  it('warns about a marked box that no control owns and drives nothing', () => {
    // A real control is needed first, since without one the page would have no touch handler to
    // meet the stray box.
    control(page);
    const stray = document.createElement('div');
    stray.className = 'x-slideSelect';
    stray.innerHTML = '<span>in</span>';
    page.el.querySelector('.content')!.appendChild(stray);
    // The touch lands on the inner span, so the handler has to climb to the marked box before it
    // can look for an owner. The warning is compared word for word, so a change of its text has to
    // be made here too.
    touch('touchstart', stray.firstElementChild!, [10]);
    expect(page.__slideSelectTouchHandler!.scrolling).toBeUndefined();
    expect(warn.mock.calls.map((call) => String(call[0]))).toContain(
      '[SlideSelectComponent>GlobalTouchHandler]#checkTarget nenalezl jsem slideSelect komponentu, ackoliv bych mel',
    );
  });

  it('goes with the page: the first control destroys it, ending a gesture, and the field is cleared', () => {
    const a = control(page, { selectedValue: 5 });
    const b = control(page, { selectedValue: 5 });
    // Held in a constant because destroying the page clears the field, and the handler's state is
    // checked after that.
    const handler = page.__slideSelectTouchHandler!;
    touch('touchstart', a.items[0]!, [300]);
    touch('touchmove', a.items[0]!, [250]);
    const removed = vi.spyOn(page.el, 'removeEventListener');
    page.destroyPage();
    // A drag of 50 px leaves the strip at -150, which is item 6; ending the gesture snaps it to
    // -140. The other control was not part of the gesture and keeps item 5.
    expect([handler.isDestroyed, handler.scrolling, page.__slideSelectTouchHandler]).toEqual([true, undefined, undefined]);
    expect(removed.mock.calls.map((call) => call[0])).toContain('touchstart');
    // the gesture ended with the destruction: the strip snapped to the item reached
    expect([a.selectedIndex, a.position, b.selectedIndex]).toEqual([6, -140, 5]);
  });
});

describe('the keyboard', () => {
  it('steps the selection and reports each change', async () => {
    const c = control(page, { selectedValue: 5 });
    const changes: unknown[] = [];
    c.on('value:change', (v: unknown) => changes.push(v));
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowDown', 'End', 'End', 'Home', 'Tab']) {
      c.el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
    await turn();
    // Seven keys give five reports: the second End finds the last item already selected and Tab is
    // not a key of the control. Each report carries its own value although all keys come in one
    // turn, unlike "value:move".
    expect(changes).toEqual(['6', '5', '4', '9', '0']);
    expect([selected(c), c.position, c.el.getAttribute('aria-valuetext')]).toEqual([['0'], 100, '0 %']);
  });
});

describe('a long list, drawn as a window', () => {
  const drawn = (c: SlideSelectComponent): string[] => c.items.map((i) => i.dataset['value']!);
  // Leading edge of an entry in the coordinates of the whole strip, whether or not the entry is
  // drawn at present.
  const at = (c: SlideSelectComponent, index: number): number => c.position + index * 40;

  it('draws the box and four items each side, stands where the whole strip would, and follows a drag to both ends', async () => {
    const c = control(page, { selectedValue: 150, values: entries(300) });
    // a box of 240 px shows 6 items of 40, one more for the parts at the edges
    expect(c.items.length).toBe(15);
    expect([c.selectedIndex, c.position, selected(c)]).toEqual([150, -5900, ['150']]);
    // the drawn item of entry 150 lies under the centre line: its leading edge is at position + 150 rows
    const k = drawn(c).indexOf('150');
    expect(k).toBeGreaterThan(3);
    // Entries before the window take up no room in the DOM, so the drawn strip is shifted by their
    // height, first * 40, while c.position keeps meaning the position of the whole strip.
    expect(c.spinDiv!.style.transform).toBe(`translate3d(0,${c.position + c.first * 40}px,0)`);
    expect(at(c, 150)).toBe(100);

    const changes = vi.fn();
    c.on('value:change', changes);
    const item = c.items[0]!;
    touch('touchstart', item, [300]);
    // Moves 6400 px in steps of 20, more than the 6000 px from entry 150 to entry 0, so the window
    // has to be redrawn on the way and the strip ends pulled past its start. The release then
    // snaps it back to 100.
    for (let y = 300; y <= 300 + 40 * 160; y += 20) touch('touchmove', item, [y]);
    expect([c.selectedIndex, selected(c), drawn(c)[0]]).toEqual([0, ['0'], '0']);
    touch('touchend', item, []);
    await turn();
    expect([c.position, changes.mock.calls]).toEqual([100, [['0']]]);

    c.scrollToValue(299);
    expect([c.position, selected(c), drawn(c).at(-1)]).toEqual([-11860, ['299'], '299']);
    // At the end of the list the window keeps its 15 items and is moved back to 285, not cut
    // short.
    expect(drawn(c)).toEqual(Array.from({ length: 15 }, (_, i) => String(285 + i)));
  });

  it('steps by keys across the window at both ends of the list, with the value text of the entry', async () => {
    const c = control(page, { selectedValue: 2, values: entries(300) });
    const changes: unknown[] = [];
    c.on('value:change', (v: unknown) => changes.push(v));
    for (const key of ['Home', 'ArrowDown', 'PageUp', 'End', 'ArrowUp', 'PageDown']) c.el.dispatchEvent(new KeyboardEvent('keydown', { key }));
    await turn();
    // ArrowDown at entry 0 and ArrowUp at entry 299 change nothing and are not reported, which
    // leaves four reports for six keys. The jumps land far outside the drawn items, so the
    // highlight and value text must come from the redrawn window.
    expect(changes).toEqual(['0', '10', '299', '289']);
    expect([c.selectedIndex, selected(c), c.el.getAttribute('aria-valuetext'), c.position]).toEqual([289, ['289'], '289 %', centredPosition(289, 40, 120)]);
  });
});
