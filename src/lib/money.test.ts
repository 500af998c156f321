import { describe, expect, it } from 'vitest';
import { centsOf, ExactSum, percentCents, productCents, roundMoney, sumCents } from './money';

describe('roundMoney', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.004999, 1],
    [0.1 + 0.2, 0.3],
    [55.824999999999996, 55.82],
    [1234567.895, 1234567.9],
    [1.5e-7, 0],
    [12, 12],
  ])('%d rounds to %d', (x, expected) => {
    expect(roundMoney(x)).toBe(expected);
  });

  it('never gives a negative zero, and leaves a value that is no number as it is', () => {
    expect(Object.is(roundMoney(-0.004), 0)).toBe(true);
    expect(roundMoney(Number.NaN)).toBeNaN();
    expect(roundMoney(Infinity)).toBe(Infinity);
    expect(centsOf(Infinity)).toBeNaN();
    expect(centsOf(19.99)).toBe(1999);
  });
});

describe('products on decimal values', () => {
  it.each([
    [77, 0.725, 55.83],
    [9805, 0.725, 7108.63],
    [12.345, 0.655, 8.09],
    [100, 0.585, 58.5],
    [0.1, 3, 0.3],
  ])('%d × %d = %d', (a, b, expected) => {
    expect(productCents(a, b)).toBe(expected);
  });

  it.each([
    [1347.74, 92.35, 1244.64],
    [230875, 2.9, 6695.38],
    [30.01, 50, 15.01],
    [190.43, 50, 95.22],
    [45538.26, 20, 9107.65],
  ])('%d × %d %% = %d', (amount, percent, expected) => {
    expect(percentCents(amount, percent)).toBe(expected);
  });

  it('gives NaN for a factor that is no number', () => {
    expect(productCents(Number.NaN, 0.725)).toBeNaN();
    expect(percentCents(100, Number.NaN)).toBeNaN();
  });
});

describe('ExactSum', () => {
  it('adds tenths without drift and rounds the sum once', () => {
    const tenths = new ExactSum();
    for (let i = 0; i < 10; i++) tenths.add(0.1);
    expect(tenths.value()).toBe(1);
    // Each rounded alone, 1.005 + 1.005 would read 2.02.
    expect(new ExactSum().add(1.005).add(1.005).cents()).toBe(2.01);
    expect(sumCents([10.125, 0.001])).toBe(10.13);
    expect(sumCents([0.615, 0.615, 0.615])).toBe(1.85);
    expect(sumCents([])).toBe(0);
  });

  it('prices summed miles once: two legs of 38.5 mi at $0.725 are 55.83', () => {
    expect(new ExactSum().add(38.5).add(38.5).timesCents(0.725)).toBe(55.83);
    expect(new ExactSum().add(3.14159).add(2).timesCents(0.725)).toBe(3.73);
  });

  it('stays exact past 2^53 cents and with signs mixed', () => {
    const big = new ExactSum().add(40_000_000_000_000).add(40_000_000_000_000).add(0.01).add(-80_000_000_000_000);
    expect(big.cents()).toBe(0.01);
    expect(new ExactSum().add(5).add(-7.255).cents()).toBe(-2.26);
  });

  it('becomes NaN when a value is no number', () => {
    const sum = new ExactSum().add(1).add(Number.NaN);
    expect(sum.value()).toBeNaN();
    expect(sum.cents()).toBeNaN();
    expect(sum.timesCents(0.725)).toBeNaN();
  });
});
