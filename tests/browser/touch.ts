// Trusted touch for the browser tests: fingers put down, moved and lifted
// through the DevTools protocol (Input.dispatchTouchEvent), so the page gets
// the events a phone's screen sends, with the browser's own handling of
// them (slop region, default actions, taps), which synthetic events skip.
// A finger lifts the way a deliberate drag ends, once it has come to rest
// (a drum coasts after a lift on the move); `flick` lifts on the move.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface Finger extends Point {
  id?: number;
}

/** How long a finger rests before it lifts, in ms: longer than a drum's reading of a throw. */
const REST_MS = 80;

export class Touchscreen {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', fingers: readonly Finger[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, i) => ({ x: f.x, y: f.y, id: f.id ?? i, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** Puts down the fingers given (all fingers on the screen, in order). */
  down(...fingers: Finger[]): Promise<void> {
    return this.send('touchStart', fingers);
  }

  /** Moves to the positions given (all fingers on the screen). */
  move(...fingers: Finger[]): Promise<void> {
    return this.send('touchMove', fingers);
  }

  /** Lifts fingers once they have rested a moment: the ones that stay are given; none lifts all. */
  async up(...staying: Finger[]): Promise<void> {
    await new Promise((r) => setTimeout(r, REST_MS));
    return this.send('touchEnd', staying);
  }

  /** A quick throw: `steps` moves one after another, lifted on the move. */
  async flick(from: Point, to: Point, steps = 5): Promise<void> {
    await this.down(from);
    await this.slide(from, to, steps);
    await this.send('touchEnd', []);
  }

  /**
   * A one-finger drag from one point to another in `steps` moves, each
   * answered by the page before the next, then lifted unless `lift` is false.
   */
  async drag(from: Point, to: Point, steps = 10, lift = true): Promise<void> {
    await this.down(from);
    await this.slide(from, to, steps);
    if (lift) await this.up();
  }

  /** Moves the finger that is down from one point to another in `steps` moves. */
  async slide(from: Point, to: Point, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await this.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
  }

  /** A tap: down and up at one point. */
  async tap(at: Point): Promise<void> {
    await this.down(at);
    await this.up();
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }
}

/** The centre of the element a selector finds, in the page's client coordinates. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  return page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  }, selector);
}
