// Chromium reads only the last --disable-features switch on its command line,
// and playwright-core already passes one of its own. To switch off one more
// feature without losing playwright's list, the browser tests read that list
// once from a running browser and pass it back with the extra feature added.
//
// The extra feature is RenderDocument: with it, every navigation commits its
// new document in a new frame, and the offline state that the DevTools
// network emulation (playwright's context.setOffline) gives navigator.onLine
// is lost on the way. A page opened or reloaded while the context is offline
// then reads navigator.onLine as true and never hears an "online" event,
// although its requests still fail. Without RenderDocument the new document
// keeps the emulated state, as a phone without a signal would report it.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium';

export const EXTRA_DISABLED_FEATURES = ['RenderDocument'];

/** The features playwright-core disables when it launches Chromium, as one comma-separated list. */
export async function playwrightDisabledFeatures(executablePath: string): Promise<string> {
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto('chrome://version');
    const commandLine = (await page.locator('#command_line').textContent()) ?? '';
    const lists = [...commandLine.matchAll(/--disable-features=(\S+)/g)].map((m) => m[1]!);
    return lists.at(-1) ?? '';
  } finally {
    await browser.close();
  }
}

/** The --disable-features switch for the browser tests: playwright's list and ours. */
export function disableFeaturesArg(playwrightList: string): string {
  const features = playwrightList.split(',').filter((f) => f !== '');
  for (const extra of EXTRA_DISABLED_FEATURES) if (!features.includes(extra)) features.push(extra);
  return '--disable-features=' + features.join(',');
}

export function requireChromium(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  return found;
}
