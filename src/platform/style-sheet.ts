/**
 * Loading a style sheet of the build when the code that needs it comes,
 * instead of with the start: a `<link>` in the document's head, resolved
 * once the sheet applies. A sheet that fails to load is taken out again.
 * Each caller asks through its own `onDemand` load, which asks once and
 * asks anew after a failure.
 */
export function loadStyleSheet(url: string): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise<void>((loaded, failed) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url;
    link.onload = (): void => loaded();
    link.onerror = (): void => {
      link.remove();
      failed(new Error('the style sheet ' + url + ' did not load'));
    };
    document.head.appendChild(link);
  });
}
