// usage: node /tmp/shot.mjs <distdir> <out.png> <lang> <js to run after ready> [w h]
import { chromium } from 'playwright-core';
import { startServer } from '/work/wt/beyond/scripts/serve.mjs';
const [,, dir, out, lang, js, w, h] = process.argv;
// A relative out path is resolved inside dir from here on.
process.chdir(dir);
const { server, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] });
/**
 * The PNG has two pixels per CSS pixel: the default 360x640 gives 720x1280. Any lang but en means
 * Czech.
 */
const ctx = await browser.newContext({ viewport: { width: Number(w||360), height: Number(h||640) }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: lang === 'en' ? 'en-US' : 'cs-CZ' });
const page = await ctx.newPage();
// Attached before goto, so messages logged during loading are printed too.
page.on('console', (m) => { if (m.type() === 'error' || m.type()==='warning') console.log('console:', m.text()); });
await page.goto(url);
await page.waitForFunction(() => globalThis.CTRL?.appReady === true, null, { timeout: 20000 });
// js becomes the body of an async function: it may use await, and needs an explicit return for a
// result to be printed.
if (js) { const r = await page.evaluate(`(async () => { ${js} })()`); if (r !== undefined) console.log('result:', JSON.stringify(r)); }
await page.waitForTimeout(600);
await page.screenshot({ path: out });
await browser.close(); server.close();
