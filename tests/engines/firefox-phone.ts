// The phone in Firefox, through puppeteer-core over WebDriver BiDi with the
// system's Firefox ESR. Firefox takes the phone's language and its touch
// screen from preferences given at launch (there is no per-page emulation
// of either over BiDi); the screen size is the page's viewport. Touches go
// through BiDi's input actions as a touch pointer, so the page gets touch
// events; the console is BiDi's log channel.
import puppeteer from 'puppeteer-core';
import { consoleLevel, type Key, type Phone, type PhoneOptions, type Point } from './phone';

/** How long a finger rests before it lifts at the end of a drag, in ms. */
const REST_MS = 100;

export function firefoxPrefs(locale: string): Record<string, unknown> {
  return {
    'intl.accept_languages': locale,
    'intl.locale.requested': locale,
    // a touch screen: touch events, the legacy touch interfaces pages test for, and five touch points
    'dom.w3c_touch_events.enabled': 1,
    'dom.w3c_touch_events.legacy_apis.enabled': true,
    'dom.maxtouchpoints.testing.value': 5,
  };
}

export async function firefoxPhone(binary: string, options: PhoneOptions): Promise<Phone> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: binary,
    headless: true,
    extraPrefsFirefox: firefoxPrefs(options.locale),
  });
  const page = await browser.newPage();
  await page.setViewport({ width: options.width ?? 360, height: options.height ?? 640, deviceScaleFactor: 2 });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(consoleLevel(m.type()) + ': ' + m.text()));
  page.on('pageerror', (e) => lines.push('pageerror: ' + String((e as Error).message ?? e)));
  return {
    engine: 'firefox',
    touch: true,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
      return page.evaluate(fn as unknown as (arg: unknown) => Promise<R>, arg);
    },
    async tapAt(at: Point) {
      await page.touchscreen.tap(at.x, at.y);
    },
    async drag(from: Point, to: Point, steps: number) {
      await page.touchscreen.touchStart(from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        await page.touchscreen.touchMove(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      }
      // the finger rests before it lifts: a drum reads a lift on the move as a throw
      await new Promise((r) => setTimeout(r, REST_MS));
      await page.touchscreen.touchEnd();
    },
    press(key: Key) {
      return page.keyboard.press(key);
    },
    type(text: string) {
      return page.keyboard.type(text);
    },
    async screenshot() {
      return Buffer.from(await page.screenshot());
    },
    async consoleLines() {
      return lines.slice();
    },
    async close() {
      await browser.close();
    },
  };
}
