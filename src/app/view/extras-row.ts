/**
 * The settings row "Doplňky na kelímek" (extras per cup), below the rows of
 * the specified settings: a money field for the currency of the settings,
 * which shows that currency's amount (each currency keeps its own). The
 * amount is stored when the field is left or Enter is pressed; a field that
 * does not read as an amount with at most two decimals is marked and
 * stores nothing. Blank means no extras.
 */
import { CommonView } from '../../core/view/common-view';
import type { EventsMap, ViewOptions } from '../../platform/view';
import { getExtrasCents, setExtrasCents } from '../model/extras-setting';
import { parseMoney } from '../model/money';
import { moneyFieldPlaceholder, moneyFieldText } from './money-field-text';

export const EXTRAS_INPUT_ID = 'settings-extras';

export class ExtrasRow extends CommonView {
  override get events(): EventsMap {
    return {
      'input input[name=extras]': 'onInput',
      'change input[name=extras]': 'onChange',
    };
  }

  constructor(options: ViewOptions) {
    super(options);
    this.listenTo(CTRL.User.phoneProfile, 'change', this.fill);
  }

  onEnter(): void {
    this.fill();
  }

  /** Writes the amount and the code of the settings' currency. */
  fill(): void {
    const input = this.input();
    const currency = String(CTRL.User.phoneProfile.getSetting('currency') ?? '');
    const code = this.el.querySelector('.extras-currency');
    if (code) code.textContent = currency;
    if (!input || document.activeElement === input) return;
    input.placeholder = moneyFieldPlaceholder();
    input.value = moneyFieldText(getExtrasCents(CTRL.User.phoneProfile, currency));
    this.mark(true);
  }

  onInput(): void {
    const input = this.input();
    if (input) this.mark(parseMoney(input.value, this.currency()) !== undefined);
  }

  onChange(): void {
    const input = this.input();
    if (!input) return;
    const currency = this.currency();
    const cents = parseMoney(input.value, currency);
    this.mark(cents !== undefined);
    if (cents === undefined) return;
    const profile = CTRL.User.phoneProfile;
    input.value = moneyFieldText(cents ?? 0);
    if ((cents ?? 0) !== getExtrasCents(profile, currency)) setExtrasCents(profile, currency, cents ?? 0);
  }

  private mark(valid: boolean): void {
    this.input()?.setAttribute('aria-invalid', String(!valid));
    const error = this.el.querySelector<HTMLElement>('.extras-error');
    if (error) error.hidden = valid;
  }

  private currency(): string {
    return String(CTRL.User.phoneProfile.getSetting('currency') ?? '');
  }

  private input(): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>('input[name=extras]');
  }
}
