import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { describeFailure, errorMessage, errorText, textForm } from './index.js';

class StatusError extends Error {
  override name = 'StatusError';
  constructor(
    message: string,
    readonly type: string,
    readonly data: number,
  ) {
    super(message);
  }
}

describe('a failure as text', () => {
  it.each([
    [
      'an Error',
      new Error('gone'),
      'gone',
      '{"name":"Error","message":"gone"}',
      'Error: gone',
      'Error: gone',
    ],
    [
      'an Error with own fields',
      new StatusError('paper out', 'PAPER', 4),
      'paper out',
      '{"type":"PAPER","data":4,"name":"StatusError","message":"paper out"}',
      'StatusError: paper out',
      'Error: paper out',
    ],
    ['a text', 'busy', 'busy', '"busy"', 'Error: busy', 'busy'],
    [
      'a record',
      { code: 7 },
      '[object Object]',
      '{"code":7}',
      'Error: {"code":7}',
      '[object Object]',
    ],
    ['undefined', undefined, 'undefined', 'undefined', 'Error: undefined', 'undefined'],
  ])('%s', (_name, value, message, described, reportText, passedOn) => {
    expect(errorMessage(value)).toBe(message);
    expect(describeFailure(value)).toBe(described);
    expect(errorText(value)).toBe(reportText);
    expect(textForm(value)).toBe(passedOn);
  });

  it('a value JSON cannot write is described as text', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(describeFailure(loop)).toBe('[object Object]');
  });

  it('is written in one place: the main-process folders keep no copy of their own', () => {
    const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
    const copies: string[] = [];
    for (const folder of ['services', 'printing', 'shell']) {
      for (const name of readdirSync(path.join(main, folder), { recursive: true }) as string[]) {
        if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name === 'errors.ts') continue;
        const text = readFileSync(path.join(main, folder, name), 'utf8');
        if (/instanceof Error \? \w+\.message : String\(/.test(text))
          copies.push(`${folder}/${name}`);
      }
    }
    expect(copies).toEqual([]);
  });
});
