import type { CategoryName } from '../core/records';

// Searched in this order, which is not the category table's order: the first
// category with any keyword standing as a whole word in the text wins.
const keywordTable: readonly (readonly [CategoryName, readonly string[]])[] = [
  [
    'Fuel',
    [
      'gas',
      'fuel',
      'shell',
      'bp',
      'exxon',
      'chevron',
      'mobil',
      'citgo',
      'marathon',
      'sunoco',
      'speedway',
      'kwik',
      'casey',
      'pump',
      'gallon',
      'petrol',
    ],
  ],
  [
    'Vehicle',
    [
      'oil change',
      'tire',
      'auto parts',
      'midas',
      'jiffy lube',
      'valvoline',
      'autozone',
      'advance auto',
      'pep boys',
      'car wash',
      'firestone',
      'goodyear',
      'napa auto',
    ],
  ],
  [
    'Phone',
    ['verizon', 'at&t', 't-mobile', 'sprint', 'boost', 'metro pcs', 'cricket', 'phone', 'wireless', 'cellular'],
  ],
  ['Internet', ['comcast', 'xfinity', 'spectrum', 'cox', 'internet', 'broadband', 'hotspot']],
  ['Parking', ['parking', 'park ', 'garage', 'meter', 'spothero', 'parkwhiz']],
  ['Tolls', ['toll', 'e-zpass', 'ipass', 'sunpass', 'fastrak', 'turnpike', 'expressway']],
  [
    'Food',
    [
      'restaurant',
      'cafe',
      'coffee',
      'starbucks',
      'mcdonald',
      'subway',
      'chipotle',
      'burger',
      'pizza',
      'donut',
      'deli',
      'diner',
      'grill',
      'kitchen',
      'bistro',
      'dunkin',
      'taco',
      'wendy',
      'chick',
    ],
  ],
  [
    'Supplies',
    [
      'staples',
      'office depot',
      'amazon',
      'walmart',
      'target',
      'dollar tree',
      'dollar general',
      'fedex',
      'ups store',
      'walgreens',
      'cvs',
    ],
  ],
  ['Equipment', ['best buy', 'costco', 'apple store', 'charger', 'cable', 'mount', 'holder', 'micro center']],
];

/** A text matched literally inside a pattern. */
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Whole words only ("Amount" holds "mount", "Mobile" holds "mobil"), a plural
// included; "park " in the table is the word park.
const matchers: readonly (readonly [CategoryName, RegExp])[] = keywordTable.map(([category, keywords]) => [
  category,
  new RegExp(`(?<![a-z0-9])(?:${keywords.map((k) => escapeRegExp(k.trim())).join('|')})s?(?![a-z0-9])`, 'i'),
]);

/** A category from keywords in the text; "Other" when none occurs. */
export function guessCategory(text?: string | null): CategoryName {
  const source = text ?? '';
  return matchers.find(([, pattern]) => pattern.test(source))?.[0] ?? 'Other';
}
