/**
 * Taps before the tap recogniser is in. Its code (tap.ts) loads once the
 * first page is painted, or at the first touch or click, whichever comes
 * first; until then the touches and clicks of the document are kept, in
 * their order and in the phases the recogniser reads them in, and handed to
 * it once it is in, so that a tap right after the first paint still taps.
 *
 * Only the recogniser can tell a touch's synthetic click from a click of its
 * own, and it must decide while the click is dispatched; so a click that
 * comes before it is in does not take its own default (a link's address):
 * its tap, which is what the screens listen to, comes once the code is in.
 */
import { onDemand } from './on-demand';

type TapCode = typeof import('./tap');

const TOUCH_TYPES = ['touchstart', 'touchend', 'touchcancel'] as const;

/**
 * Keeps the touches and clicks of a document until the recogniser is in;
 * the answer loads it (at once, or on the first kept event) and resolves
 * once it is installed. Loading again after a failed load tries again.
 */
export function holdTaps(doc: Document = document, load: () => Promise<TapCode> = () => import('./tap')): () => Promise<void> {
  const early: Event[] = [];
  const release = onDemand(() =>
    load().then(({ installTap }) => {
      for (const type of TOUCH_TYPES) doc.removeEventListener(type, keep);
      doc.removeEventListener('touchmove', keep, true);
      doc.removeEventListener('click', keepClick, true);
      installTap(doc, early.splice(0));
    }),
  );
  const keep = (e: Event): void => {
    early.push(e);
    void release().catch((err: unknown) => console.error('[tap] unable to load the tap recogniser', err));
  };
  const keepClick = (e: Event): void => {
    e.preventDefault();
    keep(e);
  };
  for (const type of TOUCH_TYPES) doc.addEventListener(type, keep, { passive: true });
  // as the recogniser: moves while capturing, clicks while capturing
  doc.addEventListener('touchmove', keep, { passive: true, capture: true });
  doc.addEventListener('click', keepClick, true);

  return () => release();
}
