import { describe, expect, it } from 'vitest';
import { guessCategory } from './category-guess';

describe('guessCategory', () => {
  it.each([
    ['SHELL OIL 123', 'Fuel'],
    ['Jiffy Lube oil change', 'Vehicle'],
    ['AT&T store', 'Phone'],
    ['XFINITY monthly', 'Internet'],
    ['Central park lot', 'Parking'],
    ['SunPass toll plaza', 'Tolls'],
    ['Joe Coffee', 'Food'],
    ['Walgreens #4411', 'Supplies'],
    ['USB-C charger', 'Equipment'],
    ['Hardware Store', 'Other'],
  ])('%s → %s', (text, category) => {
    expect(guessCategory(text)).toBe(category);
  });

  it.each([
    // Plain substrings, not whole words.
    ['our delivery fee', 'Food'],
    ['entire order', 'Vehicle'],
    ['Amount 12.00', 'Equipment'],
    ['vegas diner', 'Fuel'],
    // An earlier category beats a better-fitting later one.
    ['Burger Barn  Phone 555-0100', 'Phone'],
    ['Starbucks parking garage', 'Parking'],
    // "park " needs its trailing space; "parking" is its own keyword.
    ['parkway cafe', 'Food'],
  ])('%s → %s (substring and table order)', (text, category) => {
    expect(guessCategory(text)).toBe(category);
  });

  it('ignores case and treats an absent text as empty', () => {
    expect(guessCategory('CHEVRON')).toBe('Fuel');
    expect(guessCategory(undefined)).toBe('Other');
    expect(guessCategory(null)).toBe('Other');
  });
});
