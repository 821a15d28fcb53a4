// Which of the three engines this machine has, found the way a developer
// installs them (Debian's chromium, firefox-esr and webkit2gtk-driver, and
// xvfb for WebKitGTK's window): an engine that is not there is skipped and
// said to be, never downloaded. FIREFOX_PATH and WEBKIT_MINIBROWSER name
// other builds; CHROMIUM_PATH is read as the Chromium suite reads it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { findChromium } from '../../tools/chromium';
import type { EngineName } from './phone';

export const ENGINES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

export interface EngineFound {
  name: EngineName;
  /** the browser (for WebKitGTK its MiniBrowser), absent when the engine is missing */
  binary?: string;
  /** what is missing, when the engine is */
  missing?: string;
}

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function miniBrowser(): string | undefined {
  const fromEnv = process.env['WEBKIT_MINIBROWSER'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Debian puts it beside the engine's helper processes: /usr/lib/<arch>/webkit2gtk-4.x/MiniBrowser
  for (const arch of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    const dir = '/usr/lib/' + arch;
    let names: string[];
    try {
      names = readdirSync(dir).filter((n) => /^webkit2?gtk-[\d.]+$/.test(n)).sort().reverse();
    } catch {
      continue;
    }
    for (const n of names) if (existsSync(`${dir}/${n}/MiniBrowser`)) return `${dir}/${n}/MiniBrowser`;
  }
  return undefined;
}

export function findEngine(name: EngineName): EngineFound {
  switch (name) {
    case 'chromium': {
      const binary = findChromium();
      return binary ? { name, binary } : { name, missing: 'no chromium on PATH (apt-get install chromium)' };
    }
    case 'firefox': {
      const fromEnv = process.env['FIREFOX_PATH'];
      const binary = fromEnv && existsSync(fromEnv) ? fromEnv : (onPath('firefox-esr') ?? onPath('firefox'));
      return binary ? { name, binary } : { name, missing: 'no firefox-esr on PATH (apt-get install firefox-esr)' };
    }
    case 'webkit': {
      if (!onPath('WebKitWebDriver')) return { name, missing: 'no WebKitWebDriver on PATH (apt-get install webkit2gtk-driver)' };
      if (!onPath('xvfb-run')) return { name, missing: 'no xvfb-run on PATH (apt-get install xvfb)' };
      const binary = miniBrowser();
      return binary ? { name, binary } : { name, missing: 'no MiniBrowser of WebKitGTK found (set WEBKIT_MINIBROWSER)' };
    }
  }
}

/** The engines that must run (a comma-separated ENGINES_REQUIRED, as CI sets it): a missing one fails the run. */
export function requiredEngines(): EngineName[] {
  const list = (process.env['ENGINES_REQUIRED'] ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  for (const name of list) if (!(ENGINES as readonly string[]).includes(name)) throw new Error('ENGINES_REQUIRED names an unknown engine: ' + name);
  return list as EngineName[];
}
