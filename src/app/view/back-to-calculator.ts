/**
 * The back action of the about and info pages: whichever page was shown
 * before, it leads to the calculator, as a back navigation with the
 * animation "slidedown" and the calculator tab selected.
 */
export function backToCalculator(e?: Event): void {
  if (e) {
    e.preventDefault();
    e.stopPropagation();
  }
  CTRL.page('#calculator', undefined, { back: true, animation: 'slidedown', forceTab: '#calculator' });
}
