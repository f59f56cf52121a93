// Windows the merchant site opens get plain page settings: none of the client API objects.
import type { PageSettings, WindowOptions } from '../platform/index.js';

/** Page settings of windows the site opens: none of the client API objects. */
export const plainPageSettings = (): PageSettings => ({
  nodeIntegration: false,
  allowInsecureContent: true,
  engineFeatures: ['PreciseMemoryInfo'],
});

/** Window options of a window the site opens. */
export function plainWindowOptions(): WindowOptions {
  return { width: 1024, height: 768, minWidth: 1024, minHeight: 768, page: plainPageSettings() };
}

/** Only web addresses may be opened in a window of their own. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}


/**
 * Whether the site may open `url` in a window of its own. Such a window has no bridge and no
 * opener, so besides web pages an empty window the site writes into (a print preview) and a
 * blob: export are safe; javascript:, data:, file: and other schemes are not.
 */
export function isOpenableInWindow(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  if (url === '' || /^about:blank([?#]|$)/.test(url)) return true;
  // a blob: address carries the origin that made it
  const address = url.startsWith('blob:') ? url.slice('blob:'.length) : url;
  return isWebAddress(address);
}
