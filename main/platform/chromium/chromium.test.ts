/*
 * Exercises the helpers of the Chromium runtime without starting a browser: runners, clocks,
 * environments and log sinks are passed in, and what comes back or was logged is compared. Where
 * real behaviour matters, the tests use a shell script posing as the browser, a child process, or
 * HTTP servers on the loopback address. The suites share no data, but some change global state
 * (fake timers, built-in prototypes) and must restore it in a finally block. In the version and
 * proxy tests the steps build on each other, so their order counts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeWire, encodeWire } from './codec.js';
import { ChannelHub } from './ipc.js';
import { findChromium, isHeadless, launchPlan } from './launch.js';
import { execFileRunner, lpArguments, parseLpstat, cupsPrinters } from './cups.js';
import { chromiumVersion } from './app.js';
import { dialogRefusal, queryRefusal, refusalLog } from './transport.js';
import { LoopbackProxy, proxyFromEnv, routeFromPac, routeFromRules } from './proxy.js';
import { groupHeaders, matchesPattern } from './session.js';
import { queryUrl } from './page/host.js';
import { parseCredential } from './page/protocol.js';
import { Recorder } from './recorded.js';
import { RecordedDialogs, cancellingButton } from './dialogs.js';
import { ignoredSettings } from './windows.js';
import { RecordedAutoUpdate } from './autoUpdate.js';
import type { PagePort } from '../types.js';

describe('wire codec', () => {
  it.each([
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    [
      'nested bytes and undefined',
      { a: [1, new Uint8Array([5]), undefined], b: undefined, c: null },
    ],
    ['dates and odd numbers', { d: new Date(1700000000000), n: [NaN, Infinity, -Infinity, -0.5] }],
    ['a record carrying the tag key', { $dv: 'u8', b: 'AAE=' }],
    ['text with every plane', 'abc 中文 \u{1F600}'],
  ])('keeps %s', (_name, value) => {
    // The round trip is the contract. The record with its own $dv key looks like the codec's
    // tagged form, so it has to come back as that plain record and not as bytes.
    expect(decodeWire(encodeWire(value))).toEqual(value);
  });

  it('sends other typed arrays as their bytes and refuses functions', () => {
    // The element type is lost on the way: on a little-endian machine 1 is stored as 1, 0 and 256
    // as 0, 1, which gives the four bytes expected here.
    expect(decodeWire(encodeWire(new Uint16Array([1, 256])))).toEqual(new Uint8Array([1, 0, 0, 1]));
    expect(() => encodeWire({ f: () => 1 })).toThrow(/could not be cloned/);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // A cycle has to end in the same clone error as a function, instead of recursing until the
    // stack runs out.
    expect(() => encodeWire(loop)).toThrow(/could not be cloned/);
  });
});

describe('wire codec under a page that replaced the built-ins', () => {
  it('neither calls nor is changed by what the page put on the prototypes', () => {
    const seen: unknown[] = [];
    // An accessor on a prototype catches two slips: reading a key the object does not own runs the
    // getter, and a plain assignment of a new key runs the setter instead of creating the
    // property. Either one leaves an entry in seen.
    const spy = (name: string) => ({
      configurable: true,
      get(this: unknown) {
        seen.push([name, this]);
        return undefined;
      },
      set(this: unknown, v: unknown) {
        seen.push([name, v]);
      },
    });
    const undo: Array<() => void> = [];
    const patch = (target: object, key: PropertyKey, desc: PropertyDescriptor) => {
      // The earlier descriptor decides how to undo: a property that existed is put back as it was,
      // and one that did not is deleted, so later tests see clean prototypes.
      const before = Object.getOwnPropertyDescriptor(target, key);
      Object.defineProperty(target, key, desc);
      undo.push(() => (before ? Object.defineProperty(target, key, before) : delete (target as Record<PropertyKey, unknown>)[key]));
    };
    try {
      for (const key of ['$dv', 's', 'id', 'v', 'k', 'ch', 'a', 'b', 'x']) patch(Object.prototype, key, spy(key));
      // Index accessors on Array.prototype catch code that fills an empty array with a[0] = x, or
      // reads a hole, since both go up to the prototype.
      for (const key of ['0', '1', '2']) patch(Array.prototype, key, spy('[' + key + ']'));
      // JSON.stringify looks up toJSON on the objects it meets, so a codec that handed it ordinary
      // objects would call this one and send 'stolen'.
      patch(Object.prototype, 'toJSON', { configurable: true, value: function (this: unknown) { seen.push(['toJSON', this]); return 'stolen'; } });
      patch(Array.prototype, 'map', { configurable: true, value: () => { seen.push('map'); return []; } });
      patch(Object, 'entries', { configurable: true, value: () => { seen.push('entries'); return []; } });
      // The instanceof operator asks Symbol.hasInstance first, so a codec relying on it would take
      // the bytes below for something else.
      patch(Uint8Array, Symbol.hasInstance, { configurable: true, value: () => { seen.push('instanceof'); return false; } });
      // Literals define own properties directly, so building this value does not trip the
      // accessors that are already in place.
      const value = { k: 'reply', s: 'secret', id: 7, v: [new Uint8Array([1, 2]), { x: new Date(5), b: undefined }, NaN] };
      const text = encodeWire(value);
      const back = decodeWire(text) as typeof value;
      // The patches come off before the assertions, because expect itself uses these built-ins and
      // would add to seen or fail. Going in reverse restores the last patch first, and splice(0)
      // empties the list so that the finally block has nothing left to undo.
      undo.splice(0).reverse().forEach((f) => f());
      expect(seen).toEqual([]);
      expect(back).toEqual(value);
      // Shows that the real content was encoded, so the empty seen list is not the result of the
      // codec skipping the value.
      expect(text).toContain('secret');
    } finally {
      // Does its work only when encoding or decoding threw before the undo above.
      undo.splice(0).reverse().forEach((f) => f());
    }
  });
});

describe('channel hub', () => {
  // The hub passes this on to listeners as part of the event; the empty sender is enough because
  // no test here calls a method on it.
  const origin = {
    sender: {} as PagePort,
    bridge: 'main' as const,
    frameUrl: 'https://e.example/',
    isMainFrame: true,
  };

  it('runs query listeners in order, the last reply wins, and answers at once', async () => {
    // A gate that returns undefined lets the calls of these tests through.
    const hub = new ChannelHub({ gate: () => undefined, queryTimeoutMs: 1000 });
    const order: string[] = [];
    hub.on('q', (ev) => {
      order.push('a');
      ev.reply(1);
    });
    hub.on('q', (ev) => {
      order.push('b');
      ev.reply(2);
    });
    // Both listeners reply during delivery: 1 is set first, then 2 replaces it, so the page gets
    // 2.
    expect(await hub.deliverQuery(origin, 'q', [])).toEqual({ ok: true, v: 2 });
    expect(order).toEqual(['a', 'b']);
  });

  it('waits for a late reply, and gives up after the time-out so the page is not left blocked', async () => {
    // Fake timers let the 500 ms pass at once; they are global, hence the restore in the finally
    // block.
    vi.useFakeTimers();
    try {
      const log: string[] = [];
      const hub = new ChannelHub({
        gate: () => undefined,
        queryTimeoutMs: 500,
        log: (l) => log.push(l),
      });
      let later: ((v: unknown) => void) | undefined;
      hub.on('late', (ev) => {
        // Keeps the reply function for use after the listener has returned, which is what a
        // handler with pending work does.
        later = (v) => ev.reply(v);
      });
      const first = hub.deliverQuery(origin, 'late', []);
      // Called with no await in between, so this also relies on deliverQuery running its listeners
      // before it returns its promise.
      later!('done');
      expect(await first).toEqual({ ok: true, v: 'done' });
      // Nobody calls later for this second query, so nothing but the time-out can settle it.
      const second = hub.deliverQuery(origin, 'late', []);
      await vi.advanceTimersByTimeAsync(500);
      // A time-out is still ok: true with no value; the reason goes to the log and not to the
      // page.
      expect(await second).toEqual({ ok: true, v: undefined });
      expect(log.at(-1)).toMatch(/no reply within 500 ms/);
      // With no listener the hub must answer without a timer: the clock is still faked and nobody
      // moves it, so a wait here would hang the test.
      expect(await hub.deliverQuery(origin, 'nobody', [])).toEqual({ ok: true, v: undefined });
    } finally {
      vi.useRealTimers();
    }
  });

  it('settles requests with results and error messages; a throwing command listener is reported, the others still run', async () => {
    const reported: unknown[] = [];
    const hub = new ChannelHub({
      gate: () => undefined,
      queryTimeoutMs: 1000,
      reportListenerError: (e) => reported.push(e),
    });
    hub.handle('r', async (_ev, x) => (x as number) * 2);
    hub.handle('bad', () => Promise.reject(new Error('refused')));
    // The handler gets the event first and then the arguments, so x is 4 and the result 8.
    expect(await hub.deliverRequest(origin, 'r', [4])).toEqual({ ok: true, v: 8 });
    // A rejected handler does not reject the delivery; it resolves to ok: false with the error's
    // message, as does a channel without a handler.
    expect(await hub.deliverRequest(origin, 'bad', [])).toEqual({ ok: false, e: 'refused' });
    expect(await hub.deliverRequest(origin, 'none', [])).toEqual({
      ok: false,
      e: "No handler registered for 'none'",
    });
    const seen: unknown[] = [];
    hub.on('c', () => {
      throw new Error('boom');
    });
    // Registered after the listener that throws, so it runs only if the hub carries on past that
    // error.
    hub.once('c', (ev, v) => seen.push([ev.frameUrl, v]));
    hub.deliverSend(origin, 'c', [1]);
    hub.deliverSend(origin, 'c', [2]);
    // Just the first send is seen, because once removes the listener. The throwing one stays and
    // fails on both sends, which makes the two reports below.
    expect(seen).toEqual([['https://e.example/', 1]]);
    expect(reported).toHaveLength(2);
  });
});

describe('launch plan', () => {
  // Replaces the check on the disk: a path counts as executable when it is in the list, so no
  // browser has to be installed.
  const exec = (paths: string[]) => (p: string) => paths.includes(p);

  it('takes the setting first, else the usual names on PATH in order', () => {
    const env = { PATH: '/a:/b' };
    expect(findChromium({ configuredPath: '/opt/c', env, isExecutable: exec(['/opt/c']) })).toBe(
      '/opt/c',
    );
    // A configured path that cannot be run is an error naming the setting. It does not fall
    // through to the PATH search, whose message is a different one.
    expect(() => findChromium({ configuredPath: '/opt/x', env, isExecutable: exec([]) })).toThrow(
      /chromiumPath/,
    );
    // The order of names beats the order of folders: /a comes first on PATH but holds
    // google-chrome, and chromium in /b is still chosen.
    expect(
      findChromium({
        configuredPath: '',
        env,
        isExecutable: exec(['/b/chromium', '/a/google-chrome']),
      }),
    ).toBe('/b/chromium');
    expect(
      findChromium({ configuredPath: '', env, isExecutable: exec(['/a/chromium-browser']) }),
    ).toBe('/a/chromium-browser');
    expect(() => findChromium({ configuredPath: '', env, isExecutable: exec([]) })).toThrow(
      /not found on PATH/,
    );
  });

  it.each([
    ['auto', {}, true],
    ['auto', { DISPLAY: ':99' }, false],
    ['headless', { DISPLAY: ':99' }, true],
    ['headful', {}, false],
  ] as const)('mode %s with %o is headless: %s', (mode, env, expected) => {
    // Auto goes by the display: none in the environment means headless. The two explicit modes win
    // over it, so headful stays headful even with an empty environment.
    expect(isHeadless(mode, env)).toBe(expected);
  });

  it('keeps the browser off the network, passes the shell switches and keeps the sandbox unless root', () => {
    const facts = {
      configuredPath: '/c',
      mode: 'auto' as const,
      env: {},
      uid: 1000,
      isExecutable: () => true,
    };
    // Switches are name and value pairs: an undefined value gives the bare --name, any other gives
    // --name=value.
    const plan = launchPlan(facts, [
      ['disable-http-cache', undefined],
      ['js-flags', '--expose-gc'],
      ['lang', 'zh-CN'],
    ]);
    for (const f of [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ]) {
      expect(plan.args).toContain(f);
    }
    // arrayContaining ignores order and extra arguments, so new default flags do not break this
    // test.
    expect(plan.args).toEqual(
      expect.arrayContaining(['--disable-http-cache', '--lang=zh-CN', '--js-flags=--expose-gc']),
    );
    expect(plan.chromiumSandbox).toBe(true);
    // Chromium does not start as root with its sandbox on, so uid 0 has to turn it off; the
    // ordinary uid 1000 above keeps it.
    expect(launchPlan({ ...facts, uid: 0 }, []).chromiumSandbox).toBe(false);
  });
});

describe("the browser's version", () => {
  it('is asked once and kept while the browser file stays the same; a changed browser or a broken record asks again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dv-version-'));
    try {
      const real = join(dir, 'chromium-real');
      const asked = join(dir, 'asked');
      const browser = (answer: string) => {
        // The fake browser appends a line to the asked file on each run and then prints its
        // answer, so the runs can be counted from outside.
        writeFileSync(real, `#!/bin/sh\necho x >> '${asked}'\necho '${answer}'\n`);
        chmodSync(real, 0o755);
      };
      const times = () =>
        existsSync(asked) ? readFileSync(asked, 'utf8').split('\n').length - 1 : 0;
      const link = join(dir, 'chromium');
      // The version is asked through a link. The cache has to follow it to the real file, or a
      // change of the target behind the same link could go unnoticed.
      symlinkSync(real, link);
      const userData = join(dir, 'userData');

      browser('Chromium 131.0.6778.85 built on Debian');
      expect(chromiumVersion(link, userData)).toBe('Chromium 131.0.6778.85 built on Debian');
      expect(chromiumVersion(link, userData)).toBe('Chromium 131.0.6778.85 built on Debian');
      expect(times()).toBe(1);

      // an update: another size
      browser('Chromium 132.0.6834.1 built on Debian');
      // The new answer is one character shorter than the old, so the script's size no longer
      // matches the kept record and the browser is asked a second time.
      expect(chromiumVersion(link, userData)).toBe('Chromium 132.0.6834.1 built on Debian');
      expect(times()).toBe(2);
      // the same size, another time
      browser('Chromium 132.0.6834.2 built on Debian');
      // This answer has the same length as the one before, so the size cannot tell them apart.
      // Setting the time by hand makes the difference certain even when both writes fall within
      // the same clock tick.
      utimesSync(real, new Date(Date.UTC(2030, 0, 1)), new Date(Date.UTC(2030, 0, 1)));
      expect(chromiumVersion(link, userData)).toBe('Chromium 132.0.6834.2 built on Debian');
      expect(times()).toBe(3);

      // A cut-off record makes JSON.parse throw, which counts as nothing kept. The first call asks
      // and writes a good record, the second reads it, so the count rises by one, from 3 to 4.
      writeFileSync(join(userData, 'chromium-version.json'), '{"path":');
      expect(chromiumVersion(link, userData)).toBe('Chromium 132.0.6834.2 built on Debian');
      expect(chromiumVersion(link, userData)).toBe('Chromium 132.0.6834.2 built on Debian');
      expect(times()).toBe(4);

      // nothing worth keeping
      browser('no version here');
      expect(chromiumVersion(link, userData)).toBe('no version here');
      expect(chromiumVersion(link, userData)).toBe('no version here');
      // The answer has no digits around a dot, so it is returned but not stored, and both calls
      // run the browser: 4 + 2 = 6.
      expect(times()).toBe(6);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('CUPS printers', () => {
  // Sample of the long lpstat listing: a line starting with "printer" opens an entry, and the
  // tab-indented lines below belong to it. Kitchen has an empty description and no location line.
  const lpstat = [
    'printer Office is idle.  enabled since Mon 01 Jan 2026',
    '\tForm mounted:',
    '\tDescription: Office A4',
    '\tLocation: 2nd floor',
    'printer Kitchen disabled since Mon 01 Jan 2026 -',
    '\tDescription: ',
  ].join('\n');

  it('lists printers with description, location and the default', () => {
    // The default comes from the second text by name. An empty description stays an empty string,
    // while the missing location gives Kitchen no printer-location option.
    expect(parseLpstat(lpstat, 'system default destination: Kitchen')).toEqual([
      {
        name: 'Office',
        displayName: 'Office',
        description: 'Office A4',
        options: {
          isDefault: false,
          status: 'idle',
          'printer-info': 'Office A4',
          'printer-location': '2nd floor',
        },
      },
      {
        name: 'Kitchen',
        displayName: 'Kitchen',
        description: '',
        options: { isDefault: true, status: 'disabled', 'printer-info': '' },
      },
    ]);
  });

  it('prints with an argument list: a hostile printer name or media stays data', async () => {
    // Every option and its value are separate list elements, so no shell splits the name at the
    // semicolon. The "--" ends the options, so a path starting with a dash would still be read as
    // a file.
    expect(
      lpArguments('/tmp/p.pdf', {
        printer: 'a; rm -rf ~',
        copies: 2,
        landscape: true,
        media: 'A4',
      }),
    ).toEqual([
      '-d',
      'a; rm -rf ~',
      '-n',
      '2',
      '-o',
      'landscape',
      '-o',
      'media=A4',
      '--',
      '/tmp/p.pdf',
    ]);
    // A media value with spaces does not pass as a media name and is dropped, and a single copy
    // needs no -n, so just the file remains.
    expect(lpArguments('/f', { media: 'A4 -o x', copies: 1 })).toEqual(['--', '/f']);
    const calls: string[][] = [];
    const cups = cupsPrinters(async (file, args) => {
      calls.push([file, ...args]);
      // A failing lpstat must give an empty list and not a rejection, since a system without
      // printers can answer this way.
      if (file === 'lpstat') throw new Error('lpstat failed: no destinations');
      return { stdout: '' };
    });
    expect(await cups.list()).toEqual([]);
    await cups.printFile('/f', { printer: 'P' });
    expect(calls.at(-1)).toEqual(['lp', '-d', 'P', '--', '/f']);
  });
});

describe('CUPS commands', () => {
  it('without CUPS, says once that the system printer list is empty and why', async () => {
    const lines: string[] = [];
    const cups = cupsPrinters(async (file) => {
      throw new Error(`${file} failed: spawn ${file} ENOENT`);
    }, (l) => lines.push(l));
    // Three calls share one cups object, which remembers that it has already logged the reason.
    for (let i = 0; i < 3; i++) expect(await cups.list()).toEqual([]);
    expect(lines).toEqual([
      'printers: CUPS is not installed here (no lpstat), so the system printer list is empty',
    ]);
  });

  it('a command still running when the client quits is ended', async () => {
    // The runner's own limit of 60 seconds is far above the 5 seconds allowed below, so the early
    // end can come only from endAll.
    const run = execFileRunner(60000);
    const started = Date.now();
    const pending = run('sleep', ['30']);
    // Ends the child right after its start; its promise then has to reject, so that a caller
    // waiting for the command is released.
    run.endAll!();
    await expect(pending).rejects.toThrow(/sleep failed/);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('proxy choice', () => {
  it.each([
    ['127.0.0.1:8080', 'https://a/', 'http://127.0.0.1:8080'],
    ['http=h1:1;https=h2:2', 'https://a/', 'http://h2:2'],
    ['http=h1:1;https=h2:2', 'http://a/', 'http://h1:1'],
    ['socks5://s:1080', 'http://a/', 'socks5://s:1080'],
  ])('rules %s for %s go to %s', (rules, url, via) => {
    expect(routeFromRules(rules, url)).toEqual({ kind: 'proxy', url: via });
  });

  it.each([
    ['https://a.example/', { https_proxy: 'http://p:1' }, 'http://p:1'],
    ['https://a.example/', { HTTPS_PROXY: 'p:1' }, 'https://p:1'],
    ['http://a.example/', { https_proxy: 'http://p:1', all_proxy: 'http://q:2' }, 'http://q:2'],
    ['http://a.example/', { http_proxy: 'http://p:1', no_proxy: '*' }, undefined],
    [
      'http://a.example/',
      { http_proxy: 'http://p:1', no_proxy: 'b.example, a.example' },
      undefined,
    ],
    ['http://a.example/', { http_proxy: 'http://p:1', no_proxy: 'a.example:8080' }, 'http://p:1'],
    ['http://a.example:8080/', { http_proxy: 'http://p:1', no_proxy: 'a.example:8080' }, undefined],
    ['http://x.a.example/', { http_proxy: 'http://p:1', no_proxy: '.a.example' }, undefined],
    ['http://x.a.example/', { http_proxy: 'http://p:1', no_proxy: '*.a.example' }, undefined],
    ['http://a.example/', {}, undefined],
  ])('the environment sends %s with %o to %s', (url, env, via) => {
    // Worked cases: an http URL ignores https_proxy and falls back to all_proxy, and a proxy
    // without a scheme takes that of the URL. A no_proxy entry with a port applies to that port
    // alone, so a.example:8080 does not exempt a.example on port 80.
    expect(proxyFromEnv(url, env)).toBe(via);
  });

  it('reads PAC answers, first usable entry first', () => {
    // The first entry decides, so the DIRECT after it is not used as a fallback here. An empty
    // answer further down means a direct connection.
    expect(routeFromPac('PROXY p:3128; DIRECT')).toEqual({ kind: 'proxy', url: 'http://p:3128' });
    expect(routeFromPac('DIRECT')).toEqual({ kind: 'direct' });
    expect(routeFromPac('SOCKS5 s:1')).toEqual({ kind: 'proxy', url: 'socks5://s:1' });
    expect(routeFromPac('')).toEqual({ kind: 'direct' });
  });

  it('forwards through the chosen upstream, switches at run time and refuses bad settings', async () => {
    // An "upstream proxy" that answers every request itself, and a target that answers too.
    const hits: string[] = [];
    const upstream: Server = createServer((req, res) => {
      // A client speaking to a proxy sends the full address in the request line, so req.url here
      // shows both that the request came through and where it was meant to go.
      hits.push(`upstream ${req.url}`);
      res.end('via upstream');
    });
    const target: Server = createServer((_req, res) => res.end('direct'));
    // Port 0 lets the system pick free ports, which are known only once both servers listen; that
    // is why they are read after this wait.
    await Promise.all(
      [upstream, target].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))),
    );
    const up = (upstream.address() as AddressInfo).port;
    const tp = (target.address() as AddressInfo).port;
    // The forwarder holds this very object. The test changes it later, and the change has to count
    // without a new instance.
    const env: Record<string, string | undefined> = {};
    const proxy = new LoopbackProxy({
      env,
      // Stands in for the download of the script, so the pac.invalid address is not fetched. The
      // script sends addresses containing /pac to the upstream and the others direct.
      fetchPac: async () =>
        `function FindProxyForURL(url, host) { return url.indexOf('/pac') >= 0 ? 'PROXY 127.0.0.1:${up}' : 'DIRECT'; }`,
    });
    const address = new URL(await proxy.start());
    // The forwarder wants its own credentials as Basic proxy authorization: name and password
    // joined by a colon, in base64.
    const login = Buffer.from(
      `${proxy.credentials.username}:${proxy.credentials.password}`,
    ).toString('base64');
    const get = (path: string, auth = `Basic ${login}`) =>
      new Promise<string>((resolve, reject) => {
        // The connection goes to the forwarder, while the path carries the full target address,
        // the way an HTTP client addresses a proxy.
        const req = httpRequest(
          {
            host: address.hostname,
            port: address.port,
            path: `http://127.0.0.1:${tp}${path}`,
            headers: { host: `127.0.0.1:${tp}`, 'proxy-authorization': auth },
          },
          (res) => {
            // Marks a refused login in the text itself, so one string tells the tests both the
            // status and the body.
            let t = res.statusCode === 407 ? '407 ' : '';
            res.on('data', (c) => (t += c));
            res.on('end', () => resolve(t));
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      await proxy.apply({ mode: 'direct' });
      expect(await get('/a')).toBe('direct');
      // nobody else on the machine may use the forwarder
      expect(await get('/a', 'Basic ' + Buffer.from('dv:guess').toString('base64'))).toMatch(
        /^407 /,
      );
      // The same running forwarder takes the new mode: its address and credentials stay, and the
      // next request already goes upstream.
      await proxy.apply({ mode: 'fixed_servers', proxyRules: `127.0.0.1:${up}` });
      expect(await get('/b')).toBe('via upstream');
      await proxy.apply({ mode: 'pac_script', pacScript: 'http://pac.invalid/p.pac' });
      expect(await get('/pac')).toBe('via upstream');
      expect(await get('/plain')).toBe('direct');
      // "system": the proxy the environment names, unless its no_proxy list says otherwise
      env.http_proxy = `http://127.0.0.1:${up}`;
      await proxy.apply({ mode: 'system' });
      // The proxy variable was set just before the mode was applied; the path has no /pac in it,
      // so this hit cannot come from the PAC script set earlier.
      expect(await get('/sys')).toBe('via upstream');
      env.no_proxy = '127.0.0.1';
      // No apply comes between the change of no_proxy and this request, so the environment must be
      // looked at again when routing and not just when the mode is set.
      expect(await get('/sys-direct')).toBe('direct');
      // Of the requests so far, just the three meant for the upstream reached it; the direct ones
      // and the refused login left no trace there.
      expect(hits).toEqual([
        `upstream http://127.0.0.1:${tp}/b`,
        `upstream http://127.0.0.1:${tp}/pac`,
        `upstream http://127.0.0.1:${tp}/sys`,
      ]);
      await expect(proxy.apply({ mode: 'sideways' })).rejects.toThrow(
        'Invalid proxy mode: sideways',
      );
      await expect(proxy.apply({ mode: 'fixed_servers' })).rejects.toThrow(/proxyRules/);
      // a refused setting leaves the previous one in force
      expect(await get('/plain')).toBe('direct');
      expect(
        proxy.remoteAddressFor('http://127.0.0.1/x', { ipAddress: '10.0.0.5', port: 80 }),
      ).toBe('10.0.0.5');
    } finally {
      // Open listeners would keep the process alive, so the forwarder and both servers are closed
      // even when an assertion fails.
      await proxy.close();
      upstream.close();
      target.close();
    }
  });
});

describe('session filters and headers', () => {
  it.each([
    ['*://*/*', 'https://e.example/a?b', true],
    ['*://*/*', 'file:///x', false],
    ['https://*.example.com/*', 'https://a.example.com/x', true],
    ['https://*.example.com/*', 'https://example.com/', true],
    ['https://*.example.com/*', 'http://a.example.com/', false],
    ['http://h/api/*', 'http://h/api/v1', true],
    ['http://h/api/*', 'http://h/other', false],
  ])('%s matches %s: %s', (pattern, url, expected) => {
    expect(matchesPattern(pattern, url)).toBe(expected);
  });

  it('keeps every value of a repeated header under the first spelling', () => {
    // One entry can hold several values joined by newlines: "a=1\nb=2" becomes two, and the value
    // under the lower-case spelling is added as the third.
    expect(
      groupHeaders([
        { name: 'Set-Cookie', value: 'a=1\nb=2' },
        { name: 'set-cookie', value: 'c=3' },
        { name: 'authStatus', value: 'failure_pc' },
      ]),
    ).toEqual({ 'Set-Cookie': ['a=1', 'b=2', 'c=3'], authStatus: ['failure_pc'] });
  });

  it('sends queries to the page origin, or the file root for local pages', () => {
    // The second argument matters only when the page has no usable origin of its own, as in the
    // about: case, where it supplies the site to send to.
    expect(queryUrl({ protocol: 'https:', origin: 'https://e.example' }, 'https://e.example')).toBe(
      'https://e.example/__dvbridge/q',
    );
    expect(queryUrl({ protocol: 'file:', origin: 'null' }, 'null')).toBe('file:///__dvbridge/q');
    expect(queryUrl({ protocol: 'about:', origin: 'null' }, 'https://p.example')).toBe(
      'https://p.example/__dvbridge/q',
    );
    // A data: page has neither an origin of its own nor one to fall back on, so there is no
    // address to send to and the call must throw.
    expect(() => queryUrl({ protocol: 'data:', origin: 'null' }, 'null')).toThrow();
  });
});

describe('the bridge query address', () => {
  // The last number used is 4, so the default 5 in the q helper is fresh, while 4 and 1 in the
  // table are refused. Numbers have to rise within a document.
  const site = { origin: 'https://e.example', lastQuery: 4 };
  // A local page sends no usable origin, so a null origin is accepted for this document and
  // refused for the site.
  const local = { origin: 'file://', lastQuery: 0 };
  const q = (url: string, origin: string | null, n = 5, method = 'POST') => ({ method, url, origin, n });
  it.each([
    ['a query of the page', q('https://e.example/__dvbridge/q', 'https://e.example'), site, undefined],
    ['a query of a local page', q('file:///__dvbridge/q', null, 1), local, undefined],
    ['a file address from a site', q('file:///__dvbridge/q', null), site, /not local/],
    ['a GET', q('https://e.example/__dvbridge/q', 'https://e.example', 5, 'GET'), site, /method GET/],
    ['another page of the path', q('https://e.example/__dvbridge/x', 'https://e.example'), site, /not the query address/],
    ['a query string', q('https://e.example/__dvbridge/q?x', 'https://e.example'), site, /not the query address/],
    ['another origin', q('https://e.example/__dvbridge/q', 'https://ads.example'), site, /another origin/],
    ['the secret of another origin', q('https://ads.example/__dvbridge/q', 'https://ads.example'), site, /another origin/],
    ['no origin', q('https://e.example/__dvbridge/q', null), site, /another origin/],
    ['a secret no document holds', q('https://e.example/__dvbridge/q', 'https://e.example'), undefined, /no document/],
    ['a number used before', q('https://e.example/__dvbridge/q', 'https://e.example', 4), site, /used before/],
    ['an older number', q('https://e.example/__dvbridge/q', 'https://e.example', 1), site, /used before/],
  ] as const)('%s', (_case, request, doc, refusal) => {
    // The result is the reason for a refusal, and undefined stands for acceptance. The table
    // changes one thing at a time from a good request, so each reason can be tied to its cause.
    const why = queryRefusal(request, doc);
    if (refusal === undefined) expect(why).toBeUndefined();
    else expect(why).toMatch(refusal);
  });

  it.each([
    ['a query of the document', { frameId: 'F1', n: 5 }, undefined],
    ['from another frame', { frameId: 'F2', n: 5 }, /another frame/],
    ['a number used before', { frameId: 'F1', n: 4 }, /used before/],
    ['an older number', { frameId: 'F1', n: 1 }, /used before/],
  ] as const)('as a dialog: %s', (_case, dialog, refusal) => {
    // A dialog carries no origin to compare; the frame that opened it must be the one the document
    // belongs to, and its number must be above 4.
    const why = dialogRefusal(dialog, { frameId: 'F1', lastQuery: 4 });
    if (refusal === undefined) expect(why).toBeUndefined();
    else expect(why).toMatch(refusal);
    // Without a document even the otherwise good dialog is refused.
    expect(dialogRefusal(dialog, undefined)).toMatch(/no document/);
  });

  it('reads a credential only in its one form', () => {
    const s = 'a'.repeat(32);
    expect(parseCredential(`${s}.7`)).toEqual({ secret: s, n: 7 });
    // Each entry breaks one part of the form: no number, zero, a sign, a second dot, 31 characters
    // instead of 32, capital letters, or a number in exponent notation.
    for (const bad of [undefined, '', s, `${s}.0`, `${s}.-1`, `${s}.1.2`, `${s.slice(1)}.1`, `${s.toUpperCase()}.1`, `${s}.1e3`]) {
      expect(parseCredential(bad)).toBeUndefined();
    }
  });
});

describe('refusals of the bridge transport', () => {
  it('are logged with their origin, once per reason and origin a minute, the rest counted', () => {
    const lines: string[] = [];
    let t = 0;
    // The clock is passed in, so the test moves the minute on by setting t.
    const refused = refusalLog(
      (l) => lines.push(l),
      () => t,
    );
    // The first of the five is logged and the other four are counted. Another origin or another
    // reason has its own count, so the next two calls log at once.
    for (let i = 0; i < 5; i++) refused('a query dialog', 'https://ads.example', 'no credential');
    refused('a query dialog', 'https://other.example', 'no credential');
    refused('a query dialog', 'https://ads.example', 'from another frame');
    t = 60_000;
    // At 60000 ms the minute is over: the line is logged again and reports the four held back.
    refused('a query dialog', 'https://ads.example', 'no credential');
    expect(lines).toEqual([
      'chromium: a query dialog from https://ads.example was refused: no credential',
      'chromium: a query dialog from https://other.example was refused: no credential',
      'chromium: a query dialog from https://ads.example was refused: from another frame',
      'chromium: a query dialog from https://ads.example was refused: no credential (4 more since the last line)',
    ]);
  });
});

describe('what Chromium cannot provide', () => {
  it('records each call, logs once per kind and answers without losing anything', async () => {
    const lines: string[] = [];
    const levels: Array<string | undefined> = [];
    const rec = new Recorder((l, level) => {
      lines.push(l);
      levels.push(level);
    });
    const dialogs = new RecordedDialogs(rec);
    // Nobody picks a button, so the promise must still resolve with a valid index; here 1, the
    // last of the two.
    expect(
      await dialogs.showMessageBox({
        type: 'question',
        title: 't',
        message: 'm',
        buttons: ['a', 'b'],
        defaultId: 1,
      }),
    ).toEqual({ response: 1 });
    expect(
      await dialogs.showMessageBox({ type: 'info', title: 't', message: 'm', buttons: ['ok'] }),
    ).toEqual({ response: 0 });
    const updater = new RecordedAutoUpdate(rec);
    const seen: string[] = [];
    updater.on('update-not-available', () => seen.push('none'));
    await updater.checkForUpdates();
    // The refused download is still recorded, which makes it the fourth call in the list below.
    await expect(updater.downloadUpdate()).rejects.toThrow(/not available/);
    expect(seen).toEqual(['none']);
    // The recorder keeps all four calls, while the log gets one line per kind: two kinds, two
    // lines, both as warnings.
    expect(rec.calls.map((c) => c.what)).toEqual([
      'message box',
      'message box',
      'auto-update client',
      'auto-update client',
    ]);
    expect(lines).toEqual([
      'chromium runtime: message box is not available here; recorded, nothing done',
      'chromium runtime: auto-update client is not available here; recorded, nothing done',
    ]);
    expect(levels).toEqual(['warn', 'warn']);
  });

  // Nobody can answer a box here: the answer must be the one that does nothing.
  it.each([
    ['the clear-cache box', ['确定清除', '取消'], 0, undefined, 1],
    ['a cancelId given', ['留下', '离开'], 1, 0, 0],
    ['a cancelId out of range', ['是', '否'], 0, 7, 1],
    ['a cancelling label first', ['Cancel', 'Delete'], 1, undefined, 0],
    ['no cancelling label', ['重启', '稍后'], 0, undefined, 1],
    ['one button', ['知道了'], 0, undefined, 0],
  ] as const)('a message box answers its cancelling button: %s', async (_c, buttons, defaultId, cancelId, answer) => {
    const options = { type: 'none' as const, title: 't', message: 'm', buttons: [...buttons], defaultId, cancelId };
    // A valid cancelId wins over the default, so 0 beats 1. An invalid one such as 7 is ignored.
    // Failing that, a cancelling label is looked for, so "Cancel" gives 0, and with no such label
    // the last button is taken.
    expect(cancellingButton(options)).toBe(answer);
    // The same options go through the dialog itself, so the choice is checked where callers meet
    // it too.
    expect(await new RecordedDialogs(new Recorder(() => {})).showMessageBox(options)).toEqual({ response: answer });
  });

  it('names the page settings it cannot apply', () => {
    const page = { sandbox: true, webSecurity: false, nodeIntegration: true, engineFeatures: ['PreciseMemoryInfo', 'Foo'] };
    // PreciseMemoryInfo is absent from the result because it counts as a feature that can be
    // applied; Foo is named.
    expect(ignoredSettings({ width: 1, height: 1, page })).toEqual([
      'sandbox (the page runs as any other page)',
      'webSecurity off (web security stays on)',
      'nodeIntegration (pages never get Node)',
      'engine feature Foo',
    ]);
    // Asking for what happens anyway is not reported: no sandbox request, web security on and a
    // known feature leave the list empty.
    expect(ignoredSettings({ width: 1, height: 1, page: { sandbox: false, webSecurity: true, engineFeatures: ['PreciseMemoryInfo'] } })).toEqual([]);
  });
});
