/**
 * The tab bar's element in the document, found by its id: what the screen
 * utilities, the tab bar's sizing and the measures of the layout all look
 * up, so it stands apart from each of them.
 */

export const TABBAR_ID = 'tabbar';

export function tabbarElement(doc: Document = document): HTMLElement | null {
  return doc.getElementById(TABBAR_ID);
}
