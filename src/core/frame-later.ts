/**
 * The frame's code that the first screen does not need, loaded once the
 * first page is painted: the alert dialog, the error report, the scroll
 * areas and the navigation from links and back, which otherwise load at
 * their first use (so that a later failure, alert, page or link needs no
 * download), and the utilities offered to every module that nothing
 * calls at start (`UTIL.format`, `UTIL.log.serialize`, `MBP.hideUrlBar`,
 * `UTIL.ui.setPageHeight` and `UTIL.ui.loader`).
 */
import { afterFirstPage } from './after-first-page';
import { loadAlertDialog } from '../platform/web-bridge';
import { loadErrorReport } from './load-error-report';
import { loadScrollAreas } from './tabbar-extension';
import { loadLinkNavigation } from './routing';

function warnUnloaded(what: string): (e: unknown) => void {
  return (e) => console.warn('[start] unable to load ' + what, e);
}

afterFirstPage(() => {
  loadErrorReport().catch(warnUnloaded('the error report'));
  loadAlertDialog().catch(warnUnloaded('the alert dialog'));
  loadScrollAreas().catch(warnUnloaded('the scroll areas'));
  loadLinkNavigation().catch(warnUnloaded('the navigation from links'));
  import('./util/format').catch(warnUnloaded('UTIL.format'));
  import('./util/log-serialize').catch(warnUnloaded('UTIL.log.serialize'));
  import('./util/hide-url-bar').catch(warnUnloaded('MBP.hideUrlBar'));
  import('./util/wrapper-height').catch(warnUnloaded('UTIL.ui.setPageHeight'));
  import('./util/loader').catch(warnUnloaded('UTIL.ui.loader'));
});
