/** The shortest exact decimal text, without grouping: 2.5, 3. */
export const plainNumber = (x: number): string => String(x + 0);
