/**
 * The slide select's drag: the gesture steps of `SlideSelectComponent`
 * (`onScrollStart`, `onScrollMove`, `onScrollEnd`), which the page's touch
 * handler calls as the finger comes down, moves and lifts. A move is
 * arithmetic on the sizes measured at page entry, at most two class changes
 * and one composited translation; the end snaps the strip to the item under
 * the centre line and reports a new value. The steps come with the touch
 * handler's code, which imports this module, and are put on the control's
 * class as it loads.
 */
import { L } from '../../core/log';
import { indexAtPosition } from './slide-select-geometry';
import { isAndroid, SlideSelectComponent, VALUE_CHANGE } from './slide-select-component';

/** The client coordinates of the first finger of a touch event, or of a mouse or pointer event. */
export function clientPoint(event: Event): { x: number; y: number } | undefined {
  const touches = (event as TouchEvent).touches;
  if (touches !== undefined) {
    const t = touches[0] ?? (event as TouchEvent).changedTouches?.[0];
    return t ? { x: t.clientX, y: t.clientY } : undefined;
  }
  const m = event as MouseEvent;
  return typeof m.clientX === 'number' ? { x: m.clientX, y: m.clientY } : undefined;
}

/** The finger's coordinate along the control's axis; where the event has none, the last one. */
function coordinate(c: SlideSelectComponent, event: Event): number {
  const point = clientPoint(event);
  if (!point) return c.lastPos;
  return c.eventProperty === 'clientX' ? point.x : point.y;
}

const steps: Pick<SlideSelectComponent, 'onScrollStart' | 'onScrollMove' | 'onScrollEnd'> & ThisType<SlideSelectComponent> = {
  onScrollStart(event: Event): void {
    const at = coordinate(this, event);
    L.debug('[SlideSelectComponent] start on ' + at);
    this.lastPos = at;
    this.oldSelectedIndex = this.selectedIndex;
    if (!isAndroid() && this.spinDiv) this.spinDiv.style.transitionDuration = '0ms';
  },

  onScrollMove(event: Event): void {
    const at = coordinate(this, event);
    const delta = at - this.lastPos;
    if (Math.abs(delta) < this.minScrollDelta) return;
    this.lastPos = at;
    const position = this.position + delta;
    if (this.rowSize > 0) {
      const index = indexAtPosition(position, this.rowSize, this.halfBoxSize, this.maxIndex);
      if (index !== this.selectedIndex) this.highlight(index);
    }
    this.setPosition(position);
  },

  onScrollEnd(): void {
    L.debug('[SlideSelectComponent] end');
    const index = this.selectedIndex;
    if (index === undefined || index < 0 || !this.items[index]) {
      // nothing highlighted: the strip returns to where it stood
      if (index !== undefined) this.scrollTo(index, true);
      return;
    }
    this.selectedValue = this.valueAt(index);
    this.scrollTo(index, true);
    this.announce();
    const value = this.selectedValue;
    if (index !== this.oldSelectedIndex) this.raise(VALUE_CHANGE, () => value);
  },
};

Object.assign(SlideSelectComponent.prototype, steps);
