/**
 * Navigation by the user: from a tapped link (`CTRL.pageFromLink`: its
 * address, or the page named instead, its animation and the parameters it
 * carries as data attributes) and back (`CTRL.pageBack`: to the page this one
 * was opened from, else "#main", with the reverse animation). The
 * routing loads this once the first page is painted, or at the first such
 * navigation; once in, it answers those calls itself.
 */
import { NAMESPACE } from './namespace';
import { viewParamsKey } from './session';
import { registryRecord, type Navigation } from './page-registry';
import type { PageParams } from './view/page-view';

export function pageBack(id: string): void {
  try {
    const view = registryRecord(id)?.instance;
    if (!view) {
      console.warn('[pageBack] nemam view.instance!!');
      return;
    }
    const last = view.getLastPage();
    if (last) {
      console.log('CTRL.pageBack: z ' + id + ' na ' + last.id);
      CTRL.page(last.id, CTRL.Session.get(viewParamsKey(last.id)) as PageParams | undefined, {
        animation: last.animation,
        back: true,
      });
    } else {
      console.warn('WARN: CTRL.pageBack: nemam se kam vracet pro view ' + id);
      CTRL.page('#main', undefined, { back: true });
    }
  } catch (e) {
    console.error('error in CTRL.pageBack', e);
  }
}

export function pageFromLink(link: EventTarget | null, paramNames?: readonly string[], navigation?: Navigation): void {
  try {
    const start = link instanceof Element ? link : ((link as Node | null)?.parentElement ?? null);
    const anchor = start?.closest('a');
    if (!anchor) throw new Error('no link at or above the tapped element');
    let ref = anchor.getAttribute('href') ?? '';
    const nav: Navigation = navigation ?? {};
    if (!nav.animation) {
      const animation = anchor.getAttribute('data-animation');
      if (animation) nav.animation = animation;
    }
    if (nav.page) ref = nav.page;
    const params: PageParams = {};
    for (const name of paramNames ?? []) {
      const value = anchor.getAttribute('data-' + name);
      if (value !== null) params[name] = value;
    }
    CTRL.page(ref, params, nav);
  } catch (e) {
    console.error('error in CTRL.pageFromLink', e);
  }
}

NAMESPACE('CTRL');
CTRL.pageBack = pageBack;
CTRL.pageFromLink = pageFromLink;
