export { settings, overrideSettings, defaultSettings } from './settings.js';
export type { Settings } from './settings.js';
