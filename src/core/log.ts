/**
 * The log `L`: six levels, a threshold and three switches. Lines below the
 * threshold are dropped; on a phone the parameters are joined into one text,
 * because phone consoles show only the first parameter of a call.
 * It exists from the first module on, with the threshold "debug"; the
 * configuration step later raises it to "warn".
 */

export const LOG_LEVELS = ['debug', 'info', 'log', 'warn', 'error', 'exception'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
type Channel = 'debug' | 'info' | 'log' | 'warn' | 'error';

export interface Log {
  debug(...params: unknown[]): void;
  info(...params: unknown[]): void;
  log(...params: unknown[]): void;
  warn(...params: unknown[]): void;
  error(...params: unknown[]): void;
  exception(e: unknown): void;
  logLevel(level?: string): string;
  loggingOn(): void;
  loggingOff(): void;
  nativeOn(): void;
  nativeOff(): void;
  joinParamsOn(): void;
  joinParamsOff(): void;
}

/** The "EXC:" text of a failure: a text as it is, else name, message and stack. */
export function formatException(e: unknown): string {
  if (typeof e === 'string') return 'EXC:' + e;
  let text = 'EXC:';
  if (e !== null && typeof e === 'object') {
    const err = e as { name?: unknown; message?: unknown; description?: unknown; stack?: unknown };
    // whatever a thrown value carries becomes text: the log line is all that is left of it
    if (err.name) text += String(err.name) + ' ';
    const message = err.message || err.description;
    if (message) text += String(message) + ' \n';
    if (err.stack) text += String(err.stack);
  } else {
    text += String(e);
  }
  return text;
}

function isPhoneAgent(): boolean {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return /iphone|ipod|ipad|android/i.test(ua);
}

function createLog(): Log {
  let threshold = 'debug';
  let enabled = true;
  let native = true;
  let joinParams = isPhoneAgent();

  function write(level: LogLevel, params: unknown[]): void {
    let channel: Channel;
    let args = params;
    if (level === 'exception') {
      args = [formatException(params[0])];
      channel = 'error';
    } else {
      channel = level;
    }
    if (!enabled) return;
    const limit = (LOG_LEVELS as readonly string[]).indexOf(threshold);
    if (limit !== -1 && limit > LOG_LEVELS.indexOf(channel)) return;
    if (!native) return;
    if (joinParams) args = [args.map((a) => String(a)).join(', ')];
    console[channel](...args);
  }

  return {
    debug: (...p) => write('debug', p),
    info: (...p) => write('info', p),
    log: (...p) => write('log', p),
    warn: (...p) => write('warn', p),
    error: (...p) => write('error', p),
    exception: (e) => write('exception', [e]),
    logLevel(level?: string): string {
      if (level !== undefined) threshold = level;
      return threshold;
    },
    loggingOn: () => void (enabled = true),
    loggingOff: () => void (enabled = false),
    nativeOn: () => void (native = true),
    nativeOff: () => void (native = false),
    joinParamsOn: () => void (joinParams = true),
    joinParamsOff: () => void (joinParams = false),
  };
}

export const L: Log = createLog();

declare global {
  var L: Log;
}
globalThis.L = L;
