// @vitest-environment jsdom
// The notice: one at a time in one live region that stays, gone after its
// time, an action that runs once and only while its notice shows, and a
// notice that waits while the focus is on it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTION_NOTICE_MS, NOTICE_MS, showNotice } from '../../../src/app/view/notice';

/**
 * Dispatches the custom event directly, as no screen frame is set up here to turn clicks into
 * taps. Handlers run before this returns, and the event bubbles, so a listener further up would
 * hear it too.
 */
function tap(el: Element): void {
  el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: { x: 0, y: 0, source: 'click' } }));
}

function shown(): Array<{ text: string; action: string | null }> {
  return Array.from(document.querySelectorAll('.app-notice')).map((card) => ({
    text: card.querySelector('.app-notice-text')?.textContent ?? '',
    action: card.querySelector('button.app-notice-action')?.textContent ?? null,
  }));
}

// The clock is faked before any notice is shown, so its timers run on the fake clock. Emptying the
// body also removes the status region an earlier test left.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a notice', () => {
  it('shows in a status region that outlives it, and goes after its time', () => {
    const plain = showNotice('Zkopírováno do schránky.');
    const host = document.querySelector('.app-notice-host')!;
    expect([host.getAttribute('role'), shown()]).toEqual(['status', [{ text: 'Zkopírováno do schránky.', action: null }]]);
    // One millisecond short of its time the notice still shows, and the next one ends it.
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(plain.showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect([plain.showing, shown(), document.querySelectorAll('.app-notice-host').length]).toEqual([false, [], 1]);

    const withAction = showNotice('Smazáno: A', { action: { label: 'Vrátit', run: () => undefined } });
    // A notice with an action gets longer, so it must still show once NOTICE_MS has passed. The
    // advance below adds the difference to reach ACTION_NOTICE_MS exactly.
    vi.advanceTimersByTime(NOTICE_MS);
    expect(withAction.showing).toBe(true);
    vi.advanceTimersByTime(ACTION_NOTICE_MS - NOTICE_MS);
    expect(withAction.showing).toBe(false);
    expect(document.querySelectorAll('.app-notice-host').length).toBe(1);
  });

  it('takes the place of the one showing, whose action can no longer run; its own runs once and closes it', () => {
    const first = vi.fn();
    const second = vi.fn();
    showNotice('Smazáno: A', { action: { label: 'Vrátit', run: first } });
    const oldButton = document.querySelector('.app-notice-action')!;
    const notice = showNotice('Smazáno: B', { action: { label: 'Vrátit', run: second } });
    expect(shown()).toEqual([{ text: 'Smazáno: B', action: 'Vrátit' }]);
    // A button taken out of the document still receives events dispatched on it. Tapping the old
    // one therefore tests that its action has been withdrawn, not just that it is out of sight.
    tap(oldButton);
    const button = document.querySelector('.app-notice-action')!;
    tap(button);
    // The second tap must do nothing, since the first already ran the action and closed the
    // notice.
    tap(button);
    expect([first.mock.calls.length, second.mock.calls.length, notice.showing, shown()]).toEqual([0, 1, false, []]);
  });

  it('waits while the focus is on it, and goes a moment after the focus leaves', () => {
    const notice = showNotice('Smazáno: A', { action: { label: 'Vrátit', run: () => undefined } });
    const button = document.querySelector<HTMLButtonElement>('.app-notice-action')!;
    button.focus();
    // Three times the usual period passes without effect, as the focus holds the notice open.
    vi.advanceTimersByTime(ACTION_NOTICE_MS * 3);
    expect(notice.showing).toBe(true);
    button.blur();
    // Losing the focus starts a wait of 2000 ms: it still shows after 1999 and is gone one later.
    vi.advanceTimersByTime(1999);
    expect(notice.showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice.showing).toBe(false);
  });

  it('writes its text as text', () => {
    showNotice('Smazáno: <b>x</b>');
    // Reading innerHTML shows the angle brackets escaped, so the text was not parsed into a <b>
    // element.
    expect(document.querySelector('.app-notice-text')!.innerHTML).toBe('Smazáno: &lt;b&gt;x&lt;/b&gt;');
  });
});
