/*
 * Checks the cost history chart from its numbers to its markup. The same three points, 0, 7 and 21
 * days along, go through the geometry, the change figures and the rendered text.
 */
import { describe, expect, it } from 'vitest';
import { chartGeometry, costChange, renderCostChart } from '../../../src/app/view/cost-chart';

const day = 24 * 3600 * 1000;
const points = [
  { date: 0, cents: 270, missing: 0 },
  { date: 7 * day, cents: 300, missing: 0 },
  { date: 21 * day, cents: 285, missing: 0 },
];

describe('the cost chart', () => {
  it('spreads the points by date and cost inside its box', () => {
    const { dots, minCents, maxCents } = chartGeometry(points);
    expect([minCents, maxCents]).toEqual([270, 300]);
    // Dates scale in proportion, not by position in the list: 7 of 21 days is a third of the 270
    // units of width, so 40 + 90 = 130.
    expect(dots.map((d) => d.x)).toEqual([40, 130, 310]);
    // y grows downward, so the dearest point has the smallest y; 285 lies midway between 270 and
    // 300, and 63 midway between 116 and 10.
    expect(dots.map((d) => d.y)).toEqual([116, 10, 63]);
  });

  it('draws a cost that never moved as a flat line', () => {
    const { dots } = chartGeometry([{ date: 0, cents: 100, missing: 0 }, { date: day, cents: 100, missing: 0 }]);
    expect(dots[0]!.y).toBe(dots[1]!.y);
  });

  it('tells the change since the first and the last download', () => {
    // The last change is taken from the point before: 285 − 300 = −15.
    expect(costChange(points)).toEqual({ firstCents: 270, lastCents: 285, sinceFirstCents: 15, sinceLastCents: -15 });
    expect(costChange([points[0]!])).toMatchObject({ sinceFirstCents: 0, sinceLastCents: 0 });
    expect(costChange([])).toBeUndefined();
  });

  it('has a text alternative with every point, and escapes its texts', () => {
    const markup = renderCostChart(points, {
      summary: 'Cost <b>rose</b>',
      dateOf: (d) => String(d / day),
      moneyOf: (c) => (c / 100).toFixed(2),
      tickOf: (c) => String(c),
      dateHeading: 'Date',
      costHeading: 'Cost',
    }).markup;
    expect(markup).toContain('role="img" aria-label="Cost &lt;b&gt;rose&lt;/b&gt;"');
    expect(markup.match(/<circle/g)).toHaveLength(3);
    expect(markup).toContain('<td>21</td><td>2.85</td>');
  });
});
