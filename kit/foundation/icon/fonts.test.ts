// @vitest-environment node
// The committed icon fonts are cut down to the kit's glyphs: every glyph rule of glyphs.css
// must still find its code point in the font it names, or the icon draws as an empty box.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { glyphMap } from './glyphMap.js';

const DIR = join(process.cwd(), 'kit/foundation/icon');
const CSS = readFileSync(join(DIR, 'glyphs.css'), 'utf8');

async function codePointsOf(file: string): Promise<Set<number>> {
  const sfnt = await fontverter.convert(readFileSync(join(DIR, file)), 'sfnt');
  const face = new Face(new Blob(new Uint8Array(sfnt)));
  return new Set(face.collectUnicodes());
}

describe('icon font subsets', () => {
  it('hold the code point of every glyph name, each in the font its rule names', async () => {
    const fonts: Record<string, Set<number>> = {
      vexicon: await codePointsOf('fonts/vexicon.woff2'),
      'vexicon-filled': await codePointsOf('fonts/vexicon-filled.woff2'),
    };
    const missing: string[] = [];
    let checked = 0;
    for (const m of CSS.matchAll(/^\.vexicon-([a-z0-9-]+)::before \{ content: "\\([0-9a-f]+)";( font-family: "([a-z-]+)";)?/gm)) {
      const [, name, code, , family = 'vexicon'] = m;
      checked += 1;
      if (!fonts[family]?.has(parseInt(code, 16))) missing.push(`${name} (${family} U+${code})`);
    }
    expect(missing).toEqual([]);
    // Every name but the two rings (drawn by the stylesheet) has its rule.
    expect(checked).toBe(Object.keys(glyphMap).length - 2);
  });

  it('are what the stylesheet loads, and small', () => {
    const sources = [...CSS.matchAll(/src: url\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(sources).toEqual(['./fonts/vexicon.woff2', './fonts/vexicon-filled.woff2']);
    const bytes = sources.reduce((sum, src) => sum + readFileSync(join(DIR, src)).length, 0);
    expect(bytes).toBeLessThan(64 * 1024);
  });
});
