// The screen frame on the app's own document: the body of index.html (tab
// bar, loader, calculator page and every page template), the real routing,
// session, page classes and registry, the tab-bar extension, taps, the
// Android buttons over the browser bridge, localStorage, and the models the
// calculator page is built on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi, type Mock, type MockInstance } from 'vitest';
import '../../../src/core/controller-base';
import '../../../src/core/util/droid-buttons';
import '../../load/i18n';
import '../../load/models';
import '../../load/screens';
import { installStringLocalize } from '../../../src/core/i18n/localize';
import { createDefaultSettings, installDataTables } from '../../../src/app/config/data-tables';
import { PhoneProfile } from '../../../src/app/model/phone-profile';
import { PriceListUniversal } from '../../../src/app/model/price-list-universal';
import { PriceListOnline } from '../../../src/app/model/price-list-online';
import { BaseList } from '../../../src/core/model/base-list';
import { Calculation } from '../../../src/app/model/calculation';
import type { CalculationList } from '../../../src/app/model/calculation-list';
import { installBridge } from '../../../src/core/native';
import { createWebBridge } from '../../../src/platform/web-bridge';
import { buildConfig } from '../../../src/app/config/app-config';
import { createPageRegistry, loadPageViews } from '../../../src/app/config/page-registry';
import { resetRoutingState } from '../../../src/core/routing';
import { Session } from '../../../src/core/session';
import { installTap } from '../../../src/platform/tap';
import { startTabbarExtension, setTabbarClickHandler } from '../../../src/core/tabbar-extension';
import { HackedTabbar } from '../../../src/app/view/hacked-tabbar';
import { setUpModels } from '../model/fixtures';

const INDEX_HTML = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const BODY = /<body[^>]*>([\s\S]*)<\/body>/.exec(INDEX_HTML)![1]!;

// the app loads the pages but the first once its first screen is drawn; here they are all in from the start
await loadPageViews();

installBridge(createWebBridge(document));
installTap(document);
installStringLocalize();

/** The online list without its SQL table: the screens only read it here. */
class MemoryOnlineList extends PriceListOnline {
  override get sqlstore(): boolean {
    return false;
  }
}

/**
 * What the app's pages read from start to end of a run: the tables, a fresh
 * phone profile, the two price lists, the favourites (in memory) and no
 * current calculation.
 */
function installAppModels(): void {
  installDataTables();
  const profile = new PhoneProfile();
  profile.defaultSettings = createDefaultSettings();
  profile.load();
  CTRL.User = { phoneProfile: profile };
  DATA.priceListUniversal = new PriceListUniversal();
  DATA.priceListOnline = new MemoryOnlineList();
  DATA.calculations = new BaseList<Calculation>([], { model: Calculation }) as unknown as CalculationList;
  if (MODEL.CurrentCalculation.hasCurrentCalculation()) MODEL.CurrentCalculation.clear();
}

export interface Frame {
  onError: Mock<() => void>;
  warn: MockInstance;
  error: MockInstance;
  log: MockInstance;
  debug: MockInstance;
}

/** Lays the app's document anew and resets the routing, session and registry. */
export function setUpFrame(options: { tabbarView?: boolean } = {}): Frame {
  document.body.className = 'android';
  document.body.innerHTML = BODY;
  localStorage.clear();
  // the calculator is built on the models: tables, settings, price lists, and no calculation left from before
  setUpModels();
  MODEL.CurrentCalculation.off();
  if (MODEL.CurrentCalculation.hasCurrentCalculation()) MODEL.CurrentCalculation.clear();
  L.logLevel('debug');
  // no banner server here: the banner document offers no picture, so the calculator shows none
  CTRL.config = { ...buildConfig('http://localhost/'), bannerUrl: 'data:application/xml,%3Cbanner%2F%3E' };
  resetRoutingState();
  CTRL.pageViews = createPageRegistry();
  CTRL.Session = new Session();
  installAppModels();
  const onError = vi.fn<() => void>();
  CTRL.onError = onError;
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  setTabbarClickHandler(undefined);
  startTabbarExtension(document);
  CTRL.tabbar = options.tabbarView === false ? undefined : new HackedTabbar({ el: document.getElementById('tabbar') });
  return { onError, warn, error, log, debug };
}

/** Lets the scheduled switch (next turn of the event loop) run. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens a page and waits for its switch. */
export async function open(id: string, params?: Record<string, unknown>, navigation?: Record<string, unknown>): Promise<void> {
  CTRL.page(id, params, navigation);
  await nextTurn();
}

export function currentPageId(): string | undefined {
  return document.querySelector('#pages > .current')?.id;
}

export function instanceOf(id: string): import('../../../src/core/view/page-view').PageView | undefined {
  const entry = CTRL.pageViews[id];
  return entry && typeof entry !== 'function' ? entry.instance : undefined;
}

/** Lines written to a console spy, each call's arguments joined. */
export function lines(spy: MockInstance): string[] {
  return spy.mock.calls.map((args: unknown[]) => args.map((a) => String(a)).join(' '));
}

/** A tap as the framework makes it, on an element. */
export function tap(el: Element): boolean {
  const event = new CustomEvent('tap', { bubbles: true, cancelable: true, detail: { x: 0, y: 0, source: 'click' } });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}

export function enabledTabs(): string[] {
  return Array.from(document.querySelectorAll('#tabbar li.enabled')).map((li) => li.className.split(' ')[0]!);
}
