/*
 * Checks how text and data become markup: by filling placeholders in a template string, by the
 * html tag, and by looking up a registered template and rendering it. Values are escaped on each
 * of these paths, and markup passes unescaped only where it is marked as such, through the
 * "content" and "list" members, raw or nested html fragments. Registered templates stay in a
 * shared registry, so a template must be registered before it is loaded.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders, html, raw, loadTemplate, registerTemplate, templateId } from '../../../src/platform/template';

// the select pages' own row, segment and list templates
const DEFAULT_TEMPLATE = "<li data-value='<%=value%>' class='<%=className%>'><%=label%></li>";
const SEGMENT_TEMPLATE = "<div class='list-segment'><span class='label'><%=label%></span><%=list%></div>";
const LIST_TEMPLATE = "<ul id='list' class='rounded checkGroup'><%=content%></ul>";

describe('the placeholder filler', () => {
  it('fills members, escaping every value, and copies the rest as it stands', () => {
    const out = fillPlaceholders(DEFAULT_TEMPLATE + '\n  ', { value: "a'b", className: 'selected', label: '<Česky> & co' });
    expect(out).toBe("<li data-value='a&#39;b' class='selected'>&lt;Česky&gt; &amp; co</li>\n  ");
  });

  it('inserts "content" and "list" as markup drawn before', () => {
    const rows = fillPlaceholders(DEFAULT_TEMPLATE, { value: 150, className: '', label: '150 ml' });
    const list = fillPlaceholders(LIST_TEMPLATE, { content: rows });
    // Both kinds of member meet here: the label comes out as &lt;b&gt;, while the list drawn above
    // goes in untouched.
    const segment = fillPlaceholders(SEGMENT_TEMPLATE, { label: '<b>', list });
    expect(segment).toBe(
      "<div class='list-segment'><span class='label'>&lt;b&gt;</span><ul id='list' class='rounded checkGroup'><li data-value='150' class=''>150 ml</li></ul></div>",
    );
  });

  it('gives nothing for a missing, null or undefined member, and the number 0 as text', () => {
    // In order: a is absent, b is null, c is undefined and d is 0. Only the first three vanish, so
    // a plain falsy test would lose the 0.
    expect(fillPlaceholders('[<%=a%>|<%= b %>|<%=c%>|<%=d%>]', { b: null, c: undefined, d: 0 })).toBe('[|||0]');
  });

  it.each(['<%= value.toString() %>', '<%= a + b %>', '<% if (x) { %>y<% } %>'])('refuses code in %s', (text) => {
    // The names used are all supplied, so the throw comes from the code in the placeholder and not
    // from a missing value.
    expect(() => fillPlaceholders(text, { value: 1, a: 1, b: 2, x: true })).toThrow();
  });
});

describe('the html tag', () => {
  it('escapes values, inserts raw markup and lists of fragments, and drops false and empty values', () => {
    const items = ['<a>', 'b'];
    const out = html`<ul>${items.map((i) => html`<li>${i}</li>`)}</ul>${false}${null}${raw('<hr>')}${'"q"'}`;
    expect(out.markup).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul><hr>&quot;q&quot;');
  });
});

describe('loading a template', () => {
  it('completes the id with "Template" unless it holds it', () => {
    expect(templateId('banner')).toBe('bannerTemplate');
    expect(templateId('summaryTemplate')).toBe('summaryTemplate');
    registerTemplate('bannerTemplate', (d: { url: string }) => html`<a href="${d.url}">x</a>`);
    // The escaped quote keeps the value inside the attribute, so it cannot end the href and open a
    // tag.
    expect(loadTemplate('banner').render({ url: '"><script>' })).toBe('<a href="&quot;&gt;&lt;script&gt;">x</a>');
  });

  it('fails without an id and for an id that names no template', () => {
    expect(() => loadTemplate(undefined)).toThrow('No template in TemplatedView');
    expect(() => loadTemplate('nowhere')).toThrow('No template element in TemplatedView');
  });
});
