/**
 * Translation of marked elements. Elements with the class "i18n" carry their
 * Czech text in the markup; in another language their content is replaced by
 * the look-up: the inner markup of span, strong and a; the placeholder of an
 * input; the text of each option of a select.
 *
 * Dictionary values are markup of our own (they hold entities such as
 * "&nbsp;"), so they are written as markup. A missing entry writes back the
 * element's own markup between markers, which adds nothing new. Only the
 * document's own content goes through here, never outside text.
 *
 * Nothing records what was translated: each element is translated once,
 * right after its Czech content has been put into the document.
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';

export function translate(context?: ParentNode): void {
  if (I18N.selectedLanguage === I18N.defaultLanguage) return;
  L.debug('[i18n] translating... ');
  const root: ParentNode = context ?? document;
  for (const el of root.querySelectorAll('span.i18n, strong.i18n, a.i18n')) {
    el.innerHTML = I18N.localize(el.innerHTML);
  }
  for (const input of root.querySelectorAll<HTMLInputElement>('input.i18n')) {
    input.setAttribute('placeholder', I18N.localize(input.getAttribute('placeholder') ?? ''));
  }
  for (const select of root.querySelectorAll<HTMLSelectElement>('select.i18n')) {
    for (const option of select.options) option.text = I18N.localize(option.text);
  }
}

declare global {
  interface I18nRoot {
    translate: typeof translate;
  }
}

NAMESPACE('I18N');
I18N.translate = translate;
