import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../main/settings/index.js';
import { localSettings } from './localSettings.js';

describe('localSettings', () => {
  it('points every outward address at loopback, keeping paths', () => {
    const s = localSettings({ backend: 'http://127.0.0.1:1', site: 'http://127.0.0.1:2' });
    for (const [key, value] of Object.entries(defaultSettings)) {
      if (typeof value === 'string' && /^https?:\/\//.test(value)) {
        expect((s as Record<string, string>)[key], key).toMatch(/^http:\/\/127\.0\.0\.1:[12]/);
      }
    }
    expect(s.taskServiceProdBase).toBe('http://127.0.0.1:1/orvane');
    expect(s.testSiteRoot).toBe('http://127.0.0.1:2/');
    expect(s.mainSiteRoot).toBe('http://127.0.0.1:2');
    expect(s.watchedHosts).toEqual(['localhost']);
  });
});
