/**
 * The alert dialog, the bridge's in-app alert: a modal card with the text
 * and one button; it never blocks the thread. It is a real modal for every kind of input: the rest of
 * the document is inert while it shows, the keyboard reaches its button
 * (Tab stays on it), Enter or Escape dismisses it, and focus goes back to
 * the element that had it. Escape is taken before the app's back button
 * sees it, so dismissing an alert never also navigates. An alert opened
 * while another shows goes on top; the one below waits for its turn.
 */
const openAlerts: Array<{ close: (e?: Event) => void; doc: Document }> = [];
let alertCount = 0;

function onAlertKey(e: KeyboardEvent): void {
  const top = openAlerts[openAlerts.length - 1];
  if (!top || top.doc !== e.currentTarget) return;
  if (e.key === 'Enter' || e.key === 'Escape' || e.key === 'Tab') {
    e.preventDefault();
    e.stopImmediatePropagation();
    if (e.key !== 'Tab') top.close();
  }
}

export function showAlert(doc: Document, message: string, onDismiss?: () => void, title?: string, buttonName?: string): void {
  const n = ++alertCount;
  const backdrop = doc.createElement('div');
  backdrop.className = 'app-alert';
  backdrop.setAttribute('role', 'alertdialog');
  backdrop.setAttribute('aria-modal', 'true');
  const card = doc.createElement('div');
  card.className = 'app-alert-card';
  if (title) {
    const h = doc.createElement('div');
    h.className = 'app-alert-title';
    h.id = 'app-alert-title-' + n;
    h.textContent = title;
    card.appendChild(h);
    backdrop.setAttribute('aria-labelledby', h.id);
  }
  const text = doc.createElement('div');
  text.className = 'app-alert-text';
  text.id = 'app-alert-text-' + n;
  text.textContent = message;
  backdrop.setAttribute(title ? 'aria-describedby' : 'aria-labelledby', text.id);
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'app-alert-button';
  button.textContent = buttonName || 'OK';
  card.append(text, button);
  backdrop.appendChild(card);

  const host = doc.body ?? doc.documentElement;
  const returnFocus = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  // only what this alert made inert is given back: an alert below keeps its own marks
  const madeInert = Array.from(host.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert && el.tagName !== 'SCRIPT' && el.tagName !== 'TEMPLATE',
  );
  for (const el of madeInert) el.inert = true;

  let closed = false;
  const entry = { close: (e?: Event) => close(e), doc };
  function close(e?: Event): void {
    e?.preventDefault();
    e?.stopPropagation();
    if (closed) return;
    closed = true;
    backdrop.remove();
    const at = openAlerts.indexOf(entry);
    if (at !== -1) openAlerts.splice(at, 1);
    if (openAlerts.every((a) => a.doc !== doc)) doc.removeEventListener('keydown', onAlertKey, true);
    for (const el of madeInert) el.inert = false;
    if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    onDismiss?.();
  }
  button.addEventListener('click', close);
  button.addEventListener('touchend', close);
  if (openAlerts.every((a) => a.doc !== doc)) doc.addEventListener('keydown', onAlertKey, true);
  openAlerts.push(entry);
  host.appendChild(backdrop);
  button.focus({ preventScroll: true });
}
