/**
 * Templates without code evaluation. The app runs under a strict
 * Content-Security-Policy, so no template is compiled from text at run time.
 *
 * View templates are typed render functions built with the `html` tagged
 * template: every interpolated value is escaped, so a favourite named
 * "<b>x</b>" shows those characters and adds no markup. Markup that is
 * already safe (output of another template, or a fixed fragment) is marked
 * with `raw()`. Render functions are registered under their template ids
 * ("bannerTemplate", "summaryTemplate", ...) and found by `loadTemplate`.
 *
 * The select pages take their row, list and segment templates as texts with
 * "<%=member%>" placeholders. `fillPlaceholders` fills them by member look-up
 * only, escaping every value except the members `content` and `list`, which
 * carry rows already drawn by this filler.
 */

/** Markup that may be inserted as it is. */
export class SafeHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks trusted markup so `html` inserts it unescaped. */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Writes the characters that are special in markup as entities. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

function interpolate(value: unknown): string {
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(interpolate).join('');
  if (value === false || value === null || value === undefined) return '';
  return escapeHtml(value);
}

/**
 * The tagged template of render functions. Values are escaped; `raw()` values
 * and arrays of them are inserted as markup; false, null and undefined give
 * nothing, so `${cond && html`...`}` reads as a conditional section.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += interpolate(values[i]) + (strings[i + 1] ?? '');
  return new SafeHtml(out);
}

/** A render function; it receives the data record with its sub-templates in `tpls`. */
// each view's render function types its own record; the registry holds them all, so its default takes any record
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RenderFn<D = any> = (data: D & { tpls: SubTemplates }) => SafeHtml | string;

/** A template as a view holds it after loading: its id, whether it is empty, and how to apply it. */
export interface LoadedTemplate {
  id: string;
  /** true for a text template that is empty or only white space */
  isEmpty: boolean;
  render(data: unknown): string;
}

export type SubTemplates = Record<string, LoadedTemplate>;

type TemplateSource = { kind: 'fn'; render: RenderFn } | { kind: 'text'; text: string };

const registry = new Map<string, TemplateSource>();

export const TEMPLATE_SUFFIX = 'Template';

/** Registers a render function under a template id such as "bannerTemplate". */
export function registerTemplate<D>(id: string, render: RenderFn<D>): void {
  registry.set(id, { kind: 'fn', render: render as RenderFn });
}

/** Registers a placeholder text under a template id. */
export function registerTextTemplate(id: string, text: string): void {
  registry.set(id, { kind: 'text', text });
}

/** "banner" → "bannerTemplate"; an id that holds "Template" stays. */
export function templateId(id: string): string {
  return id.includes(TEMPLATE_SUFFIX) ? id : id + TEMPLATE_SUFFIX;
}

/**
 * Finds a template by id: a registered render function or text, else a
 * document element of that id (a `<template>` whose markup is a placeholder
 * text). Fails with the messages the views report.
 */
export function loadTemplate(id: string | undefined | null, doc: Document | undefined = globalThis.document): LoadedTemplate {
  if (!id) throw new Error('No template in TemplatedView');
  const full = templateId(id);
  const source = registry.get(full);
  if (source?.kind === 'fn') {
    const fn = source.render;
    return { id: full, isEmpty: false, render: (data) => String(fn(data)) };
  }
  let text: string | undefined = source?.kind === 'text' ? source.text : undefined;
  if (text === undefined) {
    const el = doc?.getElementById(full);
    if (!el) throw new Error('No template element in TemplatedView');
    text = templateText(el);
  }
  const body = text;
  return { id: full, isEmpty: body.trim() === '', render: (data) => fillPlaceholders(body, data) };
}

/** The text of a template element: a `<template>`'s markup, else the element's text. */
export function templateText(el: Element): string {
  if (el instanceof HTMLTemplateElement || el.tagName === 'TEMPLATE') return el.innerHTML;
  return el.textContent ?? '';
}

/** Members of a placeholder text that are markup drawn by this filler, inserted as they are. */
export const MARKUP_MEMBERS: ReadonlySet<string> = new Set(['content', 'list']);

const PLACEHOLDER = /<%=([\s\S]*?)%>/g;
const MEMBER_NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * Fills "<%=member%>" placeholders with the members of a data record. Only
 * member names are allowed; a value is escaped unless the member is
 * `content` or `list`. Missing, null and undefined members give nothing.
 */
export function fillPlaceholders(text: string, data: unknown): string {
  if (/<%(?!=)/.test(text)) throw new Error('Template statements are not supported: ' + text);
  const record = (data ?? {}) as Record<string, unknown>;
  return text.replace(PLACEHOLDER, (_match, expr: string) => {
    const name = expr.trim();
    if (!MEMBER_NAME.test(name)) throw new Error('Template placeholder must name a member: ' + name);
    const value = record[name];
    if (value === null || value === undefined) return '';
    if (MARKUP_MEMBERS.has(name)) return String(value);
    return escapeHtml(value);
  });
}
