// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBanner, webAddress } from '../../../src/app/view/banner-addresses';

/**
 * The folder matters: "./" stays in tazvik, "../" climbs to application, and a leading slash
 * starts again at the host. The port is kept in all three cases.
 */
const BASE = 'http://127.0.0.1:5173/application/tazvik/banner.xml';

function doc(xml: string): Document {
  // Parsed as XML, where an img element can hold text. An HTML parser would treat img as a void
  // element and put the address outside it.
  return new DOMParser().parseFromString(xml, 'application/xml');
}

describe('banner addresses', () => {
  it.each([
    ['www.quorva.example/kalkulator', 'http://www.quorva.example/kalkulator'],
    ['http://www.quorva.example/a.png', 'http://www.quorva.example/a.png'],
    ['https://cdn.quorva.example/a.png', 'https://cdn.quorva.example/a.png'],
    ['HTTPS://cdn.quorva.example/a.png', 'https://cdn.quorva.example/a.png'],
    ['  \n https://cdn.quorva.example/a.png \n', 'https://cdn.quorva.example/a.png'],
    ['/application/tazvik/banner.svg', 'http://127.0.0.1:5173/application/tazvik/banner.svg'],
    ['./banner.svg', 'http://127.0.0.1:5173/application/tazvik/banner.svg'],
    ['../x/p.png', 'http://127.0.0.1:5173/application/x/p.png'],
  ])('%j is read as %j', (text, expected) => {
    expect(webAddress(text, BASE)).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ["javascript:alert('http://x')"],
    ['data:image/svg+xml,<svg onload=alert(1)>http://'],
    ['JavaScript://http://%0aalert(1)'],
    ['file:///etc/passwd http://'],
    ['http://'],
    [''],
  ])('%j is not a web address', (text) => {
    expect(webAddress(text, BASE)).toBeUndefined();
  });

  it('joins the texts of repeated elements in document order', () => {
    const banner = readBanner(doc('<b><img>www.quorva</img><x><img>.example/p.png</img></x><url>www.quorva.example</url><url>/k</url></b>'), BASE);
    expect(banner).toEqual({ src: 'http://www.quorva.example/p.png', url: 'http://www.quorva.example/k' });
  });

  it('shows the sample banner of the owner\'s server, its picture on the server the document came from', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const sample = readFileSync('public/application/tazvik/banner.xml', 'utf8');
    // in a folder of a host, the picture is the one beside the document
    expect(readBanner(doc(sample), 'https://host.example/app/application/tazvik/banner.xml')).toEqual({
      src: 'https://host.example/app/application/tazvik/banner.svg',
      url: 'http://www.quorva.example/kalkulator',
    });
  });

  it.each([
    ['no url element', '<b><img>https://q.example/p.png</img></b>'],
    ['an empty url', '<b><img>https://q.example/p.png</img><url>  </url></b>'],
  ])('with %s the picture is shown without a link', (_case, xml) => {
    // A missing link and a blank one both give an empty url, and the banner still stands.
    expect(readBanner(doc(xml), BASE)).toEqual({ src: 'https://q.example/p.png', url: '' });
  });

  // The last two rows have a good picture but a link that is not a web address. Unlike a missing
  // link, that drops the whole banner.
  it.each([
    ['no document', null],
    ['no picture', doc('<b><url>www.quorva.example</url></b>')],
    ['an empty picture', doc('<b><img> </img><url>www.quorva.example</url></b>')],
    ['a script picture', doc('<b><img>javascript:alert("http://")</img></b>')],
    ['a script link', doc('<b><img>https://q.example/p.png</img><url>javascript:alert("http://")</url></b>')],
    ['a data link', doc('<b><img>https://q.example/p.png</img><url>data:text/html,http://</url></b>')],
  ])('%s gives no banner', (_case, document) => {
    expect(readBanner(document, BASE)).toBeUndefined();
  });
});
