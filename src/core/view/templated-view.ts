/**
 * `VIEW.TemplatedView`: a view whose element is filled from a template with
 * data, then translated. The template (a render function or a placeholder
 * text, see the template registry) is loaded once per view; sub-templates
 * named in the option `subTemplates` are loaded again at each rendering and
 * handed to the template in the data's member `tpls`.
 *
 * A list of data items renders the template once per item and joins the
 * results; a record renders it once. `show` renders only when needed: after
 * construction and after `setData`. The data handed over are the models
 * themselves, never copies of their attributes.
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';
import { CommonView } from './common-view';
import { loadTemplate, type LoadedTemplate, type SubTemplates } from '../../platform/template';
import type { ViewOptions } from '../../platform/view';
import type { PageView } from './page-view';

export interface TemplatedViewOptions extends ViewOptions {
  template?: string;
  subTemplates?: readonly string[];
  model?: unknown;
  collection?: unknown;
  parentPage?: PageView;
}

/** A data record as the template receives it, with its sub-templates. */
export type TemplateData = Record<string, unknown> & { tpls: SubTemplates };

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** True for no data, an empty list, or a record without members. */
export function isDataEmpty(data: unknown): boolean {
  if (data === null || data === undefined) return true;
  if (Array.isArray(data)) return data.length === 0;
  if (typeof data === 'object') return Object.keys(data).length === 0;
  return false;
}

export class TemplatedView<O extends TemplatedViewOptions = TemplatedViewOptions> extends CommonView<O> {
  /** the template id of the class; the option `template` is taken when a class names none */
  get template(): string | undefined {
    return undefined;
  }

  declare templateText: LoadedTemplate | undefined;
  declare subTpls: SubTemplates;
  declare needRender: boolean;
  declare model: unknown;
  declare collection: unknown;
  declare parentPage: PageView | undefined;

  // older hooks of construction and rendering, and the rendering hooks; called when a class defines them
  bindListenersOnce?(): void;
  _init?(options: O): void;
  _initialize?(options: O): void;
  _beforeTemlateRendered?(): void;
  _afterTemplateRendered?(): void;
  bindListeners?(): void;

  constructor(options?: O) {
    super(options);
    const opts = this.options;
    this.templateText = undefined;
    this.subTpls = {};
    this.needRender = true;
    this.model = opts.model;
    this.collection = opts.collection;
    this.parentPage = opts.parentPage;
    this.bindListenersOnce?.();
    this._init?.(opts);
    this._initialize?.(opts);
  }

  loadTemplate(id: string | undefined): LoadedTemplate {
    return loadTemplate(id);
  }

  /** Gives the data record its sub-templates in `tpls` and returns it. */
  injectSubtemplates<D>(data: D): D & { tpls: SubTemplates } {
    const record = data as D & { tpls: SubTemplates };
    record.tpls = this.subTpls;
    return record;
  }

  /** Hands the data to render to the callback: the collection, else the model, as they are. */
  prepareData(callback: (data: unknown) => void): void {
    callback(this.collection ?? this.model);
  }

  _isDataEmpty(data: unknown): boolean {
    return isDataEmpty(data);
  }

  /** Called with the results when the data is empty; may add results. */
  _onDataArrayEmpty(_results: string[]): void {}

  _afterRender(): void {}

  render(): this {
    const id = this.template ?? this.options.template;
    try {
      this.templateText ??= this.loadTemplate(id);
      this.subTpls = {};
      for (const sub of this.options.subTemplates ?? []) this.subTpls[sub] = this.loadTemplate(sub);
      this.prepareData((data) => this.#renderData(id, data));
    } catch (e) {
      this.#reportRenderFailure(id, e);
    }
    return this;
  }

  #reportRenderFailure(id: string | undefined, e: unknown): void {
    L.error('error in TemplatedView.render ' + id);
    L.exception(e);
    CTRL.onError?.();
  }

  #renderData(id: string | undefined, data: unknown): void {
    try {
      const template = this.templateText!;
      if (template.isEmpty) {
        L.warn('[TemplatedView] Sabolna ' + id + ' je prazdna');
      } else {
        if (data === null || typeof data !== 'object') throw new Error('TemplatedView: no data to render');
        this._beforeTemlateRendered?.();
        this.el.replaceChildren();
        const results: string[] = [];
        if (Array.isArray(data)) {
          for (const item of data) results.push(template.render(this.injectSubtemplates(item)));
        } else {
          results.push(template.render(this.injectSubtemplates(data)));
        }
        if (this._isDataEmpty(data)) this._onDataArrayEmpty(results);
        const markup = results.join('');
        if (markup.trim() === '') L.warn('[TemplatedView] Vysledkem zpracovani sablony je prazdny retezec.');
        this.el.innerHTML = markup;
        this._afterTemplateRendered?.();
        // read at run time: the language module may be absent where views are tested alone
        if (typeof I18N.translate === 'function') I18N.translate(this.el);
      }
      this.bindListeners?.();
      this._afterRender();
    } catch (e) {
      this.#reportRenderFailure(id, e);
    }
  }

  /** Renders when needed (after construction or `setData`), then shows the element. */
  show(): this {
    if (this.needRender) {
      // the view's name in the line is its class's
      L.debug('[TempaltedView] View ' + this.constructor.name + ' needs render, rendering');
      this.render();
      this.needRender = false;
    }
    this._show();
    return this;
  }

  _show(): void {
    showElement(this.el);
  }

  hide(): this {
    hideElement(this.el);
    return this;
  }

  /** New data: the next `show` renders again. */
  setData(data: unknown): this {
    this.model = data;
    this.needRender = true;
    return this;
  }
}

/**
 * Shows an element hidden by `hideElement` or by its `hidden` attribute,
 * keeping its content; it takes the display its style sheet gives it (the
 * style sheets hide elements through `[hidden]` only). Nothing is read back:
 * a view shown right after it was drawn would otherwise force the browser to
 * compute the style of everything drawn so far, once per view (seven times,
 * over some 2,400 picker items, while the calculator starts).
 */
export function showElement(el: HTMLElement): void {
  el.hidden = false;
  el.style.removeProperty('display');
}

export function hideElement(el: HTMLElement): void {
  el.style.display = 'none';
}

declare global {
  interface ViewRoot {
    TemplatedView: typeof TemplatedView;
  }
}

NAMESPACE('VIEW');
VIEW.TemplatedView = TemplatedView;
