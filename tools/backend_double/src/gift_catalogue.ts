/** The fixed shop catalogue of the gift search, and the shop partner entries of the configuration. */

export interface GiftItem {
  readonly asin: string;
  readonly title: string;
  readonly price?: number;
  readonly isAdult: boolean;
}

const titles: ReadonlyArray<readonly [string, number | undefined]> = [
  ['Red wool socks', 9.99],
  ['Blue wool socks', 9.99],
  ['Striped cotton socks, pack of five', 14.5],
  ['Ceramic coffee mug', 12],
  ['Travel coffee mug, insulated', 19.9],
  ['Coffee grinder, hand-operated', 34.95],
  ['Paperback novel: The Winter Lighthouse', 11.99],
  ['Hardcover cookbook: Soups of the World', 24],
  ['Notebook, dotted, A5', 7.49],
  ['Fountain pen with ink cartridges', 22.5],
  ['Board game: Island Traders', 39.99],
  ['Jigsaw puzzle, 1000 pieces, mountains', 17.95],
  ['Scented candle, cinnamon', 8.99],
  ['Knitted scarf, grey', 21],
  ['Knitted hat, red', 15],
  ['Leather gloves, lined', 29.9],
  ['Tea sampler, twelve kinds', 18.5],
  ['Chocolate box, dark assortment', 13.99],
  ['Houseplant: small succulent set', 16],
  ['Bluetooth speaker, waterproof', 45],
  ['Headphones, over-ear', 59.99],
  ['Phone stand, wooden', 10.5],
  ['Desk lamp, warm light', 27.9],
  ['Photo frame, 10x15', 6.99],
  ['Yoga mat, non-slip', 25],
  ['Water bottle, steel', undefined],
];

export const giftCatalogue: readonly GiftItem[] = titles.map(([title, price], i) => ({
  asin: `B0DOUBLE${String(i + 1).padStart(2, '0')}`,
  title,
  price,
  isAdult: false,
}));

export const shopHost = 'shop.example.com';
export const partnerTag = 'movarns-21';

/** Locales for which the gift search is offered until a test says otherwise. */
export const defaultGiftLocales: readonly string[] = ['de_DE', 'de_AT', 'en_US', 'en_GB', 'es_ES'];

export const partnerIds = [
  { hosts: [shopHost, `www.${shopHost}`], locales: ['de_DE', 'de_AT', 'en_US', 'en_GB'], tag: partnerTag },
  { hosts: ['shop.example.es'], locales: ['es_ES'], tag: 'movarns-es-21' },
];

/** Results whose title holds every keyword, in catalogue order. */
export function searchCatalogue(keywords: string | undefined): GiftItem[] {
  const words = (keywords ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  return giftCatalogue.filter((item) => words.every((w) => item.title.toLowerCase().includes(w)));
}

/** A small picture for each catalogue item, so the results show something on the same origin. */
export function catalogueImage(asin: string): string | undefined {
  const item = giftCatalogue.find((g) => g.asin === asin);
  if (!item) return undefined;
  const letter = item.title.charAt(0).replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#c62828"/><text x="60" y="78" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}
