// Names shared by every runtime and the bridges: the private channels on which a page whose
// process has no Node (a real browser) asks the main process for its bridge's local actions,
// and the text a refused message fails with. No Node imports: page hosts bundle this file.

export const LOCAL_CHANNEL_PREFIX = 'bridgeLocal:';

/** One private channel per local action of `PageLocal` that needs the main process. */
export const LocalChannel = {
  clipboardReadText: 'bridgeLocal:clipboard.readText',
  clipboardWriteText: 'bridgeLocal:clipboard.writeText',
  clipboardClear: 'bridgeLocal:clipboard.clear',
  readFile: 'bridgeLocal:readFile',
  exec: 'bridgeLocal:exec',
  execSync: 'bridgeLocal:execSync',
  osFacts: 'bridgeLocal:osFacts',
  localIpv4: 'bridgeLocal:localIpv4',
  env: 'bridgeLocal:env',
  openExternal: 'bridgeLocal:openExternal',
  storeWrite: 'bridgeLocal:storeWrite',
  directMetric: 'bridgeLocal:directMetric',
} as const;
export type LocalChannelName = (typeof LocalChannel)[keyof typeof LocalChannel];

/** What a page's refused query or request fails with. */
export function refusedText(channel: string, reason: string): string {
  return `通道 ${channel} 不对此页面开放: ${reason}`;
}
