/**
 * The settings rows "Cílová marže" (target margin, in percent) and "Krok
 * mincí automatu" (the machine's coin step, in the settings' currency),
 * below the extras per cup: each currency keeps its own pair, and the rows
 * show the pair of the currency the settings name. A value is stored when
 * its field is left or Enter is pressed; a field that does not read as a
 * margin below 100 % or as an amount of at least 0.01 is marked and stores
 * nothing. The summary's suggested vend price follows them.
 */
import { CommonView } from '../../core/view/common-view';
import type { EventsMap, ViewOptions } from '../../platform/view';
import { parseMoney } from '../model/money';
import { fieldDecimalSeparator, moneyFieldText } from './money-field-text';
import {
  formatPercentTenths,
  getCoinStepCents,
  getTargetMarginTenths,
  parsePercentTenths,
  setCoinStepCents,
  setTargetMarginTenths,
} from '../model/pricing-targets';

export class PricingTargetsRow extends CommonView {
  override get events(): EventsMap {
    return {
      'input input': 'onInput',
      'change input[name=targetMargin]': 'onMarginChange',
      'change input[name=coinStep]': 'onCoinChange',
    };
  }

  constructor(options: ViewOptions) {
    super(options);
    this.listenTo(CTRL.User.phoneProfile, 'change', this.fill);
  }

  onEnter(): void {
    this.fill();
  }

  #currency(): string {
    return String(CTRL.User.phoneProfile.getSetting('currency') ?? '');
  }

  fill(): void {
    const profile = CTRL.User.phoneProfile;
    const currency = this.#currency();
    const code = this.el.querySelector('.pricing-currency');
    if (code) code.textContent = currency;
    const margin = this.#input('targetMargin');
    if (margin && document.activeElement !== margin) margin.value = formatPercentTenths(getTargetMarginTenths(profile, currency), fieldDecimalSeparator());
    const coin = this.#input('coinStep');
    if (coin && document.activeElement !== coin) coin.value = moneyFieldText(getCoinStepCents(profile, currency));
    this.#mark();
  }

  onInput(): void {
    this.#mark();
  }

  onMarginChange(): void {
    const input = this.#input('targetMargin');
    const tenths = input ? parsePercentTenths(input.value) : undefined;
    this.#mark();
    if (!input || tenths === undefined) return;
    input.value = formatPercentTenths(tenths, fieldDecimalSeparator());
    const profile = CTRL.User.phoneProfile;
    if (tenths !== getTargetMarginTenths(profile, this.#currency())) setTargetMarginTenths(profile, this.#currency(), tenths);
  }

  onCoinChange(): void {
    const input = this.#input('coinStep');
    const cents = input ? parseMoney(input.value) : undefined;
    this.#mark();
    if (!input || cents === undefined || cents === null || cents < 1) return;
    input.value = moneyFieldText(cents);
    const profile = CTRL.User.phoneProfile;
    if (cents !== getCoinStepCents(profile, this.#currency())) setCoinStepCents(profile, this.#currency(), cents);
  }

  #mark(): void {
    const margin = this.#input('targetMargin');
    const coin = this.#input('coinStep');
    const marginOk = !margin || parsePercentTenths(margin.value) !== undefined;
    const cents = coin ? parseMoney(coin.value) : 1;
    const coinOk = typeof cents === 'number' && cents >= 1;
    margin?.setAttribute('aria-invalid', String(!marginOk));
    coin?.setAttribute('aria-invalid', String(!coinOk));
    const error = this.el.querySelector<HTMLElement>('.extras-error');
    if (error) error.hidden = marginOk && coinOk;
  }

  #input(name: string): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>(`input[name=${name}]`);
  }
}
