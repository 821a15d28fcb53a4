// The owner's address, set in one place: the documents beside the app
// wherever its folder is, or under the owner's HTTPS server when the build
// names one.
import { describe, expect, it } from 'vitest';
import { BANNER_PATH, PRICELIST_PATH, buildConfig, ownerServer } from '../../../src/app/config/app-config';

// Both ways of finding the documents end in the same step: a path is resolved against a base
// address. The base is either the folder of the app or the server the build names.
describe("the owner's address", () => {
  // A base address loses its query, its fragment and whatever follows its last slash, so
  // /app/index.html#calculator counts as the folder /app/ and /a/b/?x=1 as /a/b/.
  it.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/application/tazvik/data.xml', 'http://127.0.0.1:8080/application/tazvik/banner.xml'],
    ['https://host.example/app/index.html#calculator', 'https://host.example/app/application/tazvik/data.xml', 'https://host.example/app/application/tazvik/banner.xml'],
    ['https://host.example/a/b/?x=1', 'https://host.example/a/b/application/tazvik/data.xml', 'https://host.example/a/b/application/tazvik/banner.xml'],
  ])('of the app at %s is its own folder', (appUrl, pricelistUrl, bannerUrl) => {
    expect(buildConfig(appUrl)).toMatchObject({ pricelistUrl, bannerUrl });
  });

  // The closing slash matters: a relative path resolved against /shop would replace "shop", while
  // against /shop/ it is appended.
  it.each([
    ['https://owner.example', 'https://owner.example/'],
    ['https://owner.example/shop?x#y', 'https://owner.example/shop/'],
    ['https://owner.example/shop/', 'https://owner.example/shop/'],
  ])('named by the build as %s is the server %s, under which the documents keep their paths', (configured, server) => {
    expect(ownerServer(configured, 'http://localhost/app/')).toBe(server);
    expect(new URL(PRICELIST_PATH, server).pathname).toMatch(/application\/tazvik\/data\.xml$/);
    expect(new URL(BANNER_PATH, 'https://owner.example/').href).toBe('https://owner.example/application/tazvik/banner.xml');
  });

  // javascript:alert(1) parses as a valid URL, so it has to be refused by its scheme and not by a
  // parse error.
  it.each(['http://owner.example/', 'ftp://owner.example/', 'javascript:alert(1)'])('refuses %s, which is not HTTPS', (configured) => {
    expect(() => ownerServer(configured, 'https://host.example/')).toThrow('owner address must use https');
  });
});
