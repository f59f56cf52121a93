// The README's settings table is what an operator reads: it must name every key the settings
// module knows, no other, and the same defaults.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettingsFile } from './index.js';

const readme = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'README.md'),
  'utf8',
);
const section = readme.slice(readme.indexOf('\n## Settings\n'), readme.indexOf('\n## Logs\n'));

/** Rows of the table: key, default cell, meaning. */
const rows = section
  .split('\n')
  .filter((line) => line.startsWith('| `'))
  .map((line) => {
    const [key, cell, meaning] = line
      .slice(1, -1)
      .split(' | ')
      .map((c) => c.trim());
    return { key: key.replace(/`/g, ''), cell, meaning };
  });

/** Defaults the table does not spell out (tokens, the key): it points at the module instead. */
const NOT_SPELLED = new Set(['monitorTokenProd', 'monitorTokenDev', 'logPublicKey']);

describe('the README settings table', () => {
  it('lists every key once, with its default and a meaning', () => {
    expect(rows.map((r) => r.key).sort()).toEqual(Object.keys(defaultSettings).sort());
    for (const { key, cell, meaning } of rows) {
      expect(meaning.length, key).toBeGreaterThan(10);
      const shipped = (defaultSettings as Record<string, unknown>)[key];
      if (NOT_SPELLED.has(key)) {
        expect(cell, key).toBe('shipped, see `main/settings/settings.ts`');
        continue;
      }
      const literal = /^`(.*)`$/.exec(cell);
      expect(literal, `${key}: default written as \`JSON\``).not.toBeNull();
      expect(JSON.parse(literal![1]), key).toEqual(shipped);
    }
  });

  it('shows an example file the client accepts without a warning', () => {
    const example = /```json\n([\s\S]*?)```/.exec(section);
    expect(example).not.toBeNull();
    const dir = mkdtempSync(join(tmpdir(), 'dv-readme-'));
    try {
      const file = join(dir, 'local.json');
      writeFileSync(file, example![1]);
      expect(readSettingsFile(file).warnings).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
