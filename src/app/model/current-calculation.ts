/**
 * The current calculation: the one calculation the screens work on. The
 * holder makes a new one from the settings when none exists, opens a copy of
 * a favourite, drops the current one on request, rescales its weights when
 * the cup size changes, and passes its price changes on as its own event,
 * so the screens subscribe once to the holder instead of to each calculation.
 *
 * A calculation that stops being current loses all its subscribers, so
 * nothing keeps listening to a calculation no screen shows any more.
 */
import { EventHub } from '../../platform/events';
import { L } from '../../core/log';
import { Calculation, PRICE_UPDATE } from './calculation';
import { roundHalfUp } from './decimal';
import { favouritesList } from './app-objects';

/** The current calculation was dropped or replaced by an opened favourite. */
export const INSTANCE_CHANGE = 'calculation:instance:change';
/** The current calculation's cup cost may have changed. */
export const PRICE_CHANGE = 'calculation:price:change';
/** Fired on a component, with its unrounded new weight, after a cup-size rescaling. */
export const WEIGHT_EVENT = 'weight';

/**
 * Where a rescaling by cup size starts from: a calculation's cup size and
 * its weights at one moment. The updates of one drag of the cup-size bar all
 * scale from its start, so the drag ends exactly where one change from the
 * start size to the end size would, however often it was updated on the
 * way; each rounded weight is never scaled again.
 */
export interface CupSizeStart {
  readonly calculation: Calculation;
  readonly cupSize: unknown;
  readonly weights: ReadonlyMap<string, unknown>;
}

export class CurrentCalculationHolder extends EventHub {
  #current: Calculation | undefined = undefined;

  /** Passes the current calculation's "price:update" on to the holder's subscribers. */
  readonly #forwarder = (): void => {
    this.trigger(PRICE_CHANGE);
  };

  /** The current calculation; a new one from the settings when there is none (without an event). */
  get(): Calculation {
    if (!this.#current) this.#makeCurrent(this.#createFromSettings());
    return this.#current!;
  }

  hasCurrentCalculation(): boolean {
    return this.#current !== undefined;
  }

  /** Drops the current calculation; the next `get` makes a new one. */
  clear(): void {
    this.#dropCurrent();
    this.trigger(INSTANCE_CHANGE);
  }

  /**
   * Makes a copy of the favourite with `id` current. The copy has no identity
   * (`id` null), so edits never reach the stored favourite and saving it
   * makes a new one. An unknown `id` leaves no current calculation and fails.
   */
  load(id: unknown): void {
    L.info('[CurrentCalculation] nacitam ulozenou kalkulaci', id);
    this.#dropCurrent();
    const favourite = favouritesList()?.get(id);
    if (!favourite) throw new Error('kalkulace ' + String(id) + ' neexistuje');
    const copy = favourite.clone();
    copy.set('id', null);
    this.#makeCurrent(copy);
    this.trigger(INSTANCE_CHANGE);
  }

  /**
   * Sets a new cup size and scales every weight by new / old size, rounded to
   * whole tenths of a gram (halves upward). Each component then hears
   * "weight" with the unrounded figure. Kg prices stay, so the cost follows
   * the cup size apart from the rounding. Given a start (`cupSizeStart`) of
   * the current calculation, the weights scale from the start's weights by
   * new size / the start's size instead.
   */
  updateCupSize(newCupSize: unknown, from?: CupSizeStart): void {
    const calculation = this.#current;
    if (!calculation) return;
    // a start taken from a calculation that is no longer current says nothing about this one
    const start = from?.calculation === calculation ? from : undefined;
    const size = typeof newCupSize === 'string' && newCupSize.trim() !== '' && Number.isFinite(Number(newCupSize)) ? Number(newCupSize) : newCupSize;
    const factor = Number(size) / Number(start ? start.cupSize : calculation.getCupSize());
    calculation.setCupSize(size);
    // without a usable old size there is nothing to scale by
    if (!Number.isFinite(factor) || factor <= 0) return;
    const components = calculation.getComponents();
    for (const key of Object.keys(components)) {
      const component = components[Number(key)]!;
      const base = start && start.weights.has(key) ? start.weights.get(key) : component.get('weight');
      const weight = Number(base ?? 0) * factor;
      component.set('weight', roundHalfUp(weight));
      component.trigger(WEIGHT_EVENT, weight);
    }
  }

  /**
   * Makes a calculation from `attributes` current, as a cup received in a
   * link: a new calculation, not stored, that the summary can save.
   */
  open(attributes: ConstructorParameters<typeof Calculation>[0]): Calculation {
    this.#dropCurrent();
    const calculation = new Calculation(attributes);
    this.#makeCurrent(calculation);
    this.trigger(INSTANCE_CHANGE);
    return calculation;
  }

  /** The current calculation's cup size and weights now, for `updateCupSize` to scale from; none without a calculation. */
  cupSizeStart(): CupSizeStart | undefined {
    const calculation = this.#current;
    if (!calculation) return undefined;
    const components = calculation.getComponents();
    const weights = new Map(Object.keys(components).map((key) => [key, components[Number(key)]!.get('weight')] as const));
    return { calculation, cupSize: calculation.getCupSize(), weights };
  }

  #createFromSettings(): Calculation {
    const profile = CTRL.User.phoneProfile;
    return new Calculation({
      discount: profile.getSetting('discount'),
      priceListType: profile.getSetting('pricelist'),
      currency: profile.getSetting('currency'),
      cupSize: profile.getSetting('cupSize'),
    });
  }

  #makeCurrent(calculation: Calculation): void {
    calculation.on(PRICE_UPDATE, this.#forwarder);
    this.#current = calculation;
  }

  #dropCurrent(): void {
    this.#current?.unbindAll();
    this.#current = undefined;
  }
}

export const CurrentCalculation = new CurrentCalculationHolder();

declare global {
  interface ModelRoot {
    CurrentCalculation: CurrentCalculationHolder;
  }
}

MODEL.CurrentCalculation = CurrentCalculation;
