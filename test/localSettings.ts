// Settings for a client started by a test: every outward address of the shipped settings is
// pointed at loopback, so no test can reach a real service even when a new address setting
// is added later. Site roots and the merchant app address go to the fixture site; every other
// address (service bases, update information) goes to the fake back end, keeping its path.
import { defaultSettings, type Settings } from '../main/settings/index.js';

const siteKeys = new Set<keyof Settings>([
  'mainSiteRoot',
  'backupSiteRoot',
  'testSiteRoot',
  'merchantAppAddress',
]);

export function localSettings(
  addresses: { backend: string; site: string },
  own: Partial<Settings> = {},
): Partial<Settings> {
  const out: Record<string, unknown> = { watchedHosts: ['localhost'] };
  for (const [key, value] of Object.entries(defaultSettings)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    const base = siteKeys.has(key as keyof Settings) ? addresses.site : addresses.backend;
    const path = new URL(value).pathname;
    out[key] = base.replace(/\/$/, '') + (path === '/' && !value.endsWith('/') ? '' : path);
  }
  return { ...(out as Partial<Settings>), ...own };
}
