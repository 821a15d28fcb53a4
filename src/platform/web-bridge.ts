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

/**
 * The in-app alert: a modal card with the text and one button; it never
 * blocks the thread. It is a real modal for every kind of input: the rest of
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

function showAlert(doc: Document, message: string, onDismiss?: () => void, title?: string, buttonName?: string): void {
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
