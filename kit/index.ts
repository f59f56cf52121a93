export * from './foundation/index.js';
export * from './form/index.js';
export * from './display/index.js';
