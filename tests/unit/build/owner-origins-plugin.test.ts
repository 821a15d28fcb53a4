// The document's connect-src: the app itself, plus the owner's host when the
// build names one; an address that is not HTTPS fails the build.
import { describe, expect, it } from 'vitest';
import { ownerOrigins, withConnectOrigins } from '../../../tools/owner-origins-plugin';

/**
 * connect-src stands between two other directives, so the semicolon in the expected texts proves
 * that the origin was put at the end of that directive and nothing else follows it.
 */
const HTML = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; connect-src \'self\'; object-src \'none\'">';

describe('the owner\'s origins in the policy', () => {
  // Only the origin goes into the policy: the path /shop/ is dropped, while a port such as 8443 is
  // kept. A variable of another name adds nothing.
  it.each([
    ['no owner host', {}, "connect-src 'self';"],
    ['the owner\'s server', { VITE_OWNER_URL: 'https://owner.example/shop/' }, "connect-src 'self' https://owner.example;"],
    ['the owner\'s server on a port of its own', { VITE_OWNER_URL: 'https://owner.example:8443' }, "connect-src 'self' https://owner.example:8443;"],
    ['the names that no longer set the owner', { VITE_PRICELIST_URL: 'https://prices.example/d.xml' }, "connect-src 'self';"],
  ])('with %s', (_case, env, directive) => {
    expect(withConnectOrigins(HTML, ownerOrigins(env))).toContain(directive);
  });

  it.each([
    ['plain HTTP', 'http://owner.example/data.xml', /must use https/],
    ['a relative address', '/data.xml', /not an absolute address/],
  ])('refuses %s', (_case, value, error) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => ownerOrigins({ VITE_OWNER_URL: value })).toThrow(error);
  });
});
