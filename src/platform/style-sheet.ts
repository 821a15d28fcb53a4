/**
 * Loading a style sheet of the build when the code that needs it comes,
 * instead of with the start: a `<link>` in the document's head, resolved
 * once the sheet applies. Each address is asked for once; a sheet that fails
 * to load is taken out again, so that the next call asks anew.
 */
const loading = new Map<string, Promise<void>>();

export function loadStyleSheet(url: string): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  let sheet = loading.get(url);
  if (!sheet) {
    sheet = new Promise<void>((loaded, failed) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = url;
      link.onload = (): void => loaded();
      link.onerror = (): void => {
        link.remove();
        loading.delete(url);
        failed(new Error('the style sheet ' + url + ' did not load'));
      };
      document.head.appendChild(link);
    });
    loading.set(url, sheet);
  }
  return sheet;
}
