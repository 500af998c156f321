export type * from './types';
export * from './tables';
export * from './numbers';
export * from './money';
export * from './dates';
export * from './limits';
export * from './entry-checks';
