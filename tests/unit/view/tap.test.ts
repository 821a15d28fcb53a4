// @vitest-environment jsdom
// Taps from touches and clicks: one touch is one tap, its synthetic click
// makes none more however late it comes, and a click no touch made is a tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTap } from '../../../src/platform/tap';
import { TAP_SLOP, type TapDetail } from '../../../src/platform/tap-event';

interface Point {
  x: number;
  y: number;
}

/**
 * Builds a touch event from a plain Event, with the touch lists defined by hand. `active` holds
 * the points still on the screen: it defaults to the touch itself, and the end or cancel of the
 * last finger passes an empty list.
 */
function touch(type: string, target: Element, at: Point, active: Point[] = [at]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const t = { identifier: 1, clientX: at.x, clientY: at.y, target };
  Object.defineProperty(e, 'touches', { value: active.map((p) => ({ ...t, clientX: p.x, clientY: p.y })) });
  Object.defineProperty(e, 'changedTouches', { value: [t] });
  target.dispatchEvent(e);
  return e;
}

/** A click; `detail` is its click count: one for a touch's or a mouse's, none for the keyboard's. */
function click(target: Element, at: Point, detail = 1): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, detail });
  target.dispatchEvent(e);
  return e;
}

let uninstall: () => void;
let button: HTMLElement;
let other: HTMLElement;
let taps: Array<{ target: EventTarget | null; detail: TapDetail }>;
const collect = (e: Event): void => void taps.push({ target: e.target, detail: (e as CustomEvent<TapDetail>).detail });

beforeEach(() => {
  document.body.innerHTML = '<a id="b" href="#x"><span>tap me</span></a><div id="o">other</div>';
  // The span inside the link, not the link, so the tests also show that a tap is sent to the
  // innermost element touched.
  button = document.querySelector('#b span')!;
  other = document.getElementById('o')!;
  taps = [];
  uninstall = installTap(document);
  document.addEventListener('tap', collect);
});
afterEach(() => {
  document.removeEventListener('tap', collect);
  // Without this the recogniser of each earlier test would stay on the same document and make
  // further taps from one touch.
  uninstall();
  vi.useRealTimers();
});

describe('taps from touches', () => {
  it('make one tap from a touch without movement, and none more from its synthetic click', () => {
    const at = { x: 10, y: 10 };
    touch('touchstart', button, at);
    touch('touchend', button, at, []);
    const ghost = click(button, at);
    expect(taps).toHaveLength(1);
    expect(taps[0]!.target).toBe(button);
    expect(taps[0]!.detail.source).toBe('touch');
    // Nobody handled the tap, so the click keeps its default and a real link would still be
    // followed.
    expect(ghost.defaultPrevented).toBe(false);
  });

  it('make no second tap from the synthetic click however late it comes, on a slow phone after a long redraw', () => {
    vi.useFakeTimers();
    const at = { x: 10, y: 10 };
    // The clock moves up to a minute between the touch and its click. Were the click matched by a
    // time limit, a 'click' entry would appear among the three 'touch' ones.
    for (const late of [900, 5000, 60000]) {
      touch('touchstart', button, at);
      touch('touchend', button, at, []);
      vi.advanceTimersByTime(late);
      click(button, at);
    }
    expect(taps.map((t) => t.detail.source)).toEqual(['touch', 'touch', 'touch']);
  });

  it.each([
    ['the keyboard made it (no click count)', 0, false],
    ['a new touch began before it (the tap\'s own click never came)', 1, true],
  ])('take a click right after a touch tap as a tap of its own when %s', (_case, detail, newTouch) => {
    const at = { x: 10, y: 10 };
    touch('touchstart', button, at);
    touch('touchend', button, at, []);
    if (newTouch) {
      // A new touch start ends the wait for the earlier tap's click. The cancel that follows makes
      // no tap itself, so the click after it counts as one of its own.
      touch('touchstart', button, at);
      touch('touchcancel', button, at, []);
    }
    click(button, at, detail);
    expect(taps.map((t) => t.detail.source)).toEqual(['touch', 'click']);
  });

  // The first case ends exactly where it began, so comparing start and end is not enough: having
  // once left the slop must be remembered. The second sends no move at all, so the end point has
  // to be measured too, here one pixel too far.
  it.each([
    ['moved beyond the slop and back', [{ x: 10 + TAP_SLOP + 5, y: 10 }], { x: 10, y: 10 }],
    ['ended beyond the slop', [], { x: 10, y: 10 + TAP_SLOP + 1 }],
  ])('make no tap when %s', (_what, moves, end) => {
    touch('touchstart', button, { x: 10, y: 10 });
    for (const m of moves) touch('touchmove', button, m);
    touch('touchend', button, end, []);
    expect(taps).toHaveLength(0);
  });

  it('make no tap from a touch whose start someone else consumed', () => {
    // Preventing the default of the start is the sign that another handler has taken the touch.
    button.addEventListener('touchstart', (e) => e.preventDefault(), { once: true });
    touch('touchstart', button, { x: 10, y: 10 });
    touch('touchend', button, { x: 10, y: 10 }, []);
    expect(taps).toHaveLength(0);
  });

  it('cancel the synthetic click when the tap was handled, or when it lands on another element', () => {
    button.addEventListener('tap', (e) => e.preventDefault(), { once: true });
    touch('touchstart', button, { x: 10, y: 10 });
    touch('touchend', button, { x: 10, y: 10 }, []);
    expect(click(button, { x: 10, y: 10 }).defaultPrevented).toBe(true);

    // This tap is not handled, so what cancels the click is its landing elsewhere, as happens when
    // the page under the finger changes between touch and click.
    touch('touchstart', button, { x: 50, y: 50 });
    touch('touchend', button, { x: 50, y: 50 }, []);
    let reached = false;
    other.addEventListener('click', () => (reached = true), { once: true });
    expect(click(other, { x: 50, y: 50 }).defaultPrevented).toBe(true);
    // The listener sits on the clicked element itself, so the click must be stopped on its way
    // down, before it gets there.
    expect(reached).toBe(false);
    // One tap for each of the two touches; neither click added another.
    expect(taps).toHaveLength(2);
  });
});

describe('taps from clicks', () => {
  it('make a tap from a click, and prevent the click when the tap is handled', () => {
    // An unhandled tap leaves the click alone; only a prevented tap prevents the click it came
    // from.
    expect(click(button, { x: 5, y: 5 }).defaultPrevented).toBe(false);
    button.addEventListener('tap', (e) => e.preventDefault(), { once: true });
    expect(click(button, { x: 5, y: 5 }).defaultPrevented).toBe(true);
    expect(taps.map((t) => t.detail.source)).toEqual(['click', 'click']);
  });
});
