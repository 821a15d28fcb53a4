/**
 * `VIEW.CalculationItemComponent`: one component row of the calculator
 * (group 1 coffee, 2 milk, 3 other). It shows the chosen product, a weight
 * picker and the price per kilogram: a picker on the universal price list,
 * where the operator sets the price, and the item's own price as text on the
 * online list. A tap on the product column opens the product choice.
 *
 * The row always edits its group's component of the current calculation: it
 * follows the holder's "calculation:instance:change" to the new calculation
 * and rebuilds its pickers for that calculation's currency, and it moves its
 * weight picker when a cup-size change rescales the weight ("weight").
 * Values from the pickers are texts ("2000") and go into the model as they
 * come; the model reads numbers given as text.
 *
 * Whether the row is online is the component's own `priceListType`, fixed
 * when the component was made, so an opened favourite keeps its list even
 * when the settings have moved on.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { localize } from '../../core/i18n/localize';
import { CommonView } from '../../core/view/common-view';
import type { PageView } from '../../core/view/page-view';
import type { EventsMap, ViewOptions } from '../../platform/view';
import { CurrentCalculation, INSTANCE_CHANGE, WEIGHT_EVENT, type CurrentCalculationHolder } from '../model/current-calculation';
import type { CalculationComponent } from '../model/calculation-component';
import { onDemand } from '../../platform/on-demand';
import type { ComponentDefaults, GroupNumber } from '../config/data-tables';
import { SlideSelectComponent, VALUE_CHANGE } from './slide-select-component';
import { CalculationItemPriceComponent } from './calculation-item-price-component';
import { priceScale, productLabel, rowVisibility, weightPickerValue, weightScale, type PickerEntry } from './calculation-item-rules';
import type { ProductTaken } from './product-choice';

export interface CalculationItemOptions extends ViewOptions {
  group: GroupNumber;
  parentPage: PageView;
}

/** The titles of the product choice, by group. */
export const selectTitles: Record<GroupNumber, string> = { 1: 'Zvolte kávu', 2: 'Zvolte mléko', 3: 'Zvolte ostatní' };

/** The product choice's code, loaded by the load plan once the first page is painted; a load that fails is tried again by the next tap. */
export const loadProductChoice = onDemand(() => import('./product-choice'));

/** The names of a row's pickers: the group and what the picker sets, with its unit. */
export const WEIGHT_PICKER_NAME = '{0} – váha (g)';
export const PRICE_PICKER_NAME = '{0} – cena ({1}/kg)';

/**
 * Shows or hides a cell by its "hidden" attribute, which the style sheet
 * honours inside a row. Unlike a view's `show`, this reads no computed
 * style, so the rows built at start force no style recalculation.
 */
function setShown(el: HTMLElement, shown: boolean): void {
  el.hidden = !shown;
  el.style.removeProperty('display');
}

export class CalculationItemComponent extends CommonView<CalculationItemOptions> {
  override get events(): EventsMap {
    return { 'tap .item-product': 'onProductTap' };
  }

  declare group: GroupNumber;
  declare parentPage: PageView;
  declare currentCalc: CurrentCalculationHolder;
  declare calcItem: CalculationComponent;
  declare sliderSettings: ComponentDefaults;
  declare priceSlider: SlideSelectComponent;
  declare weightSlider: SlideSelectComponent;
  declare priceView: CalculationItemPriceComponent;
  declare priceCell: HTMLElement | null;
  declare productName: HTMLElement | null;
  declare selectTitles: Record<GroupNumber, string>;

  constructor(options: CalculationItemOptions) {
    super(options);
    this.group = options.group;
    this.parentPage = options.parentPage;
    this.selectTitles = selectTitles;
    this.currentCalc = CurrentCalculation;
    this.#takeComponent();
    this.sliderSettings = DATA.defaultComponentValues[this.group];
    this.listenTo(this.currentCalc, INSTANCE_CHANGE, this.onCalculationInstanceChange);
    this.priceCell = this.$first('.price-cell');
    this.productName = this.$first('.product-name .product-label') ?? this.$first('.product-name');
    this.priceSlider = new SlideSelectComponent({
      el: this.$first('.priceSlideSelect'),
      values: this.#priceValues(),
      parentPage: this.parentPage,
    });
    this.weightSlider = new SlideSelectComponent({
      el: this.$first('.weightSlideSelect'),
      values: this.#weightValues(),
      parentPage: this.parentPage,
    });
    this.priceView = new CalculationItemPriceComponent({ el: this.$first('.priceView') });
    this.addSubview(this.priceSlider, this.weightSlider, this.priceView);
    this.listenTo(this.priceSlider, VALUE_CHANGE, this.onPriceChange);
    this.listenTo(this.weightSlider, VALUE_CHANGE, this.onWeightChange);
  }

  /** Takes the group's component of the current calculation (made when missing) and follows its rescaling. */
  #takeComponent(): void {
    if (this.calcItem) this.stopListening(this.calcItem);
    this.calcItem = this.currentCalc.get().getComponent(this.group, true)!;
    this.listenTo(this.calcItem, WEIGHT_EVENT, this.onWeightUpdateInModel);
  }

  #weightValues(): readonly PickerEntry[] {
    return weightScale(this.sliderSettings);
  }

  /** The price list of values in the current calculation's currency, read now. */
  #priceValues(): readonly PickerEntry[] {
    return priceScale(this.sliderSettings, this.currentCalc.get().getCurrency());
  }

  /** Rebuilds both pickers and brings the whole row up to date. */
  render(): this {
    L.info('[CalculationItemComponent] render');
    this.priceSlider.values = this.#priceValues();
    this.#renderPicker(this.priceSlider);
    this.weightSlider.values = this.#weightValues();
    this.#renderPicker(this.weightSlider);
    this.updateWeight();
    const currency = CTRL.User.phoneProfile.getSetting('currency');
    for (const el of this.$('.item-head .currency')) el.textContent = String(currency ?? '');
    this.#namePickers(String(currency ?? ''));
    this.showProductName();
    this.applyVisibility();
    this.updatePrice();
    return this;
  }

  /** The accessible names of the pickers, which show only numbers: the headings above them are not theirs. */
  #namePickers(currency: string): void {
    const group = localize(DATA.groupNames[this.group]);
    this.weightSlider.el.setAttribute('aria-label', localize(WEIGHT_PICKER_NAME, group));
    this.priceSlider.el.setAttribute('aria-label', localize(PRICE_PICKER_NAME, group, currency));
  }

  /** Draws a picker now; its first show then has nothing left to draw. */
  #renderPicker(picker: SlideSelectComponent): void {
    picker.render();
    picker.needRender = false;
  }

  showProductName(): void {
    const item = this.calcItem.getPriceItem();
    if (this.productName) this.productName.textContent = item ? productLabel(item) : '';
  }

  clearProductName(): void {
    if (this.productName) this.productName.textContent = '';
  }

  /** Shows the cells the component's state calls for, and the price cell with or without its box. */
  applyVisibility(): void {
    const visible = rowVisibility(!!this.calcItem.getPriceItem(), this.calcItem.isOnlinePricelist());
    setShown(this.weightSlider.el, visible.weight);
    setShown(this.priceSlider.el, visible.priceControl);
    setShown(this.priceView.el, visible.priceView);
    this.priceCell?.classList.toggle('boxed', visible.boxed);
  }

  updatePrice(): void {
    if (this.calcItem.isOnlinePricelist()) this.priceView.updateValue(this.calcItem.getKgPriceFormatted());
    else this.priceSlider.scrollToValue(this.calcItem.get('kgPrice'));
  }

  updateWeight(): void {
    this.weightSlider.scrollToValue(weightPickerValue(this.calcItem.get('weight')));
  }

  measureOnEnter(): void {
    this.priceSlider.measureOnEnter();
    this.weightSlider.measureOnEnter();
  }

  onEnter(): void {
    this.priceSlider.onEnter();
    this.weightSlider.onEnter();
  }

  onDestroyPage(): void {
    this.priceSlider.onDestroyPage();
    this.weightSlider.onDestroyPage();
  }

  onPriceChange(value: unknown): void {
    L.debug('[CalculationItemComponent] onPriceChange', value);
    this.calcItem.set('kgPrice', value);
  }

  onWeightChange(value: unknown): void {
    L.debug('[CalculationItemComponent] onWeightChange', value);
    this.calcItem.set('weight', value);
  }

  onWeightUpdateInModel(): void {
    L.debug('[CalculationItemComponent] onWeightUpdateInModel');
    this.updateWeight();
  }

  onCalculationInstanceChange(): void {
    L.info('[CalculationItemComponent] detekovana zmena instance kalkulace.');
    this.#takeComponent();
    this.render();
  }

  /** Redraws what the product choice's answer changed: an emptied row shows no name, a new product its price too. */
  #showTaken(taken: ProductTaken): void {
    if (taken === 'same') return;
    this.applyVisibility();
    this.showProductName();
    if (taken === 'chosen') this.updatePrice();
    this.updateWeight();
  }

  onProductTap(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
    this.activate(e);
    loadProductChoice().then(
      ({ openProductChoice, takeProductChoice }) =>
        openProductChoice({
          group: this.group,
          online: this.calcItem.isOnlinePricelist(),
          selectedValue: this.calcItem.get('priceItemId'),
          title: this.selectTitles[this.group],
          onSelected: (value) => this.#showTaken(takeProductChoice(this.calcItem, value)),
        }),
      (err: unknown) => L.error('[CalculationItemComponent] kod vyberu produktu se nepodarilo nacist', String(err)),
    );
  }
}

declare global {
  interface ViewRoot {
    CalculationItemComponent: typeof CalculationItemComponent;
  }
}

NAMESPACE('VIEW');
VIEW.CalculationItemComponent = CalculationItemComponent;
