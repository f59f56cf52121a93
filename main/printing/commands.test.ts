import { describe, expect, it } from 'vitest';
import {
  defaultPrintOptions,
  joinPieces,
  mergePrintOptions,
  piecesJson,
  printerCommands as C,
} from './commands.js';

describe('printerCommands', () => {
  it.each([
    ['PAPER_FEED', C.PAPER_FEED(3), [27, 100, 3]],
    ['BUZZER_PROMPT', C.BUZZER_PROMPT(1, 1), [27, 66, 1, 1]],
    ['BARCODE_HEIGHT', C.BARCODE_HEIGHT(81), [29, 104, 81]],
    ['BARCODE_WIDTH', C.BARCODE_WIDTH(2), [29, 119, 2]],
    ['QR_UNIT_WIDTH', C.QR_UNIT_WIDTH(8), [29, 40, 107, 3, 0, 49, 67, 8]],
    [
      'QR_STORE_DATA of 300 bytes',
      C.QR_STORE_DATA(Buffer.alloc(300)),
      [29, 40, 107, 47, 1, 49, 80, 48],
    ],
    ['QR_STORE_DATA of 0 bytes', C.QR_STORE_DATA(Buffer.alloc(0)), [29, 40, 107, 3, 0, 49, 80, 48]],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want);
  });

  it('cannot be altered by a caller', () => {
    expect(() => (C.CTL_LF as number[]).push(1)).toThrow();
    expect(C.CTL_LF).toEqual([10]);
  });
});

describe('mergePrintOptions', () => {
  it('lays the given fields over fresh defaults', () => {
    const a = mergePrintOptions({ cut: false, beforeFeed: 3, afterFeed: undefined });
    expect(a).toEqual({ ...defaultPrintOptions(), cut: false, beforeFeed: 3 });
    a.afterFeed = 9;
    expect(mergePrintOptions({}).afterFeed).toBe(2);
    expect(mergePrintOptions(null)).toEqual(defaultPrintOptions());
  });

  it.each([
    [0, 32],
    [-5, 32],
    ['-1', 32],
    ['48', '48'],
    [42, 42],
    [5_000_000, 256],
    // no number at all: rows and rules would print empty
    ['abc', 32],
    [NaN, 32],
    [null, 32],
  ])('charWidth %j becomes %j', (charWidth, want) => {
    expect(mergePrintOptions({ charWidth } as never).charWidth).toBe(want);
  });

  it('ignores prototype keys of a hostile options record', () => {
    const hostile = JSON.parse('{"__proto__": {"cut": false}, "isBuzze": true}');
    const merged = mergePrintOptions(hostile);
    expect(merged.cut).toBe(true);
    expect(merged.isBuzze).toBe(true);
    expect(({} as Record<string, unknown>).cut).toBeUndefined();
  });
});

describe('joinPieces', () => {
  it('joins byte lists modulo 256, buffers unchanged, strings as UTF-8 and single numbers', () => {
    expect([...joinPieces([[27, 300, -1], Buffer.from([0xd6, 0xd0]), '中=', 65])]).toEqual([
      27, 44, 255, 0xd6, 0xd0, 0xe4, 0xb8, 0xad, 61, 65,
    ]);
  });

  it.each([[undefined], [null], [{}], [() => 1]])('fails on a piece that is %j', (piece) => {
    expect(() => joinPieces([[1], piece as never])).toThrow(/print data error/);
  });
});

describe('piecesJson', () => {
  it('writes the text JSON.stringify writes for every kind of piece', () => {
    const pieces = [
      Buffer.from([0, 9, 10, 99, 100, 255]),
      Buffer.alloc(0),
      Buffer.from(Array.from({ length: 70000 }, (_, i) => i % 256)), // past the first scratch
      [27, 300, -1],
      C.TXT_ALIGN_CT,
      C.TXT_ALIGN_CT, // the second time from the cache
      [1, 2.5, -0, 'x'],
      [],
      '中"\\\n',
      65,
      NaN,
      new Uint8Array([1, 2]), // not a Buffer: its own JSON form
      undefined,
      null,
      { gbk: 'x' },
    ];
    expect(piecesJson(pieces as never)).toBe(JSON.stringify(pieces));
  });
});
