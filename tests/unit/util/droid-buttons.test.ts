// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buttons } from '../../../src/core/util/droid-buttons';
import { createWebBridge } from '../../../src/platform/web-bridge';
import { installBridge } from '../../../src/core/native';

/**
 * The tests that count listener calls put their spies on this very object. That works only because
 * it is also the bridge installed for the buttons module, once for the whole file.
 */
const bridge = createWebBridge(document);
installBridge(bridge);

/** A press of the hardware key as the browser bridge sees it; true when the browser's own action was kept. */
function press(key: 'Escape' | 'ContextMenu'): boolean {
  // dispatchEvent returns false when a listener called preventDefault, and it can do so only for a
  // cancelable event. Without cancelable: true every press would look as if the browser's action
  // had been kept.
  return document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
}

beforeEach(() => {
  // Besides silencing the output, the spies are what the tests check the notices against. They are
  // made anew before each test, so call counts start from zero.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // buttons is one object shared by the whole file, so a button left taken over or a handler left
  // in a list would reach the next test. The revert writes to the console itself and therefore
  // runs before the mocks are restored.
  buttons.revertOverride();
  buttons.handlers = {};
  vi.restoreAllMocks();
});

describe('taking buttons over', () => {
  it('routes presses to the handlers only while the button is taken over', () => {
    const back = vi.fn();
    buttons.on(buttons.BACKBUTTON, back);
    expect(press('Escape')).toBe(true);
    buttons.overrideDroidHwButtons(buttons.BACKBUTTON);
    expect(press('Escape')).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    expect(back.mock.calls[0]![0]).toBeInstanceOf(KeyboardEvent);
    buttons.revertOverride(buttons.BACKBUTTON);
    expect(press('Escape')).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    // Handler lists and taking over are independent: the revert stops the routing but leaves the
    // handler in its list, ready for the next override.
    expect(buttons.handlers.backbutton).toEqual([back]);
  });

  it('taking a button over twice registers one listener and writes the notice once', () => {
    const add = vi.spyOn(bridge, 'addButtonListener');
    const menu = vi.fn();
    buttons.on(buttons.MENUBUTTON, menu);
    buttons.overrideDroidHwButtons(buttons.MENUBUTTON);
    // A single name and a list of names are both accepted. The second call finds the button
    // already registered, so it adds no listener and writes the notice instead.
    buttons.overrideDroidHwButtons([buttons.MENUBUTTON]);
    expect(add).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith('[droid buttons] button menubutton alerady overriden');
    press('ContextMenu');
    expect(menu).toHaveBeenCalledTimes(1);
    // one revert is enough
    buttons.revertOverride(buttons.MENUBUTTON);
    press('ContextMenu');
    expect(menu).toHaveBeenCalledTimes(1);
  });

  it('without a button name takes all three, and says so', () => {
    buttons.overrideDroidHwButtons();
    expect(console.log).toHaveBeenCalledWith('[droid] overriding native buttons: backbutton,menubutton,searchbutton');
    expect(buttons.buttons.map((b) => buttons.getBtnListener(b).registered)).toEqual([true, true, true]);
    buttons.revertOverride();
    expect(console.log).toHaveBeenCalledWith('[droid] reverting override of native buttons: backbutton,menubutton,searchbutton');
    expect(buttons.buttons.map((b) => buttons.getBtnListener(b).registered)).toEqual([false, false, false]);
  });

  it('giving back a button that is not taken over does nothing', () => {
    const remove = vi.spyOn(bridge, 'removeButtonListener');
    buttons.revertOverride(buttons.SEARCHBUTTON);
    expect(remove).not.toHaveBeenCalled();
    expect(buttons.getBtnListener(buttons.SEARCHBUTTON).registered).toBe(false);
  });

  it('keeps one listener per button for the whole run', () => {
    // The registered flag lives on this object, so a new one per call would forget that the button
    // is taken over.
    expect(buttons.getBtnListener(buttons.BACKBUTTON)).toBe(buttons.getBtnListener(buttons.BACKBUTTON));
  });
});

describe('handlers', () => {
  it('a handler added twice runs twice per press, and remove takes both out', () => {
    const calls: string[] = [];
    const h = (): void => void calls.push('h');
    buttons.on(buttons.BACKBUTTON, h);
    buttons.on(buttons.BACKBUTTON, () => calls.push('other'));
    buttons.on(buttons.BACKBUTTON, h);
    expect(console.log).toHaveBeenCalledWith('[droid] registering native button listener backbutton');
    buttons.overrideDroidHwButtons(buttons.BACKBUTTON);
    press('Escape');
    expect(calls).toEqual(['h', 'other', 'h']);
    // Removal matches by identity and takes out each occurrence, so of h, other, h only the middle
    // one is left.
    buttons.remove(buttons.BACKBUTTON, h);
    // The handlers hold this same array, so it is emptied in place rather than replaced.
    calls.length = 0;
    press('Escape');
    expect(calls).toEqual(['other']);
  });

  it('a handler added with a context runs bound to it and cannot be removed by the bare function', () => {
    const page = { name: 'about', seen: [] as string[] };
    function onBack(this: typeof page): void {
      this.seen.push(this.name);
    }
    buttons.on(buttons.BACKBUTTON, onBack, page);
    buttons.remove(buttons.BACKBUTTON, onBack);
    // Calling fired directly runs the handlers without a key press, so the button need not be
    // taken over here. The handler still runs after remove, because the list holds the bound
    // function, which is not equal to onBack.
    buttons.fired(buttons.BACKBUTTON, new Event('backbutton'));
    expect(page.seen).toEqual(['about']);
  });
});
