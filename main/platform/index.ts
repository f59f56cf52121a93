export * from './types.js';
export * from './headless/index.js';
