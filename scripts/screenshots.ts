// Saves screenshots of the app's screens in Czech and in English at the four
// phone sizes the app is made for: serves the built app (dist/), opens each
// screen of `screens` on a fresh phone per screen, language and size, and
// writes screenshots/<lang>/<name>.png for the 360x640 phone and
// screenshots/<lang>/<width>x<height>/<name>.png for the others. Run by
// `npm run screenshots`, which builds first; `npm run screenshots --
// calculator` saves only the screens whose names contain a given word, and a
// size among the words ("640x360") saves only that size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startServer } from './serve.mjs';
import { screens, type Screen } from './screens';

const LANGUAGES = [
  { code: 'cs', locale: 'cs-CZ' },
  { code: 'en', locale: 'en-GB' },
] as const;

export interface PhoneSize {
  width: number;
  height: number;
}

/** The phones: the usual one first (its pictures are the README's), then a small, a tall and a turned one. */
export const SIZES: readonly PhoneSize[] = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
];

/** How many phones are open at once. */
const PARALLEL = 4;

function sizeName(size: PhoneSize): string {
  return `${size.width}x${size.height}`;
}

interface Shot {
  language: (typeof LANGUAGES)[number];
  size: PhoneSize;
  screen: Screen;
  file: string;
}

async function take(browser: Browser, url: string, shot: Shot): Promise<void> {
  const { language, size, screen, file } = shot;
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: language.locale,
  });
  try {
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
    await page.screenshot({ path: file });
    if (errors.length) console.warn(`${language.code}/${sizeName(size)}/${screen.name}: ${errors.join(' | ')}`);
  } finally {
    await context.close();
  }
}

export async function run(outDir: string, words: readonly string[]): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  const sizeWords = words.filter((w) => SIZES.some((s) => sizeName(s) === w));
  const only = words.filter((w) => !sizeWords.includes(w));
  const sizes = SIZES.filter((s) => sizeWords.length === 0 || sizeWords.includes(sizeName(s)));
  const chosen = screens.filter((s) => only.length === 0 || only.some((word) => s.name.includes(word)));
  const shots: Shot[] = [];
  for (const language of LANGUAGES) {
    for (const size of sizes) {
      const dir = size === SIZES[0] ? join(outDir, language.code) : join(outDir, language.code, sizeName(size));
      mkdirSync(dir, { recursive: true });
      for (const screen of chosen) shots.push({ language, size, screen, file: join(dir, screen.name + '.png') });
    }
  }
  const { server, url } = (await startServer({ port: 0 })) as { server: { close(): void; closeAllConnections(): void }; url: string };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const saved: string[] = [];
  try {
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < shots.length) {
        const shot = shots[next++]!;
        await take(browser, url, shot);
        saved.push(shot.file);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
  return saved;
}
