// @vitest-environment jsdom
// A gesture that starts before the drag's code is in: this file does not
// import the touch handler, so the page gets its catcher.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/core/controller-base';
import '../../load/screens';
import { PageView } from '../../../src/core/view/page-view';
import { SlideSelectComponent } from '../../../src/app/view/slide-select-component';

function sized(el: HTMLElement, name: 'clientHeight' | 'offsetHeight', px: number): void {
  Object.defineProperty(el, name, { configurable: true, get: () => px });
}

function touch(type: string, target: EventTarget, ys: number[]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const list = ys.map((y) => ({ clientX: 10, clientY: y, identifier: 0 }));
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : list });
  Object.defineProperty(e, 'changedTouches', { value: list });
  target.dispatchEvent(e);
  return e;
}

const turn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="pages"></div>';
  CTRL.config = { isAndroid: false } as typeof CTRL.config;
  // the moves of a test come at one instant, so that no drag reads as a flick
  vi.spyOn(performance, 'now').mockReturnValue(1000);
  for (const level of ['debug', 'info', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('a gesture before the drag code is in', () => {
  it('is consumed at its start, kept, and dragged and reported once the code has loaded', async () => {
    const el = document.createElement('div');
    el.innerHTML = '<div class="content"><p class="outside">text</p></div>';
    document.getElementById('pages')!.appendChild(el);
    const page = new PageView({ page: 'fixture', id: 'fixture', pageInDom: el });
    const box = document.createElement('div');
    el.querySelector('.content')!.appendChild(box);
    const values = Array.from({ length: 10 }, (_, i) => ({ value: i, label: String(i) }));
    const c = new SlideSelectComponent({ el: box, values, parentPage: page });
    page.addSubview(c);
    c.show();
    sized(box, 'clientHeight', 240);
    for (const item of c.items) sized(item, 'offsetHeight', 40);
    c.onEnter();
    c.scrollToValue(0);
    const changes: unknown[] = [];
    c.on('value:change', (v: unknown) => changes.push(v));

    expect(page.__slideSelectTouchHandler).toBeUndefined();
    // a start outside every control stays the page's
    expect(touch('touchstart', el.querySelector('.outside')!, [10]).defaultPrevented).toBe(false);
    touch('touchend', el.querySelector('.outside')!, []);
    const start = touch('touchstart', c.items[0]!, [300]);
    expect(start.defaultPrevented).toBe(true);
    touch('touchmove', c.items[0]!, [280]);
    expect(c.position).toBe(100);

    await vi.waitFor(() => expect(page.__slideSelectTouchHandler).toBeDefined());
    expect([c.position, c.selectedIndex]).toEqual([80, 1]);
    // the rest of the gesture goes to the handler itself
    touch('touchmove', c.items[0]!, [270]);
    touch('touchend', c.items[0]!, []);
    await turn();
    expect([c.position, changes]).toEqual([60, ['1']]);
    expect(page.__slideSelectTouchHandler!.controls).toEqual([c]);
  });
});
