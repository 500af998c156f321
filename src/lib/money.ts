/**
 * Money rounded to the cent on exact decimal values, halves away from zero
 * (half-up on the amount: 0.125 → 0.13, -0.125 → -0.13).
 *
 * A number is read as its shortest decimal text, the figure a person typed or
 * a file held: 1.005 is 1.005, not the binary 1.00499999999999989… below it.
 * Products and sums are worked on those decimals, so 77 × 0.725 is 55.825 and
 * rounds to 55.83, where the float product 55.824999… would give 55.82.
 */

/** value = units / 10^scale */
interface Decimal {
  units: bigint;
  scale: number;
}

const TEN = 10n;
const pow10 = (n: number): bigint => TEN ** BigInt(n);

function decimalOf(x: number): Decimal {
  const text = String(x);
  const [mantissa = '0', exponentText] = text.split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole = '0', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  let units = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: negative ? -units : units, scale };
}

/** Rounds units / 10^scale to units / 10^2, halves away from zero. */
function toCentUnits({ units, scale }: Decimal): bigint {
  if (scale <= 2) return units * pow10(2 - scale);
  const divisor = pow10(scale - 2);
  const magnitude = units < 0n ? -units : units;
  const rounded = (magnitude * 2n + divisor) / (divisor * 2n);
  return units < 0n ? -rounded : rounded;
}

// Below this, x × 100 lands on an integer only when x is within a rounding error of a whole cent.
const FAST_LIMIT = 2 ** 52;

/** Whole cents of x, rounded half-up on its decimal value; NaN for a value that is no finite number. */
export function centsOf(x: number): number {
  if (!Number.isFinite(x)) return Number.NaN;
  const scaled = x * 100;
  if (Number.isInteger(scaled) && Math.abs(scaled) < FAST_LIMIT) return scaled + 0;
  return Number(toCentUnits(decimalOf(x))) + 0;
}

/** Dollars to the cent; a value that is no finite number stays as it is. */
export function roundMoney(x: number): number {
  if (!Number.isFinite(x)) return x;
  return centsOf(x) / 100;
}

/** a × b on their decimal values, rounded once to the cent. */
export function productCents(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return Number.NaN;
  const da = decimalOf(a);
  const db = decimalOf(b);
  return Number(toCentUnits({ units: da.units * db.units, scale: da.scale + db.scale })) / 100 + 0;
}

/** amount × percent / 100 on decimal values, rounded once to the cent (92.35 % of a profit). */
export function percentCents(amount: number, percent: number): number {
  if (!Number.isFinite(amount) || !Number.isFinite(percent)) return Number.NaN;
  const da = decimalOf(amount);
  const dp = decimalOf(percent);
  return Number(toCentUnits({ units: da.units * dp.units, scale: da.scale + dp.scale + 2 })) / 100 + 0;
}

/**
 * A running sum of decimal values, exact at any count. Values with at most two
 * decimals (nearly every amount) add as whole cents; others as decimals.
 */
export class ExactSum {
  private wholeCents = 0;
  private rest: Decimal = { units: 0n, scale: 0 };
  /** Values that were no finite number: they make the sum NaN. */
  private broken = false;

  add(x: number): this {
    if (!Number.isFinite(x)) {
      this.broken = true;
      return this;
    }
    const scaled = x * 100;
    if (Number.isInteger(scaled) && Math.abs(scaled) < FAST_LIMIT) {
      this.wholeCents += scaled;
      // Keep whole cents exact as a double: move them out before they pass 2^53.
      if (Math.abs(this.wholeCents) >= FAST_LIMIT) this.flush();
      return this;
    }
    this.addDecimal(decimalOf(x));
    return this;
  }

  /** Adds another sum exactly. */
  addSum(other: ExactSum): this {
    if (other.broken) this.broken = true;
    this.addDecimal(other.rest);
    this.wholeCents += other.wholeCents;
    if (Math.abs(this.wholeCents) >= FAST_LIMIT) this.flush();
    return this;
  }

  /** A copy that can grow apart from this one. */
  clone(): ExactSum {
    return new ExactSum().addSum(this);
  }

  private addDecimal(d: Decimal): void {
    if (d.units === 0n) return;
    const scale = Math.max(d.scale, this.rest.scale);
    this.rest = {
      units: this.rest.units * pow10(scale - this.rest.scale) + d.units * pow10(scale - d.scale),
      scale,
    };
  }

  private flush(): void {
    this.addDecimal({ units: BigInt(this.wholeCents), scale: 2 });
    this.wholeCents = 0;
  }

  private exact(): Decimal {
    const scale = Math.max(2, this.rest.scale);
    return {
      units: this.rest.units * pow10(scale - this.rest.scale) + BigInt(this.wholeCents) * pow10(scale - 2),
      scale,
    };
  }

  /** The sum as the nearest number to its exact decimal value. */
  value(): number {
    if (this.broken) return Number.NaN;
    if (this.rest.units === 0n) return this.wholeCents / 100 + 0;
    const { units, scale } = this.exact();
    const negative = units < 0n;
    const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
    const text = `${negative ? '-' : ''}${digits.slice(0, digits.length - scale)}.${digits.slice(digits.length - scale)}`;
    return Number(text) + 0;
  }

  /** The sum rounded once to the cent, in dollars. */
  cents(): number {
    if (this.broken) return Number.NaN;
    if (this.rest.units === 0n) return this.wholeCents / 100 + 0;
    return Number(toCentUnits(this.exact())) / 100 + 0;
  }

  /** The sum times a rate (miles × dollars per mile), rounded once to the cent. */
  timesCents(rate: number): number {
    if (this.broken || !Number.isFinite(rate)) return Number.NaN;
    const r = decimalOf(rate);
    const e = this.exact();
    return Number(toCentUnits({ units: e.units * r.units, scale: e.scale + r.scale })) / 100 + 0;
  }
}

/** The exact decimal sum of the values, rounded once to the cent. */
export function sumCents(values: Iterable<number>): number {
  const sum = new ExactSum();
  for (const x of values) sum.add(x);
  return sum.cents();
}
