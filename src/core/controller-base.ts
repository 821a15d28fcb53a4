/**
 * The controller frame: `CTRL` is the app-wide event hub and carries the
 * skeleton of the start-up into which the application controller plugs
 * `preInitialize`, `initialize` and `startApp`. Functions that need the app
 * to be ready can wait for it with `whenAppReady`.
 */
import { NAMESPACE } from './namespace';
import { L } from './log';
import { markStartup } from './startup-mark';
import { mixinEvents, type EventsApi } from '../platform/events';
import { HTTP_FAIL_EVENT, httpFailures } from '../platform/http-failures';

declare global {
  interface CtrlRoot extends EventsApi {
    appReady: boolean;
    /** functions to run once the app is ready; anything else queued is skipped */
    waitingForAppReady: unknown[];
    initializeDone(): void;
    whenAppReady(fn: () => void): void;
    runWaitingForAppReady(): void;
    check(): void;
    onNotification(data: unknown): void;
    // supplied by the application controller
    preInitialize?: () => void;
    initialize?: () => void;
    startApp?: () => void;
  }
}

NAMESPACE('CTRL');
mixinEvents(CTRL);

/** Stops the web view's own scrolling on touch moves outside the scroll areas. */
function stopHostScrolling(doc: Document): void {
  doc.addEventListener(
    'touchmove',
    (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('.s-scrollwrapper, .nativeScroll')) return;
      if (e.cancelable) e.preventDefault();
    },
    { passive: false },
  );
}

Object.assign(CTRL, {
  appReady: false,
  waitingForAppReady: [],

  initOnReady(): void {
    httpFailures.on(HTTP_FAIL_EVENT, (url: string) => L.error('ajax error ' + url));
    if (typeof document !== 'undefined') stopHostScrolling(document);
    if (typeof CTRL.preInitialize === 'function') CTRL.preInitialize();
  },

  initOnDeviceReady(): void {},

  afterDeviceReady(): void {
    if (typeof CTRL.initialize !== 'function') {
      L.error('[ControllerBase] nemame inicializacni metodu CTRL.initialize');
      return;
    }
    CTRL.initialize();
  },

  initializeDone(): void {
    markStartup('stored lists loaded');
    CTRL.appReady = true;
    CTRL.runWaitingForAppReady();
    if (typeof CTRL.startApp !== 'function') {
      L.error('[ControllrBase] nemamem metodu CTRL.startApp');
      return;
    }
    CTRL.startApp();
  },

  whenAppReady(fn: () => void): void {
    if (CTRL.appReady) fn();
    else CTRL.waitingForAppReady.push(fn);
  },

  runWaitingForAppReady(): void {
    const waiting = CTRL.waitingForAppReady;
    CTRL.waitingForAppReady = [];
    for (const fn of waiting) if (typeof fn === 'function') (fn as () => void)();
  },

  check(): void {
    // both are set at start-up; the check is there for when they are not
    const root: Partial<CtrlRoot> = CTRL;
    if (!root.config) L.error('[ControllerBase:check] nemame CTRL.config!');
    if (!root.pageViews) L.error('[ControllerBase:check] nemame CTRL.pageViews!');
  },

  onNotification(_data: unknown): void {},
} satisfies Partial<CtrlRoot>);

declare global {
  interface CtrlRoot {
    /** the unexpected-error report */
    onError?: () => void;
  }
}
