// The device's own locale, unlike money, which is always US English.
const localFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** Grouped in the device's own number format, at most three decimals. */
export const localNumber = (x: number): string => localFormat.format(x);

/** The shortest exact decimal text, without grouping: 2.5, 3. */
export const plainNumber = (x: number): string => String(x + 0);
