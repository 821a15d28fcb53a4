/**
 * Code that the first screen does not need runs once that screen is painted:
 * the first page's insertion into the document, then the next painted frame.
 * Should no page come (a start that fails before its first page), the
 * waiting steps run a while after the document has loaded instead, so that
 * what they bring (the offline shell, the error report's extras) is there
 * all the same. A step asked for after that moment runs on the next turn.
 */
import { afterNextPaint } from '../platform/after-paint';
import { PAGE_INSERTED_EVENT } from './view/page-view';

/** How long after the document has loaded the waiting steps run at the latest, should the first page not come. */
export const FIRST_PAGE_LATEST_MS = 5000;

let due = false;
let watching = false;
const waiting: Array<() => void> = [];

function runWaiting(): void {
  if (due) return;
  due = true;
  for (const step of waiting.splice(0)) {
    try {
      step();
    } catch (e) {
      console.error('[start] a step after the first page failed', e);
    }
  }
}

/** Runs `step` once the first page is painted (at once, on the next turn, if it already is). */
export function afterFirstPage(step: () => void): void {
  if (due) setTimeout(step, 0);
  else waiting.push(step);
}

/** Starts watching for the first page; called once by the start-up, before the lifecycle starts. */
export function watchFirstPage(): void {
  if (watching) return;
  watching = true;
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  // the report of every page's first showing, the first page the document holds (the calculator) among them
  document.body.addEventListener(PAGE_INSERTED_EVENT, () => afterNextPaint(runWaiting), { once: true });
  const later = (): void => void setTimeout(runWaiting, FIRST_PAGE_LATEST_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
