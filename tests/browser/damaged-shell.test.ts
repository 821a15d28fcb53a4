// A damaged copy of the build in the service worker's cache, on the built
// app: the worker never answers a kept file that differs from the build's
// digest, answers the network's copy and repairs its cache; and a start
// that never becomes ready (here the start-up script is damaged at the
// host as well, for a while) recovers by itself with one reload after the
// worker has dropped its cache, and never loops.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { baseUrl, collectConsole, usePhones } from './browser';

const newPhone = usePhones();
/** the start guard's time before a start counts as stuck, and a margin for the reload */
const GUARD_WAIT_MS = 15000 + 20000;

async function waitReady(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout });
}

/** The address of the app's start-up script, as the document names it. */
async function startupScript(): Promise<string> {
  const html = await (await fetch(baseUrl())).text();
  const src = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('the document names no start-up script');
  return src;
}

/** A first visit that ends with the worker in control and the whole build kept. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl());
  await waitReady(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 20000 });
  return page;
}

/** The kept copy of a file of the build, as text, or null when none is kept. */
function keptCopy(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    for (const name of await caches.keys()) {
      const hit = await (await caches.open(name)).match(new URL(p, location.href).href);
      if (hit) return hit.text();
    }
    return null;
  }, path);
}

/** Puts this body in place of the kept copy of a file. */
function damage(page: Page, path: string, body: string): Promise<void> {
  return page.evaluate(
    async ([p, b]) => {
      const names = await caches.keys();
      if (names.length !== 1) throw new Error('expected one kept build, found ' + names.length);
      const type = p.endsWith('.html') ? 'text/html' : 'text/javascript';
      await (await caches.open(names[0]!)).put(new URL(p, location.href).href, new Response(b, { headers: { 'content-type': type } }));
    },
    [path, body] as const,
  );
}

/** Answers the first `times` requests for a path with an empty body, then lets them through. */
async function emptyAtHost(context: BrowserContext, path: string, times: number): Promise<() => number> {
  let answered = 0;
  await context.route('**/' + path, async (route: Route) => {
    if (answered < times) {
      answered++;
      await route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
    } else {
      await route.continue();
    }
  });
  return () => answered;
}

/** Counts the loads of the page's document. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

describe('a damaged kept build', () => {
  it.each([
    ['the start-up script', 'garbage', 'ü}{ not a script at all'],
    ['the start-up script', 'an empty body', ''],
    ['index.html', 'garbage', '<html><body>nothing of the app</body></html>'],
    ['index.html', 'an empty body', ''],
  ])('with %s replaced by %s: the start is ready from the network copy and the cache is repaired', async (file, _what, body) => {
    const path = file === 'index.html' ? 'index.html' : await startupScript();
    const original = await (await fetch(baseUrl() + path)).text();
    const context = await newPhone();
    try {
      const page = await firstVisit(context);
      await damage(page, path, body);
      expect(await keptCopy(page, path)).toBe(body);

      await page.reload();
      await waitReady(page);
      expect(await page.locator('#pages > .page.current').getAttribute('id')).toBe('calculator');
      await expect.poll(() => keptCopy(page, path), { timeout: 10000 }).toBe(original);
    } finally {
      await context.close();
    }
  });
});

describe('a start that never becomes ready', () => {
  it('drops the kept build and reloads once, then starts', async () => {
    const script = await startupScript();
    const context = await newPhone();
    try {
      const page = await firstVisit(context);
      // the kept start-up script is damaged, and so is the host's copy for the next two requests (the page's, the repair's)
      await damage(page, script, '');
      const served = await emptyAtHost(context, script, 2);
      const loads = countLoads(page);
      const lines = collectConsole(page);
      await page.reload();
      await waitReady(page, GUARD_WAIT_MS);
      expect(served()).toBe(2);
      expect(loads()).toBe(2);
      expect(lines.filter((l) => l.includes('[start]'))).toEqual([expect.stringContaining('dropping its kept build and reloading')]);
      // the guard sees the ready start at its next look and takes its mark away
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem('start_guard_reload')), { timeout: 5000 }).toBeNull();
      // the worker keeps the whole build again
      const original = await (await fetch(baseUrl() + script)).text();
      await expect.poll(() => keptCopy(page, script), { timeout: 10000 }).toBe(original);
    } finally {
      await context.close();
    }
  }, 60000);

  it('reloads only once when the start fails again after it', async () => {
    const script = await startupScript();
    const context = await newPhone();
    try {
      const served = await emptyAtHost(context, script, 1000);
      const page = await context.newPage();
      const loads = countLoads(page);
      const lines = collectConsole(page);
      await page.goto(baseUrl());
      await expect.poll(() => lines.filter((l) => l.includes('[start]')).length, { timeout: 2 * GUARD_WAIT_MS, interval: 500 }).toBe(2);
      // a while later, still no further reload
      await page.waitForTimeout(3000);
      expect(loads()).toBe(2);
      expect(served()).toBe(2);
      expect(lines.filter((l) => l.includes('[start]'))[1]).toContain('not reloading again');
    } finally {
      await context.close();
    }
  }, 90000);
});
