/**
 * The start-up hook of I18N, run in the document-ready phase before the
 * controller's own work, so the phone profile finds the detected and the
 * selected language set. It chooses the language, offers `localize` on every
 * text, translates the static texts and the date names, and translates each
 * page's markup as it is put into the document.
 */
import { NAMESPACE } from '../namespace';
import { chooseLanguage } from './choose-language';
import { installStringLocalize } from './localize';
import { PAGE_INSERTED_HUB_EVENT } from '../view/page-view';

function onPageInserted(view: { el?: ParentNode } | undefined): void {
  if (view?.el) I18N.translate(view.el);
}

export function initOnReady(): void {
  chooseLanguage();
  installStringLocalize();
  I18N.translate();
  I18N.translateDates();
  // a second start-up in the same document (tests) must not translate each page twice
  CTRL.off(PAGE_INSERTED_HUB_EVENT, onPageInserted);
  CTRL.on(PAGE_INSERTED_HUB_EVENT, onPageInserted);
}

NAMESPACE('I18N');
I18N.initOnReady = initOnReady;
