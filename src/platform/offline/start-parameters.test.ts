/*
 * Checks, case by case, which parameters are read from an address and what address remains.
 */
import { describe, expect, it } from 'vitest';
import { splitStartParameters } from './start-parameters';

describe('start parameters', () => {
  // A null remainder means neither parameter was present, so even `?ref=home` alone gives null;
  // otherwise other parameters and the fragment survive.
  it.each([
    ['https://app.test/?tab=trip', { tab: 'trip', action: null }, '/'],
    ['https://app.test/?action=earning', { tab: null, action: 'earning' }, '/'],
    ['https://app.test/index.html?tab=taxes&ref=home#top', { tab: 'taxes', action: null }, '/index.html?ref=home#top'],
    ['https://app.test/', { tab: null, action: null }, null],
    ['https://app.test/?ref=home', { tab: null, action: null }, null],
  ])('%s asks for %j and leaves %j', (href, params, rest) => {
    expect(splitStartParameters(href)).toEqual({ params, rest });
  });
});
