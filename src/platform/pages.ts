/**
 * The page-transition framework: every page of the app is a child of one
 * container ("#pages"), and exactly one of them carries the class "current".
 * `changePage("#id", animation)` makes another page current and reports the
 * switch to the two pages concerned: a start report and an end report per
 * page element, each with the direction "in" (the page becoming current) or
 * "out" (the page being left). Asking for the page that is already current
 * reports nothing at all; the routing relies on that for the first page.
 *
 * The app runs with animations off, so a switch and its end report happen at
 * once, inside `changePage`. Reports are kept per element in a weak map, so a
 * page element that is thrown away takes its subscriptions with it.
 *
 * The orientation report tells subscribers that the screen was turned or
 * resized, so that scroll heights can be computed again.
 */

export type SwitchDirection = 'in' | 'out';
export type SwitchKind = 'start' | 'end';

export interface PageSwitchInfo {
  direction: SwitchDirection;
  /** the animation named for the switch, none for an unanimated one */
  animation: string | undefined;
}

export interface PageSwitchEvent {
  kind: SwitchKind;
  /** the page element that receives this report */
  page: HTMLElement;
  /** the other page of the switch: the one left or the one entered */
  otherPage: HTMLElement | undefined;
}

export type PageSwitchHandler = (event: PageSwitchEvent | undefined, info: PageSwitchInfo) => void;

export interface PageFrameworkOptions {
  /** transitions are not drawn; a switch ends within `changePage` */
  animations: false;
  /** debug output of the framework */
  debug: boolean;
  /** pictures to load before the first switch; the app names none */
  preloadImages: readonly string[];
}

export const PAGE_CONTAINER_ID = 'pages';
export const CURRENT_CLASS = 'current';

const options: PageFrameworkOptions = { animations: false, debug: false, preloadImages: [] };

type HandlerSets = Record<SwitchKind, Set<PageSwitchHandler>>;
const switchHandlers = new WeakMap<Element, HandlerSets>();
const orientationHandlers = new Set<() => void>();

function handlersOf(page: Element): HandlerSets {
  let sets = switchHandlers.get(page);
  if (!sets) {
    sets = { start: new Set(), end: new Set() };
    switchHandlers.set(page, sets);
  }
  return sets;
}

/** Subscribes a handler to the start or end reports of one page element; a handler is kept once. */
export function onPageSwitch(page: Element, kind: SwitchKind, handler: PageSwitchHandler): void {
  handlersOf(page)[kind].add(handler);
}

export function offPageSwitch(page: Element, kind: SwitchKind, handler: PageSwitchHandler): void {
  switchHandlers.get(page)?.[kind].delete(handler);
}

function report(page: HTMLElement, kind: SwitchKind, other: HTMLElement | undefined, info: PageSwitchInfo): void {
  const sets = switchHandlers.get(page);
  if (!sets) return;
  const event: PageSwitchEvent = { kind, page, otherPage: other };
  // a copy: the routing unsubscribes itself while its handler runs
  for (const handler of [...sets[kind]]) handler(event, info);
}

export function configurePages(next: Partial<PageFrameworkOptions>): void {
  Object.assign(options, next);
}

export function pageContainer(doc: Document = document): HTMLElement | null {
  return doc.getElementById(PAGE_CONTAINER_ID);
}

export function currentPage(doc: Document = document): HTMLElement | undefined {
  const container = pageContainer(doc);
  if (!container) return undefined;
  for (const child of container.children) {
    if (child.classList.contains(CURRENT_CLASS)) return child as HTMLElement;
  }
  return undefined;
}

/** The page elements of the container, in document order. */
export function allPages(doc: Document = document): HTMLElement[] {
  const container = pageContainer(doc);
  return container ? (Array.from(container.children) as HTMLElement[]) : [];
}

/**
 * Makes the page "#id" current. Reports start (out, in), switches the class,
 * then reports end (out, in). Nothing is reported for the current page.
 */
export function changePage(ref: string, animation?: string, doc: Document = document): void {
  const id = ref.startsWith('#') ? ref.slice(1) : ref;
  const container = pageContainer(doc);
  if (!container) throw new Error('[pages] no page container #' + PAGE_CONTAINER_ID);
  const target = doc.getElementById(id);
  if (!target || target.parentElement !== container) throw new Error('[pages] no page ' + ref);
  const from = currentPage(doc);
  if (from === target) return;
  if (options.debug) console.debug('[pages] ' + (from?.id ?? '-') + ' -> ' + id + ' (' + (animation ?? 'none') + ')');
  const outInfo: PageSwitchInfo = { direction: 'out', animation };
  const inInfo: PageSwitchInfo = { direction: 'in', animation };
  if (from) report(from, 'start', target, outInfo);
  report(target, 'start', from, inInfo);
  from?.classList.remove(CURRENT_CLASS);
  target.classList.add(CURRENT_CLASS);
  if (from) report(from, 'end', target, outInfo);
  report(target, 'end', from, inInfo);
}

export function onOrientationChange(handler: () => void): void {
  orientationHandlers.add(handler);
}

/** Reports a turn or resize of the screen to every subscriber. */
export function reportOrientationChange(): void {
  for (const handler of [...orientationHandlers]) handler();
}

let orientationInstalled = false;

/** Listens to the window for turns and resizes; once per document. */
export function installOrientationReport(win: Window = window): void {
  if (orientationInstalled) return;
  orientationInstalled = true;
  win.addEventListener('orientationchange', reportOrientationChange);
  win.addEventListener('resize', reportOrientationChange);
}
