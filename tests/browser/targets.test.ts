// Targets a thumb can hit and text an eye can read, on every screen of the
// app (the list `npm run screenshots` saves) at 360x640 in both languages:
// each tappable element is reached by a tap over at least 48x48 CSS px
// (its drawn shape may be smaller), and no drawn text is under 12 px.
import { describe, expect, it } from 'vitest';
import { openApp, usePhones } from './browser';
import { screens } from '../../scripts/screens';
import { measureScreen } from './targets';

const newPhone = usePhones();
const MIN_TARGET = 48;
const MIN_TEXT = 12;

describe.each([
  ['cs-CZ', 'cs'],
  ['en-GB', 'en'],
] as const)('targets and text at 360x640 in %s', (locale, lang) => {
  it('has no target under 48 px and no text under 12 px on any screen', async () => {
    const small: string[] = [];
    const tiny: string[] = [];
    for (const screen of screens) {
      const context = await newPhone({ locale });
      await context.addInitScript((code) => {
        if (!localStorage.getItem('language')) localStorage.setItem('language', code);
      }, lang);
      const page = await context.newPage();
      await openApp(page);
      await screen.open(page);
      const { targets, texts } = await measureScreen(page);
      expect(targets.length, screen.name).toBeGreaterThan(0);
      for (const t of targets) if (t.width < MIN_TARGET || t.height < MIN_TARGET) small.push(`${screen.name}: ${t.what} ${t.width}x${t.height}`);
      for (const t of texts) if (t.fontSize < MIN_TEXT) tiny.push(`${screen.name}: ${t.what} ${t.fontSize}px`);
      await context.close();
    }
    expect(small).toEqual([]);
    expect(tiny).toEqual([]);
  }, 240000);
});
