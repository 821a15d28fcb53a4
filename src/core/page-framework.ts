/**
 * Starts the page framework for the app: its start options (animations off,
 * its own debug output off, no pictures to preload) go into the
 * configuration step; at document ready, after the app's own document-ready
 * work, it starts turning touches into taps (the recogniser's code comes
 * once the first page is painted, the touches before are kept for it),
 * reports screen turns, and lets the tab-bar extension prepare the pages
 * and build the tab bar.
 */
import { onAfterDocumentReady, onConfigure } from './lifecycle';
import { configurePages, installOrientationReport } from '../platform/pages';
import { holdTaps } from '../platform/tap-hold';
import { startTabbarExtension } from './tabbar-extension';

onConfigure(() => configurePages({ animations: false, debug: false, preloadImages: [] }));

let installTap: (() => Promise<void>) | undefined;

/** Loads the tap recogniser and hands it the touches kept since the document was ready; nothing before that. */
export function installTapRecogniser(): Promise<void> {
  return installTap ? installTap() : Promise.resolve();
}

onAfterDocumentReady(() => {
  // the recogniser's code comes once the first page is painted (the load plan); touches meanwhile are kept for it
  installTap = holdTaps(document);
  installOrientationReport(window);
  startTabbarExtension(document);
});
