/**
 * The phone bridge: what the app needs from the phone it runs on. In a
 * browser `web-bridge.ts` serves it; a native wrapper can replace that one
 * module without touching the app.
 */

export type HwButton = 'backbutton' | 'menubutton' | 'searchbutton';
export type ConnectionType = 'none' | 'unknown';

export interface PhoneBridge {
  /** Calls fn once the device is ready; at once (next turn) when it already is. */
  onDeviceReady(fn: () => void): void;
  /** The device's unique identifier, stable across runs. */
  deviceId(): string;
  /** A non-blocking alert; onDismiss runs when the user closes it. */
  alert(message: string, onDismiss?: () => void, title?: string, buttonName?: string): void;
  /**
   * A non-blocking choice of two: onAnswer(true) when the user takes the
   * first button, onAnswer(false) for the second (or when the dialog is
   * left otherwise). A bridge without it leaves the caller to the browser's.
   */
  confirm?(message: string, onAnswer: (first: boolean) => void, buttonNames: readonly [string, string], title?: string): void;
  /** "none" without a connection, else "unknown". */
  connectionType(): ConnectionType;
  /** Takes a hardware button over: its presses reach fn instead of the phone. */
  addButtonListener(button: HwButton, fn: (e: Event) => void): void;
  removeButtonListener(button: HwButton, fn: (e: Event) => void): void;
  /** Registers work that must finish before the app reloads (the database flush). */
  beforeReload(fn: () => Promise<void> | void): void;
  /** Reloads the whole app after the registered work has finished. */
  reload(): void;
  /** Optional reload service of a native wrapper. */
  ReloadFix?: { reload(): void };
}

declare global {
  interface NativeRoot {
    bridge: PhoneBridge;
  }
}
