/**
 * The phone profile base: one record kept in the key-value storage as a
 * single JSON text under `storageKey`. It is loaded once at start-up and
 * written back whole by `store`. Besides the app's own settings (added by
 * the app's subclass) it carries the phone's identifier and a push token.
 *
 * A subclass may define `_afterLoad`, which runs at the end of every `load`.
 */
import { BaseModel } from './base-model';
import { readJson, storage } from '../../platform/storage';
import { L } from '../log';
import type { Attributes } from '../../platform/model';

export interface BaseProfileAttributes extends Attributes {
  phoneId?: unknown;
  pushId?: unknown;
}

function isRecord(value: unknown): value is Attributes {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class BasePhoneProfile<A extends BaseProfileAttributes = BaseProfileAttributes> extends BaseModel<A> {
  /** the storage key of the record; a prototype getter, so subclasses can override it */
  get storageKey(): string {
    return 'phone_profile';
  }

  /** Runs after every load when a subclass defines it. */
  protected _afterLoad?(): void;

  /**
   * Reads the stored record and sets its members as attributes. A text that
   * is not a JSON object (corrupt, or some other value) counts as no record:
   * the profile then reads its defaults, and the bad text is replaced by the
   * next `store`.
   */
  load(): void {
    const stored = readJson(this.storageKey);
    if (isRecord(stored)) {
      this.set(stored as Partial<A>);
    } else if (stored !== undefined) {
      L.warn('[BasePhoneProfile] ulozeny profil neni objekt, ignoruji ho: ' + this.storageKey);
    }
    if (typeof this._afterLoad === 'function') this._afterLoad();
  }

  /**
   * Writes all attributes, in the order each was first set, under
   * `storageKey`. False when the storage refused the record (full, or not
   * writable): the attributes then hold only for this run.
   */
  store(): boolean {
    return storage.set(this.storageKey, JSON.stringify(this.toJSON()));
  }

  getPhoneId(): unknown {
    return this.get('phoneId');
  }

  /** The phone identifier is also the profile's identity. */
  setPhoneId(phoneId: unknown): void {
    this.set({ phoneId, id: phoneId } as unknown as Partial<A>);
    this.store();
  }

  /** Keeps the push token; nothing is sent anywhere, so the callbacks are not called. */
  registerPushDeviceToken(deviceToken: unknown, _success?: () => void, _error?: () => void): void {
    this.set({ pushId: deviceToken } as unknown as Partial<A>);
    this.store();
  }
}

declare global {
  interface ModelRoot {
    BasePhoneProfile: typeof BasePhoneProfile;
  }
}

MODEL.BasePhoneProfile = BasePhoneProfile;
