export * from './table/index.js';
export * from './grid/index.js';
export * from './layout/index.js';
export * from './timeline/index.js';
export * from './badge/index.js';
export * from './breadcrumb/index.js';
export * from './card/index.js';
export * from './list/index.js';
