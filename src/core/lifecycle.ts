/**
 * The configuration step and the phase runner. The configuration step runs
 * once, after every module is loaded and before the application controller
 * is defined: frame parts register their start options with `onConfigure`
 * as they load, and the app registers its own step from main.ts last.
 *
 * The phase runner: two things are subscribed to the document-ready report,
 * in this order: the document-ready phase, then a step that subscribes the
 * device-ready phase to the bridge. The after-device-ready phase follows the
 * device-ready phase at once.
 */
import { runPhase } from './namespace';
import type { PhoneBridge } from '../platform/bridge';
import { markStartup } from './startup-mark';

const configureSteps: Array<() => void> = [];

/** Adds a step to the configuration step; steps run in the order registered. */
export function onConfigure(step: () => void): void {
  configureSteps.push(step);
}

/** Runs the configuration steps in order. */
export function runConfiguration(): void {
  for (const step of configureSteps) step();
}

/** Steps that other frame parts (the tab-bar extension) run after the app's own document-ready work. */
const afterReadySteps: Array<() => void> = [];

export function onAfterDocumentReady(step: () => void): void {
  afterReadySteps.push(step);
}

function whenDocumentReady(doc: Document, fn: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

export function startLifecycle(bridge: PhoneBridge, doc: Document = document): void {
  markStartup('modules evaluated');
  whenDocumentReady(doc, () => runPhase('initOnReady'));
  whenDocumentReady(doc, () => {
    console.log('registering deviceready');
    bridge.onDeviceReady(() => {
      runPhase('initOnDeviceReady');
      runPhase('afterDeviceReady');
    });
  });
  whenDocumentReady(doc, () => {
    for (const step of afterReadySteps) step();
    markStartup('frame built');
  });
}
