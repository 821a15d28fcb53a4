// The document's Content-Security-Policy on the built app as the local
// server sends it: the page connects to itself (the owner's documents come
// from there by default) and nowhere else, and no other site may frame it.
import { describe, expect, it } from 'vitest';
import { baseUrl, openApp, usePhones } from './browser';

const newPhone = usePhones();

describe('the content policy', () => {
  it("lets the page connect only to its own origin, and forbids framing with frame-ancestors 'none'", async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      const navigation = page.waitForResponse((r) => r.url() === baseUrl() && r.request().isNavigationRequest());
      await openApp(page);
      expect((await navigation).headers()['content-security-policy']).toMatch(/connect-src 'self';.*frame-ancestors 'none'$/);
      const answers = await page.evaluate(async () => {
        const blocked: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.effectiveDirective + ' ' + e.blockedURI));
        const attempt = (url: string): Promise<string> =>
          fetch(url).then(
            (r) => 'answered ' + r.status,
            () => 'refused',
          );
        const own = await attempt('./application/tazvik/banner.xml');
        const other = await attempt('https://prices.other.example/application/tazvik/data.xml');
        await new Promise((resolve) => setTimeout(resolve, 100));
        // the header's policy and the meta tag's each report it
        return { own, other, blocked: [...new Set(blocked)] };
      });
      expect(answers).toEqual({
        own: 'answered 200',
        other: 'refused',
        blocked: ['connect-src https://prices.other.example/application/tazvik/data.xml'],
      });
    } finally {
      await context.close();
    }
  });
});
