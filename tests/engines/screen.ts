// What the engine suite reads and does on the app's screens, through the
// engine-neutral phone: waiting for a state of the page, tapping an element,
// dragging a drum by whole items, and reading the cup cost and the pages.
import type { Phone, Point } from './phone';

// the same places of the screens as the Chromium tests name them
export { TAB } from '../browser/screens';
export { ROW, WEIGHT } from '../browser/calculator-fixture';

/** Polls `fn` in the page until it answers truthy; fails after `timeout` ms, naming what it waited for. */
export async function waitFor<A>(phone: Phone, what: string, fn: (arg: A) => unknown, arg?: A, timeout = 15000): Promise<void> {
  const until = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      if (await phone.evaluate(fn, arg)) return;
    } catch (e) {
      last = e; // the page is between documents
    }
    if (Date.now() > until) throw new Error(`${phone.engine}: waited ${timeout} ms for ${what}` + (last ? ` (${String(last)})` : ''));
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until the app has shown its first page and reads taps as they come:
 * the tap recogniser's code loads after the first page, and a click kept
 * for it meanwhile has its default prevented.
 */
export async function appReady(phone: Phone): Promise<void> {
  await waitFor(phone, 'the app to be ready', () => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, undefined, 20000);
  await waitFor(phone, 'taps to be read as they come', () => {
    const probe = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('loader')!.dispatchEvent(probe);
    return !probe.defaultPrevented;
  });
}

export async function onPage(phone: Phone, id: string): Promise<void> {
  await waitFor(
    phone,
    'the page ' + id,
    (pageId) => CTRL.actualPage?.id === pageId && !CTRL.transitionInProgress && document.querySelector('#pages > .current')?.id === pageId,
    id,
    // a page's first opening loads its code and styles, which a loaded machine makes slow
    30000,
  );
}

export function centreOf(phone: Phone, selector: string): Promise<Point> {
  return phone.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) throw new Error('nothing matches ' + s);
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  }, selector);
}

/** A tap at the centre of the element, then the switch to `expectPage` when one is expected. */
export async function tap(phone: Phone, selector: string, expectPage?: string): Promise<void> {
  await phone.tapAt(await centreOf(phone, selector));
  if (expectPage) await onPage(phone, expectPage);
}

/** Lets the events the pickers raise after a gesture run (they come from an immediate timer). */
export async function settle(phone: Phone): Promise<void> {
  await phone.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Drags a vertical drum by `items` whole items in one gesture, one item
 * per move: a positive count moves the finger up, towards the end of the
 * list. The finger starts near the edge it moves away from.
 */
export async function dragItems(phone: Phone, picker: string, items: number): Promise<void> {
  const g = await phone.evaluate((sel) => {
    const box = document.querySelector(sel)!.getBoundingClientRect();
    const item = document.querySelector(sel + ' .item')!.getBoundingClientRect();
    return { x: box.left + box.width / 2, top: box.top, bottom: box.bottom, row: item.height };
  }, picker);
  const from = { x: g.x, y: items >= 0 ? g.bottom - 4 : g.top + 4 };
  await phone.drag(from, { x: from.x, y: from.y - items * g.row }, Math.abs(items));
}

export function shownCost(phone: Phone): Promise<string> {
  return phone.evaluate(() => {
    const cost = document.querySelector('#calculator .calculationPrice')!;
    return cost.querySelector('.cost-figure')!.textContent + ' ' + cost.querySelector('.cost-currency')!.textContent;
  });
}

export function selectedLabel(phone: Phone, picker: string): Promise<string | null> {
  return phone.evaluate((sel) => document.querySelector(sel + ' .item.selected')?.textContent ?? null, picker);
}

/** The text of the alert on top, or null when none shows. */
export function alertText(phone: Phone): Promise<string | null> {
  return phone.evaluate(() => {
    const texts = document.querySelectorAll('.app-alert .app-alert-text');
    return texts.length ? (texts[texts.length - 1]!.textContent ?? '') : null;
  });
}

/** The console lines that tell of a fault: uncaught errors, exceptions, error lines. */
export function faults(lines: string[]): string[] {
  return lines.filter((l) => /^(error|pageerror): |EXC:/.test(l));
}
