/**
 * The two addresses of the banner, read from the owner's banner document:
 * the picture (`img`) and the link (`url`). Each is the text of all elements
 * of that name, wherever they stand, joined in document order. An address
 * written without a scheme ("www.example.cz/x") is a web address, so
 * "http://" goes before it.
 *
 * The document comes from outside, so only what is plainly a web address
 * becomes a picture source or a link: after the rule above, the address must
 * read as an absolute http or https URL. A "javascript:" or "data:" address
 * gives no banner at all, even when it holds "http://" somewhere, and so
 * does a picture address that is not a URL. An address that already starts
 * with "https://" is kept as it is, and an address on the owner's own
 * server, root-relative ("/application/x.svg") or relative to the banner
 * document ("./banner.svg", "../x.svg": never a host name), is read against
 * the banner document's address. The relative form keeps a copy of the
 * owner's documents working in any folder of a host. A missing or empty `url` gives a picture
 * without a link.
 */

export interface BannerAddresses {
  /** the picture, an absolute http(s) URL */
  src: string;
  /** the link, an absolute http(s) URL, or the empty text for no link */
  url: string;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The texts of all elements named `name`, in document order, joined. */
export function joinedText(doc: Document, name: string): string {
  let text = '';
  for (const el of Array.from(doc.getElementsByTagName(name))) text += el.textContent ?? '';
  return text;
}

/**
 * An address from the document as an absolute web URL, or undefined when it
 * is not one. `base` is the address the document came from.
 */
export function webAddress(text: string, base: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let candidate: string;
  if (trimmed.startsWith('/') || trimmed.startsWith('./') || trimmed.startsWith('../')) candidate = new URL(trimmed, base).href;
  else if (/^https?:\/\//i.test(trimmed) || trimmed.includes('http://')) candidate = trimmed;
  else candidate = 'http://' + trimmed;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  return WEB_SCHEMES.has(url.protocol) && url.host !== '' ? url.href : undefined;
}

/**
 * The banner's addresses, or undefined when the document offers no banner
 * that may be shown: no picture address, or an address that is not http(s).
 */
export function readBanner(doc: Document | null, base: string): BannerAddresses | undefined {
  if (!doc) return undefined;
  const img = joinedText(doc, 'img');
  if (img.trim() === '') return undefined;
  const src = webAddress(img, base);
  if (!src) return undefined;
  const urlText = joinedText(doc, 'url');
  if (urlText.trim() === '') return { src, url: '' };
  const url = webAddress(urlText, base);
  if (!url) return undefined;
  return { src, url };
}
