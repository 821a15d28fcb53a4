/**
 * `VIEW.GenericSelectPage`: a page of its own on which the user chooses one
 * value from a list. A caller opens it through the routing with the rows,
 * the value selected now and the function to call with the choice; it may
 * add a title, an empty choice shown first, its own row template and row
 * selector, and whether the page closes as soon as a value is chosen. The
 * chosen value always comes back as text: the row's "data-value" as drawn
 * (150 comes back as "150", the empty choice as ""). The callback runs while
 * the page is still current, before any back navigation.
 *
 * The page hides the tab bar, is made anew on every opening, and takes the
 * Android back button while shown. Its back action (the back link, that
 * button, or a choice with `closeOnSelect`) calls `closedCallback` when one is
 * given and returns to the page it was opened from.
 *
 * Row, list and segment templates are placeholder texts ("<%=label%>"),
 * filled by member look-up only and escaped, so a caller's label cannot add
 * markup.
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';
import { PageView, type ReadyCallback } from './page-view';
import { fillPlaceholders } from '../../platform/template';
import type { DomSubscription } from '../../platform/view';
import { matchesSelected, normaliseSelected } from './select-value-match';

/** One row: its value and label, and whatever further members a custom row template uses. */
export interface SelectRow {
  value: unknown;
  label: unknown;
  className?: string;
  [member: string]: unknown;
}

export type SelectCallback = (value: string | undefined) => void;

export const DEFAULT_TEMPLATE = "<li data-value='<%=value%>' class='<%=className%>'><%=label%></li>";
export const DEFAULT_ROW_SELECTOR = 'li';
export const DEFAULT_LIST_ROOT_SELECTOR = '.list';
export const SEGMENT_TEMPLATE = "<div class='list-segment'><span class='label'><%=label%></span><%=list%></div>";
export const LIST_TEMPLATE = "<ul id='list' class='rounded checkGroup'><%=content%></ul>";
export const SELECTED_ROW_CLASS = 'selected';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isRow(value: unknown): value is SelectRow {
  return value !== null && typeof value === 'object';
}

export class GenericSelectPage extends PageView {
  override get className(): string {
    return 'hide_tabbar';
  }
  override get stealBack(): boolean {
    return true;
  }

  declare selectedValue: unknown;
  declare callback: SelectCallback | undefined;
  declare closedCallback: (() => void) | undefined;
  declare closeOnSelect: boolean;
  declare rowTemplate: string;
  declare rowSelector: string;
  declare listRootSelector: string;
  declare rows: SelectRow[];
  declare emptyValue: SelectRow | undefined;
  declare private rowTaps: DomSubscription | undefined;

  override _initialize(): void {
    this.initHandleBack();
    this.rowTaps = undefined;
  }

  /** The rows of the opening: `data` when it is a list, the empty choice first. */
  protected readRows(): void {
    const data = this.params?.['data'];
    const rows = Array.isArray(data) ? data.filter(isRow) : [];
    this.emptyValue = isRow(this.params?.['emptyValue']) ? this.params['emptyValue'] : undefined;
    this.rows = this.emptyValue ? [this.emptyValue, ...rows] : rows;
  }

  override _applyParams(onReady: ReadyCallback): void {
    const params = this.params ?? {};
    this.readRows();
    this.selectedValue = normaliseSelected(params['selectedValue']);
    this.callback = typeof params['callback'] === 'function' ? (params['callback'] as SelectCallback) : undefined;
    this.closedCallback = typeof params['closedCallback'] === 'function' ? (params['closedCallback'] as () => void) : undefined;
    this.closeOnSelect = params['closeOnSelect'] === true;
    this.rowTemplate = text(params['rowTemplate']) ?? DEFAULT_TEMPLATE;
    this.rowSelector = text(params['rowSelector']) ?? DEFAULT_ROW_SELECTOR;
    this.listRootSelector = text(params['listRootSelector']) ?? DEFAULT_LIST_ROOT_SELECTOR;
    const title = this.$first('.selectTitle');
    if (title) title.textContent = text(params['selectTitle']) ?? '';
    if (this.rowTaps) this.undelegate(this.rowTaps);
    this.rowTaps = this.delegate('tap', this.rowSelector, (e, row) => this.onRowTap(e, row));
    L.info('[GenericSelectPage] applyParams: selectedValue ' + String(this.selectedValue));
    this.draw();
    onReady();
  }

  /** Marks and draws one row with a template; the mark is written into the row record. */
  protected drawRow(row: SelectRow, template: string = this.rowTemplate): string {
    row.className = matchesSelected(row.value, this.selectedValue) ? SELECTED_ROW_CLASS : '';
    return fillPlaceholders(template, row);
  }

  protected draw(): void {
    const root = this.$first(this.listRootSelector);
    if (!root) throw new Error('GenericSelectPage: no list root ' + this.listRootSelector);
    root.innerHTML = this.rows.map((row) => this.drawRow(row)).join('');
    // the root is a plain block, since the callers draw boxed rows; rows drawn as list items
    // (the default template) make it a list, so that they are not items outside any list
    const items = root.children.length > 0 && Array.from(root.children).every((child) => child.tagName === 'LI');
    if (items) root.setAttribute('role', 'list');
    else root.removeAttribute('role');
  }

  /** A tap inside a row: mark it, call back with its value, and close when asked. */
  onRowTap(e: Event, row: Element): void {
    L.info('[GenericSelectPage] onClick');
    for (const other of this.$(this.rowSelector)) other.classList.remove(SELECTED_ROW_CLASS);
    row.classList.add(SELECTED_ROW_CLASS);
    const value = row.getAttribute('data-value') ?? undefined;
    this.selectedValue = value;
    e.preventDefault();
    e.stopPropagation();
    if (!this.callback) throw new Error('GenericSelectPage: no callback for the choice');
    this.callback(value);
    if (this.closeOnSelect) this.onBack();
  }

  /** The back action: the caller hears that the page closes, then back to where it came from. */
  override onBack(e?: Event): void {
    this.closedCallback?.();
    super.onBack(e);
  }

  override onDestroyPage(): void {
    if (this.rowTaps) this.undelegate(this.rowTaps);
    this.rowTaps = undefined;
  }
}

declare global {
  interface ViewRoot {
    GenericSelectPage: typeof GenericSelectPage;
  }
}

NAMESPACE('VIEW');
VIEW.GenericSelectPage = GenericSelectPage;
