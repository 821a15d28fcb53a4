/**
 * The style sheet of every page but the calculator (styles/pages.css). It
 * is no part of the start: the page registry asks for it with the first
 * later page's code and shows no such page before the sheet is in, so a
 * page never appears without its styles.
 */
import sheetUrl from '../../../styles/pages.css?url';
import { loadStyleSheet } from '../../platform/style-sheet';
import { onDemand } from '../../platform/on-demand';

/** Resolves once the later pages' sheet applies (one load for all the pages); rejects should it not load. */
export const loadLaterPageStyles = onDemand(() => loadStyleSheet(sheetUrl));
