/**
 * A cup sent as a link: the calculation (cup size, discount, currency, list
 * type, each component's item, weight and kg price, the name and the vend
 * price) packed into the fragment of the app's address, so that it never
 * reaches a server (a fragment is not sent with the request).
 *
 * The fragment is `#cup=1.` followed by a compact JSON array in base64url:
 * the version first, so a later app can still read an older link and an
 * older app refuses a newer one instead of misreading it. A link is outside
 * input: it is read with a size limit, every member is checked for its type
 * and range, and anything else is refused with a reason, never half taken.
 */

export const CUP_LINK_KEY = 'cup';
export const CUP_LINK_VERSION = 1;
/** Longer than any real cup can make, short enough that reading it costs nothing. */
export const MAX_LINK_LENGTH = 2048;
const MAX_NAME_LENGTH = 100;
const MAX_ITEM_ID_LENGTH = 40;

/** Control and text-direction characters have no place in a name and could mislead the eye. */
// eslint-disable-next-line no-control-regex -- the control characters are what it takes out
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

export type Currency = 'CZK' | 'EUR';
export type ListType = 'UNIVERSAL' | 'ONLINE';

export interface SharedComponent {
  group: 1 | 2 | 3;
  /** the item's id in its list, or null for a component without a product */
  priceItemId: string | number | null;
  /** tenths of a gram */
  weight: number;
  /** tenths of the currency unit per kilogram */
  kgPrice: number;
  /** the product's name as the sender saw it, to name an item the receiver's list lacks */
  itemName?: string;
}

export interface SharedCup {
  cupSize: number;
  discount: number;
  currency: Currency;
  priceListType: ListType;
  components: SharedComponent[];
  name: string;
  /** hundredths; absent when the cup has no vend price */
  vendCents?: number;
}

/** The ranges a link's figures must keep: those of the app's own selectors. */
export interface CupLimits {
  cupSizes: readonly number[];
  maxDiscount: number;
  /** the largest weight in tenths of a gram */
  maxWeight: number;
  /** the largest kg price in tenths of the currency unit */
  maxKgPrice: number;
  maxVendCents: number;
}

export type CupLinkResult =
  | { ok: true; cup: SharedCup }
  | { ok: false; reason: 'not-a-link' | 'too-long' | 'damaged' | 'version' | 'out-of-range' };

function toBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The fragment (without "#") that carries `cup`: "cup=1.WzEsMTUw…". */
export function encodeCupLink(cup: SharedCup): string {
  const packed = [
    CUP_LINK_VERSION,
    cup.cupSize,
    cup.discount,
    cup.currency,
    cup.priceListType,
    cup.components.map((c) => (c.itemName ? [c.group, c.priceItemId, c.weight, c.kgPrice, c.itemName] : [c.group, c.priceItemId, c.weight, c.kgPrice])),
    cup.name,
    cup.vendCents ?? null,
  ];
  return `${CUP_LINK_KEY}=${CUP_LINK_VERSION}.${toBase64Url(JSON.stringify(packed))}`;
}

/** Whether an address fragment ("#cup=…" or "cup=…") is meant as a cup link at all. */
export function isCupLink(fragment: string): boolean {
  return fragment.replace(/^#/, '').startsWith(CUP_LINK_KEY + '=');
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const within = (v: unknown, min: number, max: number): v is number => isWhole(v) && v >= min && v <= max;

function readComponent(raw: unknown, limits: CupLimits): SharedComponent | undefined {
  if (!Array.isArray(raw) || (raw.length !== 4 && raw.length !== 5)) return undefined;
  const [group, id, weight, kgPrice, itemName] = raw as unknown[];
  if (group !== 1 && group !== 2 && group !== 3) return undefined;
  const idOk = id === null || (typeof id === 'string' && id.length > 0 && id.length <= MAX_ITEM_ID_LENGTH && /^[\w.-]+$/.test(id)) || within(id, 0, 1e9);
  if (!idOk || !within(weight, 0, limits.maxWeight)) return undefined;
  // an online item's kg price carries the hundredths of its pack price
  if (typeof kgPrice !== 'number' || !Number.isFinite(kgPrice) || kgPrice < 0 || kgPrice > limits.maxKgPrice) return undefined;
  if (itemName !== undefined && (typeof itemName !== 'string' || itemName.length > MAX_NAME_LENGTH)) return undefined;
  const component: SharedComponent = { group, priceItemId: id, weight, kgPrice };
  const name = typeof itemName === 'string' ? itemName.replace(UNPRINTABLE, '') : '';
  if (name !== '') component.itemName = name;
  return component;
}

/**
 * Reads a cup link's fragment. A link made by this app comes back as the
 * cup it was made from; anything else is refused with the reason.
 */
export function decodeCupLink(fragment: string, limits: CupLimits): CupLinkResult {
  const text = fragment.replace(/^#/, '');
  if (!isCupLink(text)) return { ok: false, reason: 'not-a-link' };
  if (text.length > MAX_LINK_LENGTH) return { ok: false, reason: 'too-long' };
  const body = text.slice(CUP_LINK_KEY.length + 1);
  const dot = body.indexOf('.');
  if (dot < 0) return { ok: false, reason: 'damaged' };
  if (body.slice(0, dot) !== String(CUP_LINK_VERSION)) return { ok: false, reason: 'version' };
  const json = fromBase64Url(body.slice(dot + 1));
  if (json === undefined) return { ok: false, reason: 'damaged' };
  let packed: unknown;
  try {
    packed = JSON.parse(json);
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (!Array.isArray(packed) || packed.length !== 8) return { ok: false, reason: 'damaged' };
  const [version, cupSize, discount, currency, listType, rawComponents, name, vend] = packed as unknown[];
  if (version !== CUP_LINK_VERSION) return { ok: false, reason: 'version' };
  if (!isWhole(cupSize) || !limits.cupSizes.includes(cupSize)) return { ok: false, reason: 'out-of-range' };
  if (!within(discount, 0, limits.maxDiscount)) return { ok: false, reason: 'out-of-range' };
  if (currency !== 'CZK' && currency !== 'EUR') return { ok: false, reason: 'out-of-range' };
  if (listType !== 'UNIVERSAL' && listType !== 'ONLINE') return { ok: false, reason: 'out-of-range' };
  if (!Array.isArray(rawComponents) || rawComponents.length > 3) return { ok: false, reason: 'damaged' };
  const components: SharedComponent[] = [];
  for (const raw of rawComponents) {
    const component = readComponent(raw, limits);
    if (!component || components.some((c) => c.group === component.group)) return { ok: false, reason: 'out-of-range' };
    components.push(component);
  }
  if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH) return { ok: false, reason: 'out-of-range' };
  if (vend !== null && !within(vend, 0, limits.maxVendCents)) return { ok: false, reason: 'out-of-range' };
  const cup: SharedCup = {
    cupSize,
    discount,
    currency,
    priceListType: listType,
    components,
    name: name.replace(UNPRINTABLE, ''),
  };
  if (vend !== null) cup.vendCents = vend;
  return { ok: true, cup };
}
