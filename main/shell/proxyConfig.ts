import { defaultStore } from '../services/index.js';
import { PROXY_STORE_KEY, parseProxyConfig, type ProxyConfig } from './channels.js';

/** The stored proxy configuration, or {mode: "system"} when none can be read. */
export function readProxyConfig(): ProxyConfig {
  let stored: unknown;
  try {
    stored = defaultStore.get(PROXY_STORE_KEY);
  } catch {
    stored = undefined;
  }
  return parseProxyConfig(stored);
}

/** Stores the configuration's JSON text; applied at every start. */
export function writeProxyConfig(config: unknown): void {
  defaultStore.set(PROXY_STORE_KEY, JSON.stringify(config));
}
