// The app open in two tabs of one browser (two pages of one context share
// its storage): favourites saved in turn by both are all kept, a tab learns
// of the other's changes before it writes, and a new tab shows them all.
import { describe, expect, it } from 'vitest';
import { openApp, usePhones } from './browser';
import { loadFavourites, saveFavourite, waitForReady } from './stored-favourites';

const newPhone = usePhones();

const ids = (favourites: Array<Record<string, unknown>>): unknown[] => favourites.map((f) => f['id']).sort((x, y) => Number(x) - Number(y));

describe('two tabs', () => {
  it('never overwrite each other\'s favourites', async () => {
    const context = await newPhone();
    try {
      const a = await context.newPage();
      const b = await context.newPage();
      await openApp(a);
      await openApp(b);
      const saved: number[] = [];
      for (let i = 1; i <= 10; i++) {
        const tab = i % 2 === 1 ? a : b;
        expect(await saveFavourite(tab, { apiid: i, name: 'Oblíbená ' + i, created: 1715328000000 + i })).toBe('stored');
        saved.push(i);
      }
      // each tab sees what the other saved
      expect(ids(await loadFavourites(a))).toEqual(saved);
      expect(ids(await loadFavourites(b))).toEqual(saved);
      // an id the other tab has taken is refused, not written over
      expect(await saveFavourite(b, { apiid: 1, name: 'Přepis' })).toMatch(/^failed: .*UNIQUE constraint failed: Calculation\.id/);

      const c = await context.newPage();
      await openApp(c);
      const all = await loadFavourites(c);
      expect(ids(all)).toEqual(saved);
      expect(all.find((f) => f['id'] === 1)?.['name']).toBe('Oblíbená 1');
    } finally {
      await context.close();
    }
  });

  it('keep what both saved when one reloads at once after saving', async () => {
    const context = await newPhone();
    try {
      const a = await context.newPage();
      const b = await context.newPage();
      await openApp(a);
      await openApp(b);
      expect(await saveFavourite(a, { apiid: 1, name: 'Z první' })).toBe('stored');
      expect(await saveFavourite(b, { apiid: 2, name: 'Z druhé' })).toBe('stored');
      await b.reload();
      await waitForReady(b);
      expect(await saveFavourite(a, { apiid: 3, name: 'Zase z první' })).toBe('stored');
      await a.reload();
      await waitForReady(a);
      expect(ids(await loadFavourites(a))).toEqual([1, 2, 3]);
      expect(ids(await loadFavourites(b))).toEqual([1, 2, 3]);
    } finally {
      await context.close();
    }
  });
});
