/**
 * The phone bridge in a browser. Device-ready is reported once the document
 * has loaded, and to late subscribers too. Hardware buttons: Escape stands
 * for "backbutton", the ContextMenu key for "menubutton"; they reach the app
 * only while it listens, otherwise the browser keeps its own behaviour. The
 * phone's back gesture, a history back in a browser, is "backbutton" too
 * while the app listens for it (`history-back.ts`).
 * The alert dialog is a module of its own that loads at its first alert
 * (and once the first page is painted, see `loadAlertDialog`): alerts asked
 * for before it is in show once it is, in the order they were asked for.
 */
import type { ConnectionType, HwButton, PhoneBridge } from './bridge';
import { storage } from './storage';
import { onDemand } from './on-demand';
import { loadStyleSheet } from './style-sheet';
import { createHistoryBack, type HistoryBack } from './history-back';
import alertSheetUrl from '../../styles/alert.css?url';

const DEVICE_ID_KEY = 'device.id';

const KEY_TO_BUTTON: Record<string, HwButton> = {
  Escape: 'backbutton',
  ContextMenu: 'menubutton',
  BrowserSearch: 'searchbutton',
};

/** The alert dialog's code and style sheet, loaded at the first alert or once the first page is painted. */
export const loadAlertDialog = onDemand(() => Promise.all([import('./alert-dialog'), loadStyleSheet(alertSheetUrl)]).then(([dialog]) => dialog));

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
  let historyBack: HistoryBack | undefined;

  function pressed(button: HwButton, e: Event): void {
    for (const fn of [...(buttonListeners.get(button) ?? [])]) fn(e);
  }

  /** The back gesture follows whether anyone listens for "backbutton"; made at its first listener. */
  function backTakenChanged(): void {
    const win = doc.defaultView;
    if (!win) return;
    historyBack ??= createHistoryBack(win, (e) => pressed('backbutton', e));
    historyBack.setTaken((buttonListeners.get('backbutton')?.size ?? 0) > 0);
  }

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
    pressed(button, e);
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
      if (loadAlertDialog.loaded) {
        loadAlertDialog.loaded.showAlert(doc, message, onDismiss, title, buttonName);
        return;
      }
      // alerts asked for meanwhile wait on the same load, so they show in order
      loadAlertDialog().then(
        (dialog) => dialog.showAlert(doc, message, onDismiss, title, buttonName),
        (e: unknown) => {
          // the message must reach the user all the same: the browser's own (blocking) alert
          console.error('[bridge] unable to load the alert dialog', e);
          doc.defaultView?.alert(message);
          onDismiss?.();
        },
      );
    },
    confirm(message, onAnswer, buttonNames, title) {
      loadAlertDialog().then(
        (dialog) => dialog.showChoice(doc, message, buttonNames, onAnswer, title),
        (e: unknown) => {
          console.error('[bridge] unable to load the alert dialog', e);
          onAnswer(doc.defaultView?.confirm(message) ?? false);
        },
      );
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
      if (button === 'backbutton') backTakenChanged();
    },
    removeButtonListener(button, fn) {
      buttonListeners.get(button)?.delete(fn);
      if (button === 'backbutton') backTakenChanged();
    },
    beforeReload(fn) {
      flushers.push(fn);
    },
    reload() {
      // allSettled never rejects: the reload follows whatever became of the flushes
      void Promise.allSettled(flushers.map((f) => Promise.resolve().then(f)))
        .then(() => historyBack?.settle())
        .then(() => {
          doc.defaultView?.location.reload();
        });
    },
  };
}

