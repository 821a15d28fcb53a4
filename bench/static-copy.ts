// The static copy of the first screen that start-up figures are set
// against: the app's own document as it stands once the cup cost is drawn,
// with its scripts (and the links that would start them) taken out, written
// beside the build so that the same server sends it. It paints the same
// markup with the same style sheet and nothing else.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { newPhone } from './phone';

const FILE = 'startup-static-copy.html';
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Writes the copy from the app served at `url`; returns its address. */
export async function writeStaticCopy(browser: Browser, url: string): Promise<string> {
  const context = await newPhone(browser, 'block');
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
  await page.waitForSelector('#calculator .banner:not([hidden]) .banner-picture[data-drawn]', { timeout: 5000 }).catch(() => undefined);
  const markup = await page.evaluate(() => {
    // the drums' strips stand where the app's paused animations hold them, which markup does not keep: the copy gets them inline
    const strips = Array.from(document.querySelectorAll<HTMLElement>('.price-box-in, .price-bar-in'));
    const transforms = strips.map((strip) => getComputedStyle(strip).transform);
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    Array.from(copy.querySelectorAll<HTMLElement>('.price-box-in, .price-bar-in')).forEach((strip, i) => (strip.style.transform = transforms[i] ?? ''));
    for (const el of Array.from(copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]'))) el.remove();
    // a canvas keeps no drawing in markup: the banner's picture stands in the copy as the image it was drawn from
    for (const canvas of Array.from(copy.querySelectorAll<HTMLCanvasElement>('canvas.banner-picture'))) {
      const image = document.createElement('img');
      image.className = canvas.className;
      image.src = canvas.dataset['src'] ?? '';
      image.alt = '';
      canvas.replaceWith(image);
    }
    return '<!DOCTYPE html>\n' + copy.outerHTML;
  });
  writeFileSync(join(DIST, FILE), markup);
  await context.close();
  return new URL(FILE, url).href;
}

export function removeStaticCopy(): void {
  rmSync(join(DIST, FILE), { force: true });
}
