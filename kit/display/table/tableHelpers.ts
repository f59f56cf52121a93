// Everything the table's parts share: properties, the column model, the row tree, the store
// content, selection and expansion rules, and measurement.
export * from './constants.js';
export * from './defaults.js';
export * from './columns.js';
export * from './rowTree.js';
export * from './keys.js';
export * from './model.js';
export * from './selection.js';
export * from './expansion.js';
export * from './measure.js';
