export * from './foundation/index.js';
export * from './form/index.js';
