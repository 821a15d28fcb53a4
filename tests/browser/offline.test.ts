// The app installed and offline, on the built app: the service worker keeps
// the whole build and answers it with no network, a new build is taken as a
// whole at the next start, the owner's documents stay with the network, and
// the installability checks of the browser pass.
//
// Favourites are saved on the summary screen and read on the favourites
// screen; the calculator's rows are not on the screen yet, so the cup is
// changed through `MODEL.CurrentCalculation`, which those rows will drive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { appendFile, cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { startServer } from '../../scripts/serve.mjs';
import { baseUrl, chromiumPath, collectConsole, launchArgs, openApp, phoneContextOptions, usePhones } from './browser';
import { TAB, favouriteEntries, summaryRows, tap } from './screens';

type Served = Awaited<ReturnType<typeof startServer>>;

const OWNER_PREFIX = '/application/tazvik/';

const newPhone = usePhones();

/** Waits until a service worker controls the page and returns its script's address. */
function waitForWorker(page: Page): Promise<string> {
  return page
    .waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated' && navigator.serviceWorker.controller.scriptURL, null, {
      timeout: 20000,
    })
    .then((handle) => handle.jsonValue() as Promise<string>);
}

/** Waits until a new worker has finished its install: "installed" (it now waits for the old one's windows to go) or "redundant" (it failed). */
function newWorkerInstalled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const settled = (worker: ServiceWorker): Promise<string> =>
      new Promise((resolve) => {
        const check = (): void => {
          if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
        };
        worker.addEventListener('statechange', check);
        check();
      });
    if (registration.waiting) return registration.waiting.state;
    if (registration.installing) return settled(registration.installing);
    return new Promise<string>((resolve) =>
      registration.addEventListener('updatefound', () => void settled(registration.installing!).then(resolve), { once: true }),
    );
  });
}

/**
 * Waits until the new worker has taken over after the old build's last
 * window closed: its activation leaves one cache and no waiting worker.
 */
async function oldBuildGone(context: BrowserContext): Promise<void> {
  const deadline = Date.now() + 20000;
  for (;;) {
    for (const worker of context.serviceWorkers()) {
      const state = await worker
        .evaluate(async () => {
          const scope = self as unknown as { registration: ServiceWorkerRegistration };
          return { caches: (await caches.keys()).length, waiting: scope.registration.waiting !== null };
        })
        .catch(() => undefined);
      if (state && state.caches === 1 && !state.waiting) return;
    }
    if (Date.now() > deadline) throw new Error('the new build did not take over after the old windows closed');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The names of the page's caches and the addresses each holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      contents[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }
    return contents;
  });
}

async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
}

/** What a phone shows at the start: the current page, its title and the calculator tab's label. */
function startScreen(page: Page): Promise<{ page: string | undefined; title: string; tab: string }> {
  return page.evaluate(() => ({
    page: document.querySelector('#pages > .page.current')?.id,
    title: document.querySelector('#calculator .toolbar h1')?.textContent?.trim() ?? '',
    tab: document.querySelector('#tabbar .menu3 .i18n')?.textContent?.trim() ?? '',
  }));
}

/** Whether the online price list holds items and no download is running. */
function waitForPriceList(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const list = (globalThis as { DATA?: Partial<DataRoot> }).DATA?.priceListOnline;
      return list !== undefined && list.length > 0 && !list.isUpdating();
    },
    null,
    { timeout: 20000 },
  );
}

/** Saves the current calculation from the summary page under `name`; the app then shows the favourites. */
async function saveOnSummary(page: Page, name: string): Promise<void> {
  await tap(page, TAB.summary, 'summary');
  await page.tap('#summary-name');
  await page.keyboard.type(name);
  await tap(page, '.save-favourite', 'favourites');
}

/** Requests of the page that failed, by path. */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  return failed;
}

describe('installability', () => {
  it('has a valid manifest with loading icons, and a service worker that controls the page', async () => {
    // the browser installs nothing from a private window, which every new context is: this phone keeps a profile
    const profile = await mkdtemp(join(tmpdir(), 'phone-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...phoneContextOptions(),
      executablePath: chromiumPath(),
      headless: true,
      args: launchArgs(),
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const lines = collectConsole(page);
      await openApp(page);
      expect(await waitForWorker(page)).toBe(baseUrl() + 'sw.js');
      // the document's Content-Security-Policy let the manifest and the worker through
      expect(lines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);

      // the browser's own reading of the manifest and its installability verdict
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
      expect(manifest.url).toBe(baseUrl() + 'manifest.webmanifest');
      expect(manifest.errors).toEqual([]);
      const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installability.installabilityErrors).toEqual([]);

      const data = JSON.parse(manifest.data ?? '{}') as {
        name?: string;
        short_name?: string;
        start_url?: string;
        scope?: string;
        display?: string;
        icons?: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
      };
      expect(data).toMatchObject({ name: 'QUORVA Calculator', display: 'standalone' });
      expect(data.short_name!.length).toBeLessThanOrEqual(12);
      const scope = new URL(data.scope!, manifest.url).href;
      expect(new URL(data.start_url!, manifest.url).href.startsWith(scope)).toBe(true);

      // every icon loads, is the type it claims and has the size it claims
      const icons = data.icons ?? [];
      const checked = await page.evaluate(
        (list) =>
          Promise.all(
            list.map(async (icon) => {
              const response = await fetch(new URL(icon.src, document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href));
              const blob = await response.blob();
              const image = new Image();
              image.src = URL.createObjectURL(blob);
              await image.decode();
              return { ...icon, status: response.status, contentType: blob.type, size: image.naturalWidth + 'x' + image.naturalHeight };
            }),
          ),
        icons,
      );
      for (const icon of checked) {
        expect(icon.status, icon.src).toBe(200);
        expect(icon.contentType, icon.src).toBe(icon.type);
        if (icon.sizes !== 'any') expect(icon.size, icon.src).toBe(icon.sizes);
      }
      const pngs = checked.filter((i) => i.type === 'image/png');
      const any = pngs.filter((i) => (i.purpose ?? 'any').split(' ').includes('any')).map((i) => i.sizes);
      const maskable = pngs.filter((i) => (i.purpose ?? '').split(' ').includes('maskable')).map((i) => i.sizes);
      expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
      expect(maskable).toContain('512x512');
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

describe('offline starts', () => {
  it('start with no network after one visit: the calculator, the favourites and the stored price list; a cup and a favourite made offline stay', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      await openApp(page);
      await waitForWorker(page);
      await waitForPriceList(page);
      const listLength = await page.evaluate(() => DATA.priceListOnline.length);
      await saveOnSummary(page, 'Ranní espresso');

      await context.setOffline(true);
      const failed = failedRequests(page);
      await page.reload();
      await waitReady(page);
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      expect(await startScreen(page)).toEqual({ page: 'calculator', title: 'QUORVA Calculator', tab: 'Kalkulátor' });
      expect(await page.locator('#calculator').isVisible()).toBe(true);
      expect(await page.evaluate(() => DATA.priceListOnline.length)).toBe(listLength);
      await tap(page, TAB.favourites, 'favourites');
      expect((await favouriteEntries(page)).map((e) => e.name)).toEqual(['Ranní espresso']);

      // offline: a cup with 10 g of coffee instead of 5 (the calculator's rows are not on the screen yet: the model takes it)
      await tap(page, TAB.calculator, 'calculator');
      await page.evaluate(() => MODEL.CurrentCalculation.get().getComponent(1, true)!.set('weight', 100));
      await tap(page, TAB.summary, 'summary');
      const rows = await summaryRows(page);
      expect(rows[1]).toEqual(['Káva váha / cena', '10.00 g / 200 (CZK / kg)']);
      expect(rows.at(-1)).toEqual(['', '3.60 CZK']);
      await saveOnSummary(page, 'Sklep');

      await page.reload();
      await waitReady(page);
      await tap(page, TAB.favourites, 'favourites');
      expect((await favouriteEntries(page)).map((e) => e.name)).toEqual(['Ranní espresso', 'Sklep']);
      await tap(page, '#favourites li.favourite[data-id="2"]', 'calculator');
      await tap(page, TAB.summary, 'summary');
      expect((await summaryRows(page)).at(-1)).toEqual(['', '3.60 CZK']);
      // only the owner's documents may have failed: the app itself came from the worker
      expect(failed.filter((path) => !path.startsWith(OWNER_PREFIX))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('never keep the owner\'s documents: offline they fail, and the price list downloads when the network returns', async () => {
    const context = await newPhone();
    try {
      // the first visit finds the owner's server down, so no price list is stored
      await context.route(baseUrl() + 'application/**', (route) => route.abort('connectionrefused'));
      const page = await context.newPage();
      await openApp(page);
      await waitForWorker(page);
      expect(await page.evaluate(() => CTRL.pricelistEmpty)).toBe(true);
      await context.unrouteAll();
      // the owner's documents, fetched once online, are in no cache of the worker
      const fetchedOnline = await page.evaluate((prefix) =>
        Promise.all(['data.xml', 'banner.xml'].map((f) => fetch(prefix + f).then((r) => r.status))),
        OWNER_PREFIX,
      );
      expect(fetchedOnline).toEqual([200, 200]);
      const cached = Object.values(await cacheContents(page)).flat();
      expect(cached).toContain('/index.html');
      expect(cached.filter((path) => path.startsWith(OWNER_PREFIX))).toEqual([]);

      await context.setOffline(true);
      const downloads: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === OWNER_PREFIX + 'data.xml') downloads.push(r.url());
      });
      await page.reload();
      await waitReady(page);
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      // offline the documents fail as they would without a worker, though the app itself starts
      const offlineFetches = await page.evaluate((prefix) =>
        Promise.all(['data.xml', 'banner.xml', 'banner.svg'].map((f) => fetch(prefix + f).then((r) => 'status ' + r.status, () => 'failed'))),
        OWNER_PREFIX,
      );
      expect(offlineFetches).toEqual(['failed', 'failed', 'failed']);
      await page.waitForTimeout(500);
      expect(downloads.length).toBe(1); // only the fetch just made: the app waits for the network
      expect(await page.evaluate(() => CTRL.pricelistEmpty)).toBe(true);

      // the network returns: the "online" event starts the download, which the worker leaves alone
      await context.setOffline(false);
      await waitForPriceList(page);
      expect(downloads.length).toBe(2);
      expect(await page.evaluate(() => CTRL.pricelistEmpty)).toBe(false);
    } finally {
      await context.close();
    }
  });
});

describe('a new build', () => {
  let second: string;
  let tampered: string;

  /** A copy of the app whose document title and English calculator tab differ. */
  function markedBuild(): Plugin {
    const replace = (text: string, from: string, to: string, where: string): string => {
      if (!text.includes(from)) throw new Error('the test build found no "' + from + '" in ' + where);
      return text.replaceAll(from, to);
    };
    return {
      name: 'second-build',
      enforce: 'pre',
      transform(code, id) {
        if (id.endsWith('/src/app/config/i18n/en.ts')) return replace(code, "'Calculator'", "'Calculator B'", id);
        return undefined;
      },
      transformIndexHtml(html) {
        return replace(html, '<h1>QUORVA Calculator</h1>', '<h1>QUORVA Calculator B</h1>', 'index.html');
      },
    };
  }

  beforeAll(async () => {
    second = await mkdtemp(join(tmpdir(), 'second-build-'));
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: second, emptyOutDir: true },
      plugins: [markedBuild()],
    });
    // the second build with its document changed after the build: what a half-finished upload leaves on a host
    tampered = await mkdtemp(join(tmpdir(), 'tampered-build-'));
    await cp(second, tampered, { recursive: true });
    await appendFile(join(tampered, 'index.html'), '<!-- changed after the build -->\n');
    // its compressed copies went with the change, so that every encoding answers the changed document
    for (const copy of ['index.html.br', 'index.html.gz']) await rm(join(tampered, copy), { force: true });
  });
  afterAll(async () => {
    for (const dir of [second, tampered]) if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** Serves a build folder at a fixed port, so that both builds have one origin. */
  async function serve(root: string, port: number): Promise<Served> {
    return startServer({ root, port });
  }
  function stop(served: Served): void {
    served.server.closeAllConnections();
    served.server.close();
  }
  async function files(root: string): Promise<string[]> {
    const code = await readFile(join(root, 'sw.js'), 'utf8');
    return [...code.matchAll(/\["([^"]+)","[^"]+"\]/g)].map((m) => '/' + m[1]!);
  }
  /** The paths of the app's files a page has loaded. */
  /** The files a start used, once the pages that load after the first screen are in as well. */
  async function loaded(page: Page): Promise<string[]> {
    await page.waitForFunction(() =>
      Object.values(CTRL.pageViews).every((entry) => {
        const lazy = entry as { lazyPageView?: boolean; loaded?: unknown };
        return lazy.lazyPageView !== true || lazy.loaded !== undefined;
      }),
    );
    return page.evaluate(() => [
      new URL(location.href).pathname,
      ...performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src).pathname),
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => new URL(l.href).pathname),
    ]);
  }
  async function start(context: BrowserContext, url: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(url);
    await waitReady(page);
    return page;
  }

  it('runs at the next start after it was installed, all of it, and the old cache goes', async () => {
    const firstFiles = await files('dist');
    const secondFiles = await files(second);
    // the two builds share the style sheet and the WebAssembly, not the document or the script
    expect(secondFiles).not.toEqual(firstFiles);
    const firstOnly = firstFiles.filter((f) => !secondFiles.includes(f));
    const secondOnly = secondFiles.filter((f) => !firstFiles.includes(f));
    expect(firstOnly.some((f) => f.endsWith('.js'))).toBe(true);

    let served = await serve('dist', 0);
    const port = Number(new URL(served.url).port);
    const context = await newPhone({ locale: 'en-GB' });
    try {
      const visit = await start(context, served.url);
      await waitForWorker(visit);
      expect(await startScreen(visit)).toEqual({ page: 'calculator', title: 'QUORVA Calculator', tab: 'Calculator' });
      await visit.close();

      // the host now has the second build
      stop(served);
      served = await serve(second, port);
      const during = await start(context, served.url);
      // this start still runs the first build, whole, while the second installs beside it
      expect(await startScreen(during)).toEqual({ page: 'calculator', title: 'QUORVA Calculator', tab: 'Calculator' });
      expect((await loaded(during)).filter((f) => secondOnly.includes(f))).toEqual([]);
      expect(await newWorkerInstalled(during)).toBe('installed');
      // give a worker that took over early the time to do it: the new one must wait for this window to go
      await during.waitForTimeout(500);
      const firstScript = firstOnly.find((f) => f.endsWith('.js'))!;
      expect(
        await during.evaluate(async (script) => {
          const registration = (await navigator.serviceWorker.getRegistration())!;
          const late = await fetch(script); // as a part of the first build loaded late would be
          return { waiting: registration.waiting?.state, controlledByOld: navigator.serviceWorker.controller === registration.active, late: late.status };
        }, firstScript),
      ).toEqual({ waiting: 'installed', controlledByOld: true, late: 200 });
      expect(Object.keys(await cacheContents(during))).toHaveLength(2);
      // a second window opened meanwhile runs the first build too
      const meanwhile = await start(context, served.url);
      expect(await startScreen(meanwhile)).toEqual({ page: 'calculator', title: 'QUORVA Calculator', tab: 'Calculator' });
      expect((await loaded(meanwhile)).filter((f) => secondOnly.includes(f))).toEqual([]);
      await meanwhile.close();
      await during.close();
      await oldBuildGone(context);

      const next = await start(context, served.url);
      expect(await startScreen(next)).toEqual({ page: 'calculator', title: 'QUORVA Calculator B', tab: 'Calculator B' });
      // all of it but the in-page SQL host and its byte store, which load only where the worker cannot start,
      // and the offer of favourites kept aside, which loads only after a wipe;
      // what loads once the first page is painted may come in a moment after the pages' code
      const fallbackOnly = (f: string): boolean => /\/(in-process-host|sql-host|idb-bytes|favourites-restore-offer)-[^/]+\.js$/.test(f);
      await expect
        .poll(() => loaded(next), { timeout: 10000 })
        .toEqual(expect.arrayContaining(secondOnly.filter((f) => (f.endsWith('.js') && !fallbackOnly(f)) || f.endsWith('.html'))));
      expect((await loaded(next)).filter((f) => firstOnly.includes(f))).toEqual([]);
      const caches = await cacheContents(next);
      expect(Object.keys(caches)).toHaveLength(1);
      expect(Object.values(caches)[0]!.sort()).toEqual(secondFiles.slice().sort());

      // and it starts offline as the first one did
      await context.setOffline(true);
      await next.reload();
      await waitReady(next);
      expect(await startScreen(next)).toEqual({ page: 'calculator', title: 'QUORVA Calculator B', tab: 'Calculator B' });
    } finally {
      await context.close();
      stop(served);
    }
  });

  it('is not taken when a file differs from the build\'s list: the old build stays, whole', async () => {
    const firstFiles = await files('dist');
    let served = await serve('dist', 0);
    const port = Number(new URL(served.url).port);
    const context = await newPhone({ locale: 'en-GB' });
    try {
      const visit = await start(context, served.url);
      await waitForWorker(visit);
      await visit.close();

      stop(served);
      served = await serve(tampered, port);
      const during = await start(context, served.url);
      expect(await newWorkerInstalled(during)).toBe('redundant');
      await during.close();

      const next = await start(context, served.url);
      expect(await startScreen(next)).toEqual({ page: 'calculator', title: 'QUORVA Calculator', tab: 'Calculator' });
      const caches = await cacheContents(next);
      expect(Object.keys(caches)).toHaveLength(1);
      expect(Object.values(caches)[0]!.sort()).toEqual(firstFiles.slice().sort());
    } finally {
      await context.close();
      stop(served);
    }
  });
});
