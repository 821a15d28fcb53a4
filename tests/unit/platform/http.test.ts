// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getXml, replyCharset } from '../../../src/platform/http';
import { httpFailures } from '../../../src/platform/http-failures';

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
    expect(result.ok && result.document?.getElementsByTagName('img')[0]?.textContent).toBe('a.png');
  });

  it('reports "timeout" only when a time limit is given, and announces the failure with the address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    silentServer();
    const failed: string[] = [];
    const onFail = (url: string): void => void failed.push(url);
    httpFailures.on('fail', onFail);
    const pending = getXml('https://owner.example/slow.xml', { timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toMatchObject({ ok: false, status: 'timeout' });
    expect(failed).toEqual(['https://owner.example/slow.xml']);
    httpFailures.off('fail', onFail);
  });

  it('without a time limit keeps waiting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    silentServer();
    let settled = false;
    void getXml('https://owner.example/slow.xml').then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(settled).toBe(false);
  });

  it('refuses a reply above the given cap while it streams in', async () => {
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: (c) => {
        pulled++;
        c.enqueue(new Uint8Array(1024).fill(0x20));
      },
    });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)));
    expect(await getXml('https://owner.example/big.xml', { maxBytes: 10 * 1024 })).toMatchObject({ ok: false, status: 'parsererror' });
    expect(pulled).toBeLessThan(20);
  });
});

describe('the character set of a reply', () => {
  it.each([
    [[0xef, 0xbb, 0xbf, 0x3c], 'text/xml; charset=windows-1250', 'utf-8'],
    [[0x3c], 'application/xml; charset="ISO-8859-2"', 'ISO-8859-2'],
    [[...new TextEncoder().encode('<?xml version="1.0" encoding="windows-1250"?><a/>')], 'application/xml', 'windows-1250'],
    [[...new TextEncoder().encode('<a/>')], null, 'utf-8'],
  ])('bytes %j with %s read as %s', (bytes, contentType, expected) => {
    expect(replyCharset(Uint8Array.from(bytes), contentType)).toBe(expected);
  });
});
