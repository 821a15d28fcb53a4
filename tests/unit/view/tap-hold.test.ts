// @vitest-environment jsdom
// Touches and clicks that come before the tap recogniser is in: kept, and
// made into the taps they are once it is, in order; a touch's synthetic
// click still makes no second tap.
import { expect, it } from 'vitest';
import { holdTaps } from '../../../src/platform/tap-hold';
import type { TapDetail } from '../../../src/platform/tap-event';

function touch(type: string, target: Element, x: number, active: boolean): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const t = { identifier: 1, clientX: x, clientY: 10, target };
  Object.defineProperty(e, 'touches', { value: active ? [t] : [] });
  Object.defineProperty(e, 'changedTouches', { value: [t] });
  target.dispatchEvent(e);
}

function click(target: Element, x: number): MouseEvent {
  // a click count of one, as a touch's click and a mouse's have
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: 10, detail: 1 });
  target.dispatchEvent(e);
  return e;
}

it('makes the taps of what came before the recogniser was in, once it is, and then at once', async () => {
  document.body.innerHTML = '<a id="a" href="#x">a</a><div id="b">b</div>';
  const a = document.getElementById('a')!;
  const b = document.getElementById('b')!;
  const taps: Array<[string, TapDetail['source']]> = [];
  document.addEventListener('tap', (e) => void taps.push([(e.target as Element).id, e.detail.source]));
  let loads = 0;
  const release = holdTaps(document, () => {
    loads++;
    return import('../../../src/platform/tap');
  });

  touch('touchstart', a, 10, true);
  touch('touchend', a, 10, false);
  const ghost = click(a, 10);
  const mouse = click(b, 200);
  expect(taps).toEqual([]);
  // the click waits for the recogniser, so its own default is not taken
  expect([ghost.defaultPrevented, mouse.defaultPrevented]).toEqual([true, true]);

  await release();
  expect(loads).toBe(1);
  expect(taps).toEqual([
    ['a', 'touch'],
    ['b', 'click'],
  ]);

  // once in, the recogniser answers at once, and nothing is kept any more
  touch('touchstart', b, 50, true);
  touch('touchend', b, 50, false);
  expect(taps).toHaveLength(3);
  expect(click(b, 50).defaultPrevented).toBe(false);
  expect(taps).toHaveLength(3);
});
