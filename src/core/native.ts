/**
 * The bridge root: holds the phone bridge and announces the device's
 * identifier on the event hub once the device is ready. Code that may run
 * before main.ts has installed the bridge (a reload, the error report, the
 * database, the network state) reads it through `phoneBridge()`.
 */
import { NAMESPACE } from './namespace';
import { L } from './log';
import type { PhoneBridge } from '../platform/bridge';

export const DEVICE_ID_EVENT = 'device:uuid';

NAMESPACE('NATIVE');

export function installBridge(bridge: PhoneBridge): void {
  NATIVE.bridge = bridge;
}

/** The phone bridge once it is installed, else nothing. */
export function phoneBridge(): PhoneBridge | undefined {
  const root = (globalThis as { NATIVE?: Partial<NativeRoot> }).NATIVE;
  return root?.bridge;
}

NATIVE.initOnDeviceReady = function (): void {
  L.log('[NATIVE] onDeviceReady');
  try {
    CTRL.trigger(DEVICE_ID_EVENT, NATIVE.bridge.deviceId());
  } catch (e) {
    L.exception(e);
  }
};
