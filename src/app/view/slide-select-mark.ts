/**
 * What the parts of the slide select share without importing one another:
 * the mark by which a page's touch handling finds a control's box, the
 * control as its drag, its tap and its typed value see it, and what the
 * touch handler's code (which loads later) hands back to the page's
 * catcher. The control implements `SlideSelectTarget`; the drag steps,
 * the tap and the inline field are functions of such a target.
 */
import type { PageView } from '../../core/view/page-view';

/** The mark of a control's box, looked for in the class attribute of block elements. */
export const SLIDE_SELECT_MARK = 'slideSelect';

/** One entry of a control: the value it reports and the text it shows. */
export interface SlideSelectEntry {
  value: unknown;
  label: string;
}

/** A control as its gesture steps, its taps and its inline field see it. */
export interface SlideSelectTarget {
  readonly el: HTMLElement;
  readonly values: readonly SlideSelectEntry[];
  readonly eventProperty: 'clientX' | 'clientY';
  readonly minScrollDelta: number;
  readonly rowSize: number;
  readonly boxSize: number;
  readonly halfBoxSize: number;
  readonly maxIndex: number;
  readonly spinDiv: HTMLElement | undefined;
  readonly position: number;
  selectedValue: unknown;
  selectedIndex: number | undefined;
  oldSelectedIndex: number | undefined;
  lastPos: number;
  /** on from the finger's start until the strip has come to rest (after a flick too) */
  dragging: boolean;
  /** moves the highlight to `index` (with "value:move" where the control reports sliding) */
  highlight(index: number): void;
  /** moves the highlight to `index` and nothing else: no event */
  mark(index: number | undefined): void;
  setPosition(position: number, duration?: number): void;
  scrollTo(index: number, animate?: boolean): void;
  valueAt(index: number | undefined): string | undefined;
  announce(): void;
  raise(name: string, value: () => unknown): void;
}

/** What the handler's module gives the pages once it is in. */
export interface TouchHandling {
  /** attaches a control to the page's handler, made when the page has none */
  attach(page: PageView, control: SlideSelectTarget, isTouch: boolean): void;
  /** the page's handler handles, in order, the events of a gesture that began before it was made */
  replay(page: PageView, events: readonly Event[]): void;
  /** the page's handler goes, ending a gesture in progress */
  release(page: PageView): void;
}
