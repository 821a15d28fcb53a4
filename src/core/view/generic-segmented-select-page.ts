/**
 * `VIEW.GenericSegmentedSelectPage`: the select page whose rows are split
 * into labelled segments (the products of a group by category). Its `data`
 * is an ordered record from segment label to that segment's rows; the empty
 * choice, when given, stands in a list of its own before the segments,
 * without a label. Each segment's rows are drawn as on the select page,
 * wrapped by the list template, and that by the segment template with the
 * segment's label. Everything else (the choice, the back action) is the
 * select page's.
 */
import { NAMESPACE } from '../namespace';
import { GenericSelectPage, LIST_TEMPLATE, SEGMENT_TEMPLATE, type SelectRow } from './generic-select-page';
import { fillPlaceholders } from '../../platform/template';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class GenericSegmentedSelectPage extends GenericSelectPage {
  declare segments: Record<string, SelectRow[]>;

  protected override readRows(): void {
    const data = this.params?.['data'];
    this.segments = {};
    if (isRecord(data)) {
      for (const [label, rows] of Object.entries(data)) {
        this.segments[label] = Array.isArray(rows) ? rows.filter((r): r is SelectRow => r !== null && typeof r === 'object') : [];
      }
    }
    const empty = this.params?.['emptyValue'];
    this.emptyValue = isRecord(empty) ? (empty as SelectRow) : undefined;
    this.rows = [];
  }

  protected override draw(): void {
    const params = this.params ?? {};
    const segmentTemplate = text(params['segmentTemplate']) ?? SEGMENT_TEMPLATE;
    const listTemplate = text(params['listTemplate']) ?? LIST_TEMPLATE;
    const parts: string[] = [];
    if (this.emptyValue) {
      // a copy: the caller's empty row is not marked
      parts.push(fillPlaceholders(listTemplate, { content: this.drawRow({ ...this.emptyValue }) }));
    }
    for (const [label, rows] of Object.entries(this.segments)) {
      const list = fillPlaceholders(listTemplate, { content: rows.map((row) => this.drawRow(row)).join('') });
      parts.push(fillPlaceholders(segmentTemplate, { label, list }));
    }
    const root = this.$first('.content');
    if (!root) throw new Error('GenericSegmentedSelectPage: no content element');
    root.innerHTML = parts.join('');
  }
}

declare global {
  interface ViewRoot {
    GenericSegmentedSelectPage: typeof GenericSegmentedSelectPage;
  }
}

NAMESPACE('VIEW');
VIEW.GenericSegmentedSelectPage = GenericSegmentedSelectPage;
