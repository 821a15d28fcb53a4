/**
 * Running a step once the next frame is painted: for code that the first
 * screen does not need, so that loading it neither delays that screen nor
 * competes with it. A timer set from a frame callback runs after that frame
 * is painted; where there are no frames (Node), a timer alone.
 */
export function afterNextPaint(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
}
