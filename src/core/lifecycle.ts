/**
 * The phase runner. Two things are subscribed to the document-ready report,
 * in this order: the document-ready phase, then a step that subscribes the
 * device-ready phase to the bridge. The after-device-ready phase follows the
 * device-ready phase at once.
 */
import { runPhase } from './namespace';
import type { PhoneBridge } from '../platform/bridge';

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
  });
}
