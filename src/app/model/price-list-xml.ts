/**
 * The XML of the owner's price list, read into item records. Pure: a parsed
 * document in, records out; nothing here stores, logs or validates.
 *
 * Every element named "item", at any depth and in document order, is one
 * product; names of elements and attributes match exactly, in lower case.
 * An item's record holds, in this order, the single values "group",
 * "category", "dosage", "packingsize" and "dph" (those present, as the texts
 * the document gives), "qvid" from the "id" attribute, "apiid" (the item's
 * position among all item elements, counted from 1), then its "names" per
 * language and pack "prices" per currency.
 *
 * Everything taken from the document stays text: names are the text content
 * of their elements, never parsed as markup, so a name written with markup
 * shows as those characters wherever it is shown.
 */
import type { Attributes } from '../../platform/model';

/** One item element of the document and the record read from it. */
export interface PriceListXmlItem {
  element: Element;
  record: Attributes;
}

/**
 * Visits the elements below root at any depth, in document order. Walked by
 * hand rather than through getElementsByTagName: reading a live collection
 * can cost, in some DOM implementations, a scan of the collection per access
 * (more than the rest of the download together).
 */
function eachElement(root: Document | Element, visit: (el: Element) => void): void {
  let node: Element | null = root.firstElementChild;
  while (node) {
    visit(node);
    const child: Element | null = node.firstElementChild;
    if (child) {
      node = child;
      continue;
    }
    // no children: the next sibling of the nearest ancestor (or self) that has one
    let current: Element | null = node;
    let next: Element | null = null;
    while (current && current !== root) {
      next = current.nextElementSibling;
      if (next) break;
      current = current.parentElement;
    }
    node = current && current !== root ? next : null;
  }
}

/** The elements of a name at any depth below root, in document order, as getElementsByTagName finds them in XML. */
export function elementsNamed(root: Document | Element, name: string): Element[] {
  const found: Element[] = [];
  eachElement(root, (el) => {
    if (el.tagName === name) found.push(el);
  });
  return found;
}

/** Single values of an item element, in the order its record keeps them. */
const ITEM_ATTRIBUTES = ['group', 'category', 'dosage', 'packingsize', 'dph'] as const;

/**
 * Sets an own member. A language or currency code from the document must
 * never reshape the record, and "__proto__" is the one key that a plain
 * assignment would turn into a change of prototype.
 */
function setMember(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

/**
 * Names and pack prices of an item, from its "name" and "price" elements at
 * any depth, in order; a later one of a language or currency wins. A name
 * needs a language and a text (kept untrimmed); a price needs a currency and
 * a value that reads as a number other than 0. An absent, empty or malformed
 * value (a decimal comma included) is left out, and so is one that is not
 * finite, which JSON would store as null.
 */
function readNamesAndPrices(item: Element): { names: Record<string, string>; prices: Record<string, number> } {
  const names: Record<string, string> = {};
  const prices: Record<string, number> = {};
  eachElement(item, (el) => {
    if (el.tagName === 'name') {
      const language = el.getAttribute('language');
      const text = el.textContent ?? '';
      if (language && text !== '') setMember(names, language, text);
    } else if (el.tagName === 'price') {
      const currency = el.getAttribute('currency');
      const value = Number(el.getAttribute('value'));
      if (currency && value !== 0 && Number.isFinite(value)) setMember(prices, currency, value);
    }
  });
  return { names, prices };
}

/** The record of one item element; `apiid` is its position among all item elements. */
export function itemRecord(item: Element, apiid: number): Attributes {
  const record: Attributes = {};
  for (const name of ITEM_ATTRIBUTES) {
    const value = item.getAttribute(name);
    if (value !== null) record[name] = value;
  }
  const qvid = item.getAttribute('id');
  if (qvid !== null) record['qvid'] = qvid;
  record['apiid'] = apiid;
  const { names, prices } = readNamesAndPrices(item);
  record['names'] = names;
  record['prices'] = prices;
  return record;
}

/** Every item of the document with its record, in document order. */
export function readPriceListXml(doc: Document): PriceListXmlItem[] {
  return elementsNamed(doc, 'item').map((element, i) => ({ element, record: itemRecord(element, i + 1) }));
}
