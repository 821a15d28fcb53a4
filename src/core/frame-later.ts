/**
 * The frame's code that the first screen does not need, loaded once the
 * first page is painted: the alert dialog, the error report, the scroll
 * areas and the navigation from links and back, which otherwise load at
 * their first use (so that a later failure, alert, page or link needs no
 * download), and the utilities that nothing calls at start
 * (later-utilities.ts).
 */
import { afterFirstPage } from './after-first-page';
import { loadAlertDialog } from '../platform/web-bridge';
import { loadErrorReport } from './load-error-report';
import { loadScrollAreas } from './tabbar-extension';
import { loadLinkNavigation } from './routing';

afterFirstPage(() => {
  const loads: Array<[() => Promise<unknown>, string]> = [
    [loadErrorReport, 'the error report'],
    [loadAlertDialog, 'the alert dialog'],
    [loadScrollAreas, 'the scroll areas'],
    [loadLinkNavigation, 'the navigation from links'],
    [() => import('./later-utilities'), 'the utilities nothing calls at start'],
  ];
  for (const [load, what] of loads) load().catch((e: unknown) => console.warn('[start] unable to load ' + what, e));
});
