/**
 * `VIEW.SlideSelectComponent`, the app's one value picker: a small fixed box
 * showing a strip of labelled items, like a drum. The finger drags the strip;
 * the item under the box's centre line is the selection and is highlighted;
 * when the finger lifts, the strip snaps so that the item is centred and the
 * control reports the new value ("value:change", the value as text). With
 * `notifySliding` it also reports the item under the centre line while the
 * finger moves ("value:move"). Both events are delivered from an immediate
 * timer, after the touch has been handled.
 *
 * The strip is vertical ("Y", items stacked) or horizontal ("X", items side
 * by side). All touches of a page go through one page-wide handler (see
 * `GlobalTouchHandler`, whose code loads once the first page is painted, and
 * until then the page's catcher), so a drag may begin anywhere on the page's
 * content; the control's gesture steps come with that code.
 *
 * A drag must follow the finger on a slow phone: sizes are measured on page
 * entry, never while moving; a move is arithmetic, at most two class changes
 * and one composited 3-D translation. The look (centre band, fading
 * neighbours) is drawn by the style sheet over a strip that never redraws.
 *
 * Beyond touch, the box is a keyboard-operable slider: arrows step one item,
 * Page Up/Down ten, Home/End go to the ends, each reporting "value:change";
 * it carries the slider role with the selected label as its value text.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { TemplatedView, type TemplatedViewOptions } from '../../core/view/templated-view';
import { html, registerTemplate } from '../../platform/template';
import { centredPosition, indexForKey, sameValue, snapDuration } from './slide-select-geometry';
import { attachToPage, releasePage, SLIDE_SELECT_MARK } from './slide-select-touch-catcher';

export interface SlideSelectEntry {
  value: unknown;
  label: string;
}

export type SlideDirection = 'X' | 'Y';

export interface SlideSelectOptions extends TemplatedViewOptions {
  values?: readonly SlideSelectEntry[];
  selectedValue?: unknown;
  direction?: SlideDirection;
  notifySliding?: boolean;
}

/** The data record of the two strip templates. */
export interface SlideSelectData {
  values: readonly SlideSelectEntry[];
  selectedValue: unknown;
}

export const VALUE_CHANGE = 'value:change';
export const VALUE_MOVE = 'value:move';
export const SELECTED_CLASS = 'selected';
export const DEFAULT_SLIDE_TEMPLATE = 'slideSelect';

function stripItems(data: SlideSelectData) {
  return data.values.map(
    (entry) =>
      html`<div class="${sameValue(entry.value, data.selectedValue) ? 'item selected' : 'item'}" data-value="${entry.value}">${entry.label}</div>`,
  );
}

registerTemplate<SlideSelectData>('slideSelectTemplate', (data) => html`<div class="price-box-in">${stripItems(data)}</div>`);
registerTemplate<SlideSelectData>('slideBarSelectTemplate', (data) => html`<div class="price-bar-in">${stripItems(data)}</div>`);

function hasTouch(): boolean {
  return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0);
}

export function isAndroid(): boolean {
  return !!CTRL.config?.isAndroid;
}

export class SlideSelectComponent extends TemplatedView<SlideSelectOptions> {
  declare values: readonly SlideSelectEntry[];
  declare selectedValue: unknown;
  declare selectedIndex: number | undefined;
  declare oldSelectedIndex: number | undefined;
  declare maxIndex: number;
  declare spinDiv: HTMLElement | undefined;
  declare items: HTMLElement[];
  /** the position of the first item of each value text, so a value is found without a walk */
  declare private indexByValue: Map<string, number>;
  declare rowSize: number;
  declare boxSize: number;
  declare halfBoxSize: number;
  declare position: number;
  declare lastPos: number;
  declare minScrollDelta: number;
  declare isTouch: boolean;
  declare direction: SlideDirection;
  declare eventProperty: 'clientX' | 'clientY';
  declare notifySliding: boolean;
  declare private templateName: string;

  /**
   * The gesture steps, called only by the page's touch handler: they come
   * with its code (slide-select-drag.ts), which puts them on this class as
   * it loads.
   */
  declare onScrollStart: (event: Event) => void;
  declare onScrollMove: (event: Event) => void;
  declare onScrollEnd: () => void;

  constructor(options: SlideSelectOptions) {
    super(options);
    this.values = options.values ?? [];
    if (!options.parentPage) throw new Error('SlideSelectComponent vyzaduje pri inicializaci paremtr parentPage');
    if (this.values.length === 0) throw new Error('SlideSelectComponent vyzaduje hodnoty.');
    this.isTouch = hasTouch();
    this.direction = options.direction === 'X' ? 'X' : 'Y';
    this.eventProperty = this.direction === 'X' ? 'clientX' : 'clientY';
    this.templateName = options.template ?? DEFAULT_SLIDE_TEMPLATE;
    this.selectedValue = options.selectedValue ? options.selectedValue : undefined;
    this.notifySliding = options.notifySliding === true;
    this.minScrollDelta = isAndroid() ? 4 : 1;
    this.selectedIndex = undefined;
    this.oldSelectedIndex = undefined;
    this.maxIndex = this.values.length - 1;
    this.spinDiv = undefined;
    this.items = [];
    this.indexByValue = new Map();
    this.rowSize = 0;
    this.boxSize = 0;
    this.halfBoxSize = 0;
    this.position = 0;
    this.lastPos = 0;
    this.el.classList.add(SLIDE_SELECT_MARK);
    this.el.setAttribute('role', 'slider');
    this.el.setAttribute('aria-orientation', this.direction === 'X' ? 'horizontal' : 'vertical');
    if (this.el.tabIndex < 0) this.el.tabIndex = 0;
    this.listenToDom<KeyboardEvent>(this.el, 'keydown', (e) => this.onKeyDown(e));
    attachToPage(options.parentPage, this, this.isTouch);
  }

  override get template(): string | undefined {
    return this.templateName;
  }

  override prepareData(callback: (data: unknown) => void): void {
    const data: SlideSelectData = { values: this.values, selectedValue: this.selectedValue };
    callback(data);
  }

  override _afterRender(): void {
    const strip = this.el.firstElementChild as HTMLElement | null;
    this.spinDiv = strip ?? undefined;
    this.items = strip ? (Array.from(strip.children) as HTMLElement[]) : [];
    this.indexByValue = new Map();
    this.items.forEach((item, i) => {
      const value = item.dataset['value'];
      if (value !== undefined && !this.indexByValue.has(value)) this.indexByValue.set(value, i);
    });
    this.maxIndex = this.values.length - 1;
    this.el.setAttribute('aria-valuemin', '0');
    this.el.setAttribute('aria-valuemax', String(this.maxIndex));
    this.announce();
  }

  /** Page entry: measures the box and an item, then centres the selected value. */
  onEnter(): void {
    const first = this.items[0];
    if (!first) return;
    if (this.direction === 'X') {
      this.boxSize = this.el.clientWidth;
      this.rowSize = first.offsetWidth;
      if (this.spinDiv) this.spinDiv.style.width = this.values.length * this.rowSize + 'px';
    } else {
      this.boxSize = this.el.clientHeight;
      this.rowSize = first.offsetHeight;
    }
    this.halfBoxSize = this.boxSize / 2;
    if (this.selectedValue !== undefined && this.selectedValue !== null) this.scrollToValue(this.selectedValue);
  }

  /** Sets the value only; the next render highlights it. */
  setValue(value: unknown): void {
    this.selectedValue = value;
  }

  /** Sets the value, highlights its item and centres it without animation; fires nothing. */
  scrollToValue(value: unknown): void {
    L.info('[SlideSelectComponent]#scrollToValue', value);
    this.selectedValue = value;
    if (!this.spinDiv) return;
    // only the items that carry the mark are touched: writing the class of
    // every item would restyle the whole strip, hundreds of items for a weight
    for (const item of Array.from(this.spinDiv.getElementsByClassName(SELECTED_CLASS))) item.classList.remove(SELECTED_CLASS);
    const found = this.indexByValue.get(String(value)) ?? -1;
    this.items[found]?.classList.add(SELECTED_CLASS);
    this.selectedIndex = found;
    this.scrollTo(found);
    this.announce();
  }

  updateValue(value: unknown): void {
    this.scrollToValue(value);
  }

  /** Centres the item at `index`, animated at 6 ms per pixel when asked and animation is on. */
  scrollTo(index: number, animate?: boolean): void {
    L.debug('[SlideSelectComponent] scroolTo: ' + index);
    const target = centredPosition(index, this.rowSize, this.halfBoxSize);
    const duration = animate && !isAndroid() ? snapDuration(this.position, target) : undefined;
    this.setPosition(target, duration);
  }

  /** Moves the strip by a composited translation; over `duration` ms where animation is on. */
  setPosition(position: number, duration?: number): void {
    this.position = position;
    const strip = this.spinDiv;
    if (!strip) return;
    if (duration !== undefined && !isAndroid()) strip.style.transitionDuration = duration + 'ms';
    strip.style.transform = this.direction === 'X' ? `translate3d(${position}px,0,0)` : `translate3d(0,${position}px,0)`;
  }

  /** Page destruction: the page's touch handler goes; the first control to hear it does it. */
  onDestroyPage(): void {
    if (this.parentPage) releasePage(this.parentPage);
  }

  // --- the keyboard ---

  private onKeyDown(e: KeyboardEvent): void {
    const next = indexForKey(e.key, this.selectedIndex, this.maxIndex);
    if (next === undefined || !this.spinDiv) return;
    e.preventDefault();
    if (next === this.selectedIndex) return;
    this.highlight(next);
    this.selectedValue = this.valueAt(next);
    this.scrollTo(next, true);
    this.announce();
    const value = this.selectedValue;
    this.raise(VALUE_CHANGE, () => value);
  }

  // --- helpers ---

  /** Moves the highlight to `index`: at most two class changes. */
  highlight(index: number): void {
    const previous = this.selectedIndex;
    if (previous !== undefined) this.items[previous]?.classList.remove(SELECTED_CLASS);
    this.items[index]?.classList.add(SELECTED_CLASS);
    this.selectedIndex = index;
    if (this.notifySliding) this.raise(VALUE_MOVE, () => this.valueAt(this.selectedIndex));
  }

  /** The value text of the item at `index`. */
  valueAt(index: number | undefined): string | undefined {
    if (index === undefined) return undefined;
    return this.items[index]?.dataset['value'];
  }

  /**
   * Raises an event after the touch has been handled. The value is read when
   * the event is delivered: "value:move" carries the item selected then.
   */
  raise(name: string, value: () => unknown): void {
    setTimeout(() => this.trigger(name, value()), 0);
  }

  /** The slider's state for assistive technology: index and label of the selection. */
  announce(): void {
    const index = this.selectedIndex;
    const item = index === undefined ? undefined : this.items[index];
    if (item && index !== undefined) {
      this.el.setAttribute('aria-valuenow', String(index));
      this.el.setAttribute('aria-valuetext', item.textContent ?? '');
    } else {
      this.el.removeAttribute('aria-valuenow');
      this.el.removeAttribute('aria-valuetext');
    }
  }
}

declare global {
  interface ViewRoot {
    SlideSelectComponent: typeof SlideSelectComponent;
  }
}

NAMESPACE('VIEW');
VIEW.SlideSelectComponent = SlideSelectComponent;
