// The document's connect-src: the app itself, plus the owner's host when the
// build names one; an address that is not HTTPS fails the build.
import { describe, expect, it } from 'vitest';
import { ownerOrigins, withConnectOrigins } from '../../../tools/owner-origins-plugin';

const HTML = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; connect-src \'self\'; object-src \'none\'">';

describe('the owner\'s origins in the policy', () => {
  it.each([
    ['no owner host', {}, "connect-src 'self';"],
    ['one host for both documents', { VITE_PRICELIST_URL: 'https://owner.example/a/data.xml', VITE_BANNER_URL: 'https://owner.example/a/banner.xml' }, "connect-src 'self' https://owner.example;"],
    ['two hosts', { VITE_PRICELIST_URL: 'https://prices.example/d.xml', VITE_BANNER_URL: 'https://banner.example:8443/b.xml' }, "connect-src 'self' https://prices.example https://banner.example:8443;"],
  ])('with %s', (_case, env, directive) => {
    expect(withConnectOrigins(HTML, ownerOrigins(env))).toContain(directive);
  });

  it.each([
    ['plain HTTP', 'http://owner.example/data.xml', /must use https/],
    ['a relative address', '/data.xml', /not an absolute address/],
  ])('refuses %s', (_case, value, error) => {
    expect(() => ownerOrigins({ VITE_PRICELIST_URL: value })).toThrow(error);
  });
});
