// The local pages as the client ships them: each page's script and stylesheet size, and its
// load-to-first-paint in Chromium beside an empty page with the same document (the same HTML
// loading an empty script and stylesheet) in the same run. First paint is the first frame drawn
// once the page's mount element has content (the empty page: the first frame after its load).
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, REPO_ROOT } from '../e2e/kit/harness.js';
import { buildPages, pageNames } from '../scripts/build.mjs';
import { medianOf } from './median.js';

const ROUNDS = 15;


const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// What the windows' bridges give the pages, enough for each to draw what it draws in the client.
const BRIDGE_STUB = `(() => {
  const api = {
    clientInfo: { version: '5.0.10', versionCode: 5010, deviceUuid: '1b4e28ba-2fa1-11d2-883f-0016d3cca427' },
    getMainWindowUrl: () => Promise.resolve('https://shop.example.test/'),
    setMainWindowUrl: () => Promise.resolve(),
    getProxyConfig: () => Promise.resolve({ mode: 'direct' }),
    setProxyConfig: () => Promise.resolve(),
    clientUpdateInfo: (listener) => listener(null, { forceUpdate: false, updateStatus: 1, percent: 0, version: '5.0.11', errMsg: '' }),
  };
  window.shellApi = new Proxy(api, { get: (target, key) => (key in target ? target[key] : () => undefined) });
})();`;

// Runs before any page script: waits for the first frame in which the mount element (the
// body's first element) has content, or for an empty page the first frame after load.
const PAINT_PROBE = `(() => {
  const empty = location.pathname.endsWith('-empty.html');
  let loaded = false;
  addEventListener('load', () => { loaded = true; });
  window.__firstPaint = new Promise((resolve) => {
    const tick = () => {
      const root = document.body && document.body.firstElementChild;
      const ready = empty ? loaded : Boolean(root && root.childElementCount > 0);
      if (ready) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})();`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pages-bench-'));
  try {
    const out = join(dir, 'dist', 'renderer');
    await buildPages(out);
    writeFileSync(join(out, 'empty.js'), '');
    writeFileSync(join(out, 'empty.css'), '');
    const docs = join(dir, 'renderer');
    mkdirSync(docs, { recursive: true });
    const pages = pageNames();
    for (const page of pages) {
      copyFileSync(join(REPO_ROOT, 'renderer', `${page}.html`), join(docs, `${page}.html`));
      const html = readFileSync(join(docs, `${page}.html`), 'utf8');
      const emptied = html
        .replaceAll(`/${page}.js`, '/empty.js')
        .replaceAll(`/${page}.css`, '/empty.css');
      if (emptied === html) throw new Error(`${page}.html names no ${page}.js or ${page}.css`);
      writeFileSync(join(docs, `${page}-empty.html`), emptied);
    }

    console.log('page sizes (minified; gzip in brackets):');
    for (const page of pages) {
      const js = readFileSync(join(out, `${page}.js`));
      const css = readFileSync(join(out, `${page}.css`));
      console.log(
        `  ${page}: script ${kb(js.length)} (${kb(gzipSync(js).length)}), stylesheet ${kb(css.length)} (${kb(gzipSync(css).length)})`,
      );
    }
    const fonts = ['vexicon', 'vexicon-filled'];
    const assets = join(out, 'assets');
    const { readdirSync } = await import('node:fs');
    for (const file of readdirSync(assets)) {
      if (fonts.some((f) => file.startsWith(`${f}-`)))
        console.log(`  font ${file}: ${kb(statSync(join(assets, file)).size)}`);
    }

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 480, height: 360 } });
      await context.addInitScript(BRIDGE_STUB);
      await context.addInitScript(PAINT_PROBE);
      const paintOf = async (file: string): Promise<number> => {
        const tab = await context.newPage();
        const errors: string[] = [];
        tab.on('pageerror', (e) => errors.push(String(e)));
        await tab.goto(pathToFileURL(join(docs, file)).href);
        const at = (await Promise.race([
          tab.evaluate('window.__firstPaint'),
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error(`${file} drew nothing in 10 s`)), 10000),
          ),
        ])) as number;
        await tab.close();
        if (errors.length) throw new Error(`${file}: ${errors.join('; ')}`);
        return at;
      };
      console.log(`load to first paint in Chromium (median of ${ROUNDS}, after one warm-up each):`);
      for (const page of pages) {
        const times: Record<'page' | 'empty', number[]> = { page: [], empty: [] };
        await paintOf(`${page}.html`);
        await paintOf(`${page}-empty.html`);
        // Alternate the two so drift of a shared machine hits both alike.
        for (let round = 0; round < ROUNDS; round += 1) {
          times.page.push(await paintOf(`${page}.html`));
          times.empty.push(await paintOf(`${page}-empty.html`));
        }
        const p = medianOf(times.page);
        const e = medianOf(times.empty);
        console.log(
          `  ${page}: ${p.toFixed(1)} ms; empty page ${e.toFixed(1)} ms; ratio ${(p / e).toFixed(2)}`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
