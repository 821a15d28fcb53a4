/**
 * The Android hardware buttons, `UTIL.droid.buttons`. Taking a button over
 * ("override") registers this object's one listener for it with the phone
 * bridge, so presses reach the app instead of the phone's own action (the
 * back button would otherwise leave the app); "revert" gives it back.
 * Independently of that, each button keeps a list of the app's handlers,
 * which a press calls in the order they were added. Handlers stay when a
 * button is given back; they are simply not called until it is taken again.
 *
 * Its lines go straight to the console, whatever the log threshold.
 */
import { NAMESPACE } from '../namespace';
import type { HwButton } from '../../platform/bridge';

export type ButtonHandler = (event: Event) => void;

/** The one listener per button, with whether it is registered with the bridge now. */
export interface ButtonListener {
  (event: Event): void;
  registered: boolean;
}

export type ButtonSelection = HwButton | readonly HwButton[] | null | undefined;

const BACKBUTTON: HwButton = 'backbutton';
const MENUBUTTON: HwButton = 'menubutton';
const SEARCHBUTTON: HwButton = 'searchbutton';

function selected(which: ButtonSelection): HwButton[] {
  if (which === undefined || which === null) return buttons.buttons.slice();
  return typeof which === 'string' ? [which] : which.slice();
}

export const buttons = {
  BACKBUTTON,
  MENUBUTTON,
  SEARCHBUTTON,
  buttons: [BACKBUTTON, MENUBUTTON, SEARCHBUTTON] as HwButton[],
  btnListeners: {} as Partial<Record<HwButton, ButtonListener>>,
  handlers: {} as Partial<Record<HwButton, ButtonHandler[]>>,

  overrideDroidHwButtons(which?: ButtonSelection): void {
    const names = selected(which);
    console.log('[droid] overriding native buttons: ' + names.join(','));
    for (const name of names) {
      const listener = buttons.getBtnListener(name);
      if (listener.registered) {
        console.info('[droid buttons] button ' + name + ' alerady overriden');
        continue;
      }
      NATIVE.bridge.addButtonListener(name, listener);
      listener.registered = true;
    }
  },

  revertOverride(which?: ButtonSelection): void {
    const names = selected(which);
    console.log('[droid] reverting override of native buttons: ' + names.join(','));
    for (const name of names) {
      const listener = buttons.btnListeners[name];
      if (!listener?.registered) continue;
      NATIVE.bridge.removeButtonListener(name, listener);
      listener.registered = false;
    }
  },

  /** Adds a handler; with a context the handler is stored bound, so it cannot be removed later. */
  on(button: HwButton, fn: ButtonHandler, context?: unknown): void {
    const list = (buttons.handlers[button] ??= []);
    list.push(context !== undefined && context !== null ? fn.bind(context) : fn);
    console.log('[droid] registering native button listener ' + button);
  },

  /** Removes every entry of the button's handlers that is this very function. */
  remove(button: HwButton, fn: ButtonHandler): void {
    const list = buttons.handlers[button];
    if (list) buttons.handlers[button] = list.filter((h) => h !== fn);
  },

  getBtnListener(button: HwButton): ButtonListener {
    let listener = buttons.btnListeners[button];
    if (!listener) {
      listener = Object.assign((event: Event) => buttons.fired(button, event), { registered: false });
      buttons.btnListeners[button] = listener;
    }
    return listener;
  },

  /** A press: every handler of the button, in the order added, with the bridge's event. */
  fired(button: HwButton, event: Event): void {
    for (const handler of (buttons.handlers[button] ?? []).slice()) handler(event);
  },
};

declare global {
  interface UtilDroidRoot {
    buttons: typeof buttons;
  }
  interface UtilRoot {
    droid: UtilDroidRoot;
  }
}

NAMESPACE('UTIL.droid');
UTIL.droid.buttons = buttons;
