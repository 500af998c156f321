import type { CategoryName } from '../core/records';

// Searched in this order, which is not the category table's order: the first
// category with any keyword inside the text wins, however it is spelled around it.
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

/** A category from keywords anywhere in the text; "Other" when none occurs. */
export function guessCategory(text?: string | null): CategoryName {
  const lower = (text ?? '').toLowerCase();
  for (const [category, keywords] of keywordTable) {
    if (keywords.some((keyword) => lower.includes(keyword))) return category;
  }
  return 'Other';
}
