// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFrame, nextTurn, open, instanceOf, lines, type Frame } from '../routing/frame-fixture';
import { NAMESPACE } from '../../../src/core/namespace';
import { createDefaultSettings, installDataTables } from '../../../src/app/config/data-tables';
import { PhoneProfile } from '../../../src/app/model/phone-profile';
import { CurrentCalculation } from '../../../src/app/model/current-calculation';
import { discountValues, type DiscountPage } from '../../../src/app/view/discount-page';

let frame: Frame;
let profile: PhoneProfile;

// The order matters: the profile takes its default settings after the data tables are installed,
// and it hangs on CTRL.User before #calculator opens, so that pages opened later find it there.
beforeEach(async () => {
  frame = setUpFrame();
  installDataTables();
  profile = new PhoneProfile();
  profile.defaultSettings = createDefaultSettings();
  NAMESPACE('CTRL.User');
  CTRL.User.phoneProfile = profile;
  // The current calculation is shared by the whole module, so one left by an earlier test would
  // carry its discount into the next. It is cleared only where one exists.
  if (CurrentCalculation.hasCurrentCalculation()) CurrentCalculation.clear();
  await open('#calculator');
});
// A page change may still have work queued, so one turn passes before the mocks are restored.
afterEach(async () => {
  await nextTurn();
  vi.restoreAllMocks();
});

const control = (id: string) => (instanceOf(id) as DiscountPage).slideSelect;
/**
 * Gives the values of all selected items as an array, so a comparison with ['10'] fails both when
 * nothing is selected and when two items are.
 */
const selected = (id: string): string[] => Array.from(document.querySelectorAll(`#${id} .discount-select .item.selected`)).map((i) => (i as HTMLElement).dataset['value']!);

describe('the discount values', () => {
  it('run from 0 % to 99 %, the number as value', () => {
    const values = discountValues();
    expect(values).toHaveLength(100);
    expect([values[0], values[25], values[99]]).toEqual([
      { value: 0, label: '0 %' },
      { value: 25, label: '25 %' },
      { value: 99, label: '99 %' },
    ]);
  });
});

describe('the discount page of the tab bar', () => {
  it('stands at the current discount, follows a new current calculation without reporting, and writes a change into it', async () => {
    CurrentCalculation.get().setDiscount(10);
    await open('#discount');
    expect(selected('discount')).toEqual(['10']);
    const changes = vi.fn();
    control('discount').on('value:change', changes);
    // a favourite opened, or a new calculation made from a default of 5
    profile.setSettings({ discount: 5 });
    // Clearing drops the calculation with discount 10. The page then has to move to the profile's
    // 5 by itself, and the turn awaited below gives it time to do so.
    CurrentCalculation.clear();
    await nextTurn();
    expect(selected('discount')).toEqual(['5']);
    expect(changes).not.toHaveBeenCalled();
    // Triggering on the control stands for the user's choice. The text '25' reaches the
    // calculation unconverted, which is why getDiscount() is compared with a text here.
    control('discount').trigger('value:change', '25');
    expect(CurrentCalculation.get().getDiscount()).toBe('25');
    expect(lines(frame.log)).toContain('[CalculationDiscountPage] value changed  25');
  });
});

describe('the default discount page', () => {
  // A missing value and an explicit 0 both have to end at the item '0'.
  it.each([
    [{ value: 5 }, '5'],
    [{ value: 0 }, '0'],
    [{}, '0'],
  ])('opened with %j stands at %s %', async (params, at) => {
    await open('#settings');
    await open('#default_discount', params, { animation: 'slideup' });
    expect(selected('default_discount')).toEqual([at]);
  });

  it('stores a change as the default and leaves the current calculation alone', async () => {
    CurrentCalculation.get().setDiscount(10);
    await open('#settings');
    await open('#default_discount', { value: 5 }, { animation: 'slideup' });
    control('default_discount').trigger('value:change', '15');
    // The profile turns the text '15' into the number 15, while the calculation keeps the 10 it
    // was given above.
    expect([profile.getSetting('discount'), CurrentCalculation.get().getDiscount()]).toEqual([15, 10]);
    expect(lines(frame.debug)).toContain('[DefaultDiscountPage] value changed 15');
  });
});
