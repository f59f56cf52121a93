export * from './table/index.js';
export * from './grid/index.js';
export * from './layout/index.js';
