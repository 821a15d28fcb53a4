// What a thumb and an eye meet on the screen as it is: every tappable
// element with the size of the area where a tap reaches it, found by hit
// testing (so an invisible extension of a small drawn shape counts, and a
// box that something else lies over does not), and every piece of text with
// its size. The tests of targets and text, and of the layout, read these.
import type { Page } from 'playwright-core';

export interface Target {
  /** tag, id or classes and the start of its text or label */
  what: string;
  /** the width and height of the area where a tap reaches it, through its centre */
  width: number;
  height: number;
}

export interface TextPiece {
  what: string;
  fontSize: number;
}

export interface ScreenMeasures {
  targets: Target[];
  texts: TextPiece[];
}

/** Measures the screen as it is now; the targets and texts of an open dialog alone when one is open. */
export function measureScreen(page: Page): Promise<ScreenMeasures> {
  return page.evaluate(() => {
    // the roots the user can act on now: an open dialog alone, else the current page and the tab bar
    const modal = document.querySelector('dialog[open], .app-alert');
    const roots: Element[] = [];
    if (modal) roots.push(modal);
    else {
      const current = document.querySelector('#pages > .current');
      if (current) roots.push(current);
      const tabbar = document.getElementById('tabbar');
      if (tabbar && getComputedStyle(tabbar).display !== 'none') roots.push(tabbar);
    }
    const TAPPABLE = 'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=slider], [role=link], [tabindex]:not([tabindex="-1"])';
    const describe = (el: Element): string => {
      const name = el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList.length ? '.' + Array.from(el.classList).join('.') : '');
      const label = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return label ? `${name} "${label}"` : name;
    };
    const shown = (el: Element): boolean => {
      if (el.closest('[hidden], [inert]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0;
    };

    const found = new Set<Element>();
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll(TAPPABLE))) found.add(el);
      // what the app makes tappable without a link's markup shows a pointer; its children inherit it
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')) found.add(el);
      }
    }
    const vw = innerWidth;
    const vh = innerHeight;
    const targets: Array<{ what: string; width: number; height: number }> = [];
    for (const el of found) {
      if (!shown(el)) continue;
      let box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // an element below the fold of a scroll area is brought into view, as the user would scroll to it
      const inView = (b: DOMRect): boolean => {
        const x = Math.floor((Math.max(0, b.left) + Math.min(vw, b.right)) / 2);
        const y = Math.floor((Math.max(0, b.top) + Math.min(vh, b.bottom)) / 2);
        const at = document.elementFromPoint(x + 0.5, y + 0.5);
        return at !== null && (at === el || el.contains(at));
      };
      // so is one that the fold cuts: a sliver of it at the screen's edge is not what a thumb meets
      const whole = box.top >= 0 && box.left >= 0 && box.bottom <= vh && box.right <= vw;
      if ((!whole || !inView(box)) && el.closest('.s-scrollwrapper')) {
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        box = el.getBoundingClientRect();
      }
      const left = Math.max(0, box.left);
      const right = Math.min(vw, box.right);
      const top = Math.max(0, box.top);
      const bottom = Math.min(vh, box.bottom);
      if (right <= left || bottom <= top) {
        targets.push({ what: describe(el) + ' (off screen)', width: 0, height: 0 });
        continue;
      }
      const cx = Math.floor((left + right) / 2);
      const cy = Math.floor((top + bottom) / 2);
      const hits = (x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const at = document.elementFromPoint(x + 0.5, y + 0.5);
        return at !== null && (at === el || el.contains(at));
      };
      if (!hits(cx, cy)) {
        targets.push({ what: describe(el) + ' (covered)', width: 0, height: 0 });
        continue;
      }
      const reach = (dx: number, dy: number): number => {
        let n = 0;
        while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      targets.push({ what: describe(el), width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 });
    }

    const texts: Array<{ what: string; fontSize: number }> = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // text clipped to a pixel is read aloud, not shown
        if (!Array.from(range.getClientRects()).some((r) => r.width > 1 && r.height > 1)) continue;
        const style = getComputedStyle(parent);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        texts.push({ what: `${parent.tagName.toLowerCase()}.${Array.from(parent.classList).join('.')} "${text.slice(0, 24)}"`, fontSize: parseFloat(style.fontSize) });
      }
    }
    return { targets, texts };
  });
}
