/**
 * The HTTP client for the owner's XML documents (the price list, the banner).
 * `getXml` sends a GET through `fetch` and reads the reply as an XML document
 * with `DOMParser`. It never rejects: a failure comes back as one of the
 * status texts the callers act on, and is announced on `httpFailures`.
 *
 * - "error": no connection, or an HTTP error status;
 * - "parsererror": the reply is not well-formed XML, carries a DOCTYPE
 *   (entity declarations would let a reply blow itself up while parsed), or
 *   is larger than the size cap (counted while the body streams in, so a
 *   huge reply is dropped before it is all in memory);
 * - "timeout": the server took too long: every request has two time limits,
 *   one until the reply starts (its headers) and one for the whole body
 *   after that, 30 seconds each unless the caller sets another. A server
 *   that accepts the connection, or sends its headers, and then nothing
 *   must not keep a request, and everyone waiting on it, open for the run.
 *
 * A reply with an empty body (or 204) succeeds without a document; the
 * caller decides what that means.
 */
import { HTTP_FAIL_EVENT, httpFailures } from './http-failures';

export type HttpFailureStatus = 'error' | 'parsererror' | 'timeout';

/** Replies above this many bytes are refused unless the caller sets another cap. */
export const DEFAULT_MAX_BYTES = 4 * 1024 * 1024;

/** The default of both time limits of a request. */
export const DEFAULT_TIMEOUT_MS = 30000;

export interface GetXmlOptions {
  /**
   * the time limit of each stage in milliseconds: until the reply's first
   * byte (its headers), and then for its whole body
   */
  timeoutMs?: number;
  /** size cap of the reply body in bytes */
  maxBytes?: number;
}

export interface XmlReply {
  ok: true;
  /** the parsed document, or null when the body was empty */
  document: Document | null;
  httpStatus: number;
}

export interface XmlFailure {
  ok: false;
  status: HttpFailureStatus;
  /** the HTTP status when the server answered */
  httpStatus?: number;
  /** what went wrong, for the log */
  detail: string;
}

export type XmlResult = XmlReply | XmlFailure;

class ReplyTooLarge extends Error {}
class TimedOut extends Error {}

/**
 * A time limit that can be armed again for the next stage of a request. When
 * it runs out it aborts the request and rejects `expired`, which the body
 * reader races against each read: a body stream made by someone else does
 * not always end when its request is aborted.
 */
class Deadline {
  readonly controller = new AbortController();
  readonly expired: Promise<never>;
  timedOut = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expire!: (e: TimedOut) => void;

  constructor() {
    this.expired = new Promise<never>((_resolve, reject) => (this.expire = reject));
    this.expired.catch(() => undefined); // nobody may be racing it when it runs out
  }

  arm(ms: number, stage: string): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.expire(new TimedOut(stage + ' took more than ' + ms + ' ms'));
      this.controller.abort();
    }, ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const DOCTYPE = /<!DOCTYPE/i;

/** The reply body as bytes, refusing anything above the cap. */
async function readCapped(response: Response, maxBytes: number, expired: Promise<never>): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new ReplyTooLarge('declared ' + declared + ' bytes');
  const body = response.body;
  if (!body) {
    const whole = new Uint8Array(await Promise.race([response.arrayBuffer(), expired]));
    if (whole.byteLength > maxBytes) throw new ReplyTooLarge(whole.byteLength + ' bytes');
    return whole;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await Promise.race([reader.read(), expired]);
    } catch (e) {
      reader.cancel().catch(() => undefined);
      throw e;
    }
    const { done, value } = chunk;
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      // stop the transfer: the rest of a reply this big is never wanted
      reader.cancel().catch(() => undefined);
      throw new ReplyTooLarge('more than ' + maxBytes + ' bytes');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The character set of a reply: a byte-order mark first, then the charset of
 * the Content-Type, then the XML declaration, else UTF-8. Czech documents
 * are sometimes served in windows-1250, so the label matters.
 */
export function replyCharset(bytes: Uint8Array, contentType: string | null): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  const fromHeader = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1];
  if (fromHeader) return fromHeader;
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  const fromDeclaration = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w.:-]+)["']/.exec(head)?.[1];
  return fromDeclaration ?? 'utf-8';
}

function decode(bytes: Uint8Array, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** True when DOMParser reported the text as not well-formed. */
function hasParserError(doc: Document): boolean {
  const root = doc.documentElement;
  if (!root || root.localName === 'parsererror') return true;
  // browsers put their report inside the root; no price list has such an element
  return doc.getElementsByTagName('parsererror').length > 0;
}

export type XmlParse = { document: Document | null } | { failure: string };

/** Reads a reply text as XML: empty gives no document, a DOCTYPE or bad XML gives a failure. */
export function parseXmlText(text: string): XmlParse {
  if (text.trim() === '') return { document: null };
  if (DOCTYPE.test(text)) return { failure: 'DOCTYPE refused' };
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch (e) {
    // a reader that is missing or gone (a document being torn down) reads nothing: getXml still never rejects
    return { failure: 'no XML reader: ' + String(e) };
  }
  if (hasParserError(doc)) return { failure: 'not well-formed XML' };
  if (doc.doctype) return { failure: 'DOCTYPE refused' };
  return { document: doc };
}

function fail(url: string, status: HttpFailureStatus, detail: string, httpStatus?: number): XmlFailure {
  httpFailures.trigger(HTTP_FAIL_EVENT, url);
  const failure: XmlFailure = { ok: false, status, detail };
  if (httpStatus !== undefined) failure.httpStatus = httpStatus;
  return failure;
}

/** GET of an XML document; resolves with the document or a failure status, never rejects. */
export async function getXml(url: string, options: GetXmlOptions = {}): Promise<XmlResult> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const deadline = new Deadline();
  const limit = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  deadline.arm(limit, 'the reply');
  try {
    let response: Response;
    try {
      response = await Promise.race([
        fetch(url, {
          method: 'GET',
          headers: { Accept: 'application/xml, text/xml;q=0.9' },
          cache: 'no-cache',
          signal: deadline.controller.signal,
        }),
        deadline.expired,
      ]);
    } catch (e) {
      return fail(url, deadline.timedOut ? 'timeout' : 'error', 'request failed: ' + String(e));
    }
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      return fail(url, 'error', 'HTTP ' + response.status + ' ' + response.statusText, response.status);
    }
    deadline.arm(limit, 'the body');
    let bytes: Uint8Array;
    try {
      bytes = await readCapped(response, maxBytes, deadline.expired);
    } catch (e) {
      if (e instanceof ReplyTooLarge) return fail(url, 'parsererror', 'reply too large: ' + e.message, response.status);
      return fail(url, deadline.timedOut ? 'timeout' : 'error', 'reading the reply failed: ' + String(e), response.status);
    }
    deadline.clear();
    const parsed = parseXmlText(decode(bytes, replyCharset(bytes, response.headers.get('content-type'))));
    if ('failure' in parsed) return fail(url, 'parsererror', parsed.failure, response.status);
    return { ok: true, document: parsed.document, httpStatus: response.status };
  } finally {
    deadline.clear();
  }
}
