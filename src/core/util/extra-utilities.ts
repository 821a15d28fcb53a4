/**
 * The utilities offered to every module beyond those the start-up uses
 * (`UTIL.format`, `UTIL.log.serialize`, `MBP.hideUrlBar`,
 * `UTIL.ui.setPageHeight`, `UTIL.ui.loader`, and the checks and retry of
 * `UTIL.Network`), gathered into one file, which the load plan brings once
 * the first page is painted: each puts itself on its root as it loads.
 */
import './format';
import './log-serialize';
import './hide-url-bar';
import './wrapper-height';
import './loader';
import './network';
