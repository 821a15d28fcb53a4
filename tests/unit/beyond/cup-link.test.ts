/*
 * Checks that a cup survives the trip through a link and that a bad link is refused with a reason.
 * Real links come from `encodeCupLink`; altered ones are built by `forged` and `withMember`, which
 * change one member of a valid body. Decoding gives either the cup or a reason, never a partly
 * read cup in these cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeCupLink, encodeCupLink, type CupLimits, type SharedCup } from '../../../src/app/model/cup-link';

const limits: CupLimits = { cupSizes: [80, 150, 210, 300], maxDiscount: 99, maxWeight: 300, maxKgPrice: 100_000, maxVendCents: 9_999_999 };

/**
 * Weights are in tenths of a gram. The item ids cover text, number and null, and the name holds
 * characters beyond Latin-1, which need UTF-8 before base64.
 */
const cup: SharedCup = {
  cupSize: 150,
  discount: 5,
  currency: 'CZK',
  priceListType: 'ONLINE',
  components: [
    { group: 1, priceItemId: 'K-101', weight: 72, kgPrice: 2665.3, itemName: 'Espresso Oro 1 kg' },
    { group: 2, priceItemId: 7, weight: 50, kgPrice: 1500 },
    { group: 3, priceItemId: null, weight: 50, kgPrice: 2000 },
  ],
  name: 'Cappuccino „velké“ ☕',
  vendCents: 1500,
};

/** A link with a hand-made body, to say what a hostile sender can send. */
function forged(packed: unknown, version = '1'): string {
  // JSON has no infinity, so the infinite price of the table below reaches the decoder as null.
  const bytes = new TextEncoder().encode(JSON.stringify(packed));
  // `btoa` takes one character per byte. The replacements give the URL-safe alphabet without
  // padding that the decoder reads.
  return `#cup=${version}.` + btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
/**
 * Members go by position: version, cup size, discount, currency, list, components, name, vend
 * price. A component is group, item id, weight and kg price, with an optional item name fifth.
 */
const valid = [1, 150, 5, 'CZK', 'ONLINE', [[1, 'K-101', 72, 2665.3]], 'x', null];
const withMember = (index: number, value: unknown) => forged(valid.map((v, i) => (i === index ? value : v)));

describe('a cup link', () => {
  it('brings back the cup it was made from, with or without a vend price', () => {
    expect(decodeCupLink('#' + encodeCupLink(cup), limits)).toEqual({ ok: true, cup });
    const { vendCents: _vend, ...plain } = cup;
    // The link is read with or without its leading #.
    expect(decodeCupLink(encodeCupLink(plain), limits)).toEqual({ ok: true, cup: plain });
  });

  it('stays short enough to send in a message', () => {
    expect(encodeCupLink(cup).length).toBeLessThan(300);
  });

  // Limits are probed one step outside: a discount of 100 against 99, a weight of 301 against 300.
  // Four components are refused as damaged although group 3 also occurs twice, which alone would
  // be out of range.
  it.each([
    ['another fragment', '#calculator', 'not-a-link'],
    ['a huge link', '#cup=1.' + 'A'.repeat(5000), 'too-long'],
    ['no version', '#cup=WzFd', 'damaged'],
    ['a newer version', forged(valid, '2'), 'version'],
    ['a version inside that is not the outer one', withMember(0, 2), 'version'],
    ['not base64', '#cup=1.<script>alert(1)</script>', 'damaged'],
    ['broken UTF-8', '#cup=1.__8', 'damaged'],
    ['not JSON', '#cup=1.' + btoa('[1,2').replace(/=+$/, ''), 'damaged'],
    ['an object instead of the array', forged({ cupSize: 150 }), 'damaged'],
    ['a cup size no selector has', withMember(1, 155), 'out-of-range'],
    ['a negative discount', withMember(2, -5), 'out-of-range'],
    ['a discount of 100 %', withMember(2, 100), 'out-of-range'],
    ['an unknown currency', withMember(3, 'USD'), 'out-of-range'],
    ['an unknown list', withMember(4, 'OTHER'), 'out-of-range'],
    ['a weight beyond the drum', withMember(5, [[1, 'K-101', 301, 2000]]), 'out-of-range'],
    ['a fractional weight', withMember(5, [[1, 'K-101', 7.5, 2000]]), 'out-of-range'],
    ['an infinite price', withMember(5, [[1, 'K-101', 70, Number.POSITIVE_INFINITY]]), 'out-of-range'],
    ['an item id with markup', withMember(5, [[1, '<img src=x onerror=alert(1)>', 70, 2000]]), 'out-of-range'],
    ['a group twice', withMember(5, [[1, 1, 70, 2000], [1, 2, 70, 2000]]), 'out-of-range'],
    ['four components', withMember(5, [[1, 1, 1, 1], [2, 1, 1, 1], [3, 1, 1, 1], [3, 1, 1, 1]]), 'damaged'],
    ['a name of another type', withMember(6, { toString: 1 }), 'out-of-range'],
    ['an item name of another type', withMember(5, [[1, 'K-101', 70, 2000, 5]]), 'out-of-range'],
    ['a vend price as text', withMember(7, '15'), 'out-of-range'],
  ])('is refused when it is %s', (_what, link, reason) => {
    expect(decodeCupLink(link, limits)).toEqual({ ok: false, reason });
  });

  it('takes the control and direction characters out of a name', () => {
    const result = decodeCupLink(withMember(6, 'Latte\u202e\u0007 big'), limits);
    // A refusal would make this expression false, so the check fails then too.
    expect(result.ok && result.cup.name).toBe('Latte big');
  });
});
