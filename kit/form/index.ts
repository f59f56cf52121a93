export * from './select/index.js';
export * from './autoComplete/index.js';
