/**
 * The backup of an operator's favourites and settings: one JSON file that
 * survives a lost phone. It names its format and version, and carries a
 * checksum of its contents, so a file that was cut short, edited by hand or
 * made by something else is refused before anything of it is taken.
 *
 * Restoring only adds: a favourite that is already there (the same record
 * apart from its id) is skipped, one whose id is taken gets a new one, and
 * nothing stored is overwritten or deleted. Of the settings, a restore takes
 * only those the phone still has at their default, so a phone in use keeps
 * the operator's own choices and a new phone gets the ones backed up.
 */
import { crc32 } from './crc32';

export const BACKUP_FORMAT = 'cup-cost-backup';
export const BACKUP_VERSION = 1;
/** Far beyond thousands of favourites; refuses a file that is something else before it is parsed. */
export const MAX_BACKUP_BYTES = 8 * 1024 * 1024;

export type StoredRecord = Record<string, unknown>;

export interface BackupContents {
  settings: StoredRecord;
  favourites: StoredRecord[];
}

export interface BackupFile extends BackupContents {
  format: typeof BACKUP_FORMAT;
  version: number;
  created: string;
  checksum: string;
}

export type BackupReading =
  | { ok: true; contents: BackupContents; created: string }
  | { ok: false; reason: 'too-large' | 'damaged' | 'foreign' | 'newer' | 'checksum' };

const isRecord = (v: unknown): v is StoredRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

function checksumOf(contents: BackupContents): string {
  return crc32(JSON.stringify({ settings: contents.settings, favourites: contents.favourites }));
}

/** The text of a backup made at `now`. */
export function makeBackup(contents: BackupContents, now: Date): string {
  const file: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created: now.toISOString(),
    checksum: checksumOf(contents),
    settings: contents.settings,
    favourites: contents.favourites,
  };
  return JSON.stringify(file, null, 1);
}

/** Reads a backup file's text; anything but a whole backup of a version this app knows is refused. */
export function readBackup(text: string): BackupReading {
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, reason: 'too-large' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) return { ok: false, reason: 'foreign' };
  if (typeof parsed.version !== 'number' || !Number.isInteger(parsed.version) || parsed.version < 1) return { ok: false, reason: 'damaged' };
  if (parsed.version > BACKUP_VERSION) return { ok: false, reason: 'newer' };
  const { settings, favourites, checksum, created } = parsed;
  if (!isRecord(settings) || !Array.isArray(favourites) || typeof checksum !== 'string' || typeof created !== 'string') {
    return { ok: false, reason: 'damaged' };
  }
  if (!favourites.every((f) => isRecord(f) && isRecord(f.components))) return { ok: false, reason: 'damaged' };
  const contents: BackupContents = { settings, favourites: favourites as StoredRecord[] };
  if (checksumOf(contents) !== checksum) return { ok: false, reason: 'checksum' };
  return { ok: true, contents, created };
}

/**
 * A record's content apart from its number (`id` and `apiid`, which are the
 * same number), members in a fixed order, to tell the same favourite twice:
 * one restored under a new number is still the same favourite.
 */
function sameness(record: StoredRecord): string {
  const sorted = (value: unknown): unknown =>
    isRecord(value) ? Object.fromEntries(Object.keys(value).sort().map((k) => [k, sorted(value[k])])) : value;
  const { id: _id, apiid: _apiid, ...rest } = record;
  return JSON.stringify(sorted(rest));
}

export interface RestorePlan {
  /** the favourites to add, each with the id (and `apiid`) it keeps, or null for both where it needs a new number */
  add: StoredRecord[];
  skipped: number;
}

/** What restoring `incoming` beside the `existing` favourites adds. */
export function planRestore(existing: readonly StoredRecord[], incoming: readonly StoredRecord[]): RestorePlan {
  const seen = new Set(existing.map(sameness));
  const ids = new Set(existing.map((r) => String(r.id)));
  const add: StoredRecord[] = [];
  let skipped = 0;
  for (const record of incoming) {
    const key = sameness(record);
    if (seen.has(key)) {
      skipped++;
      continue;
    }
    seen.add(key);
    const id = record.id;
    const keeps = typeof id === 'number' && Number.isInteger(id) && id > 0 && !ids.has(String(id));
    if (keeps) ids.add(String(id));
    add.push({ ...record, apiid: keeps ? id : null, id: keeps ? id : null });
  }
  return { add, skipped };
}

/**
 * The settings a restore takes: of the `allowed` keys, those the backup has
 * and the phone still holds at their default (or not at all).
 */
export function planSettings(current: StoredRecord, defaults: StoredRecord, backup: StoredRecord, allowed: readonly string[]): StoredRecord {
  const take: StoredRecord = {};
  for (const key of allowed) {
    if (!(key in backup) || backup[key] === undefined) continue;
    const mine = current[key];
    const untouched = mine === undefined || mine === null || JSON.stringify(mine) === JSON.stringify(defaults[key]);
    if (untouched && JSON.stringify(mine) !== JSON.stringify(backup[key])) take[key] = backup[key];
  }
  return take;
}
