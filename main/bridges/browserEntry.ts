// What a built bridge script does in a page: take the context the runtime's page host left
// for it (and remove it from the page's reach), then run the bridge. Without a host (a page
// opened outside the client) nothing happens and the page finds no client objects.
import { BRIDGE_HOST_GLOBAL } from '../platform/chromium/page/protocol.js';
import type { BridgeContext, BridgeScript } from '../platform/types.js';

export function runBridgeFromHost(bridge: BridgeScript, scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  const ctx = scope[BRIDGE_HOST_GLOBAL] as BridgeContext | undefined;
  try {
    delete scope[BRIDGE_HOST_GLOBAL];
  } catch {
    /* a host that made it permanent keeps it */
  }
  if (!ctx || typeof ctx !== 'object' || !ctx.ipc) return;
  bridge(ctx);
}
