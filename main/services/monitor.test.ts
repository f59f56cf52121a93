/*
 * Checks what the monitoring reporter really puts on the wire, and when. Each test starts a fresh
 * harness under a stopped clock, makes reports, moves the clock by hand where reports are batched,
 * and then looks at two views of the traffic: `sent`, filled the moment the client hands a request
 * to its transport, and `h.be`, the harness's HTTP back end, which sees the request after it has
 * crossed a real socket. Counts and timing are therefore asserted on `sent`, while path, query,
 * headers and body are read from `h.be` after waiting for arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { overrideSettings } from '../settings/index.js';
import {
  ApiMetricReporter,
  ClientUtils,
  Logger,
  Monitor,
  ValtorConfig,
  businessLineAccess,
  configureServices,
  defaultStore,
  listLogFiles,
  nodeHttpTransport,
  type HttpRequest,
} from './index.js';
import { setDeviceIdForTests } from './testing.js';
import { startHarness, type Harness } from '../../test/servicesHarness.js';

const DEVICE = '0b7c4a1e-5f3d-4c2b-9a8e-1d2c3b4a5f60';
/**
 * Built from local date parts (month 2 is March), so the day is 5 March in whatever time zone the
 * tests run; the daily-count tests compare local date strings made from it.
 */
const T0 = new Date(2024, 2, 5, 10, 0, 0).getTime();
let h: Harness;
let sent: HttpRequest[];

beforeEach(async () => {
  // Only these three are faked. setImmediate and socket I/O stay real, so requests still reach the
  // back end while the clock stands still, and timestamps can be compared exactly with T0.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
  sent = [];
  h = await startHarness({
    version: '5.0.10',
    // Records first and then really sends, so a test can count requests synchronously, without
    // waiting for the network.
    http: (r) => {
      sent.push(r);
      return nodeHttpTransport(r);
    },
  });
  setDeviceIdForTests(DEVICE);
  businessLineAccess.set('waimai', { acctId: '1001' });
});
afterEach(async () => {
  // The real clock comes back before the harness closes, so that shutting down does not run under
  // timers nobody advances.
  vi.useRealTimers();
  await h.close();
});

/**
 * The query parameters common to every report kind. Used with toEqual, so an extra parameter fails
 * too; pageId varies and is matched by shape only: "ferlo-", eight lower-case hex digits, four
 * groups of four, then a decimal number.
 */
const fixedQuery = (pageIdRe = /^ferlo-[0-9a-f]{8}(-[0-9a-f]{4}){4}-\d+$/) => ({
  v: '1',
  sdk: '1.10.0',
  webVersion: '5.0.10',
  p: 'com.quellen.dorvelepc.client',
  pageId: expect.stringMatching(pageIdRe),
  unionId: DEVICE,
});

const UA = 'dorvel_e_pc_client/5.0.10;os/10.0.19045;businessLine/waimai;sysVersion/Windows 10';

/**
 * Context the client adds to reports by itself. timeStamp is loose because reports in one batch
 * are made at different times; a test that knows the moment overrides it with T0.
 */
const ctxData = {
  businessLine: 'waimai',
  deviceId: DEVICE,
  timeStamp: expect.any(Number),
  version: '5.0.10',
  ip: '192.168.3.25',
  appCode: 5010,
  sysVersion: 'Windows 10',
  acctId: '1001',
  totalMemoryGB: '15.89 GB',
};

describe('error reports', () => {
  it('a steady stream of errors still reports: after 10 s at the latest, and at once at 50 waiting', async () => {
    // one error every 500 ms (a full disk): the 1000 ms quiet time never comes
    for (let t = 0; t < 10000; t += 500) {
      // Twenty errors go in, at 0, 500, ... 9500 ms. Each one restarts the 1000 ms quiet time,
      // which would end at 10500 at the earliest, so the request seen at 10000 can only come from
      // the upper limit on waiting.
      Monitor.reportError({ errorDetail: new Error('disk full ' + t) });
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(sent).toHaveLength(1);
    // slice(2) drops the "c=" of the form body; the rest is a URL-encoded JSON array.
    expect(JSON.parse(decodeURIComponent(String(sent[0].body).slice(2)))).toHaveLength(20);
    // a flood: the fiftieth waiting error sends the batch without waiting
    for (let i = 0; i < 50; i++) Monitor.reportError({ errorDetail: new Error('flood ' + i) });
    // No time has passed since the loop, so a timer cannot have sent this batch.
    expect(sent).toHaveLength(2);
    expect(JSON.parse(decodeURIComponent(String(sent[1].body).slice(2)))).toHaveLength(50);
  });

  it('a burst goes out as one request to /api/log, 1000 ms after its last report', async () => {
    Monitor.reportError({
      errorName: 'first',
      errorDetail: new Error('boom'),
      dynamicMetric: { deviceId: 'caller', x: 1 },
    });
    await vi.advanceTimersByTimeAsync(400);
    Monitor.reportError({ errorDetail: new Error('second'), errType: 2, errorLevel: 'warn' });
    await vi.advanceTimersByTimeAsync(400);
    Monitor.reportError({ errorName: 'third', errorDetail: 'text detail', errType: 1 });
    // The last report was made at 800 ms, so this stops at 1799, one millisecond short of the end
    // of the quiet time; the next step reaches 1800.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    const [req] = await h.be.waitForRequests(1);
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/log');
    expect(req.query).toEqual(fixedQuery());
    expect([...req.searchParams.keys()]).toEqual([
      'v',
      'sdk',
      'webVersion',
      'p',
      'pageId',
      'unionId',
    ]);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.referer).toBe('https://app.dorvele.test/');
    // Checked on the outgoing request because of the leading space: an HTTP parser strips
    // whitespace around a header value, so the back end could not show it.
    expect(sent[0].headers!.origin).toBe(' https://app.dorvele.test');
    expect(req.headers['user-agent']).toBe(UA);
    expect(req.text.startsWith('c=')).toBe(true);
    const list = JSON.parse(decodeURIComponent(req.text.slice(2)));
    expect(list).toHaveLength(3);
    expect(Object.keys(list[0])).toEqual([
      'project',
      'pageUrl',
      'realUrl',
      'resourceUrl',
      'category',
      'sec_category',
      'content',
      'level',
      'unionId',
      'timestamp',
      'dynamicMetric',
      'network',
    ]);
    // The caller's own x survives in dynamicMetric, but its deviceId "caller" gives way to the
    // real one. Without an errType the category is jsError.
    expect(list[0]).toEqual({
      project: 'com.quellen.dorvelepc.client',
      pageUrl: 'waimai',
      realUrl: '',
      resourceUrl: '',
      category: 'jsError',
      sec_category: 'first',
      content: 'Error: boom',
      level: 'error',
      unionId: DEVICE,
      timestamp: T0,
      dynamicMetric: { x: 1, ...ctxData, deviceId: DEVICE },
      network: '',
    });
    // Without an errorName the error's own text becomes sec_category. The timestamp is that of the
    // report call (400 ms in), not of the sending.
    expect(list[1]).toMatchObject({
      category: 'ajaxError',
      sec_category: 'Error: second',
      level: 'warn',
      timestamp: T0 + 400,
    });
    expect(list[2]).toMatchObject({
      category: 'resourceError',
      sec_category: 'third',
      content: 'Error: text detail',
    });
  });

  it('a report that cannot be serialised is dropped alone, without throwing', async () => {
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    loop.self = loop;
    expect(() =>
      Monitor.reportError({ errorDetail: new Error('x'), dynamicMetric: loop }),
    ).not.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    // With nothing else waiting, no request goes out at all, not even one with an empty list.
    expect(sent).toHaveLength(0);
    Monitor.reportError({ errorName: 'kept', errorDetail: new Error('a') });
    Monitor.reportError({ errorDetail: new Error('x'), dynamicMetric: loop });
    await vi.advanceTimersByTimeAsync(1000);
    const [req] = await h.be.waitForRequests(1);
    const list = JSON.parse(decodeURIComponent(req.text.slice(2)));
    expect(list.map((e: { sec_category: string }) => e.sec_category)).toEqual(['kept']);
  });

  it('a report that fails to build does not strand the pending ones', async () => {
    Monitor.reportError({ errorName: 'pending', errorDetail: new Error('a') });
    configureServices({
      os: {
        // Replaced only after the first report was made, so just the second one fails while its
        // context is gathered. The batch already waiting must keep its timer and go out on time.
        networkInterfaces: () => {
          throw new Error('no interfaces');
        },
      },
    });
    expect(() => Monitor.reportError({ errorDetail: new Error('b') })).not.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    const [req] = await h.be.waitForRequests(1);
    const list = JSON.parse(decodeURIComponent(req.text.slice(2)));
    expect(list.map((e: { sec_category: string }) => e.sec_category)).toEqual(['pending']);
  });
});

describe('custom metrics', () => {
  it('go out at once as "data=" + MetricPayload; long texts cut to 200; context fields win', async () => {
    Monitor.reportCustomMetrics({
      metricsKey: 'PRINT_OK',
      metricsValue: 3,
      tag: { long: 'x'.repeat(250), deviceId: 'caller', n: 5 },
      extraData: { printer: 'p1', version: 'caller' },
    });
    const [req] = await h.be.waitForRequests(1);
    expect(req.path).toBe('/api/metric');
    expect(req.query).toEqual(fixedQuery());
    expect(req.text.startsWith('data=')).toBe(true);
    const payload = JSON.parse(decodeURIComponent(req.text.slice(5)));
    expect(Object.keys(payload)).toEqual(['kvs', 'tags', 'ts', 'extraData']);
    expect(payload.kvs).toEqual({ PRINT_OK: [3] });
    // tags carry fewer context fields than extraData: no ip, timeStamp or totalMemoryGB. Numbers
    // pass uncut; only the 250-character text is shortened.
    expect(payload.tags).toEqual({
      long: 'x'.repeat(200),
      deviceId: DEVICE,
      n: 5,
      businessLine: 'waimai',
      version: '5.0.10',
      appCode: 5010,
      sysVersion: 'Windows 10',
      acctId: '1001',
    });
    // ts is in whole seconds, while the timeStamp inside extraData stays in milliseconds.
    // extraData is itself JSON text within the JSON payload, hence the second parse.
    expect(payload.ts).toBe(Math.trunc(T0 / 1000));
    expect(JSON.parse(payload.extraData)).toEqual({ printer: 'p1', ...ctxData, timeStamp: T0 });
  });

  it('metricsValue defaults to 1', async () => {
    Monitor.reportCustomMetrics({ metricsKey: 'K' });
    const [req] = await h.be.waitForRequests(1);
    expect(JSON.parse(decodeURIComponent(req.text.slice(5))).kvs).toEqual({ K: [1] });
  });
});

describe('timing points', () => {
  it('addPonit at 3 on an empty list gives customspeed "|||" + value; reportPoint is a GET to /api/speed', async () => {
    // The position is the index in a "|"-joined list, so three empty places before index 3 give
    // three bars and then 1500.
    Monitor.addPonit({ position: 3, value: 1500 });
    Monitor.reportPoint();
    const [req] = await h.be.waitForRequests(1);
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/speed');
    expect(req.body.length).toBe(0);
    expect([...req.searchParams.keys()]).toEqual([
      'v',
      'sdk',
      'webVersion',
      'p',
      'pageId',
      'unionId',
      'project',
      'pageurl',
      'speed',
      'customspeed',
      'timestamp',
      'network',
    ]);
    expect(req.query).toEqual({
      ...fixedQuery(),
      project: 'com.quellen.dorvelepc.client',
      pageurl: 'waimai',
      speed: '|'.repeat(26),
      customspeed: '|||1500',
      timestamp: String(T0),
      network: '4g',
    });
  });

  it('points 0 and 1 of start-up, then the list is emptied', async () => {
    Monitor.addPonit({ position: 0, value: 820 });
    Monitor.addPonit({ position: 1, value: 1430 });
    Monitor.reportPoint();
    Monitor.reportPoint();
    const reqs = await h.be.waitForRequests(2);
    // Sorted because two requests may arrive in either order. The empty string is the second
    // report, sent after the first had taken both points.
    expect(reqs.map((r) => r.query.customspeed).sort()).toEqual(['', '820|1430']);
  });
});

describe('page view and daily counts', () => {
  const metricKeys = () =>
    h.be.requestsTo('POST', '/api/metric').map((r) => {
      const p = JSON.parse(decodeURIComponent(r.text.slice(5)));
      return [Object.keys(p.kvs)[0], Object.values(p.kvs)[0]];
    });

  it('first start of the day: PV, DAU and MEMORY (whole GB), then the date is stored', async () => {
    Monitor.pv();
    await h.be.waitForRequests(3);
    // The harness's 15.89 GB of memory is reported as 16.
    expect(metricKeys().sort()).toEqual([
      ['DORVEL_E_PC_CLIENT_DAU', [1]],
      ['DORVEL_E_PC_CLIENT_MEMORY', [16]],
      ['DORVEL_E_PC_CLIENT_PV', [1]],
    ]);
    expect(defaultStore.get('dau_report_date')).toBe(new Date(T0).toLocaleDateString());
    for (const r of h.be.requestsTo('POST', '/api/metric')) {
      expect(r.query).toEqual(fixedQuery());
      expect([r.headers['content-type'], r.headers.referer, r.headers['user-agent']]).toEqual([
        'application/x-www-form-urlencoded',
        'https://app.dorvele.test/',
        UA,
      ]);
    }
  });

  it('a second start on the same local date sends the page view only', async () => {
    defaultStore.set('dau_report_date', new Date(T0).toLocaleDateString());
    Monitor.pv();
    await h.be.waitForRequests(1);
    // One real turn of the event loop gives a wrongly sent DAU or MEMORY request a chance to show
    // up before the list is checked.
    await new Promise((r) => setImmediate(r));
    expect(metricKeys()).toEqual([['DORVEL_E_PC_CLIENT_PV', [1]]]);
    expect(h.consoleText()).toContain('DAU 一天只上报一次！');
  });
});

describe('API metrics', () => {
  it('sampling keeps every always-reported entry and ceil(10 %) of the others', async () => {
    ValtorConfig.instance.batchAPIConfig = { all_report: ['/keep/a', '/keep/b'] };
    for (let i = 0; i < 15; i++) Monitor.reportAPIMetric({ resourceUrl: `/api/${i}`, status: 200 });
    Monitor.reportAPIMetric({ resourceUrl: '/keep/a', type: 'fetch' });
    Monitor.reportAPIMetric({ resourceUrl: '/keep/b', timestamp: 5 });
    expect(ApiMetricReporter.infos[0]).toEqual({
      resourceUrl: '/api/0',
      status: 200,
      project: 'com.quellen.dorvelepc.client',
      timestamp: T0,
      type: 'ajax',
    });
    const picked = ApiMetricReporter.sampling();
    // Fifteen ordinary entries give ceil(1.5) = 2, plus the two always reported, which come last.
    expect(picked).toHaveLength(4);
    expect(picked.slice(2).map((e) => e.resourceUrl)).toEqual(['/keep/a', '/keep/b']);
    expect(picked[2]).toMatchObject({ type: 'fetch' });
    expect(picked[3]).toMatchObject({ timestamp: 5, type: 'ajax' });
    // Two different URLs show that the draw does not pick the same entry twice.
    expect(new Set(picked.slice(0, 2).map((e) => e.resourceUrl)).size).toBe(2);
    expect(ApiMetricReporter.infos).toEqual([]);
  });

  // Both values could pass for a list in a careless lookup: the text contains "/keep/a" and the
  // record has it as a key. If either matched, all ten entries would be kept instead of ceil(1) =
  // 1.
  it.each([
    ['a text', '/keep/a,/keep/b'],
    ['a record', { '/keep/a': true }],
  ])('an all_report that is %s is no list: every entry is sampled', async (_kind, allReport) => {
    ValtorConfig.instance.batchAPIConfig = { all_report: allReport as unknown as string[] };
    for (let i = 0; i < 10; i++) Monitor.reportAPIMetric({ resourceUrl: '/keep/a' });
    expect(ApiMetricReporter.sampling()).toHaveLength(1);
    expect(ApiMetricReporter.infos).toEqual([]);
  });

  it('3000 ms after the last entry: groups of two, each one POST to /batch with project', async () => {
    // A random value of 0 makes the draw predictable: of /o1 and /o2, ceil(0.2) = 1 is taken, the
    // first. The result /o1, /k1, /k2 is then cut into pairs, leaving /k2 alone in the second
    // request.
    configureServices({ random: () => 0 });
    ValtorConfig.instance.batchAPIConfig = { all_report: ['/k1', '/k2'] };
    for (const u of ['/o1', '/o2', '/k1', '/k2']) Monitor.reportAPIMetric({ resourceUrl: u });
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const reqs = await h.be.waitForRequests(2);
    for (const r of reqs) {
      expect(r.path).toBe('/batch');
      expect(r.query).toEqual({ ...fixedQuery(), project: 'com.quellen.dorvelepc.client' });
      expect(r.headers['content-type']).toBe('text/plain;charset=UTF-8');
    }
    // Ordered by size, since the two requests may arrive in either order.
    const bodies = reqs.map((r) => r.json()).sort((a, b) => a.infos.length - b.infos.length);
    expect(
      bodies.map((b) => [b.container, b.unionId, b.infos.map((e: any) => e.resourceUrl)]),
    ).toEqual([
      ['Client PC', DEVICE, ['/k2']],
      ['Client PC', DEVICE, ['/o1', '/k1']],
    ]);
  });
});

describe('request failures', () => {
  it('are logged at level debug with tag reportRequestError and reach no caller', async () => {
    vi.useRealTimers();
    ClientUtils.isPackaged = false; // plain log lines
    // Logger.log writes nothing before init, so the failure would otherwise leave no trace.
    Logger.instance.init('DV');
    overrideSettings({ monitorBase: 'http://127.0.0.1:9' });
    h.be.on('POST', '/api/metric', { status: 500 });
    expect(() => Monitor.reportCustomMetrics({ metricsKey: 'K' })).not.toThrow();
    // The entry is written only after the connection has failed, so this polls until the file
    // exists and holds it.
    await vi.waitFor(() => {
      const file = listLogFiles()[0];
      expect(file).toBeDefined();
      expect(readFileSync(file.path, 'utf8')).toContain('reportRequestError');
    });
    const text = readFileSync(listLogFiles()[0].path, 'utf8');
    // Parses everything after the first marker, which works only while the file holds exactly one
    // entry; the closing line break is harmless to JSON.parse.
    const entry = JSON.parse(text.slice(text.indexOf('__client_log__') + '__client_log__'.length));
    // The logger compares against this exact tag: a failed write of such an entry is not reported
    // to monitoring, which keeps the two from triggering each other endlessly.
    expect(entry.tag).toBe('reportRequestError');
    expect(entry.logLevel).toBe('debug');
    expect(entry.msg).toMatch(
      /^reportRequestError: err\.stack - Error: connect ECONNREFUSED[\s\S]* - request config: \{/,
    );
    expect(text).toContain('[debug]');
  });
});
