/*
 * Pins how an entry's link and a search result's price become display text, using tables of inputs
 * and expected outputs. The helpers are called directly, with no page rendered and no server
 * started.
 */
import { displayLink, hasPartnerTag } from '../../../src/pages/wishlist/display_link';
import { priceText } from '../../../src/pages/wishlist/search_result_item';

describe('displayLink', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['https://www.amazon.de/dp/B01?tag=quorventalis-21&x=1', 'https://www.amazon.de/dp/B01'],
    ['https://example.com/a/b', 'https://example.com/a/b'],
    ['https://example.com', 'https://example.com'],
    ['example.com/socks?ref=1', 'example.com/socks'],
    ['not a link at all', 'not a link at all'],
  ])('%j shows as %j', (link, shown) => {
    expect(displayLink(link)).toBe(shown);
  });

  // The value of the parameter has to match too: a link tagged someone-else counts as untagged.
  it.each([
    ['https://www.amazon.de/dp/B01?tag=quorventalis-21', true],
    ['https://www.amazon.de/dp/B01?tag=someone-else', false],
    [null, false],
  ])('%j has the partner tag: %s', (link, tagged) => {
    expect(hasPartnerTag(link)).toBe(tagged);
  });
});

describe('priceText', () => {
  // Two fixed fraction digits turn 0 into 0,00; the currency sign is handed to priceText
  // separately.
  const format = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  it.each([
    [9.99, '9,99€'],
    [0, '0,00€'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('a price of %p reads %j (never "NaN")', (price, text) => {
    expect(priceText(price, format, '€')).toBe(text);
  });
});
