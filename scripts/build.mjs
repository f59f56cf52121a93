// Builds what the client runs from dist/:
// - the window bridges, one browser script (IIFE) per bridge into dist/bridges/, from
//   main/bridges/entries/;
// - the main process, main/start.ts as one ESM file, dist/main.js (`npm start` runs it with
//   plain node, see start.mjs, so start-up skips compiling TypeScript on the fly);
// - the Chromium runtime's page host, dist/pageHost.js (see main/platform/chromium/initScript.ts),
//   so that the first bridged window need not bundle it;
// - the local pages' scripts and stylesheets, one classic script and one stylesheet per page
//   folder of renderer/ into dist/renderer/, which the page documents renderer/<page>.html load.
//
// `node scripts/build.mjs` builds all of them; `node scripts/build.mjs --if-stale` only when a
// source is newer than what dist/ holds; `--pages-if-stale` the local pages alone, when one of
// them is stale; `node scripts/build.mjs <dir>` builds the bridges into <dir>.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, basename, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * esbuild, loaded only when something is built (the staleness check of every start needs
 * none). Each output replaces its file in one rename: a client starting meanwhile (a second
 * start, say) reads the old file or the new one, never half of one.
 */
async function build(options, contentsOf = (out) => out.contents) {
  const { build: esbuild } = await import('esbuild');
  const result = await esbuild({ ...options, write: false });
  for (const out of result.outputFiles) {
    mkdirSync(dirname(out.path), { recursive: true });
    const tmp = `${out.path}.${process.pid}.tmp`;
    writeFileSync(tmp, contentsOf(out, result));
    renameSync(tmp, out.path);
  }
  return result;
}

/** Where the main-process bundle goes. */
export const mainBundlePath = join(root, 'dist', 'main.js');

/** Where `npm start` keeps V8's code caches (see compile-cache.mjs). */
export const codeCacheDir = join(root, 'dist', '.cache', 'v8');

/** Builds every bridge entry into `outDir`; returns the written file paths. */
export async function buildBridges(outDir = join(root, 'dist', 'bridges')) {
  const entriesDir = join(root, 'main', 'bridges', 'entries');
  const entries = readdirSync(entriesDir).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
  );
  const written = [];
  for (const file of entries) {
    const outfile = join(outDir, `${basename(file, '.ts')}.js`);
    await build({
      entryPoints: [join(entriesDir, file)],
      outfile,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'chrome100',
      legalComments: 'none',
      logLevel: 'warning',
      // The channel catalogue's page-file helper reads import.meta; the bridges never call it
      // and it is dropped from the bundles.
      logOverride: { 'empty-import-meta': 'silent' },
    });
    written.push(outfile);
  }
  return written;
}

/** Where the local pages' scripts and stylesheets go (renderer/<page>.html loads them). */
export const pagesDir = join(root, 'dist', 'renderer');

/** The page folders of renderer/: each has a main.tsx that mounts the page. */
export function pageNames() {
  const dir = join(root, 'renderer');
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(dir, e.name, 'main.tsx')))
    .map((e) => e.name);
}

/**
 * esbuild's options for one local page: a minified classic script and its stylesheet, no
 * source maps. The page takes the kit from its entry, which brings the whole kit stylesheet and
 * the kit's load-time effects; of the kit's code it keeps only what the page uses.
 */
export function pageBuildOptions(page, outDir = pagesDir) {
  return {
    entryPoints: { [page]: join(root, 'renderer', page, 'main.tsx') },
    outdir: outDir,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome100',
    jsx: 'automatic',
    minify: true,
    sourcemap: false,
    legalComments: 'none',
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': '"production"' },
    // Fonts are named by the stylesheet, relative to it; pictures are named by the script,
    // whose addresses resolve against the page document instead, so they travel inline.
    loader: {
      '.woff2': 'file',
      '.woff': 'file',
      '.ttf': 'file',
      '.eot': 'file',
      '.svg': 'file',
      '.png': 'dataurl',
    },
    assetNames: 'assets/[name]-[hash]',
    // The channel catalogue's page-file helper reads import.meta; no page calls it.
    logOverride: { 'empty-import-meta': 'silent' },
  };
}

/**
 * Builds every local page into `outDir`: <page>.js, a classic script (the pages' policy allows
 * scripts of their own origin, and no module of a local file), and <page>.css, the kit's
 * stylesheet with the page's own rules; fonts and pictures beside them. Returns the written
 * scripts and stylesheets.
 */
export async function buildPages(outDir = pagesDir) {
  const written = [];
  for (const page of pageNames()) {
    const result = await build(pageBuildOptions(page, outDir));
    for (const out of result.outputFiles) if (/\.(js|css)$/.test(out.path)) written.push(out.path);
  }
  return written;
}

/** The files `buildPages` writes that `isStale` looks for. */
function pageOutputs() {
  return pageNames().flatMap((page) => [
    join(pagesDir, `${page}.js`),
    join(pagesDir, `${page}.css`),
  ]);
}

/** Whether a page's script or stylesheet is missing or older than a source of the pages. */
export function pagesStale() {
  const outputs = pageOutputs();
  if (!outputs.every((p) => existsSync(p))) return true;
  const sources = [
    ...filesUnder(join(root, 'renderer')),
    ...filesUnder(join(root, 'kit')),
    ...filesUnder(join(root, 'assets')),
    fileURLToPath(import.meta.url),
    join(root, 'package-lock.json'),
  ];
  const oldestOutput = Math.min(...outputs.map((p) => statSync(p).mtimeMs));
  return sources.some((p) => (statSync(p, { throwIfNoEntry: false })?.mtimeMs ?? 0) > oldestOutput);
}

/** Where the page host goes (initScript.ts reads it from there). */
export const pageHostPath = join(root, 'dist', 'pageHost.js');

/**
 * The page host's esbuild options: those of `pageHostBundle` in
 * main/platform/chromium/initScript.ts, which builds it at run time when this file is missing
 * or older than a source (initScript.test.ts checks both give the same text).
 */
const pageHostOptions = {
  entryPoints: [join(root, 'main', 'platform', 'chromium', 'page', 'hostEntry.ts')],
  bundle: true,
  format: 'iife',
  globalName: '__dvHost',
  platform: 'browser',
  target: 'chrome100',
  minify: false,
  legalComments: 'none',
  logLevel: 'warning',
  // the module comments in the output and the metafile's paths are relative to it
  absWorkingDir: root,
};

/**
 * Builds the page host into `outfile`. Its first line names the files it was built from
 * (relative to the output's folder), so the runtime can tell whether it is older than one.
 */
export async function buildPageHost(outfile = pageHostPath) {
  await build({ ...pageHostOptions, outfile, metafile: true }, (out, result) => {
    // this script too: its options make the output
    const sources = [
      ...Object.keys(result.metafile.inputs).map((p) => join(root, p)),
      fileURLToPath(import.meta.url),
    ].map((p) => relative(dirname(outfile), p).split(sep).join('/'));
    return `// page host, built from ${JSON.stringify(sources)}\n${out.text}`;
  });
  return outfile;
}

/**
 * Packages the bundle leaves to Node: they find files of their own package at run time
 * (playwright-core its protocol and driver files, quickjs-wasi its wasm extensions, esbuild its
 * binary), so they must stay where their files are.
 */
export const EXTERNAL_PACKAGES = ['playwright-core', 'quickjs-wasi', 'esbuild'];

/**
 * Modules of the main process find files beside their sources (the assets, the renderer
 * pages, the page host's entry, the built bridges) through `import.meta.url`. In the bundle each
 * module keeps the address of its own source file, taken relative to the bundle, so every such
 * path stays what it is when running from sources.
 *
 * A bundled package that locates its own files would look beside the bundle instead: the build
 * refuses it, so that it is added to EXTERNAL_PACKAGES rather than failing at run time.
 */
function sourceAddressPlugin(outfile) {
  const outDir = dirname(outfile);
  return {
    name: 'source-address',
    setup(b) {
      b.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8');
        if (args.path.includes(`${sep}node_modules${sep}`)) {
          const own =
            /\bimport\.meta\.url\b|\b__dirname\b|\b__filename\b|\brequire\.resolve\b/.exec(text);
          if (!own) return undefined;
          return {
            errors: [
              {
                text: `${relative(root, args.path)} uses ${own[0]}: it finds files of its own package; add the package to EXTERNAL_PACKAGES in scripts/build.mjs`,
              },
            ],
          };
        }
        if (!text.includes('import.meta.url')) return undefined;
        const rel = relative(outDir, args.path).split(sep).join('/');
        const address = `new URL(${JSON.stringify(rel)}, import.meta.url).href`;
        return {
          contents: text.replaceAll('import.meta.url', `(${address})`),
          loader: args.path.endsWith('.tsx') ? 'tsx' : args.path.endsWith('.ts') ? 'ts' : 'js',
          resolveDir: dirname(args.path),
        };
      });
    },
  };
}

/**
 * Builds the main process (main/start.ts, or another entry built the same way) into one ESM
 * file for Node 20, its packages bundled but EXTERNAL_PACKAGES (bundling them saves Node
 * resolving and reading a few hundred small files at every start). Returns the bundle's path.
 */
export async function buildMain(outfile = mainBundlePath, entry = join(root, 'main', 'start.ts')) {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: EXTERNAL_PACKAGES,
    // The bundled CommonJS packages require Node's own modules.
    banner: {
      js: "import { createRequire as __dvCreateRequire } from 'node:module';\nconst require = __dvCreateRequire(import.meta.url);",
    },
    // Bundled packages compare class names (proxy-chain answers a login challenge only for an
    // error named "RequestError"); esbuild's renaming of a class would otherwise change them.
    keepNames: true,
    sourcemap: 'linked',
    sourcesContent: false,
    legalComments: 'none',
    logLevel: 'warning',
    // start.ts hands the windows the bridges of dist/bridges/ instead of bundling them at start.
    define: { __DV_BUILT_BRIDGES__: 'true' },
    plugins: [sourceAddressPlugin(outfile)],
  });
  return outfile;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/**
 * Whether dist/ lacks a file or is older than anything it is built from: the main process's
 * sources (bridges included), this script, the package manifest and lock file.
 */
export function isStale(outfile = mainBundlePath) {
  const bridgesDir = join(root, 'dist', 'bridges');
  const entries = readdirSync(join(root, 'main', 'bridges', 'entries')).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
  );
  const outputs = [
    outfile,
    pageHostPath,
    ...entries.map((f) => join(bridgesDir, `${basename(f, '.ts')}.js`)),
  ];
  if (!outputs.every((p) => existsSync(p))) return true;
  if (pagesStale()) return true;
  const sources = [
    ...filesUnder(join(root, 'main')),
    fileURLToPath(import.meta.url),
    join(root, 'package.json'),
    join(root, 'package-lock.json'),
  ];
  const oldestOutput = Math.min(...outputs.map((p) => statSync(p).mtimeMs));
  return sources.some((p) => (statSync(p, { throwIfNoEntry: false })?.mtimeMs ?? 0) > oldestOutput);
}

/** Builds the bridges, the page host, the local pages and the main process; returns every written file. */
export async function buildAll() {
  const written = [
    ...(await buildBridges()),
    await buildPageHost(),
    ...(await buildPages()),
    await buildMain(),
  ];
  // Code caches are named after their files, so those of packages since replaced are never
  // read again: they go when the packages change.
  const cacheTime = statSync(codeCacheDir, { throwIfNoEntry: false })?.mtimeMs;
  if (cacheTime !== undefined && statSync(join(root, 'package-lock.json')).mtimeMs > cacheTime) {
    rmSync(codeCacheDir, { recursive: true, force: true });
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const arg = process.argv[2];
  if (arg === '--if-stale') {
    if (isStale()) await buildAll();
  } else if (arg === '--pages-if-stale') {
    if (pagesStale()) await buildPages();
  } else if (arg) {
    for (const f of await buildBridges(arg)) console.log(`built ${f}`);
  } else {
    for (const f of await buildAll()) console.log(`built ${f}`);
  }
}
