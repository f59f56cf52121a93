export * from './types.js';
export * from './pageChannels.js';
export * from './refusals.js';
export * from './headless/index.js';
