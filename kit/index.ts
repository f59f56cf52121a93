export * from './foundation/index.js';
