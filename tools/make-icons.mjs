// Draws the app's icons in its coffee palette and writes them to
// public/icons/: one SVG for browsers that take it, PNGs in the sizes Android
// asks for, a maskable PNG whose cup stays inside the safe circle that
// launchers crop to, and the touch icon iOS uses. The PNGs are rendered from
// the same SVG by the system Chromium, so all sizes show the same drawing.
//
//   node tools/make-icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const OUT = new URL('../public/icons/', import.meta.url);
const ESPRESSO = '#3b2416';
const ROAST = '#5a3a26';
const CREMA = '#c98b4e';
const FOAM = '#fffaf3';
const ACCENT = '#a4461a';

/** A cup on a saucer with steam, drawn around the centre of a 512 box. */
function cup() {
  return `
    <path d="M214 122c-18 22 18 38 0 60M256 110c-18 26 18 44 0 72M298 122c-18 22 18 38 0 60"
          fill="none" stroke="${CREMA}" stroke-width="14" stroke-linecap="round"/>
    <ellipse cx="248" cy="382" rx="150" ry="26" fill="${FOAM}" opacity=".85"/>
    <path d="M336 248a46 46 0 1 1 0 92" fill="none" stroke="${FOAM}" stroke-width="24"/>
    <path d="M138 212h220l-18 128c-4 26-24 42-50 42h-84c-26 0-46-16-50-42z" fill="${FOAM}"/>
    <ellipse cx="248" cy="214" rx="110" ry="20" fill="${ROAST}"/>
    <ellipse cx="248" cy="216" rx="88" ry="13" fill="${CREMA}"/>
    <path d="M178 300h140" stroke="${ACCENT}" stroke-width="10" stroke-linecap="round" opacity=".8"/>`;
}

/** rounded: a rounded tile for "any" use; full-bleed and shrunk into the safe circle for maskable use. */
function svg({ maskable }) {
  const background = maskable
    ? `<rect width="512" height="512" fill="${ESPRESSO}"/>`
    : `<rect width="512" height="512" rx="112" fill="${ESPRESSO}"/>`;
  const content = maskable ? `<g transform="translate(256 256) scale(.72) translate(-256 -250)">${cup()}</g>` : cup();
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${background}${content}</svg>\n`;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
}

const pngs = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

mkdirSync(OUT, { recursive: true });
writeFileSync(new URL('icon.svg', OUT), svg({ maskable: false }));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
try {
  for (const { file, size, maskable } of pngs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const markup = svg({ maskable }).replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    writeFileSync(new URL(file, OUT), await page.screenshot({ omitBackground: true, type: 'png' }));
    await page.close();
  }
} finally {
  await browser.close();
}
