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
import { isSupportedLanguage } from './dictionary';

function onPageInserted(view: { el?: ParentNode } | undefined): void {
  if (view?.el) I18N.translate(view.el);
}

/**
 * The document's language is the language its texts are shown in, so that
 * screen readers and the browser's own features (hyphenation, translation
 * offers) read them right. A stored code without a dictionary leaves the
 * texts Czech, and so the document.
 */
export function markDocumentLanguage(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const code = I18N.selectedLanguage;
  doc.documentElement.lang = isSupportedLanguage(code) ? code : I18N.defaultLanguage;
}

export function initOnReady(): void {
  chooseLanguage();
  markDocumentLanguage();
  installStringLocalize();
  I18N.translate();
  I18N.translateDates();
  // a second start-up in the same document (tests) must not translate each page twice
  CTRL.off(PAGE_INSERTED_HUB_EVENT, onPageInserted);
  CTRL.on(PAGE_INSERTED_HUB_EVENT, onPageInserted);
}

NAMESPACE('I18N');
I18N.initOnReady = initOnReady;
