/**
 * The exclusive right to a stored database file, shared by every tab of the
 * app: whoever reads the file to bring itself up to date, commits and
 * writes the file back does so holding it, so two tabs never work on the
 * same file at once and never overwrite each other's changes.
 *
 * In a browser this is a Web Lock ("sql:<name>"), which the browser hands
 * to one tab (or worker) at a time and takes back when its holder goes away,
 * even when it goes in the middle of its work. Where there are no Web Locks
 * (Node, for the tests and benchmarks) there is only this one program, and
 * a queue of promises per name does the same within it.
 */

/**
 * Work done holding the lock. `othersMayHaveWritten` is false only when the
 * lock knows that nobody else has held it since this holder last did (the
 * lock within one program knows; a Web Lock does not say).
 */
export type LockedWork<T> = (othersMayHaveWritten: boolean) => Promise<T>;

export interface FileLock {
  /** Runs `work` once the lock is held, and lets go of it when `work` has settled. */
  exclusive<T>(work: LockedWork<T>): Promise<T>;
}

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T>;
}

/** What is still to run under each name in this program, when there are no Web Locks. */
const local = new Map<string, Promise<unknown>>();
/** Who held each lock of this program last. */
const lastHolder = new Map<string, FileLock>();

/** The lock within this program only (also what a test uses to stand for one page of several). */
export function inProcessLock(key: string): FileLock {
  const lock: FileLock = {
    exclusive<T>(work: LockedWork<T>): Promise<T> {
      const run = (): Promise<T> => {
        const others = lastHolder.get(key) !== lock;
        lastHolder.set(key, lock);
        return work(others);
      };
      // a free lock is taken at once, so that the work starts in this very turn
      const before = local.get(key);
      const result = before ? before.then(run, run) : run();
      const settledResult = result.then(
        () => undefined,
        () => undefined,
      );
      local.set(key, settledResult);
      void settledResult.then(() => {
        if (local.get(key) === settledResult) local.delete(key);
      });
      return result;
    },
  };
  return lock;
}

export function fileLock(name: string): FileLock {
  const key = 'sql:' + name;
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return inProcessLock(key);
  return {
    exclusive: (work) => locks.request(key, { mode: 'exclusive' }, () => work(true)),
  };
}
