// @vitest-environment node
// A page that takes one control from the kit entry keeps only that control's code and styles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundlePage } from '../scripts/pageBundle.mjs';

const outdir = mkdtempSync(join(tmpdir(), 'kit-page-bundle-'));
afterAll(() => rmSync(outdir, { recursive: true, force: true }));

async function page(source: string) {
  const { writeFileSync } = await import('node:fs');
  const entry = join(outdir, `page-${Math.random().toString(36).slice(2)}.tsx`);
  writeFileSync(entry, source);
  const { js, css } = await bundlePage({ entryPoints: [entry], outdir, format: 'esm', write: false, define: { 'process.env.NODE_ENV': '"production"' } });
  return { js: js.map((f) => f.text).join('\n'), css: css.map((f) => f.text).join('\n') };
}

describe('a page bundle', () => {
  const kit = JSON.stringify(join(process.cwd(), 'kit/index.js'));

  it('keeps the families it uses, with their styles, the tokens and the icon font, and drops the rest', async () => {
    const { js, css } = await page(`import { Button } from ${kit};\nconsole.log(Button);`);
    expect(css).toContain('.vex-button');
    expect(css).toContain('--vex-color-primary');
    expect(css).toContain('.vexicon-search::before');
    for (const other of ['.vex-drawer', '.vex-modal', '.vex-tooltip', '.vex-checkbox', '.vex-message']) expect(css).not.toContain(other);
    expect(js).not.toContain('vex-drawer');
    expect(js).not.toContain('dom-align');
    // The entry's load-time effect stays: the month-page calendar's page-wide date locale.
    expect(js).toMatch(/\.locale\("zh-cn"\)/);
    // One copy of the shared tokens, however many stylesheets import them.
    expect(css.split('--vex-color-primary:').length - 1).toBe(1);
  }, 30000);

  it('a page using more keeps more', async () => {
    const { css } = await page(`import { Button, Modal, message } from ${kit};\nconsole.log(Button, Modal, message);`);
    for (const used of ['.vex-button', '.vex-modal', '.vex-message']) expect(css).toContain(used);
    expect(css).not.toContain('.vex-drawer');
  }, 30000);
});
