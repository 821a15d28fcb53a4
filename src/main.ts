/**
 * The load order of the app. The roots are created first, in their fixed
 * order; then each module attaches its members; then the configuration step;
 * then the application controller, whose definition is guarded; last the
 * phase runner, which waits for the document and the device.
 */
import './core/roots';
import { L } from './core/log';
import './core/controller-base';
import { installBridge } from './core/native';
import { createWebBridge } from './platform/web-bridge';
import { startLifecycle } from './core/lifecycle';
import { configure } from './app/config/configure';

// --- frame and app modules (each attaches its members to its root) ---

// --- configuration step ---
const bridge = createWebBridge();
installBridge(bridge);
configure();

// --- the application controller ---
try {
  // the controller's operations are added here
} catch (e) {
  L.exception(e);
  (CTRL as unknown as { onError?: () => void }).onError?.();
}

startLifecycle(bridge);
