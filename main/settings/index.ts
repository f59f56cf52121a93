export {
  settings,
  overrideSettings,
  defaultSettings,
  readSettingsFile,
  settingsFileError,
  SettingsError,
} from './settings.js';
export type { Settings } from './settings.js';
