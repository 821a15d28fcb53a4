/**
 * The alert dialog, the bridge's in-app alert: a modal card with the text
 * and one button (or, as a choice, two); it never blocks the thread. It is a real modal for every kind of input: the rest of
 * the document is inert while it shows, the keyboard reaches its button
 * (Tab stays on it), Enter or Escape dismisses it, and focus goes back to
 * the element that had it. Escape is taken before the app's back button
 * sees it, so dismissing an alert never also navigates. An alert opened
 * while another shows goes on top; the one below waits for its turn.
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
  backdrop.appendChild(card);

  const host = doc.body ?? doc.documentElement;
  const returnFocus = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  // only what this alert made inert is given back: an alert below keeps its own marks
  const madeInert = Array.from(host.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert && el.tagName !== 'SCRIPT' && el.tagName !== 'TEMPLATE',
  );
  for (const el of madeInert) el.inert = true;

  let closed = false;
  const entry: OpenDialog = { close: (index, e) => close(index ?? buttons.length - 1, e), doc, buttons };
  function close(index: number, e?: Event): void {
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
    onAnswer(index);
  }
  buttons.forEach((button, index) => {
    button.addEventListener('click', (e) => close(index, e));
    button.addEventListener('touchend', (e) => close(index, e));
  });
  if (openAlerts.every((a) => a.doc !== doc)) doc.addEventListener('keydown', onAlertKey, true);
  openAlerts.push(entry);
  host.appendChild(backdrop);
  buttons[0]!.focus({ preventScroll: true });
}
