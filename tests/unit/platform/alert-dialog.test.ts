// @vitest-environment jsdom
// The bridge's in-app alert as a keyboard user meets it, here where the
// platform has no modal dialogs (the engine suite meets the modal one): focus on its
// button, Enter or Escape dismisses it, focus goes back, Escape never reaches
// the app's back button, and a second alert waits on top of the first.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBridge, loadAlertDialog } from '../../../src/platform/web-bridge';
import type { PhoneBridge } from '../../../src/platform/bridge';

let bridge: PhoneBridge;
let field: HTMLInputElement;

/**
 * Sends the key to whatever holds the focus, or to the body when nothing does, and lets it bubble
 * so that listeners further up hear it too. A synthetic event has no built-in effect: Tab moves no
 * focus and Enter clicks no button, so what a test sees afterwards was done by a listener. It must
 * be cancelable, or defaultPrevented would stay false whatever the dialog did.
 */
function press(key: string): KeyboardEvent {
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Texts in document order; for a stack the later entry is the upper alert, and an empty list means
 * that none is open.
 */
function alerts(): string[] {
  return Array.from(document.querySelectorAll('.app-alert .app-alert-text')).map((el) => el.textContent ?? '');
}

// the dialog's code is in, as it is once the first page is painted
beforeAll(() => loadAlertDialog());

// The field gets the focus before any alert opens, so "focus goes back" has a known element to be
// checked against.
beforeEach(() => {
  document.body.innerHTML = '<div id="pages"><input id="name"></div>';
  field = document.getElementById('name') as HTMLInputElement;
  field.focus();
  bridge = createWebBridge(document);
});
// Takes one Escape per open alert, so a stack of two needs two rounds; it counts on each alert
// leaving the document within the key press.
afterEach(() => {
  // dismiss whatever a failing test left open
  while (document.querySelector('.app-alert')) press('Escape');
});

describe('the alert dialog', () => {
  it.each(['Enter', 'Escape'])('is dismissed by %s, calls back once and gives focus back', (key) => {
    const dismissed = vi.fn();
    bridge.alert('Pro uložení do oblíbených vyplňte název.', dismissed);
    const button = document.querySelector<HTMLButtonElement>('.app-alert-button')!;
    expect(document.activeElement).toBe(button);
    expect(document.getElementById('pages')!.inert).toBe(true);
    const dialog = document.querySelector('.app-alert')!;
    // Follows the id in aria-labelledby to the element it names, so a label pointing at a missing
    // or wrong element fails here.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Pro uložení do oblíbených vyplňte název.',
    );

    // A prevented default means the dialog claimed the key, and the page behind it gets nothing
    // from it.
    expect(press(key).defaultPrevented).toBe(true);
    expect(alerts()).toEqual([]);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);
    expect(document.getElementById('pages')!.inert).toBe(false);
    // a later key is the page's again
    expect(press('Enter').defaultPrevented).toBe(false);
    // Still one call: the Enter just sent to the field must not reach the callback of the closed
    // alert.
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab on its button and other keys do nothing', () => {
    bridge.alert('Aktualizace ceníku se nezdařila.');
    const button = document.querySelector('.app-alert-button');
    // With a single button there is nowhere to go, so Tab has to be swallowed or the browser would
    // carry the focus out of the dialog.
    expect(press('Tab').defaultPrevented).toBe(true);
    press('a');
    expect(document.activeElement).toBe(button);
    expect(alerts()).toEqual(['Aktualizace ceníku se nezdařila.']);
  });

  it('takes Escape before the back button, which hears it again once the alert is gone', () => {
    const back = vi.fn();
    bridge.addButtonListener('backbutton', back);
    bridge.alert('Nelze změnit. Nepodařilo se získat ceník.');
    press('Escape');
    // The first Escape was spent on the alert; only the second, with nothing open, counts as a
    // back press.
    expect(back).not.toHaveBeenCalled();
    press('Escape');
    expect(back).toHaveBeenCalledTimes(1);
    bridge.removeButtonListener('backbutton', back);
  });

  it('stacks a second alert on top: each key dismisses the top one, focus walks back', () => {
    const order: string[] = [];
    bridge.alert('first', () => order.push('first'));
    // Taken while one alert is open; the same query keeps returning the lower alert's button
    // later, as it gives the first match.
    const firstButton = document.querySelector('.app-alert-button');
    bridge.alert('second', () => order.push('second'));
    expect(alerts()).toEqual(['first', 'second']);
    // the first alert is inert under the second
    expect((document.querySelector('.app-alert') as HTMLElement).inert).toBe(true);

    press('Enter');
    expect(order).toEqual(['second']);
    expect(document.activeElement).toBe(firstButton);
    expect((document.querySelector('.app-alert') as HTMLElement).inert).toBe(false);
    // The page stays inert until the last alert is gone, not just the top one.
    expect(document.getElementById('pages')!.inert).toBe(true);

    press('Escape');
    expect(order).toEqual(['second', 'first']);
    expect(document.activeElement).toBe(field);
    expect(document.getElementById('pages')!.inert).toBe(false);
  });

  // The callback opens a new alert in the middle of a dismissal. Focus must end on the new button,
  // so handing it back to the field may not come after the callback.
  it('is dismissed by its button, and an alert opened from the dismissal takes the focus', () => {
    bridge.alert('Došlo k neočekávané chybě, aplikace bude znovunačtena.', () => bridge.alert('next'));
    document.querySelector<HTMLButtonElement>('.app-alert-button')!.click();
    expect(alerts()).toEqual(['next']);
    expect(document.activeElement).toBe(document.querySelector('.app-alert-button'));
  });
});

describe('the choice dialog', () => {
  /** Opens a choice; the dialog's code is in, so it shows in this turn. */
  async function choose(): Promise<Array<boolean>> {
    const answers: boolean[] = [];
    // Labels are given action first, and the callback receives true for the first label. On screen
    // the order is reversed: buttons()[0] is "Neobnovovat" and buttons()[1] is "Obnovit".
    bridge.confirm!('Obnovit?', (first) => answers.push(first), ['Obnovit', 'Neobnovovat']);
    await vi.waitFor(() => expect(alerts()).toEqual(['Obnovit?']));
    return answers;
  }
  // A function rather than a fixed list, because the buttons exist only after a choice has been
  // opened.
  const buttons = (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>('.app-alert-button'));

  it('shows the way out on the left and the action, focused, on the right; Tab goes round the two', async () => {
    await choose();
    expect(buttons().map((b) => b.textContent)).toEqual(['Neobnovovat', 'Obnovit']);
    expect(document.activeElement?.textContent).toBe('Obnovit');
    press('Tab');
    expect(document.activeElement?.textContent).toBe('Neobnovovat');
    press('Tab');
    expect(document.activeElement?.textContent).toBe('Obnovit');
  });

  it.each([
    ['Enter on the action', () => press('Enter'), [true]],
    ['Enter on the way out', () => (press('Tab'), press('Enter')), [false]],
    ['Escape', () => press('Escape'), [false]],
    ['a click on the action', () => buttons()[1]!.click(), [true]],
    ['a click on the way out', () => buttons()[0]!.click(), [false]],
  ])('answers once to %s, and gives the focus back', async (_case, act, expected) => {
    // The table holds functions, so keys and clicks happen only now, with the dialog open.
    // Comparing the whole array also checks the number of answers: for "Enter on the way out", Tab
    // moves from "Obnovit" to "Neobnovovat", Enter answers false, and a second call would give two
    // entries instead of [false].
    const answers = await choose();
    act();
    expect(answers).toEqual(expected);
    expect(alerts()).toEqual([]);
    expect(document.activeElement).toBe(field);
  });
});
