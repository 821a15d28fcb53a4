/**
 * The one ordered place where the app is put together. The roots come first,
 * in their fixed order; then the frame's modules attach their members, each
 * group in load order; then the app's dictionaries, records and lists (in
 * the order the store's wipe drops their tables), the page registry with its
 * page classes, and the controller. Once every module is loaded, the
 * configuration steps run (the frame's, then the app's), the controller is
 * defined (guarded: a failure ends in the error report), and last the
 * phase runner waits for the document and the device. What runs after the
 * first paint is in the load plan (load-plan.ts), which runs then.
 */
// first of all: the SQL worker loads the engine beside the rest of the start-up
import './platform/sql/sql-worker-start';
import './core/roots';
import { L } from './core/log';
import './core/controller-base';
import { installBridge } from './core/native';
import { createWebBridge } from './platform/web-bridge';
import { onConfigure, runConfiguration, startLifecycle } from './core/lifecycle';
import { storage } from './platform/storage';
import { runAfterFirstPaint } from './load-plan';

// frame utilities
import './core/util/wait';

// localisation: the frame's look-ups, then the app's dictionaries and tables
import { LANGUAGE_KEY } from './core/i18n/dictionary';
import './core/i18n/localize';
import './core/i18n/translate';
import { languageOfTag } from './core/i18n/choose-language';
import './core/i18n/translate-dates';
import './core/i18n/init-on-ready';

// network and device services
import './core/util/network-events';
import './core/util/droid-buttons';

// the local data frame: database, record and list bases, persistence hook, MODEL utilities, error report
import './core/model/database';
import './core/model/base-model';
import './core/model/base-list';
import './core/model/sql-sync';
import './core/model/model-utils';
import './core/load-error-report';

// the app's records and lists; the wipe drops "Price" before "Calculation"
import './app/model/phone-profile';
import './app/model/price';
import './app/model/validating-price';
import './app/model/online-price';
import './app/model/base-price-list';
import './app/model/price-list-universal';
import './app/model/price-list-online';
import './app/model/calculation-component';
import './app/model/calculation';
import './app/model/current-calculation';
import './app/model/calculation-list';

// the screen frame: screen utilities, session, routing, views, tab bar, page framework
import './core/util/ui';
import './core/session';
import './core/routing';
import './core/view/common-view';
import './core/view/page-view';
import './core/view/templated-view';
import './core/view/simple-hideable-mixin';
import './core/view/tabbar';
import './core/tabbar-extension';
import './core/page-framework';
import { afterFirstPage, watchFirstPage } from './core/after-first-page';

// the app's pages, through their registry, and the application controller
import './app/config/page-registry';
import { configure } from './app/config/configure';
import { defineController } from './app/controller';


const bridge = createWebBridge();
installBridge(bridge);
onConfigure(configure);
runConfiguration();

try {
  defineController();
} catch (e) {
  L.exception(e);
  CTRL.onError?.();
}

/**
 * Whether this run is in English: by the stored choice, else (a first start)
 * by the phone's language, as the start-up will choose. Only then is the
 * English dictionary needed before the first translation; the settings
 * page, the one place to change the language, brings it along otherwise.
 */
function runsInEnglish(): boolean {
  try {
    const stored = storage.get(LANGUAGE_KEY);
    const code = stored === null || stored === '' ? languageOfTag(typeof navigator.language === 'string' ? navigator.language : '') : stored;
    return code === 'en';
  } catch {
    return false;
  }
}

watchFirstPage();
// what runs after the first paint is decided in one place; it comes with the start, so that the offline shell,
// which repairs a damaged build, waits on no further file
afterFirstPage(runAfterFirstPaint);

if (runsInEnglish()) {
  // a dictionary that cannot load leaves the texts Czech, as a stored code without one does
  import('./app/config/i18n/en')
    .catch((e: unknown) => L.error('[i18n] unable to load the English dictionary', String(e)))
    .finally(() => startLifecycle(bridge));
} else {
  startLifecycle(bridge);
}
