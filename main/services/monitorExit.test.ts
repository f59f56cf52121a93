// The process is about to end: what the monitoring service has not yet got goes out, and the
// wait for it is bounded.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Monitor, businessLineAccess } from './index.js';
import { setDeviceIdForTests } from './testing.js';
import { startHarness, type Harness } from '../../test/servicesHarness.js';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ version: '5.0.10' });
  setDeviceIdForTests('0b7c4a1e-5f3d-4c2b-9a8e-1d2c3b4a5f60');
  businessLineAccess.set('waimai', { acctId: '1001' });
});
afterEach(async () => {
  await h.close();
});

const errorNames = (text: string) =>
  (JSON.parse(decodeURIComponent(text.slice(2))) as Array<{ sec_category: string }>).map(
    (r) => r.sec_category,
  );

describe('Monitor.sendPending', () => {
  it('sends the batched error reports at once and waits until they have arrived', async () => {
    h.be.on('POST', '/api/log', { delayMs: 300 });
    Monitor.reportError({ errorName: '子进程异常退出上报', errorDetail: 'a' });
    Monitor.reportError({ errorName: '主页面无法打开', errorDetail: 'b' });
    const started = Date.now();
    await Monitor.sendPending(5000);
    // the batch did not wait out its second, and the answer was in before the exit went on
    const logs = h.be.requestsTo('POST', '/api/log');
    expect(logs).toHaveLength(1);
    expect(errorNames(logs[0].text)).toEqual(['子进程异常退出上报', '主页面无法打开']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('gives up waiting on a monitoring service that does not answer after the bound', async () => {
    h.be.on('POST', '/api/log', { hang: true });
    Monitor.reportError({ errorName: 'x', errorDetail: 'a' });
    const started = Date.now();
    await Monitor.sendPending(400);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(h.be.requestsTo('POST', '/api/log')).toHaveLength(1);
  });

  it('with nothing pending it returns at once', async () => {
    const started = Date.now();
    await Monitor.sendPending(5000);
    expect(Date.now() - started).toBeLessThan(100);
  });
});
