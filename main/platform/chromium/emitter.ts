export { Emitter, preventable } from '../headless/emitter.js';
