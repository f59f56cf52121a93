import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { overrideSettings } from '../settings/index.js';
import {
  BuildEnvironment,
  ClientUtils,
  SystemVersion,
  appPackageInfo,
  clientUserAgent,
  clientVersion,
  configureServices,
  defaultStore,
  getLocalIp,
  getSystemVersion,
  isPackagedBuild,
  monitorEndpoints,
  requestOptions,
  taskServiceEndpoints,
  totalMemoryGBText,
  businessLineAccess,
  servicesEnvironment,
  type CommandRunner,
} from './index.js';
import { encodeHeaderText } from './appInfo.js';
import { spawnCommandRunner } from './environment.js';
import { startHarness, windowsOs, type Harness } from '../../test/servicesHarness.js';

let h: Harness;
afterEach(() => h.close());

interface Call {
  file: string;
  args: readonly string[];
  timeoutMs: number;
}

/** A `reg` stand-in: answers `query` from `value` (absent: the error reg gives) and records. */
function fakeReg(value: string | undefined, calls: Call[]): CommandRunner {
  return async (file, args, { timeoutMs }) => {
    calls.push({ file, args, timeoutMs });
    if (args[0] === 'query') {
      if (value === undefined) {
        return {
          code: 1,
          stdout: '',
          stderr: 'ERROR: The system was unable to find the specified registry key or value.',
          error: new Error('exit 1'),
        };
      }
      return {
        code: 0,
        stdout: `\r\nHKEY_CURRENT_USER\\Software\\dorvele_client_v5\r\n    device_id    REG_SZ    ${value}\r\n\r\n`,
        stderr: '',
      };
    }
    return { code: 0, stdout: 'The operation completed successfully.', stderr: '' };
  };
}

/** The command as run: program and argument list (no shell, so no quoting). */
const line = (c: Call) => [c.file, ...c.args];

/** The argument list a Windows program reads from a command line (quotes group, then drop). */
function windowsArgv(commandLine: string): string[] {
  return [...commandLine.matchAll(/"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2]);
}

describe('checkDeviceId', () => {
  const registryId = '0b7c4a1e-5f3d-4c2b-9a8e-1d2c3b4a5f60';
  const freshId = '11111111-2222-4333-8444-555555555555';

  it.each([
    {
      name: 'Windows, registry value present (a reinstall): the registry value wins, registry untouched',
      platform: 'win32',
      reg: registryId,
      expectId: registryId,
      lines: ['reg query "HKCU\\Software\\dorvele_client_v5" /v device_id'],
    },
    {
      name: 'Windows, no registry value: a new UUID goes to the registry and the store',
      platform: 'win32',
      reg: undefined,
      expectId: freshId,
      lines: [
        'reg query "HKCU\\Software\\dorvele_client_v5" /v device_id',
        `reg add HKCU\\Software\\dorvele_client_v5 /v device_id /t REG_SZ /d "${freshId}"`,
      ],
    },
    {
      name: 'Windows, registry value not of a UUID form: treated as absent',
      platform: 'win32',
      reg: '../../etc?x=1',
      expectId: freshId,
      lines: [
        'reg query "HKCU\\Software\\dorvele_client_v5" /v device_id',
        `reg add HKCU\\Software\\dorvele_client_v5 /v device_id /t REG_SZ /d "${freshId}"`,
      ],
    },
    {
      name: 'macOS: a new UUID goes only to the store',
      platform: 'darwin',
      reg: registryId,
      expectId: freshId,
      lines: [] as string[],
    },
  ])('$name', async ({ platform, reg, expectId, lines }) => {
    const calls: Call[] = [];
    h = await startHarness(
      {
        os: { ...windowsOs, platform: () => platform },
        runCommand: fakeReg(reg, calls),
        randomUUID: () => freshId,
      },
      { registryCommandTimeoutMs: 1234 },
    );
    expect(ClientUtils.deviceId).toBe('');
    await ClientUtils.checkDeviceId();
    expect(ClientUtils.deviceId).toBe(expectId);
    expect(defaultStore.get('device_id')).toBe(expectId);
    // the command lines of the registry, as the program reads them
    expect(calls.map(line)).toEqual(lines.map(windowsArgv));
    // argument lists, not shell lines; every run has the time-out
    for (const c of calls) expect(c.file).toBe('reg');
    expect(calls.every((c) => c.timeoutMs === 1234)).toBe(true);
  });

  it('a stored device id is used as it is: neither the registry nor a new UUID', async () => {
    const calls: Call[] = [];
    h = await startHarness({ runCommand: fakeReg(registryId, calls), randomUUID: () => freshId });
    defaultStore.set('device_id', 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE');
    await ClientUtils.checkDeviceId();
    expect(ClientUtils.deviceId).toBe('AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE');
    expect(calls).toEqual([]);
  });

  it('a stored device id that is not of a UUID form is treated as absent', async () => {
    const calls: Call[] = [];
    h = await startHarness({ runCommand: fakeReg(registryId, calls), randomUUID: () => freshId });
    defaultStore.set('device_id', '../../x');
    await ClientUtils.checkDeviceId();
    expect(ClientUtils.deviceId).toBe(registryId);
    expect(defaultStore.get('device_id')).toBe(registryId);
  });

  it('a failing registry write still settles the id into the store', async () => {
    h = await startHarness({
      runCommand: async () => ({
        code: null,
        stdout: '',
        stderr: '',
        error: new Error('reg killed by SIGKILL'),
      }),
      randomUUID: () => freshId,
    });
    await ClientUtils.checkDeviceId();
    expect(defaultStore.get('device_id')).toBe(freshId);
  });
});

describe('the default command runner', () => {
  beforeEach(async () => {
    h = await startHarness();
  });

  it('runs an argument list verbatim (no shell), with standard input closed', async () => {
    const r = await spawnCommandRunner(
      process.execPath,
      [
        '-e',
        'process.stdin.on("data",()=>{}).on("end",()=>console.log("stdin closed", process.argv[1]))',
        '"a b" $(x) ; y',
      ],
      { timeoutMs: 5000 },
    );
    expect(r.code).toBe(0);
    expect(r.stdout.trim()).toBe('stdin closed "a b" $(x) ; y');
  });

  it('kills a command that outlives its time-out', async () => {
    const t0 = Date.now();
    const r = await spawnCommandRunner(process.execPath, ['-e', 'setTimeout(()=>{}, 60000)'], {
      timeoutMs: 200,
    });
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(r.error?.message).toMatch(/killed/);
  });

  it('reports a program that cannot start', async () => {
    const r = await spawnCommandRunner('dv-no-such-program', [], { timeoutMs: 1000 });
    expect(r.error).toBeDefined();
    expect(r.code).toBeNull();
  });
});

describe('build constants and machine facts', () => {
  it('appPackageInfo matches package.json; appCode is the integer 5010', async () => {
    h = await startHarness();
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(appPackageInfo.version).toBe(pkg.version);
    expect(appPackageInfo).toMatchObject({
      name: 'dorvele_client_v5',
      appCode: 5010,
      license: 'ISC',
    });
    expect(appPackageInfo.author).toBe('Dorvele Technology Co., Ltd.');
  });

  it.each([
    ['Windows_NT', '5.1.2600', 'Windows XP'],
    ['Windows_NT', '6.0.6002', 'Windows Vista'],
    ['Windows_NT', '6.1.7601', 'Windows 7'],
    ['Windows_NT', '6.2.9200', 'Windows 8'],
    ['Windows_NT', '6.3.9600', 'Windows 8.1'],
    ['Windows_NT', '10.0.19045', 'Windows 10'],
    ['Windows_NT', '10.0.22631', 'Windows 10'], // Windows 11 reports 10.0
    ['Darwin', '23.1.0', 'Mac os'],
    ['Linux', '4.19.0', 'Unknown'],
  ])('getSystemVersion of %s %s is %s', async (type, release, name) => {
    h = await startHarness({ os: { type: () => type, release: () => release } });
    expect(getSystemVersion()).toBe(name);
    expect(Object.values(SystemVersion)).toContain(name);
  });

  it('caches the system version and the local IPv4 address for the life of the process', async () => {
    let release = '6.1.7601';
    h = await startHarness({ os: { release: () => release } });
    expect(getSystemVersion()).toBe(SystemVersion.Win7);
    release = '10.0.1';
    expect(getSystemVersion()).toBe(SystemVersion.Win7);
    expect(getLocalIp()).toBe('192.168.3.25');
    expect(totalMemoryGBText()).toBe('15.89 GB');
  });

  it('picks the first external IPv4, skipping link-local ones; 127.0.0.1 without any', async () => {
    h = await startHarness({
      os: {
        networkInterfaces: () => ({
          a: [{ address: 'fe80::1', family: 'IPv6', internal: false } as any],
          b: [{ address: '169.254.3.3', family: 'IPv4', internal: false } as any],
          c: [{ address: '10.1.2.3', family: 'IPv4', internal: false } as any],
        }),
      },
    });
    expect(getLocalIp()).toBe('10.1.2.3');
    configureServices({ os: { networkInterfaces: () => ({}) } });
    expect(getLocalIp()).toBe('127.0.0.1');
  });

  it('the holders: version only non-empty, packaged flag only ever becomes true', async () => {
    h = await startHarness();
    expect([clientVersion.get(), isPackagedBuild.get()]).toEqual(['', false]);
    configureServices({ version: '5.0.10', isPackaged: true });
    clientVersion.set('');
    isPackagedBuild.set(false);
    expect([clientVersion.get(), isPackagedBuild.get()]).toEqual(['5.0.10', true]);
  });

  it('AUTO is the TEST base only in qaTest builds', async () => {
    h = await startHarness();
    expect(taskServiceEndpoints.AUTO).toBe(h.be.url + '/orvane');
    expect(monitorEndpoints.AUTO).toBe(h.be.url);
    const restore = overrideSettings({ buildEnvironment: BuildEnvironment.QA_TEST });
    expect(taskServiceEndpoints.AUTO).toBe(h.be.url + '/test/orvane');
    expect(monitorEndpoints.AUTO).toBe(monitorEndpoints.TEST);
    overrideSettings({ buildEnvironment: BuildEnvironment.DEBUG });
    expect(taskServiceEndpoints.AUTO).toBe(taskServiceEndpoints.PROD);
    restore();
  });

  it('createPageId: 8 hex, four groups of 4 hex, then the time in ms', async () => {
    h = await startHarness({ now: () => 1700000000123 });
    const id = ClientUtils.createPageId();
    expect(id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-1700000000123$/,
    );
    configureServices({ random: () => 0 });
    expect(ClientUtils.createPageId()).toBe('00000000-0000-0000-0000-0000-1700000000123');
    configureServices({ random: () => 0.999999 });
    expect(ClientUtils.createPageId()).toBe('ffffffff-ffff-ffff-ffff-ffff-1700000000123');
  });
});

describe('the client user agent', () => {
  it('carries version, OS release, business line and system version, built anew per request', async () => {
    h = await startHarness({ version: '5.0.10' });
    expect(clientUserAgent()).toBe(
      'dorvel_e_pc_client/5.0.10;os/10.0.19045;businessLine/unknown;sysVersion/Windows 10',
    );
    businessLineAccess.set('waimai');
    expect(clientUserAgent()).toContain(';businessLine/waimai;');
    const opts = requestOptions({ headers: { 'X-A': '1' }, method: 'POST' });
    expect(opts).toEqual({
      method: 'POST',
      headers: { 'X-A': '1', 'User-Agent': clientUserAgent() },
      timeout: 10000,
    });
  });

  it('a business line with non-Latin-1 or control characters still lets every request go out', async () => {
    h = await startHarness({ version: '5.0.10' });
    businessLineAccess.set('外卖\r\nX-Evil: 1\u0000é%');
    const ua = clientUserAgent();
    expect(ua).toMatch(/^[\x20-\x7e]+$/);
    expect(ua).toContain(
      ';businessLine/' +
        encodeURIComponent('外卖\r\nX-Evil: 1\u0000é%').replace(/%20/g, ' ').replace(/%3A/g, ':'),
    );
    const opts = requestOptions();
    const res = await servicesEnvironment().http({
      method: 'GET',
      url: h.be.url + '/ping',
      headers: opts.headers,
      timeoutMs: 2000,
    });
    expect(res.status).toBe(200);
    expect(h.be.requests[0].headers['user-agent']).toBe(ua);
    expect(h.be.requests[0].headers['x-evil']).toBeUndefined();
    expect(decodeURIComponent(ua.split(';businessLine/')[1].split(';sysVersion/')[0])).toBe(
      '外卖\r\nX-Evil: 1\u0000é%',
    );
    expect(encodeHeaderText('plain waimai/1.0')).toBe('plain waimai/1.0');
  });
});
