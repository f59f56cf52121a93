// Which frames may use the powerful local actions: the client's own merchant site (its main,
// backup and test roots) and the local pages. A third-party frame inside the site may not.
import { settings } from '../settings/index.js';

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/** The origins of the site roots in force. */
export function siteRootOrigins(): string[] {
  const s = settings();
  return [s.mainSiteRoot, s.backupSiteRoot, s.testSiteRoot]
    .map(originOf)
    .filter((o): o is string => o !== undefined);
}

/**
 * Whether a frame at `frameUrl` is the site or a local page: a file: page, a frame of a site
 * root's origin, or of one of `localPageOrigins` (a runtime that serves the local pages
 * from an origin of its own names it here).
 */
export function isTrustedFrameUrl(frameUrl: string, localPageOrigins: readonly string[] = []): boolean {
  let u: URL;
  try {
    u = new URL(frameUrl);
  } catch {
    return false;
  }
  if (u.protocol === 'file:') return true;
  const origin = u.origin;
  if (origin === 'null') return false;
  return siteRootOrigins().includes(origin) || localPageOrigins.map(originOf).includes(origin);
}
