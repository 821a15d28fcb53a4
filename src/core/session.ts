/**
 * `CTRL.Session`: the small record of one app run that the routing keeps.
 * It holds, per page opened in the run, the parameters last applied to it
 * (under "view.<page id>.params", with their `lastPage` and `tab`), and the
 * id of the page last recorded. Every store writes both to the key-value
 * storage: "session.data" as JSON text and "session.lastPage" as a JSON
 * string. Members without a JSON form (the select pages' callbacks) are left
 * out of the text and stay in memory. Start-up does not read the keys back:
 * each run begins empty and its first store replaces what the last left.
 */
import { NAMESPACE } from './namespace';
import { storage, readJson } from '../platform/storage';

export const SESSION_DATA_KEY = 'session.data';
export const SESSION_LAST_PAGE_KEY = 'session.lastPage';

/** The session key under which a page keeps its parameters. */
export function viewParamsKey(pageId: string): string {
  return 'view.' + pageId + '.params';
}

/**
 * The JSON text of a value, leaving out what has no JSON form: functions,
 * undefined and symbols are dropped from records (and become null in lists,
 * as JSON does), and a reference back to an enclosing record is dropped
 * instead of failing the whole store.
 */
export function toJsonText(value: unknown): string {
  const ancestors: object[] = [];
  const walk = (v: unknown): unknown => {
    if (v !== null && typeof v === 'object') {
      const withJson = v as { toJSON?: () => unknown };
      if (typeof withJson.toJSON === 'function') v = withJson.toJSON();
    }
    if (typeof v === 'function' || typeof v === 'symbol' || v === undefined || typeof v === 'bigint') return undefined;
    if (v === null || typeof v !== 'object') return v;
    if (ancestors.includes(v)) return undefined;
    ancestors.push(v);
    try {
      if (Array.isArray(v)) return v.map((item) => walk(item) ?? null);
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(v)) {
        const json = walk(item);
        if (json !== undefined) out[key] = json;
      }
      return out;
    } finally {
      ancestors.pop();
    }
  };
  return JSON.stringify(walk(value) ?? null);
}

export class Session {
  data: Record<string, unknown> = {};
  lastPage: string | undefined = undefined;

  get(key: string): unknown {
    return this.data[key];
  }

  set(key: string, value: unknown): void {
    this.data[key] = value;
    this.store();
  }

  store(): void {
    storage.set(SESSION_DATA_KEY, toJsonText(this.data));
    storage.set(SESSION_LAST_PAGE_KEY, JSON.stringify(this.lastPage ?? null));
  }

  /** Makes `id` the last page id; written at the next store. */
  recordHistory(id: string): void {
    this.lastPage = id;
  }

  /** Reads both keys back; opens no page. Nothing at start-up calls it. */
  restore(): void {
    console.log('restoring session data');
    const data = readJson(SESSION_DATA_KEY);
    this.data = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    const last = readJson(SESSION_LAST_PAGE_KEY);
    this.lastPage = typeof last === 'string' ? last : undefined;
    console.log('restored session data');
  }

  wipe(): void {
    this.data = {};
    this.lastPage = '';
    this.store();
  }
}

declare global {
  interface CtrlRoot {
    Session: Session;
  }
}

NAMESPACE('CTRL');
CTRL.Session = new Session();
