/**
 * A notice: a short message at the foot of the screen that does not stop
 * the user. It has no backdrop and takes no focus, screen readers hear it
 * as a status, and it goes by itself after a few seconds. It may carry one
 * action, such as the undo of what was just erased ("Vrátit").
 *
 * One notice shows at a time: a new one takes the place of the one showing,
 * whose action can then no longer run (as a phone's own snack bars do). The
 * notice waits while the keyboard's focus or a mouse pointer is on it, so an
 * action the user is reaching for is not taken away under them.
 *
 * The live region is made once and stays in the document, empty between
 * notices: a region that appeared together with its text would not be read
 * out by every screen reader.
 */
import { TAP_EVENT } from '../../platform/tap-event';

export interface NoticeAction {
  /** the button's text, in the language shown */
  label: string;
  run(): void;
}

export interface NoticeOptions {
  action?: NoticeAction;
  /** how long it shows, in ms; a notice with an action shows longer */
  durationMs?: number;
}

/** A notice shown: whether it still shows, and its early end. */
export interface Notice {
  readonly showing: boolean;
  dismiss(): void;
}

/** the action that brings back what was just erased or replaced */
export const UNDO_LABEL = 'Vrátit';

export const NOTICE_MS = 4000;
export const ACTION_NOTICE_MS = 6000;
/** the least a notice stays once the focus or pointer has left it, in ms */
const LINGER_MS = 2000;

export const NOTICE_HOST_CLASS = 'app-notice-host';

const hosts = new WeakMap<Document, HTMLElement>();
let current: { close(): void } | undefined;

function hostOf(doc: Document): HTMLElement {
  let host = hosts.get(doc);
  if (!host?.isConnected) {
    host = doc.createElement('div');
    host.className = NOTICE_HOST_CLASS;
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    (doc.body ?? doc.documentElement).appendChild(host);
    hosts.set(doc, host);
  }
  return host;
}

/** Shows `text` (already in the language shown), in place of any notice showing. */
export function showNotice(text: string, options: NoticeOptions = {}, doc: Document = document): Notice {
  current?.close();
  const host = hostOf(doc);
  const card = doc.createElement('div');
  card.className = 'app-notice';
  const message = doc.createElement('span');
  message.className = 'app-notice-text';
  message.textContent = text;
  card.appendChild(message);

  let showing = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = 0;
  const close = (): void => {
    if (!showing) return;
    showing = false;
    if (timer !== undefined) clearTimeout(timer);
    card.remove();
    if (current === entry) current = undefined;
  };
  const entry = { close };
  const wait = (ms: number): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(close, ms);
  };
  const hold = (): void => {
    held++;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const release = (): void => {
    held = Math.max(0, held - 1);
    if (held === 0 && showing) wait(LINGER_MS);
  };

  const action = options.action;
  if (action) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'app-notice-action';
    button.textContent = action.label;
    button.addEventListener(TAP_EVENT, (e) => {
      e.preventDefault();
      e.stopPropagation();
      if (!showing) return;
      close();
      action.run();
    });
    card.appendChild(button);
  }
  card.addEventListener('focusin', hold);
  card.addEventListener('focusout', release);
  card.addEventListener('pointerenter', (e) => {
    if (e.pointerType === 'mouse') hold();
  });
  card.addEventListener('pointerleave', (e) => {
    if (e.pointerType === 'mouse') release();
  });

  host.appendChild(card);
  current = entry;
  wait(options.durationMs ?? (action ? ACTION_NOTICE_MS : NOTICE_MS));
  return {
    get showing() {
      return showing;
    },
    dismiss: close,
  };
}
