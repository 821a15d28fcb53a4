// The slow phone the browser benchmarks run the built app on: the system
// Chromium at 360x640 with touch, the build served by scripts/serve.mjs,
// and the means to drive it as a finger would (trusted touch events sent
// through the browser's input pipeline) and to watch what it draws (the
// intervals between animation frames, and when a state first reaches the
// screen). Also the stored data a benchmark starts from: favourites written
// straight into the app's table, and a price list of any length served in
// place of the owner's.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from '../scripts/serve.mjs';

export const THROTTLING = 4;
export const FRAME_MS = 1000 / 60;
/** the path of the owner's price list, as the app asks for it */
const PRICE_LIST_PATH = '/application/tazvik/data.xml';

export interface Bench {
  browser: Browser;
  /** the served build, ending in "/" */
  url: string;
  close(): Promise<void>;
}

type Server = { close(): void; closeAllConnections(): void };

/** Chromium and the build's server; nothing when there is no Chromium. */
export async function openBench(): Promise<Bench | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const { server, url } = (await startServer({ port: 0 })) as { server: Server; url: string };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  return {
    browser,
    url,
    close: async () => {
      await browser.close();
      server.closeAllConnections();
      server.close();
    },
  };
}

/** A fresh phone: its own storage, touch, Czech. */
export function newPhone(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'cs-CZ',
    serviceWorkers,
  });
}

/** Opens the app and waits until it has shown its first page and made its price watch. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForApp(page);
}

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => CTRL.appReady === true && DATA.calculations !== undefined, null, { timeout: 60000 });
  await page.evaluate(() => DATA.priceWatchReady);
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** Sends one trusted touch event through the browser, as the screen would. */
export async function touch(cdp: CDPSession, type: TouchType, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }] });
}

/** The centre of the first element matching the selector, in CSS px. */
export function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) throw new Error('nothing matches ' + s);
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  }, selector);
}

/** A finger's tap on the element: down and up at its centre. */
export async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const { x, y } = await centreOf(page, selector);
  await touch(cdp, 'touchStart', x, y);
  await touch(cdp, 'touchEnd', x, y);
}

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type FrameWindow = { benchFrames?: { times: number[]; running: boolean } };

/** Starts recording the times of the page's animation frames. */
export function startFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = globalThis as FrameWindow;
    const frames = { times: [] as number[], running: true };
    w.benchFrames = frames;
    const frame = (t: number): void => {
      frames.times.push(t);
      if (frames.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Stops the recording: the intervals between the frames drawn, ms. */
export function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const frames = (globalThis as FrameWindow).benchFrames!;
    frames.running = false;
    return frames.times.slice(1).map((t, i) => t - frames.times[i]!);
  });
}

/**
 * Arms a watch in the page for the first frame in which the page `pageId` is
 * the current one, its switch has ended and (when given) an element matching
 * `shown` stands inside it, timed from the next touch end (the tap's finger
 * lifting); `donePainted` then gives the time, in ms, from the lift to the
 * end of that frame's work on the main thread (a message posted from the
 * frame's callback runs once the frame has been drawn).
 */
export function armPaintWatch(page: Page, pageId: string, shown?: string): Promise<void> {
  return page.evaluate(
    ([id, selector]) => {
      const w = globalThis as { benchPainted?: Promise<number> };
      const check = (): boolean => {
        const current = document.querySelector('#pages > .current');
        return current?.id === id && !CTRL.transitionInProgress && (!selector || current.querySelector(selector) !== null);
      };
      w.benchPainted = new Promise<number>((resolve) => {
        const channel = new MessageChannel();
        let lifted = NaN;
        channel.port1.onmessage = () => resolve(performance.now() - lifted);
        const frame = (): void => {
          if (check()) channel.port2.postMessage(0);
          else requestAnimationFrame(frame);
        };
        document.addEventListener(
          'touchend',
          (e) => {
            lifted = e.timeStamp;
            requestAnimationFrame(frame);
          },
          { capture: true, once: true, passive: true },
        );
      });
    },
    [pageId, shown ?? ''] as const,
  );
}

export function donePainted(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as { benchPainted?: Promise<number> }).benchPainted!);
}

/** Nodes of the document: elements, texts and the rest. */
export function documentNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  });
}

// ---- stored data -------------------------------------------------------------------------

export { priceListText } from './price-list-text';

/** Serves the text `current()` gives in place of the owner's price list, to every page of the phone. */
export async function servePriceList(context: BrowserContext, current: () => string): Promise<void> {
  await context.route('**' + PRICE_LIST_PATH + '*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/xml; charset=utf-8', headers: { 'cache-control': 'no-store' }, body: current() }),
  );
}

/**
 * Writes `count` favourites of the online list straight into the app's table
 * (one transaction), each with a coffee and a milk of the `items` of the
 * price list, and reloads the app so that it starts with them.
 */
export async function seedFavourites(page: Page, count: number, items: number): Promise<void> {
  await page.evaluate(
    async ([n, itemCount]) => {
      // item i is of group i % 3 + 1: the k-th item of a group, wrapping round within the list
      const ofGroup = (group: number, k: number): number => {
        const first = group === 1 ? 3 : group === 2 ? 1 : 2;
        const inGroup = Math.max(1, Math.floor((itemCount - first) / 3) + 1);
        return first + 3 * (k % inGroup);
      };
      const kg = (i: number): number => (150 + (i % 400)) * 10;
      const rows: Array<[number, string]> = [];
      for (let id = 1; id <= n; id++) {
        const coffee = ofGroup(1, id);
        const milk = ofGroup(2, id * 7);
        const record = {
          discount: 10,
          priceListType: 'ONLINE',
          currency: 'CZK',
          cupSize: 150,
          components: {
            '1': { group: 1, weight: 70, kgPrice: kg(coffee), priceListType: 'ONLINE', priceItemId: 'Q-' + coffee },
            '2': { group: 2, weight: 100, kgPrice: kg(milk), priceListType: 'ONLINE', priceItemId: 'Q-' + milk },
          },
          created: Date.UTC(2026, 10, 1) + id * 60000,
          name: 'Oblíbená ' + id,
          apiid: id,
          id,
        };
        rows.push([id, JSON.stringify(record)]);
      }
      await new Promise<void>((resolve, reject) =>
        MODEL.db!.transaction(
          (tx) => {
            tx.executeSql('DELETE FROM Calculation', []);
            for (const [id, value] of rows) tx.executeSql('INSERT INTO Calculation VALUES (?,?)', [id, value]);
          },
          (e) => reject(new Error(e.message)),
          () => resolve(),
        ),
      );
      await MODEL.db!.flush();
    },
    [count, items] as const,
  );
  await page.reload();
  await waitForApp(page);
  const loaded = await page.evaluate(() => DATA.calculations.length);
  if (loaded !== count) throw new Error('seeded ' + count + ' favourites, the app has ' + loaded);
}

/** Waits until the stored online list holds `count` items and no download runs. */
export async function waitForPriceList(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => DATA.priceListOnline?.length === n && !DATA.priceListOnline.isUpdating(), count, { timeout: 120000 });
}

type MutationWindow = { benchMutations?: { observer: MutationObserver; touched: Set<Node> } };

/** Starts counting the nodes the page changes: added, removed (each with what it holds) and changed. */
export function startMutations(page: Page): Promise<void> {
  return page.evaluate(() => {
    const touched = new Set<Node>();
    const withContents = (node: Node): void => {
      touched.add(node);
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) touched.add(walker.currentNode);
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') {
          record.addedNodes.forEach(withContents);
          record.removedNodes.forEach(withContents);
        } else touched.add(record.target);
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    (globalThis as MutationWindow).benchMutations = { observer, touched };
  });
}

/** Stops the count: the nodes touched, and the entries (by their `data-id`) among them or around them. */
export function stopMutations(page: Page, entry: string): Promise<{ nodes: number; entries: number }> {
  return page.evaluate((selector) => {
    const { observer, touched } = (globalThis as MutationWindow).benchMutations!;
    for (const record of observer.takeRecords()) touched.add(record.target);
    observer.disconnect();
    // an entry drawn anew for the same favourite counts once
    const entries = new Set<string | Element>();
    for (const node of touched) {
      const el = node instanceof Element ? node : node.parentElement;
      const found = el?.closest(selector);
      if (found) entries.add(found.getAttribute('data-id') ?? found);
    }
    return { nodes: touched.size, entries: entries.size };
  }, entry);
}

/** Waits for two frames to be drawn. */
export function twoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
