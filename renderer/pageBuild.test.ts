// @vitest-environment node
// What a local page ships: its script takes the kit from the entry (the kit's load-time effects
// included, the code of families it does not use left out), the kit's whole stylesheet, one copy
// of each library, minified, with no source map.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages, pageBuildOptions, pageNames } from '../scripts/build.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'pages-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The package a bundled input comes from ("react-dom", "@scope/name"), or undefined for ours. */
function packageOf(input: string): { name: string; root: string } | undefined {
  const m = /^(.*node_modules\/)((?:@[^/]+\/)?[^/]+)\//.exec(input);
  return m ? { name: m[2]!, root: m[1]! + m[2]! } : undefined;
}

describe('the built local pages', () => {
  beforeAll(async () => {
    await buildPages(outDir);
  }, 60000);

  it.each(pageNames())(
    '%s: the entry’s effects, the whole kit stylesheet, minified, no source map',
    (page) => {
      const js = readFileSync(join(outDir, `${page}.js`), 'utf8');
      const css = readFileSync(join(outDir, `${page}.css`), 'utf8');
      expect(js).toMatch(/\.locale\("zh-cn"\)/);
      for (const family of [
        '.vex-button',
        '.vex-table',
        '.vex-drawer',
        '.vex-select',
        '@font-face',
      ])
        expect(css).toContain(family);
      expect(css).toContain('vexicon');
      for (const text of [js, css]) {
        expect(text).not.toContain('sourceMappingURL');
        expect(text.length / text.split('\n').length).toBeGreaterThan(2000);
      }
      // No development builds of React ride along.
      expect(js).not.toContain('react-dom.development');
    },
  );

  // The components each page draws with, and families no page uses: a page keeps the code of
  // the first and none of the second (a module that acts when loaded would pull its family in).
  const uses: Record<string, string[]> = {
    about: ['Modal', 'Button'],
    environmentSwitch: ['Input', 'Radio', 'RadioGroup', 'Button'],
    networkSettings: ['Input', 'Button', 'Select', 'Option', 'OptionGroup'],
    updater: ['Button', 'Progress'],
  };
  const unused = [
    'Table',
    'Tree',
    'Drawer',
    'Cascader',
    'Carousel',
    'Tabs',
    'Calendar',
    'DatePicker',
    'Transfer',
    'Upload',
  ];

  it.each(pageNames())('%s: the code of the components it uses and of no unused family', (page) => {
    const js = readFileSync(join(outDir, `${page}.js`), 'utf8');
    const components = new Set([...js.matchAll(/displayName="([A-Za-z]+)"/g)].map((m) => m[1]));
    expect(uses[page], `${page} is listed`).toBeDefined();
    for (const name of uses[page]!) expect(components, `${page} keeps ${name}`).toContain(name);
    for (const name of unused) expect(components, `${page} drops ${name}`).not.toContain(name);
  });

  it.each(pageNames())(
    '%s: one copy of each library',
    async (page) => {
      const { build } = await import('esbuild');
      const result = await build({
        ...pageBuildOptions(page, outDir),
        write: false,
        metafile: true,
      });
      const roots = new Map<string, Set<string>>();
      for (const input of Object.keys(result.metafile!.inputs)) {
        const pkg = packageOf(input);
        if (pkg) roots.set(pkg.name, (roots.get(pkg.name) ?? new Set()).add(pkg.root));
      }
      expect(roots.has('react')).toBe(true);
      const twice = [...roots].filter(([, where]) => where.size > 1).map(([name]) => name);
      expect(twice).toEqual([]);
    },
    30000,
  );
});
