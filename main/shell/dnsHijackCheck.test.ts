import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { overrideSettings } from '../settings/index.js';
import type { CustomMetric } from '../services/index.js';
import { DnsHijackCheck, DNS_REPORT_INTERVAL_MS } from './dnsHijackCheck.js';

const WATCHED = ['e.dorvele.test', 'valtor.dorvele.test', 'passport.dorvele.test:8443'];
let be: FakeBackend;
let restore: () => void;

beforeAll(async () => {
  be = await startFakeBackend();
  restore = overrideSettings({ taskServiceProdBase: be.url + '/orvane', taskServiceTestBase: 'http://127.0.0.1:9/none' });
});
afterAll(async () => {
  restore();
  await be.close();
});
afterEach(() => {
  be.reset();
  vi.useRealTimers();
});

function makeCheck(packaged = true) {
  const metrics: CustomMetric[] = [];
  const check = new DnsHijackCheck({
    isPackaged: () => packaged,
    deviceId: () => 'dev-1',
    watchedHosts: () => WATCHED,
    reportMetric: (m) => metrics.push(m),
    requestTimeoutMs: 2000,
  });
  return { check, metrics };
}

const reports = () => be.requestsTo('POST', '/orvane/api/dorvele_client/dns_hijack');

describe('DnsHijackCheck', () => {
  it('keeps the first address per watched host (port included) and ignores the rest', () => {
    const { check } = makeCheck();
    const seen = [
      { url: 'https://e.dorvele.test/a?x=1', ip: '1.1.1.1' },
      { url: 'https://e.dorvele.test/b', ip: '6.6.6.6' },
      { url: 'https://valtor.dorvele.test/c', ip: undefined },
      { url: 'https://valtor.dorvele.test/d', ip: '2.2.2.2' },
      { url: 'https://passport.dorvele.test/e', ip: '3.3.3.3' },
      { url: 'https://passport.dorvele.test:8443/e', ip: '4.4.4.4' },
      { url: 'https://other.test/', ip: '5.5.5.5' },
      { url: 'not a url', ip: '7.7.7.7' },
    ];
    for (const d of seen) check.setDNSModel(d);
    expect(check.dnsModel).toEqual({
      'e.dorvele.test': '1.1.1.1',
      'valtor.dorvele.test': '2.2.2.2',
      'passport.dorvele.test:8443': '4.4.4.4',
    });
  });

  it('reports the model to the production task service, then empties it and counts the outcome', async () => {
    const { check, metrics } = makeCheck();
    check.setDNSModel({ url: 'https://e.dorvele.test/', ip: '1.1.1.1' });
    await check.reportDNSResult();
    expect(reports()).toHaveLength(1);
    const body = reports()[0].json();
    expect(body).toEqual({ hosts: JSON.stringify({ 'e.dorvele.test': '1.1.1.1' }), device_id: 'dev-1' });
    expect(reports()[0].headers['content-type']).toBe('application/json');
    expect(check.dnsModel).toEqual({});
    expect(metrics).toEqual([{ metricsKey: 'REPORT_SECURITY_DNS_RESULT', tag: { STATUS: 'SUCCESS' } }]);
  });

  it('keeps an address seen while a report is under way for the next report', async () => {
    be.on('POST', '/orvane/api/dorvele_client/dns_hijack', { delayMs: 100 });
    const { check } = makeCheck();
    check.setDNSModel({ url: 'https://e.dorvele.test/', ip: '1.1.1.1' });
    const sending = check.reportDNSResult();
    await be.waitForRequests(1);
    check.setDNSModel({ url: 'https://e.dorvele.test/', ip: '9.9.9.9' });
    await sending;
    expect(check.dnsModel).toEqual({ 'e.dorvele.test': '9.9.9.9' });
  });

  it.each([
    ['a 500 reply', { status: 500 }],
    ['no reply within the time-out', { hang: true }],
  ])('counts %s as FAILED and drops the addresses', async (_name, reply) => {
    be.on('POST', '/orvane/api/dorvele_client/dns_hijack', reply);
    const metrics: CustomMetric[] = [];
    const check = new DnsHijackCheck({
      isPackaged: () => true,
      deviceId: () => 'dev-1',
      watchedHosts: () => WATCHED,
      reportMetric: (m) => metrics.push(m),
      requestTimeoutMs: 200,
    });
    check.setDNSModel({ url: 'https://e.dorvele.test/', ip: '1.1.1.1' });
    await check.reportDNSResult();
    expect(metrics).toEqual([{ metricsKey: 'REPORT_SECURITY_DNS_RESULT', tag: { STATUS: 'FAILED' } }]);
    expect(check.dnsModel).toEqual({});
  });

  it('reports at once and then hourly, with "{}" for an hour without requests, until disposed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { check, metrics } = makeCheck();
    check.setDNSModel({ url: 'https://e.dorvele.test/', ip: '1.1.1.1' });
    check.startListen();
    await be.waitForRequests(1);
    vi.advanceTimersByTime(DNS_REPORT_INTERVAL_MS - 1);
    expect(reports()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await be.waitForRequests(2);
    expect(reports().map((r) => r.json().hosts)).toEqual(['{"e.dorvele.test":"1.1.1.1"}', '{}']);
    check.dispose();
    vi.advanceTimersByTime(3 * DNS_REPORT_INTERVAL_MS);
    await new Promise((r) => setTimeout(r, 50));
    expect(reports()).toHaveLength(2);
    expect(metrics).toHaveLength(2);
  });

  it('sends nothing in a development build', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { check, metrics } = makeCheck(false);
    check.startListen();
    vi.advanceTimersByTime(2 * DNS_REPORT_INTERVAL_MS);
    await new Promise((r) => setTimeout(r, 50));
    expect(reports()).toHaveLength(0);
    expect(metrics).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
