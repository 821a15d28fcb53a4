// The automated accessibility check (axe-core) and the look-up of untranslated
// texts that the screen tests run on the screen as it is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** Texts of the current page and any alert that found no dictionary entry (shown between "§§§"). */
export function untranslated(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [document.querySelector('#pages > .current'), ...document.querySelectorAll('.app-alert')];
    return shown.flatMap((el) => ((el as HTMLElement | null)?.innerText ?? '').match(/§§§[^§]*§§§/g) ?? []);
  });
}

/** The serious and critical violations on the screen as it is now, less the rules named. */
export async function seriousViolations(page: Page, skipRules: readonly string[] = []): Promise<Violation[]> {
  // evaluated through the debugging protocol, so the app's script policy does not apply to the checker
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (skip) => {
    const axe = (globalThis as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  }, skipRules);
}
