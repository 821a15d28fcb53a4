/**
 * The alert dialog, the bridge's in-app alert: the platform's own modal
 * `<dialog>`, opened with `showModal()`, holding the text and one button; it
 * never blocks the thread. The browser makes the rest of the document inert
 * while it shows and puts it above everything else. The keyboard reaches its
 * button (Tab stays on it), Enter or Escape dismisses it, and focus goes
 * back to the element that had it. Escape is taken before the app's back
 * button sees it, so dismissing an alert never also navigates; the
 * platform's own way of cancelling a modal dialog (the Android back gesture
 * in some browsers) dismisses it too. An alert opened while another shows
 * goes on top; the one below waits for its turn.
 *
 * A web view without modal dialogs (older Android and iOS versions) gets the
 * same element opened in place, with the rest of the document made inert by
 * hand, so that its user meets the same alert.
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

/** Opens the dialog as the platform's modal, or in place with the rest made inert; answers how to undo the latter. */
function openModal(dialog: HTMLDialogElement, host: HTMLElement): () => void {
  if (typeof dialog.showModal === 'function') {
    dialog.showModal();
    return () => undefined;
  }
  dialog.classList.add('app-alert-inline');
  dialog.setAttribute('open', '');
  dialog.setAttribute('aria-modal', 'true');
  // only what this alert made inert is given back: an alert below keeps its own marks
  const madeInert = Array.from(host.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el !== dialog && !el.inert && el.tagName !== 'SCRIPT' && el.tagName !== 'TEMPLATE',
  );
  for (const el of madeInert) el.inert = true;
  return () => {
    for (const el of madeInert) el.inert = false;
  };
}

export function showAlert(doc: Document, message: string, onDismiss?: () => void, title?: string, buttonName?: string): void {
  const n = ++alertCount;
  const dialog = doc.createElement('dialog');
  dialog.className = 'app-alert';
  dialog.setAttribute('role', 'alertdialog');
  const card = doc.createElement('div');
  card.className = 'app-alert-card';
  if (title) {
    const h = doc.createElement('div');
    h.className = 'app-alert-title';
    h.id = 'app-alert-title-' + n;
    h.textContent = title;
    card.appendChild(h);
    dialog.setAttribute('aria-labelledby', h.id);
  }
  const text = doc.createElement('div');
  text.className = 'app-alert-text';
  text.id = 'app-alert-text-' + n;
  text.textContent = message;
  dialog.setAttribute(title ? 'aria-describedby' : 'aria-labelledby', text.id);
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'app-alert-button';
  button.textContent = buttonName || 'OK';
  card.append(text, button);
  dialog.appendChild(card);

  const host = doc.body ?? doc.documentElement;
  const returnFocus = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;

  let closed = false;
  let undoInert = (): void => undefined;
  const entry = { close: (e?: Event) => close(e), doc };
  function close(e?: Event): void {
    e?.preventDefault();
    e?.stopPropagation();
    if (closed) return;
    closed = true;
    if (dialog.open && typeof dialog.close === 'function') dialog.close();
    dialog.remove();
    const at = openAlerts.indexOf(entry);
    if (at !== -1) openAlerts.splice(at, 1);
    if (openAlerts.every((a) => a.doc !== doc)) doc.removeEventListener('keydown', onAlertKey, true);
    undoInert();
    if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    onDismiss?.();
  }
  button.addEventListener('click', close);
  button.addEventListener('touchend', close);
  // the platform's cancel (Escape where no key reached us first, a back gesture): the same dismissal
  dialog.addEventListener('cancel', close);
  if (openAlerts.every((a) => a.doc !== doc)) doc.addEventListener('keydown', onAlertKey, true);
  openAlerts.push(entry);
  host.appendChild(dialog);
  undoInert = openModal(dialog, host);
  button.focus({ preventScroll: true });
}
