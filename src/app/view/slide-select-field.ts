/**
 * The inline number field of a drum: a tap on the highlighted value opens a
 * text field over it, so a price of 450 is typed instead of swiped through
 * 250 rows. It takes decimal input ("2,5" or "2.5" in either language).
 * Enter or leaving the field applies the number at the drum's step, as a
 * drag ending on that entry would (one "value:change" when it is new); a
 * number beyond the list is taken to its nearest end and the field says so;
 * Escape closes it without a change; a text that is no number gets the
 * field's message and changes nothing.
 *
 * The field lies beside the drum's box, in the box's parent, placed over
 * the box (the box clips what it holds), and is at least 48 px tall. One
 * field is open at a time; a touch anywhere else leaves it.
 */
import { localize } from '../../core/i18n/localize';
import { choose } from './slide-select-drag';
import { nearestEntry, parseTypedNumber } from './slide-select-typed-value';
import type { SlideSelectTarget } from './slide-select-mark';

export const FIELD_CLASS = 'slide-select-field';
/** What the field says to a text that is no number. */
export const NOT_A_NUMBER = 'Zadejte číslo.';
/** What the field says when a number was taken to the end of the list; {0} is the entry shown. */
export const TAKEN_IN = 'Mimo rozsah, nastaveno na {0}.';
/** How long the message stays once the field has closed, in ms. */
const MESSAGE_MS = 2500;
/** The field's height: a thumb's target. */
const FIELD_PX = 48;

interface OpenField {
  control: SlideSelectTarget;
  box: HTMLElement;
  input: HTMLInputElement;
  message: HTMLElement;
  /** the text the field holds after it applied a number it took in: Enter on it just closes */
  applied: string | undefined;
  stop: () => void;
}

let open: OpenField | undefined;

/** Opens the field on the control's highlighted value (a field open elsewhere is applied first). */
export function openField(control: SlideSelectTarget): void {
  if (open) commit(open, false);
  const box = control.el;
  const parent = box.parentElement;
  if (!parent) return;
  const wrap = box.ownerDocument.createElement('div');
  wrap.className = FIELD_CLASS;
  const input = box.ownerDocument.createElement('input');
  input.type = 'text';
  input.inputMode = 'decimal';
  input.enterKeyHint = 'done';
  input.autocomplete = 'off';
  input.spellcheck = false;
  const name = box.getAttribute('aria-label');
  if (name) input.setAttribute('aria-label', name);
  const message = box.ownerDocument.createElement('div');
  message.className = FIELD_CLASS + '-message';
  message.setAttribute('role', 'status');
  message.hidden = true;
  wrap.append(input, message);
  const index = control.selectedIndex;
  const entry = index === undefined ? undefined : control.values[index];
  input.value = entry ? shownText(entry.label) : '';
  place(wrap, box, control);
  box.after(wrap);

  const field: OpenField = { control, box, input, message, applied: undefined, stop: () => undefined };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Enter') {
      e.preventDefault();
      commit(field, true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close(field, false);
    }
  };
  const onBlur = (): void => commit(field, false);
  // a touch on a drum does not move the focus (its start is consumed), so any touch elsewhere leaves the field here
  const onOutside = (e: Event): void => {
    if (e.target instanceof Node && wrap.contains(e.target)) return;
    input.blur();
  };
  const doc = box.ownerDocument;
  input.addEventListener('keydown', onKey);
  input.addEventListener('blur', onBlur);
  doc.addEventListener('pointerdown', onOutside, true);
  field.stop = () => {
    input.removeEventListener('keydown', onKey);
    input.removeEventListener('blur', onBlur);
    doc.removeEventListener('pointerdown', onOutside, true);
  };
  open = field;
  input.focus();
  input.select();
}

/** The number of a label as the field shows it for editing ("25 %" becomes "25"). */
function shownText(label: string): string {
  const match = /^[+-]?[\d.,\s\u00a0]*\d/.exec(label.trim());
  return match ? match[0] : label;
}

/** Puts the field over the box, centred on its centre line, in the box's own containing block. */
function place(wrap: HTMLElement, box: HTMLElement, control: SlideSelectTarget): void {
  const horizontal = control.eventProperty === 'clientX';
  const width = horizontal ? Math.max(2 * control.rowSize, 88) : box.offsetWidth;
  wrap.style.width = width + 'px';
  wrap.style.left = box.offsetLeft + box.offsetWidth / 2 - width / 2 + 'px';
  wrap.style.top = box.offsetTop + box.offsetHeight / 2 - FIELD_PX / 2 + 'px';
}

/** Applies the field's number (Enter or leaving it): an entry, the end of the list with a word, or the word alone. */
function commit(field: OpenField, byEnter: boolean): void {
  if (open !== field) return;
  const text = field.input.value;
  if (byEnter && field.applied !== undefined && text === field.applied) {
    close(field, false);
    return;
  }
  const n = parseTypedNumber(text);
  const found = n === undefined ? undefined : nearestEntry(field.control.values, n);
  if (!found) {
    say(field, localize(NOT_A_NUMBER));
    if (byEnter) field.input.select();
    else close(field, true);
    return;
  }
  choose(field.control, found.index);
  if (!found.clamped) {
    close(field, false);
    return;
  }
  const label = field.control.values[found.index]!.label;
  say(field, localize(TAKEN_IN, label));
  if (byEnter) {
    field.applied = field.input.value = shownText(label);
    field.input.select();
  } else {
    close(field, true);
  }
}

function say(field: OpenField, text: string): void {
  const message = field.message;
  message.textContent = text;
  message.hidden = false;
  field.input.setAttribute('aria-invalid', 'true');
  // kept on the screen: a drum at its edge would push the message past it
  message.style.removeProperty('--nudge');
  const rect = message.getBoundingClientRect();
  const width = message.ownerDocument.documentElement.clientWidth;
  const nudge = rect.left < 4 ? 4 - rect.left : rect.right > width - 4 ? width - 4 - rect.right : 0;
  if (nudge !== 0) message.style.setProperty('--nudge', nudge + 'px');
}

/** Closes the field; with `keepMessage` its message stays a moment where the field was. */
function close(field: OpenField, keepMessage: boolean): void {
  if (open !== field) return;
  open = undefined;
  field.stop();
  const wrap = field.input.parentElement;
  const focused = field.input.ownerDocument.activeElement === field.input;
  if (keepMessage && wrap) {
    field.input.remove();
    wrap.classList.add(FIELD_CLASS + '-closing');
    setTimeout(() => wrap.remove(), MESSAGE_MS);
  } else {
    wrap?.remove();
  }
  // the drum keeps the focus it lent to the field, for its keys
  if (focused) field.box.focus({ preventScroll: true });
}
