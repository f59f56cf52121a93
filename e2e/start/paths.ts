// The files the main process finds beside its sources (through its modules' import.meta.url):
// the bundle test compares what the built client sees with what the sources see.
import { bridgeEntryPath, builtBridgesDir } from '../../main/bridges/index.js';
import { assetPath, DialogPage, dialogPageUrl } from '../../main/shell/index.js';

export function pathsSeen(): Record<string, string> {
  return {
    icon: assetPath({ isPackaged: false, resourcesPath: '' }, 'icon.png'),
    aboutPage: dialogPageUrl(DialogPage.ABOUT),
    builtBridges: builtBridgesDir,
    mainBridgeEntry: bridgeEntryPath('main'),
  };
}
