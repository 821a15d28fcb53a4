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
 * content; the gesture steps, the taps and the inline number field are
 * functions of the control that come with that code.
 *
 * A drag must follow the finger on a slow phone: sizes are measured on page
 * entry, never while moving; a move is arithmetic, at most two class changes
 * and one composited 3-D translation. The look (centre band, fading
 * neighbours) is drawn by the style sheet over the strip.
 *
 * A long list (a weight has 300 entries, a price 490) is drawn as a window:
 * the strip holds only the items the box shows and a few on each side, and
 * stands where those items belong, so the geometry, values and events are
 * those of the whole list. When a move brings the window's edge near the
 * box, the items that left it are given the entries that come in (their
 * text, value and highlight) and moved to the other end: a few text changes
 * instead of a strip thousands of pixels long to shape, lay out and
 * composite. The templates draw the entries they are handed, one item each.
 *
 * Beyond touch, the box is a keyboard-operable slider: arrows step one item,
 * Page Up/Down ten, Home/End go to the ends, each reporting "value:change";
 * it carries the slider role with the selected label as its value text.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { TemplatedView, type TemplatedViewOptions } from '../../core/view/templated-view';
import { html, registerTemplate } from '../../platform/template';
import { centredPosition, indexForKey, sameValue, snapDuration, WINDOW_MARGIN, windowCovers, windowLength, windowStart } from './slide-select-geometry';
import { attachToPage, releasePage } from './slide-select-touch-catcher';
import { SLIDE_SELECT_MARK, type SlideSelectEntry, type SlideSelectTarget } from './slide-select-mark';
import { seekStrip } from './strip-seek';

export type { SlideSelectEntry } from './slide-select-mark';

export type SlideDirection = 'X' | 'Y';

export interface SlideSelectOptions extends TemplatedViewOptions {
  values?: readonly SlideSelectEntry[];
  selectedValue?: unknown;
  direction?: SlideDirection;
  notifySliding?: boolean;
}

/** The data record of the two strip templates: the entries to draw, one item each. */
export interface SlideSelectData {
  values: readonly SlideSelectEntry[];
  selectedValue: unknown;
}

export const VALUE_CHANGE = 'value:change';
export const VALUE_MOVE = 'value:move';
export const SELECTED_CLASS = 'selected';
export const DEFAULT_SLIDE_TEMPLATE = 'slideSelect';

/** The index by value text of each list of entries, made once per list: a row hands its drums the same lists on every render. */
const indexes = new WeakMap<readonly SlideSelectEntry[], Map<string, number>>();

function indexByValueOf(values: readonly SlideSelectEntry[]): Map<string, number> {
  const known = indexes.get(values);
  if (known) return known;
  const index = new Map<string, number>();
  values.forEach((entry, i) => {
    const value = String(entry.value);
    if (!index.has(value)) index.set(value, i);
  });
  indexes.set(values, index);
  return index;
}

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

export class SlideSelectComponent extends TemplatedView<SlideSelectOptions> implements SlideSelectTarget {
  declare values: readonly SlideSelectEntry[];
  declare selectedValue: unknown;
  declare selectedIndex: number | undefined;
  declare oldSelectedIndex: number | undefined;
  declare maxIndex: number;
  declare spinDiv: HTMLElement | undefined;
  /** the drawn items: entry `first` + k is `items[k]` */
  declare items: HTMLElement[];
  /** the entry of the first drawn item */
  declare first: number;
  /** the position of the first entry of each value text, so a value is found without a walk */
  declare private indexByValue: Map<string, number>;
  declare rowSize: number;
  declare boxSize: number;
  declare halfBoxSize: number;
  /** whether the sizes were measured for the entry under way */
  declare private measured: boolean;
  /** whether an entry has placed the strip once */
  declare private placed: boolean;
  declare position: number;
  declare lastPos: number;
  declare minScrollDelta: number;
  declare isTouch: boolean;
  declare direction: SlideDirection;
  declare eventProperty: 'clientX' | 'clientY';
  declare notifySliding: boolean;
  declare dragging: boolean;
  declare private templateName: string;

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
    this.first = 0;
    this.indexByValue = new Map();
    this.rowSize = 0;
    this.boxSize = 0;
    this.halfBoxSize = 0;
    this.measured = false;
    this.placed = false;
    this.position = 0;
    this.lastPos = 0;
    this.dragging = false;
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

  /** Hands the template the entries of the window around the selected value (of a short list, all). */
  override prepareData(callback: (data: unknown) => void): void {
    this.indexByValue = indexByValueOf(this.values);
    const count = this.values.length;
    const length = windowLength(this.rowSize, this.boxSize, count);
    const centre = this.selectedValue === undefined ? 0 : (this.indexByValue.get(String(this.selectedValue)) ?? 0);
    this.first = windowStart(centre, length, count);
    const data: SlideSelectData = { values: this.values.slice(this.first, this.first + length), selectedValue: this.selectedValue };
    callback(data);
  }

  override _afterRender(): void {
    const strip = this.el.firstElementChild as HTMLElement | null;
    // before an entry has measured the box, the strip cannot stand where it belongs: it stays out of sight until then
    if (strip && !this.placed) strip.style.visibility = 'hidden';
    this.spinDiv = strip ?? undefined;
    this.items = strip ? (Array.from(strip.children) as HTMLElement[]) : [];
    this.maxIndex = this.values.length - 1;
    this.el.setAttribute('aria-valuemin', '0');
    this.el.setAttribute('aria-valuemax', String(this.maxIndex));
    this.announce();
  }

  /**
   * Page entry, first step: measures the box and an item, and changes
   * nothing, so that the page's drums are all measured on one layout.
   */
  measureOnEnter(): void {
    const first = this.items[0];
    if (!first) return;
    if (this.direction === 'X') {
      this.boxSize = this.el.clientWidth;
      this.rowSize = first.offsetWidth;
    } else {
      this.boxSize = this.el.clientHeight;
      this.rowSize = first.offsetHeight;
    }
    this.halfBoxSize = this.boxSize / 2;
    this.measured = true;
  }

  /** Page entry: draws the window the box needs and centres the selected value; measures first unless that step ran. */
  onEnter(): void {
    if (!this.measured) this.measureOnEnter();
    this.measured = false;
    if (!this.items[0]) return;
    const length = windowLength(this.rowSize, this.boxSize, this.values.length);
    if (length !== this.items.length) this.drawWindow(windowStart(this.first + Math.floor(this.items.length / 2), length, this.values.length), length);
    if (this.direction === 'X' && this.spinDiv) this.spinDiv.style.width = this.items.length * this.rowSize + 'px';
    if (this.selectedValue !== undefined && this.selectedValue !== null) this.scrollToValue(this.selectedValue);
    this.placed = true;
    this.spinDiv?.style.removeProperty('visibility');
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
    this.mark(this.indexByValue.get(String(value)) ?? -1);
    this.scrollTo(this.selectedIndex!);
    this.announce();
  }

  updateValue(value: unknown): void {
    this.scrollToValue(value);
  }

  /**
   * Centres the item at `index`, animated at 6 ms per pixel when asked and
   * animation is on. A move longer than the window's margin is made at once:
   * the items on its way are not drawn.
   */
  scrollTo(index: number, animate?: boolean): void {
    L.debug('[SlideSelectComponent] scroolTo: ' + index);
    const target = centredPosition(index, this.rowSize, this.halfBoxSize);
    const near = Math.abs(target - this.position) <= WINDOW_MARGIN * this.rowSize || this.items.length === this.values.length;
    const duration = animate && !isAndroid() && near ? snapDuration(this.position, target) : undefined;
    this.setPosition(target, duration);
  }

  /**
   * Moves the strip by a composited translation; over `duration` ms where
   * animation is on (where it is not, by seeking a paused animation,
   * `strip-seek.ts`). Where the window no longer covers the box there, it is
   * moved first, and the move is made at once.
   */
  setPosition(position: number, duration?: number): void {
    this.position = position;
    const strip = this.spinDiv;
    if (!strip) return;
    const count = this.values.length;
    const length = this.items.length;
    if (!windowCovers(this.first, length, position, this.rowSize, this.boxSize, count)) {
      const centre = Math.floor((this.halfBoxSize - position) / this.rowSize);
      this.drawWindow(windowStart(centre, length, count), length);
      duration = undefined;
      if (!isAndroid()) strip.style.transitionDuration = '0ms';
    }
    const shift = position + this.first * this.rowSize;
    // where nothing is ever animated, a move is a seek, which spares the frame a relayering
    if (isAndroid() && seekStrip(strip, this.direction, shift)) return;
    if (duration !== undefined && !isAndroid()) strip.style.transitionDuration = duration + 'ms';
    strip.style.transform = this.direction === 'X' ? `translate3d(${shift}px,0,0)` : `translate3d(0,${shift}px,0)`;
  }

  /**
   * Draws entries `first` .. `first + length - 1`: the items that stay keep
   * their nodes, those that leave are given the entries that come in. A
   * window of another length gets its nodes by copying an item.
   */
  private drawWindow(first: number, length: number): void {
    const strip = this.spinDiv;
    const model = this.items[0];
    if (!strip || !model) return;
    const shift = first - this.first;
    if (length === this.items.length && Math.abs(shift) < length) {
      if (shift > 0) {
        const leaving = this.items.splice(0, shift);
        this.items.push(...leaving);
        strip.append(...leaving);
        leaving.forEach((item, k) => this.fill(item, first + length - shift + k));
      } else if (shift < 0) {
        const leaving = this.items.splice(length + shift, -shift);
        this.items.unshift(...leaving);
        strip.prepend(...leaving);
        leaving.forEach((item, k) => this.fill(item, first + k));
      }
      this.first = first;
      return;
    }
    while (this.items.length < length) {
      const copy = model.cloneNode(true) as HTMLElement;
      strip.appendChild(copy);
      this.items.push(copy);
    }
    for (const item of this.items.splice(length)) item.remove();
    this.first = first;
    this.items.forEach((item, k) => this.fill(item, first + k));
  }

  /** Gives a drawn item the entry at `index`: its label, its value and the highlight where it is selected. */
  private fill(item: HTMLElement, index: number): void {
    const entry = this.values[index];
    if (!entry) return;
    item.textContent = entry.label;
    item.dataset['value'] = String(entry.value);
    item.classList.toggle(SELECTED_CLASS, index === this.selectedIndex);
  }

  /** The drawn item of the entry at `index`, if it is drawn. */
  itemAt(index: number | undefined): HTMLElement | undefined {
    if (index === undefined || index < this.first) return undefined;
    return this.items[index - this.first];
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

  /** Moves the highlight to `index`: at most two class changes; "value:move" where sliding is reported. */
  highlight(index: number): void {
    this.mark(index);
    if (this.notifySliding) this.raise(VALUE_MOVE, () => this.valueAt(this.selectedIndex));
  }

  /** Moves the highlight to `index` (none for undefined or −1), without an event. */
  mark(index: number | undefined): void {
    const strip = this.spinDiv;
    if (strip) {
      // only the items that carry the mark are touched: writing the class of
      // every item would restyle the whole strip
      for (const item of Array.from(strip.getElementsByClassName(SELECTED_CLASS))) item.classList.remove(SELECTED_CLASS);
    }
    this.selectedIndex = index;
    this.itemAt(index)?.classList.add(SELECTED_CLASS);
  }

  /** The value text of the entry at `index`. */
  valueAt(index: number | undefined): string | undefined {
    if (index === undefined) return undefined;
    const entry = this.values[index];
    return entry ? String(entry.value) : undefined;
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
    const entry = index === undefined || !this.spinDiv ? undefined : this.values[index];
    if (entry && index !== undefined) {
      this.el.setAttribute('aria-valuenow', String(index));
      this.el.setAttribute('aria-valuetext', entry.label);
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
