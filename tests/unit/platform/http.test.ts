// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS, getXml, replyCharset } from '../../../src/platform/http';
import { httpFailures } from '../../../src/platform/http-failures';

// Runs after a failed test as well, so a stubbed fetch or a frozen timer never carries over into
// the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A server that never answers, but lets the request be aborted. */
function silentServer(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ),
  );
}

describe('getXml', () => {
  it('gives the document of a well-formed reply', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<banner><img>a.png</img></banner>')));
    const result = await getXml('https://owner.example/banner.xml');
    // A failed result makes the expression false, which does not equal "a.png", so this checks
    // success and content together.
    expect(result.ok && result.document?.getElementsByTagName('img')[0]?.textContent).toBe('a.png');
  });

  it('reads no document, and does not reject, where the XML reader is gone (a document being torn down)', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<banner/>')));
    vi.stubGlobal('DOMParser', undefined);
    const result = await getXml('https://owner.example/banner.xml');
    expect(result).toMatchObject({ ok: false, status: 'parsererror' });
  });

  /** A reply whose headers come after `headersMs` and whose body sends `parts` then stalls, or ends when `end`. */
  function stallingServer(headersMs: number, parts: string[], end = false, partEveryMs = 0): void {
    // Plays a server in two stages, headers and then body, so each time limit can be tested apart.
    // The response is built only after headersMs; each part then follows partEveryMs after the
    // stream asks for it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            // Works only until the headers are in. Once the promise has resolved, this rejection
            // does nothing, so a stalled body has to be given up by getXml itself.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            setTimeout(() => {
              let sent = 0;
              // a stream that does not end when the request is aborted, as some do not
              const body = new ReadableStream<Uint8Array>({
                // The stream asks for no more until this promise settles. With no parts left and
                // end false it never does, which is what makes the body hang.
                pull: (c) =>
                  new Promise<void>((done) => {
                    if (sent < parts.length) {
                      setTimeout(() => {
                        c.enqueue(new TextEncoder().encode(parts[sent++]));
                        done();
                      }, partEveryMs);
                    } else if (end) {
                      c.close();
                      done();
                    }
                  }),
              });
              resolve(new Response(body, { headers: { 'content-type': 'application/xml' } }));
            }, headersMs);
          }),
      ),
    );
  }

  it.each([
    // the body's 30 seconds count from its headers, which come after one second
    ['no reply at all', () => silentServer(), 0],
    ['headers and then nothing', () => stallingServer(1000, []), 1000],
    ['headers, half a document and then nothing', () => stallingServer(1000, ['<pricelist><item id="1"']), 1000],
  ])('ends %s as "timeout" after 30 seconds, announcing the failure with the address', async (_name, server, headersAt) => {
    // Only the timeout functions are faked; promises and streams keep running for real between the
    // steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server();
    const failed: string[] = [];
    const onFail = (url: string): void => void failed.push(url);
    httpFailures.on('fail', onFail);
    let result: unknown;
    void getXml('https://owner.example/slow.xml').then((r) => (result = r));
    // Stops one millisecond short of the limit. With headers at 1000 ms and a limit of 30 seconds
    // that is 30999 ms: still no result, and the next millisecond must bring it.
    await vi.advanceTimersByTimeAsync(headersAt + DEFAULT_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, status: 'timeout' });
    expect(failed).toEqual(['https://owner.example/slow.xml']);
    // httpFailures is shared by the whole module, so a listener left on it would go on hearing the
    // failures of later cases.
    httpFailures.off('fail', onFail);
  });

  it('gives each stage its own limit: a reply that starts late and streams slowly but within both still arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stallingServer(400, ['<pricelist>', '<item id="1"/>', '</pricelist>'], true, 150);
    const pending = getXml('https://owner.example/slow.xml', { timeoutMs: 500 });
    // Headers take 400 ms and the body 3 × 150 = 450 ms. Each is under the 500 ms limit although
    // the sum, 850 ms, is not, so a single limit over both would fail here.
    await vi.advanceTimersByTimeAsync(400 + 3 * 150);
    const result = await pending;
    expect(result.ok && result.document?.getElementsByTagName('item').length).toBe(1);

    // Now the headers come at once but the parts arrive at 200, 400 and 600 ms, so the body passes
    // its own 500 ms before the third part.
    stallingServer(0, ['<pricelist>', '<item id="1"/>', '</pricelist>'], true, 200);
    const cut = getXml('https://owner.example/slow.xml', { timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(await cut).toMatchObject({ ok: false, status: 'timeout' });
  });

  it('refuses a reply above the given cap while it streams in', async () => {
    let pulled = 0;
    // This stream never closes, so a cap checked only after reading the whole body would never be
    // reached.
    const body = new ReadableStream<Uint8Array>({
      pull: (c) => {
        pulled++;
        c.enqueue(new Uint8Array(1024).fill(0x20));
      },
    });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)));
    expect(await getXml('https://owner.example/big.xml', { maxBytes: 10 * 1024 })).toMatchObject({ ok: false, status: 'parsererror' });
    // Ten chunks of 1024 bytes fill the cap and the eleventh exceeds it; the looser bound leaves
    // room for chunks the stream fetches ahead.
    expect(pulled).toBeLessThan(20);
  });
});

describe('the character set of a reply', () => {
  // The rows fix the order of precedence: a byte order mark beats the header, the header's charset
  // is used with its quotes removed, then comes the encoding in the XML declaration, and utf-8 is
  // what remains when none of them speaks.
  it.each([
    [[0xef, 0xbb, 0xbf, 0x3c], 'text/xml; charset=windows-1250', 'utf-8'],
    [[0x3c], 'application/xml; charset="ISO-8859-2"', 'ISO-8859-2'],
    [[...new TextEncoder().encode('<?xml version="1.0" encoding="windows-1250"?><a/>')], 'application/xml', 'windows-1250'],
    [[...new TextEncoder().encode('<a/>')], null, 'utf-8'],
  ])('bytes %j with %s read as %s', (bytes, contentType, expected) => {
    expect(replyCharset(Uint8Array.from(bytes), contentType)).toBe(expected);
  });
});
