// The phone in Chromium, through playwright-core: a context with a phone's
// screen, touch and language, trusted touch from the DevTools protocol, and
// the page's own console channel.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../tools/chromium';
import { Touchscreen } from '../browser/touch';
import { consoleLevel, type Key, type Phone, type PhoneOptions, type Point } from './phone';

/**
 * Each call launches a browser of its own, so phones share no storage, and the caller has to end
 * each one with `close`.
 */
export async function chromiumPhone(binary: string, options: PhoneOptions): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: binary, headless: true, args: CHROMIUM_ARGS });
  // Sizes are in CSS px: the default 360x640 at scale 2 gives a screenshot of 720x1280 pixels.
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale,
  });
  const page = await context.newPage();
  const lines: string[] = [];
  // Both listeners are attached before the first `goto`, so lines logged while the app starts are
  // kept; `lines` lives here, not in the page, and so outlasts a reload.
  page.on('console', (m) => lines.push(consoleLevel(m.type()) + ': ' + m.text()));
  page.on('pageerror', (e) => lines.push('pageerror: ' + e.message));
  const touch = await Touchscreen.of(page);
  return {
    engine: 'chromium',
    touch: true,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    // The function runs inside the page: it can't use variables from the test's scope, only `arg`,
    // which must be serialisable.
    evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
      return page.evaluate(fn as unknown as (arg: unknown) => Promise<R>, arg as unknown);
    },
    tapAt(at: Point) {
      return touch.tap(at);
    },
    // `lift` keeps its default, so the finger rests 80 ms before `touchEnd`.
    drag(from: Point, to: Point, steps: number) {
      return touch.drag(from, to, steps);
    },
    press(key: Key) {
      return page.keyboard.press(key);
    },
    type(text: string) {
      return page.keyboard.type(text);
    },
    screenshot() {
      return page.screenshot();
    },
    // A copy, so lines arriving later don't change an array the caller already holds.
    async consoleLines() {
      return lines.slice();
    },
    async close() {
      await browser.close();
    },
  };
}
