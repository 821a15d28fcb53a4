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
import './core/frame-utils';
import './core/net';
import './core/store';
import './app/model/index';
import './core/view/index';
import './app/view/index';
import { defineController } from './app/controller';

const bridge = createWebBridge();
installBridge(bridge);
configure();

try {
  defineController();
} catch (e) {
  L.exception(e);
  CTRL.onError?.();
}

startLifecycle(bridge);
