/*
 * Pins `guessCategory` with tables of texts and the category each must give. The first table has a
 * hit for each category and the fallback; the second covers word boundaries and precedence.
 */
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

  // Where two categories match, the table's order decides: "Burger Barn  Phone 555-0100" holds
  // both `burger` and `phone`, and Phone is searched before Food.
  it.each([
    // Whole words only: keywords inside longer words name nothing.
    ['our delivery fee', 'Other'],
    ['entire order', 'Other'],
    ['Amount 12.00', 'Other'],
    ['Samsung Mobile Centre', 'Other'],
    ['Tax where applicable', 'Other'],
    ['DELICIA CHOCOLATE', 'Other'],
    ['Geoventure casual dining', 'Other'],
    ['vegas diner', 'Food'],
    ['parkway cafe', 'Food'],
    // A plural is the same word.
    ['12.5 GALLONS', 'Fuel'],
    ['2 USB cables', 'Equipment'],
    ["McDonald's #31", 'Food'],
    // An earlier category still beats a better-fitting later one.
    ['Burger Barn  Phone 555-0100', 'Phone'],
    ['Starbucks parking garage', 'Parking'],
    ['Central Park lot', 'Parking'],
  ])('%s → %s (whole words, table order)', (text, category) => {
    expect(guessCategory(text)).toBe(category);
  });

  // Both absent values become the empty string, which no keyword pattern matches, so they end in
  // the same fallback as an unknown shop.
  it('ignores case and treats an absent text as empty', () => {
    expect(guessCategory('CHEVRON')).toBe('Fuel');
    expect(guessCategory(undefined)).toBe('Other');
    expect(guessCategory(null)).toBe('Other');
  });
});
