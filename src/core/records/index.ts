export type * from './types';
export * from './tables';
export * from './numbers';
export * from './money';
export * from './dates';
export * from './limits';
export * from './mileage-fields';
export * from './tax-rules';
export * from './csv-cell';
