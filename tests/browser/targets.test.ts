// Targets a thumb can hit and text an eye can read, on every screen of the
// app (the list `npm run screenshots` saves) at 360x640 in both languages:
// each tappable element is reached by a tap over at least 48x48 CSS px
// (its drawn shape may be smaller), no drawn text is under 12 px, and the
// automated accessibility check finds nothing serious or critical.
import { describe, expect, it } from 'vitest';
import { openApp, usePhones } from './browser';
import { screens } from '../../scripts/screens';
import { measureScreen } from './targets';
import { seriousViolations } from './axe';

const newPhone = usePhones();
const MIN_TARGET = 48;
const MIN_TEXT = 12;

describe.concurrent.each([
  ['cs-CZ', 'cs'],
  ['en-GB', 'en'],
] as const)('at 360x640 in %s', (locale, lang) => {
  it.each(screens.map((s) => [s.name, s] as const))('%s has no target under 48 px, no text under 12 px and no serious accessibility finding', async (_name, screen) => {
    const context = await newPhone({ locale });
    await context.addInitScript((code) => {
      if (!localStorage.getItem('language')) localStorage.setItem('language', code);
    }, lang);
    const page = await context.newPage();
    await openApp(page);
    await screen.open(page);
    const { targets, texts } = await measureScreen(page);
    expect(targets.length).toBeGreaterThan(0);
    const small = targets.filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET).map((t) => `${t.what} ${t.width}x${t.height}`);
    const tiny = texts.filter((t) => t.fontSize < MIN_TEXT).map((t) => `${t.what} ${t.fontSize}px`);
    const violations = (await seriousViolations(page)).map((v) => `${v.id} (${v.impact}) ${v.nodes.join(', ')}`);
    expect({ small, tiny, violations }).toEqual({ small: [], tiny: [], violations: [] });
    await context.close();
  });
});
