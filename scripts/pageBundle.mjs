// Bundles a local page: its script, and only the stylesheets of the modules the script keeps.
//
// The kit marks its modules free of side effects (kit/package.json), so a page that takes one
// Button from the kit entry keeps the Button's code and drops every other family's. esbuild
// still bundles the CSS imported by every module it reached, kept or dropped; so the page's
// styles are bundled in a second pass from the CSS imports of the modules that the script's
// bundle really holds, in the order they appear there.
//
//   const { js, css } = await bundlePage({ entryPoints: ['renderer/about/index.tsx'], outdir });
//
// Options are esbuild's (entryPoints with one entry, outdir, format, minify, define, ...);
// `write` (default true) writes the files. Returns the output files of both passes.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const ASSETS = { '.woff2': 'file', '.woff': 'file', '.ttf': 'file', '.svg': 'file', '.png': 'file' };

export async function bundlePage({ write = true, ...options }) {
  const { build } = await import('esbuild');
  const script = await build({
    bundle: true,
    jsx: 'automatic',
    loader: ASSETS,
    logLevel: 'warning',
    absWorkingDir: root,
    ...options,
    metafile: true,
    write: false,
  });
  const [, output] = Object.entries(script.metafile.outputs).find(([path]) => path.endsWith('.js'));
  const sheets = [];
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    if (bytesInOutput === 0) continue;
    for (const imported of script.metafile.inputs[input]?.imports ?? []) {
      if (imported.path.endsWith('.css') && !sheets.includes(imported.path)) sheets.push(imported.path);
    }
  }
  const js = script.outputFiles.filter((file) => !file.path.endsWith('.css'));
  let css = [];
  if (sheets.length > 0) {
    const jsFile = js.find((file) => file.path.endsWith('.js'));
    const styles = await build({
      stdin: {
        contents: sheets.map((sheet) => `@import ${JSON.stringify(`./${relative(root, join(root, sheet))}`)};`).join('\n'),
        resolveDir: root,
        loader: 'css',
      },
      bundle: true,
      loader: ASSETS,
      logLevel: 'warning',
      absWorkingDir: root,
      outfile: jsFile ? jsFile.path.replace(/\.js$/, '.css') : join(options.outdir ?? root, 'page.css'),
      minify: options.minify,
      write: false,
    });
    css = styles.outputFiles;
  }
  const files = [...js, ...css];
  if (write) {
    const { mkdirSync, writeFileSync } = await import('node:fs');
    for (const file of files) {
      mkdirSync(dirname(file.path), { recursive: true });
      writeFileSync(file.path, file.contents);
    }
  }
  return { js, css, files };
}
