/**
 * The utilities offered to every module that nothing calls at start
 * (`UTIL.format`, `UTIL.log.serialize`, `MBP.hideUrlBar`,
 * `UTIL.ui.setPageHeight`, `UTIL.ui.loader`, and the checks and retry of
 * `UTIL.Network`), gathered into one file that loads once the first page is
 * painted: each puts itself on its root as it loads.
 */
import './util/format';
import './util/log-serialize';
import './util/hide-url-bar';
import './util/wrapper-height';
import './util/loader';
import './util/network';
