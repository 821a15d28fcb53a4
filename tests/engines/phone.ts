// The engine-neutral phone of the engine suite: one browser window of one
// engine, the size of a phone, in one language, with the few things an
// operator does to it (open, reload, tap, drag, keys, typing) and the one
// way the tests look inside it (a function run in the page). Each engine's
// driver implements it (chromium-phone.ts, firefox-phone.ts,
// webkit-phone.ts); the suite never sees which driver runs.
//
// Functions handed to `evaluate` are sent to the page as their source, so
// they may use only their argument and the page's own globals.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface Point {
  x: number;
  y: number;
}

/** The keys the suite presses, by their DOM `key` names. */
export type Key = 'ArrowUp' | 'ArrowDown' | 'PageUp' | 'PageDown' | 'Home' | 'End' | 'Enter' | 'Escape' | 'Tab';

export interface PhoneOptions {
  /** the phone's language, as its browser reports it */
  locale: 'cs-CZ' | 'en-US';
  width?: number;
  height?: number;
}

export interface Phone {
  readonly engine: EngineName;
  /** whether taps and drags arrive as touch events; false: as a mouse (an engine without touch emulation) */
  readonly touch: boolean;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with `arg` (plain data) and gives back its (awaited) result. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** A tap (or a click, without touch) at a point of the page. */
  tapAt(at: Point): Promise<void>;
  /** One finger (or the mouse button) down at `from`, moved to `to` in `steps` moves, and lifted. */
  drag(from: Point, to: Point, steps: number): Promise<void>;
  /** A key pressed and released on the element that has the focus. */
  press(key: Key): Promise<void>;
  /** Text typed into the element that has the focus. */
  type(text: string): Promise<void>;
  /** A PNG of the window. */
  screenshot(): Promise<Buffer>;
  /** The console lines and uncaught errors of the page so far, as "level: text" (levels log, info, warn, error, debug, pageerror). */
  consoleLines(): Promise<string[]>;
  close(): Promise<void>;
}

/** The console level as the suite names it: drivers say "warning" or "warn". */
export function consoleLevel(type: string): string {
  return type === 'warning' ? 'warn' : type;
}
