/**
 * The alert dialog, the bridge's in-app alert: the platform's own modal
 * `<dialog>`, opened with `showModal()`, holding the text and one button
 * (or, as a choice, two); it never blocks the thread. The browser makes the
 * rest of the document inert while it shows and puts it above everything
 * else. The keyboard reaches its buttons (Tab goes round them), Enter
 * answers with the focused button, Escape with the way out, and focus goes
 * back to the element that had it. Escape is taken before the app's back
 * button sees it, so dismissing an alert never also navigates; the
 * platform's own way of cancelling a modal dialog (the Android back gesture
 * in some browsers) answers with the way out too. An alert opened while
 * another shows goes on top; the one below waits for its turn.
 *
 * A web view without modal dialogs (older Android and iOS versions) gets the
 * same element opened in place, with the rest of the document made inert by
 * hand, so that its user meets the same alert.
 */
interface OpenDialog {
  doc: Document;
  /** answers with the button of this index; none: the last button (the way out) */
  close: (index?: number, e?: Event) => void;
  buttons: HTMLButtonElement[];
}

const openAlerts: OpenDialog[] = [];
let alertCount = 0;

function onAlertKey(e: KeyboardEvent): void {
  const top = openAlerts[openAlerts.length - 1];
  if (!top || top.doc !== e.currentTarget) return;
  if (e.key === 'Enter' || e.key === 'Escape' || e.key === 'Tab') {
    e.preventDefault();
    e.stopImmediatePropagation();
    const focused = top.buttons.indexOf(top.doc.activeElement as HTMLButtonElement);
    if (e.key === 'Escape') top.close();
    else if (e.key === 'Enter') top.close(focused >= 0 ? focused : 0);
    else {
      // Tab and Shift+Tab go round the dialog's buttons
      const step = e.shiftKey ? top.buttons.length - 1 : 1;
      top.buttons[(Math.max(focused, 0) + step) % top.buttons.length]!.focus({ preventScroll: true });
    }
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
  openDialog(doc, message, [buttonName || 'OK'], () => onDismiss?.(), title);
}

/**
 * A choice of two: `onAnswer(true)` for the first button, `onAnswer(false)`
 * for the second, which is also what Escape answers. The first has the focus.
 */
export function showChoice(doc: Document, message: string, buttons: readonly [string, string], onAnswer: (first: boolean) => void, title?: string): void {
  openDialog(doc, message, buttons, (index) => onAnswer(index === 0), title);
}

function openDialog(doc: Document, message: string, names: readonly string[], onAnswer: (index: number) => void, title?: string): void {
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
  card.appendChild(text);
  const buttons = names.map((name, index) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = index === 0 ? 'app-alert-button' : 'app-alert-button app-alert-button-other';
    button.textContent = name;
    return button;
  });
  if (buttons.length > 1) {
    const row = doc.createElement('div');
    row.className = 'app-alert-buttons';
    // the way out first on the left, the action on the right, where the single button stands
    row.append(...buttons.slice(1).reverse(), buttons[0]!);
    card.appendChild(row);
  } else {
    card.append(...buttons);
  }
  dialog.appendChild(card);

  const host = doc.body ?? doc.documentElement;
  const returnFocus = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;

  let closed = false;
  let undoInert = (): void => undefined;
  const entry: OpenDialog = { close: (index, e) => close(index ?? buttons.length - 1, e), doc, buttons };
  function close(index: number, e?: Event): void {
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
    onAnswer(index);
  }
  buttons.forEach((button, index) => {
    button.addEventListener('click', (e) => close(index, e));
    button.addEventListener('touchend', (e) => close(index, e));
  });
  // the platform's cancel (Escape where no key reached us first, a back gesture): the way out
  dialog.addEventListener('cancel', (e) => close(buttons.length - 1, e));
  if (openAlerts.every((a) => a.doc !== doc)) doc.addEventListener('keydown', onAlertKey, true);
  openAlerts.push(entry);
  host.appendChild(dialog);
  undoInert = openModal(dialog, host);
  buttons[0]!.focus({ preventScroll: true });
}
