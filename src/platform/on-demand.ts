/**
 * Code loaded on demand: the first call starts the load, later calls share
 * it, and `loaded` holds the result once it is in, so that a caller can use
 * it at once from then on. A load that fails (the network gone before the
 * files were kept) may be tried again by the next call.
 */

export interface OnDemand<T> {
  (): Promise<T>;
  loaded: T | undefined;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let pending: Promise<T> | undefined;
  const get: OnDemand<T> = Object.assign(
    (): Promise<T> =>
      (pending ??= load().then(
        (value) => (get.loaded = value),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      )),
    { loaded: undefined as T | undefined },
  );
  return get;
}
