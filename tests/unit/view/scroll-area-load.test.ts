// @vitest-environment jsdom
// Pages prepared before the scroll areas' code is in: their wrappers get
// their areas once it is (with the pull-down reporting to the list views),
// except a wrapper whose page has gone meanwhile.
import { expect, it, vi } from 'vitest';
import '../../load/screens';
import { loadScrollAreas, preparePage } from '../../../src/core/tabbar-extension';
import { PULL_DOWN_EVENT } from '../../../src/core/page-scroll-areas';
import { scrollAreaOf } from '../../../src/platform/scroll-wrapper';
import { SCROLL_PULL } from '../../../src/platform/scroll-area';

function page(id: string, inner: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.innerHTML = inner;
  document.getElementById('pages')!.appendChild(el);
  return el;
}

it('makes the areas of pages prepared meanwhile once the code is in, not for a page gone by then', async () => {
  document.body.innerHTML = '<div id="pages"></div>';
  const list = page('list', '<div class="s-scrollwrapper"><div><div class="pullDown"></div><ul></ul></div></div>');
  const gone = page('gone', '<div class="s-scrollwrapper"><div></div></div>');
  preparePage(list);
  preparePage(gone);
  const [listWrapper] = Array.from(list.getElementsByClassName('s-scrollwrapper'));
  const [goneWrapper] = Array.from(gone.getElementsByClassName('s-scrollwrapper'));
  expect(scrollAreaOf(listWrapper)).toBeUndefined();
  gone.remove();

  await loadScrollAreas();
  await Promise.resolve();
  const area = scrollAreaOf(listWrapper)!;
  expect(area.pullToRefresh).toBe(true);
  expect(scrollAreaOf(goneWrapper)).toBeUndefined();

  vi.useFakeTimers();
  const pulled = vi.fn();
  document.body.addEventListener(PULL_DOWN_EVENT, (e) => void pulled((e as CustomEvent<unknown>).detail));
  area.trigger(SCROLL_PULL, area);
  vi.runAllTimers();
  expect(pulled).toHaveBeenCalledWith(area);
  vi.useRealTimers();
});
