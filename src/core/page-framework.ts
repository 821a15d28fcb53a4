/**
 * Starts the page framework for the app: its start options (animations off,
 * its own debug output off, no pictures to preload) go into the
 * configuration step; at document ready, after the app's own document-ready
 * work, it starts turning touches into taps, reports screen turns, and lets
 * the tab-bar extension prepare the pages and build the tab bar.
 */
import { onAfterDocumentReady, onConfigure } from './lifecycle';
import { configurePages, installOrientationReport } from '../platform/pages';
import { installTap } from '../platform/tap';
import { startTabbarExtension } from './tabbar-extension';

onConfigure(() => configurePages({ animations: false, debug: false, preloadImages: [] }));

onAfterDocumentReady(() => {
  installTap(document);
  installOrientationReport(window);
  startTabbarExtension(document);
});
