/**
 * The phone bridge in a browser. Device-ready is reported once the document
 * has loaded, and to late subscribers too. Hardware buttons: Escape stands
 * for "backbutton", the ContextMenu key for "menubutton"; they reach the app
 * only while it listens, otherwise the browser keeps its own behaviour.
 */
import type { ConnectionType, HwButton, PhoneBridge } from './bridge';
import { storage } from './storage';

const DEVICE_ID_KEY = 'device.id';

const KEY_TO_BUTTON: Record<string, HwButton> = {
  Escape: 'backbutton',
  ContextMenu: 'menubutton',
  BrowserSearch: 'searchbutton',
};

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return 'id-' + Math.random().toString(36).slice(2) + Date.now().toString(36);
}

export function createWebBridge(doc: Document = document): PhoneBridge {
  let ready = false;
  const waiting: Array<() => void> = [];
  const buttonListeners = new Map<HwButton, Set<(e: Event) => void>>();
  const flushers: Array<() => Promise<void> | void> = [];
  let keyHandlerInstalled = false;

  function markReady(): void {
    if (ready) return;
    ready = true;
    for (const fn of waiting.splice(0)) fn();
  }
  if (doc.readyState === 'complete') setTimeout(markReady, 0);
  else doc.defaultView?.addEventListener('load', () => setTimeout(markReady, 0), { once: true });

  function onKey(e: KeyboardEvent): void {
    const button = KEY_TO_BUTTON[e.key];
    if (!button) return;
    const fns = buttonListeners.get(button);
    if (!fns || fns.size === 0) return;
    e.preventDefault();
    for (const fn of [...fns]) fn(e);
  }

  function onContextMenu(e: Event): void {
    // the ContextMenu key also opens the browser's menu; keep it closed while the app listens
    if (buttonListeners.get('menubutton')?.size) e.preventDefault();
  }

  return {
    onDeviceReady(fn) {
      if (ready) setTimeout(fn, 0);
      else waiting.push(fn);
    },
    deviceId() {
      let id = storage.get(DEVICE_ID_KEY);
      if (!id) {
        id = randomId();
        storage.set(DEVICE_ID_KEY, id);
      }
      return id;
    },
    alert(message, onDismiss, title, buttonName) {
      showAlert(doc, message, onDismiss, title, buttonName);
    },
    connectionType(): ConnectionType {
      return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
    },
    addButtonListener(button, fn) {
      if (!keyHandlerInstalled) {
        doc.addEventListener('keydown', onKey);
        doc.addEventListener('contextmenu', onContextMenu);
        keyHandlerInstalled = true;
      }
      let set = buttonListeners.get(button);
      if (!set) buttonListeners.set(button, (set = new Set()));
      set.add(fn);
    },
    removeButtonListener(button, fn) {
      buttonListeners.get(button)?.delete(fn);
    },
    beforeReload(fn) {
      flushers.push(fn);
    },
    reload() {
      // allSettled never rejects: the reload follows whatever became of the flushes
      void Promise.allSettled(flushers.map((f) => Promise.resolve().then(f))).then(() => {
        doc.defaultView?.location.reload();
      });
    },
  };
}

/** The in-app alert: a modal card with the text and one button; never blocks the thread. */
function showAlert(doc: Document, message: string, onDismiss?: () => void, title?: string, buttonName?: string): void {
  const backdrop = doc.createElement('div');
  backdrop.className = 'app-alert';
  backdrop.setAttribute('role', 'alertdialog');
  backdrop.setAttribute('aria-modal', 'true');
  const card = doc.createElement('div');
  card.className = 'app-alert-card';
  if (title) {
    const h = doc.createElement('div');
    h.className = 'app-alert-title';
    h.textContent = title;
    card.appendChild(h);
  }
  const text = doc.createElement('div');
  text.className = 'app-alert-text';
  text.textContent = message;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'app-alert-button';
  button.textContent = buttonName || 'OK';
  card.append(text, button);
  backdrop.appendChild(card);
  let closed = false;
  const close = (e?: Event): void => {
    e?.preventDefault();
    e?.stopPropagation();
    if (closed) return;
    closed = true;
    backdrop.remove();
    onDismiss?.();
  };
  button.addEventListener('click', close);
  button.addEventListener('touchend', close);
  (doc.body ?? doc.documentElement).appendChild(backdrop);
  button.focus();
}
