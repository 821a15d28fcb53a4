/**
 * Scroll areas: a viewport (the scroll wrapper) over one content block (its
 * first child), scrolled by the browser itself with `overflow-y: auto` and
 * `overscroll-behavior: contain`, so that a drag inside it never moves the
 * page and scrolling is as smooth as the phone makes it.
 *
 * It offers what the screens ask of a scroll-area library: a refresh after
 * sizes changed, destruction, a top offset (room for a pull-down element),
 * the content's vertical position, and reports at the start of a touch,
 * while moving, at the end of a move and after a refresh. With pull-to-refresh
 * on, pulling the content more than 5 px below its top and letting go puts
 * the pull-down element into its loading state and reports "pull".
 *
 * A scroll area is kept with its wrapper element (`scrollAreaOf`, see
 * scroll-wrapper.ts). The wrapper scrolls by the style sheet alone; this
 * code, which only the later pages need, loads once the first page is
 * painted or when a page with a wrapper is first prepared.
 */
import { EventHub } from './events';
import { forgetScrollArea, keepScrollArea, scrollAreaOf } from './scroll-wrapper';

export interface ScrollAreaOptions {
  /** height reserved above the content for a pull-down element, in px */
  topOffset?: number;
  /** pulling the content down past its top and letting go reports "pull" */
  pullToRefresh?: boolean;
}

/** Events of a scroll area: "scroll:start", "scroll:move", "scroll:end", "refresh", "pull". */
export const SCROLL_START = 'scroll:start';
export const SCROLL_MOVE = 'scroll:move';
export const SCROLL_END = 'scroll:end';
export const SCROLL_REFRESH = 'refresh';
export const SCROLL_PULL = 'pull';

/** How far below its top the content must be pulled to refresh, in px. */
export const PULL_THRESHOLD = 5;
const SCROLL_END_IDLE_MS = 120;

export class ScrollArea extends EventHub {
  readonly wrapper: HTMLElement;
  readonly topOffset: number;
  readonly pullToRefresh: boolean;
  private destroyed = false;
  private touching = false;
  private pullStartY: number | null = null;
  private pulled = 0;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners: Array<[string, EventListener]> = [];

  constructor(wrapper: HTMLElement, options: ScrollAreaOptions = {}) {
    super();
    this.wrapper = wrapper;
    this.topOffset = options.topOffset ?? 0;
    this.pullToRefresh = options.pullToRefresh === true;
    wrapper.style.overflowY = 'auto';
    wrapper.style.overflowX = 'hidden';
    wrapper.style.overscrollBehavior = 'contain';
    this.listen('touchstart', (e) => this.onTouchStart(e as TouchEvent));
    this.listen('touchmove', (e) => this.onTouchMove(e as TouchEvent));
    this.listen('touchend', () => this.onTouchEnd());
    this.listen('touchcancel', () => this.onTouchEnd());
    this.listen('scroll', () => this.onScroll());
    keepScrollArea(wrapper, this);
    if (this.topOffset) this.hidePullDown();
  }

  /** The scrolled content: the wrapper's first child. */
  get content(): HTMLElement | null {
    return this.wrapper.firstElementChild as HTMLElement | null;
  }

  /** The content's vertical position: 0 at its top, negative when scrolled down. */
  get y(): number {
    return -(this.wrapper.scrollTop - this.topOffset);
  }

  /** The lowest position the content can take, in the same sign as `y`. */
  get maxScrollY(): number {
    return Math.min(0, this.wrapper.clientHeight - this.wrapper.scrollHeight + this.topOffset);
  }

  /** Scrolls the content to a position (`y` form: 0 top, negative below). */
  scrollTo(y: number): void {
    this.wrapper.scrollTop = this.topOffset - y;
  }

  /** Re-reads sizes after the wrapper or its content changed; ends a pull's loading state. */
  refresh(): void {
    if (this.destroyed) return;
    this.pullDown()?.classList.remove('loading', 'flip');
    const max = Math.max(0, this.wrapper.scrollHeight - this.wrapper.clientHeight);
    if (this.wrapper.scrollTop > max) this.wrapper.scrollTop = max;
    if (this.topOffset && this.wrapper.scrollTop < this.topOffset) this.hidePullDown();
    this.trigger(SCROLL_REFRESH, this);
  }

  /** Stops listening and forgets the area on its wrapper. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.endTimer);
    for (const [type, fn] of this.listeners) this.wrapper.removeEventListener(type, fn);
    this.listeners.length = 0;
    if (scrollAreaOf(this.wrapper) === this) forgetScrollArea(this.wrapper);
    this.off();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  private listen(type: string, fn: EventListener): void {
    this.wrapper.addEventListener(type, fn, { passive: true });
    this.listeners.push([type, fn]);
  }

  private pullDown(): HTMLElement | null {
    return this.wrapper.querySelector<HTMLElement>('.pullDown');
  }

  private hidePullDown(): void {
    this.wrapper.scrollTop = Math.max(this.wrapper.scrollTop, this.topOffset);
  }

  private onTouchStart(e: TouchEvent): void {
    this.touching = true;
    this.pulled = 0;
    this.pullStartY = this.pullToRefresh && this.wrapper.scrollTop <= this.topOffset ? (e.touches[0]?.clientY ?? null) : null;
    this.trigger(SCROLL_START, this);
  }

  private onTouchMove(e: TouchEvent): void {
    if (this.pullStartY !== null) {
      this.pulled = (e.touches[0]?.clientY ?? this.pullStartY) - this.pullStartY;
      this.pullDown()?.classList.toggle('flip', this.pulled > PULL_THRESHOLD);
    }
    this.trigger(SCROLL_MOVE, this);
  }

  private onTouchEnd(): void {
    this.touching = false;
    if (this.pullStartY !== null && this.pulled > PULL_THRESHOLD) {
      this.pullDown()?.classList.remove('flip');
      this.pullDown()?.classList.add('loading');
      this.trigger(SCROLL_PULL, this);
    }
    this.pullStartY = null;
    this.pulled = 0;
    this.scheduleEnd();
  }

  private onScroll(): void {
    if (!this.touching) this.trigger(SCROLL_MOVE, this);
    this.scheduleEnd();
  }

  private scheduleEnd(): void {
    clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => {
      if (!this.touching && !this.destroyed) this.trigger(SCROLL_END, this);
    }, SCROLL_END_IDLE_MS);
  }
}
