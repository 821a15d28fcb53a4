// A phone whose key-value storage is full, for the tests of what a failed store does.
import type { Page } from 'playwright-core';

/**
 * Fills the page's key-value storage to the brim, as on a phone whose
 * storage is full: whole keys first, then one value grows a character at a
 * time until not one more fits, so that any larger value fails to store.
 */
export function fillStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    let n = 0;
    for (const size of [1 << 20, 1 << 14, 1 << 8, 1]) {
      const text = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem('filler-' + n++, text);
        } catch {
          break;
        }
      }
    }
    let last = localStorage.getItem('filler-0') ?? '';
    for (;;) {
      try {
        localStorage.setItem('filler-0', last + 'x');
        last += 'x';
      } catch {
        break;
      }
    }
  });
}
