// Saves screenshots of the app's screens at 360x640 in Czech and in English:
// serves the built app (dist/), opens each screen of `screens` on a fresh
// phone per screen and language, and writes screenshots/<lang>/<name>.png.
// Run by `npm run screenshots`, which builds first; `npm run screenshots --
// calculator` saves only the screens whose names contain a given word.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from './serve.mjs';
import { screens } from './screens';

const LANGUAGES = [
  { code: 'cs', locale: 'cs-CZ' },
  { code: 'en', locale: 'en-GB' },
] as const;

export async function run(outDir: string, only: readonly string[]): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  const { server, url } = (await startServer({ port: 0 })) as { server: { close(): void; closeAllConnections(): void }; url: string };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const saved: string[] = [];
  try {
    const chosen = screens.filter((s) => only.length === 0 || only.some((word) => s.name.includes(word)));
    for (const language of LANGUAGES) {
      const dir = join(outDir, language.code);
      mkdirSync(dir, { recursive: true });
      for (const screen of chosen) {
        const context = await browser.newContext({
          viewport: { width: 360, height: 640 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: language.locale,
        });
        // the language as the user would have chosen it in the settings
        await context.addInitScript((code) => {
          if (!localStorage.getItem('language')) localStorage.setItem('language', code);
        }, language.code);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        page.on('console', (msg) => {
          if (msg.type() === 'error' && /EXC:|error in/.test(msg.text())) errors.push(msg.text());
        });
        await page.goto(url);
        await page.waitForFunction(() => (globalThis as { CTRL?: { appReady?: boolean } }).CTRL?.appReady === true, null, { timeout: 20000 });
        await screen.open(page);
        // let pickers settle and pictures decode before the picture is taken
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const file = join(dir, screen.name + '.png');
        await page.screenshot({ path: file });
        if (errors.length) console.warn(`${language.code}/${screen.name}: ${errors.join(' | ')}`);
        saved.push(file);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
  return saved;
}
