/**
 * The favourites' list view: the list view of "favouritesListTemplate" that
 * draws only what the user can reach soon. It draws the first entries, a
 * few screens' worth, and adds more as the user scrolls towards the last
 * one drawn, so that a phone with thousands of favourites opens the page as
 * fast as one with ten. The entries drawn are always the first ones of the
 * list, in its order, each exactly as the template draws it.
 *
 * Every change touches what it changes: an erased favourite takes its own
 * entry away, one that comes back (an undo, a delete the store refused) puts
 * its entry in at its place when that place is drawn, and erase mode swaps
 * the symbol of the entries drawn in place, without drawing anything anew.
 */
import { ListView, type ListViewOptions } from '../../core/view/list-view';
import type { Calculation } from '../model/calculation';
import type { CalculationList } from '../model/calculation-list';
import { ERASE_LABEL, FAVOURITES_LIST_TEMPLATE, type FavouritesListData } from './favourites-list';
import { cancelIdle, whenIdle, type IdleHandle } from '../../platform/when-idle';

/** entries drawn at first: more than the tallest phone shows at once (915 px at 62 px an entry) */
export const FIRST_ENTRIES = 20;
/** entries added each time the ones drawn come within reach, while the phone is idle */
export const MORE_ENTRIES = 20;
/** entries added in one frame when the drawn ones come within a screen of sight (a fling outran the idle batches): a few, frame after frame, so that no frame of the fling is long */
export const URGENT_ENTRIES = 5;
/** how far below the screen the drawn entries must reach before the next batch waits for an idle moment: a screen, and never less than this, in px */
const MIN_REACH_PX = 600;
/** how many screens below the screen the drawn entries reach once the phone has been idle */
const AHEAD_SCREENS = 4;
const IDLE_TIMEOUT_MS = 300;
const IDLE_FALLBACK_MS = 50;

export interface FavouritesListViewOptions extends ListViewOptions {
  favourites: CalculationList;
}

function idText(favourite: Calculation): string {
  return favourite.id === undefined || favourite.id === null ? '' : String(favourite.id);
}

export class FavouritesListView extends ListView<FavouritesListViewOptions> {
  override get template(): string {
    return FAVOURITES_LIST_TEMPLATE;
  }

  declare favourites: CalculationList;
  /** erase symbols instead of stars */
  declare erase: boolean;
  /** how many of the first favourites have their entry drawn */
  declare drawn: number;
  declare private fillFrame: number | undefined;
  declare private idleFill: IdleHandle | undefined;
  declare private scroller: HTMLElement | null;

  override _initialize(options: FavouritesListViewOptions): void {
    this.favourites = options.favourites;
    this.erase = false;
    this.drawn = 0;
    this.fillFrame = undefined;
    this.idleFill = undefined;
    this.scroller = this.el.closest<HTMLElement>('.s-scrollwrapper');
    this.listenTo(this.favourites, 'remove', this.onRemove);
    this.listenTo(this.favourites, 'add', this.onAdd);
    this.listenTo(this.favourites, 'reset', this.render);
    if (this.scroller) this.listenToDom(this.scroller, 'scroll', () => this.scheduleFill(), { passive: true });
    this.listenToDom(window, 'resize', () => this.scheduleFill());
  }

  /** The first entries: as many as were drawn before a redraw (so the place the user scrolled to holds), at least the first screens. */
  override prepareData(callback: (data: FavouritesListData) => void): void {
    this.drawn = Math.min(this.favourites.length, Math.max(this.drawn, FIRST_ENTRIES));
    callback({ collection: this.favourites.models.slice(0, this.drawn), erase: this.erase });
  }

  /** The model list stands behind the entries drawn: like the whole list, it never shows the empty placeholder. */
  override _isDataEmpty(): boolean {
    return false;
  }

  override _afterRender(): void {
    this.scheduleFill();
  }

  /** The page is on screen: the entries it has room for can be measured now. */
  onEnter(): void {
    this.scheduleFill();
  }

  onLeave(): void {
    this.stopListening(this.favourites);
    this.cancelFill();
  }

  override onDestroyPage(): void {
    this.cancelFill();
    super.onDestroyPage();
  }

  /** Erase symbols on or off, on the entries drawn; the entries drawn later take the mode from the template. */
  setErase(on: boolean): void {
    if (on === this.erase) return;
    this.erase = on;
    const label = on ? this.markup(ERASE_LABEL.markup).firstElementChild : null;
    for (const entry of this.el.children) {
      const link = entry.firstElementChild;
      const icon = link?.querySelector(':scope > .favourite-icon');
      if (!link || !icon) continue;
      icon.classList.replace(on ? 'star' : 'erase', on ? 'erase' : 'star');
      if (label) icon.after(label.cloneNode(true));
      else link.querySelector(':scope > .visually-hidden')?.remove();
    }
  }

  /** Draws the next `count` entries after the last one drawn. */
  drawMore(count: number = MORE_ENTRIES): void {
    const from = this.drawn;
    const to = Math.min(this.favourites.length, from + count);
    if (to <= from) return;
    this.el.appendChild(this.entries(this.favourites.models.slice(from, to)));
    this.drawn = to;
  }

  private onRemove(favourite: unknown, _list: unknown, options?: { index?: number }): void {
    const index = options?.index;
    if (index === undefined || index >= this.drawn) return;
    const id = idText(favourite as Calculation);
    let entry = this.el.children[index];
    if (entry?.getAttribute('data-id') !== id) entry = this.entryOf(id);
    if (!entry) return;
    // a keyboard user who erased the entry goes on from the one that takes its place
    const focused = entry.contains(document.activeElement);
    const next = entry.nextElementSibling ?? entry.previousElementSibling;
    entry.remove();
    this.drawn--;
    if (focused) next?.querySelector<HTMLElement>('a')?.focus({ preventScroll: true });
    this.scheduleFill();
  }

  private onAdd(favourite: unknown): void {
    const model = favourite as Calculation;
    const index = this.favourites.indexOf(model);
    // past the entries drawn it is drawn with its neighbours once the user scrolls there; after the last one, at once
    const othersAllDrawn = this.drawn >= this.favourites.length - 1;
    if (index < 0 || (index >= this.drawn && !othersAllDrawn)) return;
    this.el.insertBefore(this.entries([model]), this.el.children[index] ?? null);
    this.drawn++;
  }

  private entryOf(id: string): Element | undefined {
    for (const entry of this.el.children) if (entry.getAttribute('data-id') === id) return entry;
    return undefined;
  }

  /** The entries of these favourites, as the template draws them, translated and ready to put in. */
  private entries(favourites: Calculation[]): DocumentFragment {
    const template = (this.templateText ??= this.loadTemplate(this.template));
    const data = this.injectSubtemplates<FavouritesListData>({ collection: favourites, erase: this.erase });
    return this.markup(template.render(data));
  }

  private markup(text: string): DocumentFragment {
    const holder = document.createElement('template');
    holder.innerHTML = text;
    // read at run time: the language module may be absent where views are tested alone
    if (typeof I18N.translate === 'function') I18N.translate(holder.content);
    return holder.content;
  }

  private scheduleFill(): void {
    if (this.fillFrame !== undefined || this.drawn >= this.favourites.length) return;
    this.fillFrame = requestAnimationFrame(() => {
      this.fillFrame = undefined;
      this.fill();
    });
  }

  private cancelFill(): void {
    if (this.fillFrame !== undefined) cancelAnimationFrame(this.fillFrame);
    this.fillFrame = undefined;
    if (this.idleFill !== undefined) cancelIdle(this.idleFill);
    this.idleFill = undefined;
  }

  /**
   * Keeps entries drawn well below the screen. Each batch costs the frame it
   * lands in a new layout and paint, so batches are few and, as long as the
   * drawn entries reach far enough, drawn while the phone is idle rather
   * than in the middle of a fling; only when the last entry drawn comes
   * within a screen of sight is the next batch drawn in the coming frame.
   * A list that is not laid out (its page hidden) has no size and waits
   * for its page to show.
   */
  private fill(): void {
    const scroller = this.scroller;
    if (!scroller || !this.el.isConnected || this.drawn >= this.favourites.length) return;
    const view = scroller.getBoundingClientRect();
    if (view.height === 0) return;
    const last = this.el.lastElementChild;
    const end = last ? last.getBoundingClientRect().bottom : this.el.getBoundingClientRect().top;
    const reach = end - view.bottom;
    if (reach < Math.max(view.height, MIN_REACH_PX)) {
      this.drawMore(URGENT_ENTRIES);
      this.scheduleFill();
    } else if (reach < AHEAD_SCREENS * view.height && this.idleFill === undefined) {
      this.idleFill = whenIdle((idle) => {
        this.idleFill = undefined;
        // a batch the browser's deadline forced on a busy phone (a fling under way) is a small one
        this.drawMore(idle ? MORE_ENTRIES : URGENT_ENTRIES);
        // laid out now, in the idle moment, rather than in the next frame
        void this.el.offsetHeight;
        this.scheduleFill();
      }, IDLE_TIMEOUT_MS, IDLE_FALLBACK_MS);
    }
  }
}

