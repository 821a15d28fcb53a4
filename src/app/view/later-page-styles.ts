/**
 * The style sheet of every page but the calculator. It is no part of the
 * start: the page registry asks for it with the first later page's code and
 * shows no such page before the sheet is in, so a page never appears
 * without its styles. A sheet that fails to load is taken out again, so that
 * the next page asks anew.
 */
import sheetUrl from '../../../styles/pages.css?url';

let loading: Promise<void> | undefined;

/** Resolves once the later pages' sheet applies; rejects should it not load. */
export function loadLaterPageStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return (loading ??= new Promise<void>((loaded, failed) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = sheetUrl;
    link.onload = (): void => loaded();
    link.onerror = (): void => {
      link.remove();
      loading = undefined;
      failed(new Error('the style sheet ' + sheetUrl + ' did not load'));
    };
    document.head.appendChild(link);
  }));
}
