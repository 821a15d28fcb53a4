/**
 * Global namespaces. The app is organised in a few capitalised roots on the
 * global object (UTIL, MBP, I18N, MODEL, VIEW, CTRL, DATA, NATIVE). Each root
 * has one TypeScript interface below; modules add their members to it by
 * declaration merging (`declare global { interface CtrlRoot { ... } }`), so
 * every file types what it attaches without one central file knowing all.
 *
 * The registry keeps root names only, in order of first creation: a phase
 * looks its hook up on the root object of that moment, so hooks attached
 * after the root was made are still called.
 */

import { markStartup } from './startup-mark';

/** Start-up hooks a root may define; the phase runner calls them in root order. */
export interface PhaseHooks {
  initOnReady?: () => void;
  initOnDeviceReady?: () => void;
  afterDeviceReady?: () => void;
}

declare global {
  interface UtilRoot extends PhaseHooks {}
  interface MbpRoot extends PhaseHooks {}
  interface I18nRoot extends PhaseHooks {}
  interface ModelRoot extends PhaseHooks {}
  interface ViewRoot extends PhaseHooks {}
  interface CtrlRoot extends PhaseHooks {}
  interface DataRoot extends PhaseHooks {}
  interface NativeRoot extends PhaseHooks {}
  var UTIL: UtilRoot;
  var MBP: MbpRoot;
  var I18N: I18nRoot;
  var MODEL: ModelRoot;
  var VIEW: ViewRoot;
  var CTRL: CtrlRoot;
  var DATA: DataRoot;
  var NATIVE: NativeRoot;
}

export type PhaseName = keyof PhaseHooks;

const registry: string[] = [];

/** Creates the objects missing along a dotted path and registers its root. */
export function NAMESPACE(path: string): void {
  const parts = path.split('.').filter((p) => p.length > 0);
  if (parts.length === 0) return;
  const root = parts[0]!;
  if (!registry.includes(root)) registry.push(root);
  let node = globalThis as unknown as Record<string, unknown>;
  for (const part of parts) {
    const next = node[part];
    if (next === null || (typeof next !== 'object' && typeof next !== 'function')) {
      node[part] = {};
    }
    node = node[part] as Record<string, unknown>;
  }
}

/** Root names in order of first creation. */
export function registeredRoots(): readonly string[] {
  return registry.slice();
}

/** The phases in the order they ran in this run (read by the browser tests). */
export const phaseHistory: PhaseName[] = [];

/** Calls the named hook on every registered root that has it, in root order. */
export function runPhase(phase: PhaseName): void {
  phaseHistory.push(phase);
  for (const name of registry) {
    const root = (globalThis as unknown as Record<string, PhaseHooks | undefined>)[name];
    const hook = root?.[phase];
    if (typeof hook === 'function') hook.call(root);
  }
  markStartup(phase + ' done');
}

(globalThis as unknown as { NAMESPACE: typeof NAMESPACE }).NAMESPACE = NAMESPACE;
declare global {
  var NAMESPACE: (path: string) => void;
  /** the registry and the phases run, for the console and the browser tests */
  var __frame: { roots(): readonly string[]; phases: readonly PhaseName[] };
}
globalThis.__frame = { roots: registeredRoots, phases: phaseHistory };
