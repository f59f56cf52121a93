import { describe, expect, it } from 'vitest';
import { createPublicKey } from 'node:crypto';
import { overrideSettings, settings } from './index.js';

describe('settings', () => {
  it('ships a 2048-bit PKCS#1 log key of eight PEM lines and tokens of 32 hex digits', () => {
    const s = settings();
    expect(s.logPublicKey.trim().split('\n')).toHaveLength(8);
    const key = createPublicKey({ key: s.logPublicKey, format: 'pem', type: 'pkcs1' });
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
    for (const t of [s.monitorTokenProd, s.monitorTokenDev]) expect(t).toMatch(/^[0-9a-f]{32}$/);
    for (const b of [s.taskServiceProdBase, s.taskServiceTestBase]) expect(b).toMatch(/\/orvane$/);
  });

  it('overrides and restores', () => {
    const restore = overrideSettings({ monitorBase: 'http://127.0.0.1:1' });
    expect(settings().monitorBase).toBe('http://127.0.0.1:1');
    restore();
    expect(settings().monitorBase).not.toBe('http://127.0.0.1:1');
  });
});
