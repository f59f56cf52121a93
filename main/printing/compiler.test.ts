/*
 * Pins the ESC/POS bytes that receipt templates compile to, along with the limits and errors of
 * the compile. Most cases pass a small template through compilePrintXml, join the resulting pieces
 * and compare them with a byte list written out by hand; whole-job cases add the framing as well.
 * Others call prepareTemplateText or printTemplateParser alone, to look at the stage before the
 * walk. Because expected output is positional, a change to a font, alignment or line feed command
 * shifts many expectations at once. The last suite feeds in pseudo-random markup from one shared
 * generator, so its templates depend on the order of calls to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import iconv from 'iconv-lite';
import { Logger } from '../services/index.js';
import {
  compilePrintXml,
  MAX_TEMPLATE_CHARS,
  MAX_TEMPLATE_PIECES,
  MAX_TEMPLATE_TEXT_BYTES,
  prepareTemplateText,
  printTemplateParser,
} from './compiler.js';
import {
  buildPrintJob,
  framePrintJob,
  joinPieces,
  mergePrintOptions,
  type PrintPiece,
} from './commands.js';

type Part = number | number[] | string | { gbk: string } | { utf8: string };

/** Expected bytes: numbers and byte lists as given, plain strings as ASCII, {gbk} as GBK. */
function bytes(...parts: Part[]): Buffer {
  // Numbers become one byte each, so 10 is a line feed while '10' would be two characters. Command
  // bytes and printed text can therefore be mixed in one call.
  return Buffer.concat(
    parts.map((p) => {
      if (typeof p === 'number') return Buffer.from([p]);
      if (Array.isArray(p)) return Buffer.from(p);
      if (typeof p === 'string') return Buffer.from(p, 'ascii');
      if ('gbk' in p) return iconv.encode(p.gbk, 'gbk');
      return Buffer.from(p.utf8, 'utf8');
    }),
  );
}

/**
 * What font code D emits: normal size, then bold off, six bytes in all. With the three bytes of
 * LEFT it forms the 9-byte prefix that the fixed offsets in later tests rely on.
 */
const NORMAL = [29, 33, 0, 27, 69, 0];
const LEFT = [27, 97, 0];
const CENTER = [27, 97, 1];
const JOB_START = [27, 64];
/**
 * The tail under default options: feed two lines, cut, then ask for the paper status.
 */
const JOB_END = [27, 100, 2, 29, 86, 1, 29, 114, 1];
const sp = (n: number) => ' '.repeat(n);

/**
 * Leaves out framing, so expectations built on this helper contain neither JOB_START nor JOB_END.
 */
async function body(template: string, charWidth: number | string = 32): Promise<Buffer> {
  return joinPieces(await compilePrintXml(template, { charWidth }));
}

/**
 * The same merged options go to the compile and to the framing, so charWidth and the feed and cut
 * settings come from one object.
 */
async function job(template: string, options = {}): Promise<Buffer> {
  const merged = mergePrintOptions(options);
  return joinPieces(framePrintJob(await compilePrintXml(template, merged), merged));
}

// Several tests silence console.error or Logger.log; without this their spies would stay in place
// for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('whole jobs, byte for byte', () => {
  it('frames a div: initialise, body, feed 2, cut, paper status', async () => {
    expect(await job('<print><div>Hello</div></print>')).toEqual(
      bytes(JOB_START, NORMAL, LEFT, 'Hello', 10, JOB_END),
    );
  });

  it('prints a row of GBK cells with fixed and automatic widths and a continuation row', async () => {
    // widths 4 : auto : auto over 32 -> 4, 14, 14 -> at 48 columns 6, 21, 21
    const t = `<print>
<tr><td width="4">宫保鸡丁饭</td><td>x2</td><td align="right">36.00</td></tr>
</print>`;
    // The two automatic cells share what the fixed one leaves of 32, (32 - 4) / 2 = 14 each, and
    // 4/32 and 14/32 of 48 columns give 6 and 21. The dish name needs 10 columns, so three
    // characters fit and the last two go to a second row, padded with two blanks, while the other
    // cells print 21 blanks each.
    expect(await job(t, { charWidth: 48 })).toEqual(
      bytes(
        JOB_START,
        NORMAL,
        LEFT,
        [0xb9, 0xac, 0xb1, 0xa3, 0xbc, 0xa6], // 宫保鸡 in GBK, 6 columns
        'x2' + sp(19),
        sp(16) + '36.00',
        10,
        { gbk: '丁饭' },
        sp(2),
        sp(21),
        sp(21),
        10,
        JOB_END,
      ),
    );
  });

  it('prints fonts B, W and H, a rule, a line break pair, a barcode, a base-62 barcode and a QR code', async () => {
    const t = `<print>
<div font="B">A</div>
<div font="W">B</div>
<div font="H" align="right">C</div>
<line chars="=" width="4"/>
<br/>
<barcode>12{45</barcode>
<sixtyTwoBar attach="NO.">12345</sixtyTwoBar>
<qr size="small" errorCorrectionLevel="H">ABC</qr>
</print>`;
    // The three 10s after the rule are its own line end plus the pair from br. A barcode's count
    // byte covers its data plus the two bytes of the code set prefix: '12{{45' is 6 + 2 = 8, the
    // brace being doubled in the data but not in the caption. In base 62, 12345 = 7 + 13*62 +
    // 3*3844, which reads 7, d, 3 with the lowest digit first. The QR length 6 is three data bytes
    // plus 3, and no line feed follows the code.
    expect(await body(t)).toEqual(
      bytes(
        [29, 33, 17],
        LEFT,
        'A',
        10,
        [29, 33, 16],
        LEFT,
        'B',
        10,
        [29, 33, 1],
        [27, 97, 2],
        'C',
        10,
        NORMAL,
        LEFT,
        '====',
        10,
        10,
        10,
        CENTER,
        [29, 104, 81],
        [29, 119, 2],
        [29, 107, 73],
        8,
        [123, 66],
        '12{{45',
        NORMAL,
        CENTER,
        'ID:12{45',
        10,
        CENTER,
        [29, 104, 81],
        [29, 119, 2],
        [29, 107, 73],
        6,
        [123, 66],
        'M7d3',
        NORMAL,
        CENTER,
        'NO.12345',
        10,
        CENTER,
        [29, 40, 107, 3, 0, 49, 69, 51],
        [29, 40, 107, 3, 0, 49, 67, 5],
        [29, 40, 107, 6, 0, 49, 80, 48],
        'ABC',
        [29, 40, 107, 3, 0, 49, 81, 48],
      ),
    );
  });

  it('sends the characters of a rule as UTF-8, everything else as GBK', async () => {
    // The walk pushes a rule as a plain string, whereas other text is turned into a GBK buffer
    // first; the string is encoded only when pieces are joined. The width of a rule counts repeats
    // of its pattern, not columns, so 2 gives two wide characters.
    expect(await body('<print><line chars="中" width="2"/><div>中</div></print>')).toEqual(
      bytes(NORMAL, LEFT, { utf8: '中中' }, 10, NORMAL, LEFT, [0xd6, 0xd0], 10),
    );
  });

  it('leads with a feed when beforeFeed is set and keeps the status request without a cut', async () => {
    // An afterFeed of 0 leaves no feed command behind, so the status request directly follows the
    // body.
    expect(
      await job('<print><div>x</div></print>', { beforeFeed: 3, cut: false, afterFeed: 0 }),
    ).toEqual(bytes(JOB_START, [27, 100, 3], NORMAL, LEFT, 'x', 10, [29, 114, 1]));
  });
});

describe('walk order and text', () => {
  // The parser gathers an element's own text in one field apart from its children, and the walk
  // visits the children first; that is why the span's x comes before Hi. Text directly inside
  // print is never emitted by the walk, so it prints only if preparation wrapped it in a span.
  // That happens for a line of its own but not for zz, which stands between two tags. For
  // entities, the parser turns &amp;lt; into &lt; and the walk's own decoding then gives the
  // bracket.
  it.each([
    [
      'a span inside a div prints before the div text',
      '<print><div>Hi<span>x</span></div></print>',
      bytes(NORMAL, LEFT, 'x', NORMAL, LEFT, 'Hi', 10),
    ],
    [
      'a bare text line inside print prints as a span',
      '<print>\nHello\n<div>x</div>\n</print>',
      bytes(NORMAL, LEFT, 'Hello', 10, NORMAL, LEFT, 'x', 10),
    ],
    [
      'text between tags on one line inside print does not print',
      '<print><div>a</div>zz<div>b</div></print>',
      bytes(NORMAL, LEFT, 'a', 10, NORMAL, LEFT, 'b', 10),
    ],
    [
      'the ideographic space prints as one plain space',
      '<print><div>a\u3000b</div></print>',
      bytes(NORMAL, LEFT, 'a b', 10),
    ],
    [
      'entities are decoded once more after parsing',
      '<print><div>&amp;lt;b&amp;gt; &amp;nbsp;&amp;quot;</div></print>',
      bytes(NORMAL, LEFT, '<b>  "', 10),
    ],
    [
      'a span after a span does not start a fresh line; a div after it does',
      '<print><span>a</span><span>b</span><div>c</div></print>',
      bytes(NORMAL, LEFT, 'a', NORMAL, LEFT, 'b', 10, NORMAL, LEFT, 'c', 10),
    ],
    [
      'unknown elements print their children only; unknown fonts and aligns emit nothing',
      '<print><x><div font="Q" align="middle">a</div></x></print>',
      bytes('a', 10),
    ],
    [
      'blanks around the text of an element with attributes are dropped',
      '<print>\n<div align="center">\n   Title   \n</div>\n</print>',
      bytes(NORMAL, CENTER, 'Title', 10),
    ],
    [
      'tags inside a cell are dropped, keeping their text',
      '<print><tr><td width="32"><b>ab</b>c</td></tr></print>',
      bytes(NORMAL, LEFT, 'abc' + sp(29), 10),
    ],
    [
      'control characters in text, cells, captions and rules are dropped, so text never drives the printer',
      // drawer kick, cut, initialise, buzzer, DLE EOT
      '<print><div>a\x1bp\x00\x19\xfab</div><div>\x1bi\x1dV\x01c</div>' +
        '<tr><td width="32">\x10\x04\x01d</td></tr><line chars="=\x07" width="2"/>' +
        '<barcode attach="\x1b@">12</barcode></print>',
      bytes(
        NORMAL,
        LEFT,
        { gbk: 'ap\u00fab' },
        10,
        NORMAL,
        LEFT,
        'iVc',
        10,
        NORMAL,
        LEFT,
        'd' + sp(31),
        10,
        NORMAL,
        LEFT,
        { utf8: '==' },
        10,
        CENTER,
        [29, 104, 81, 29, 119, 2, 29, 107, 73, 4, 123, 66],
        '12',
        NORMAL,
        CENTER,
        '@12',
        10,
      ),
    ],
  ])('%s', async (_name, template, expected) => {
    // Calls body without a width, so a cell that makes up its whole row fills 32 columns: 'abc' is
    // followed by 29 blanks.
    expect(await body(template)).toEqual(expected);
  });

  it('takes only CR and LF as line breaks: a large-font title with U+2028 stays one large-font line', async () => {
    // Preparation leaves U+2028 alone, so the title stays inside its div and keeps font B. The
    // walk later replaces it with a blank, as it does other white space.
    expect(await body('<print>\n<div font="B">大\u2028标题</div>\n</print>')).toEqual(
      bytes([29, 33, 17], LEFT, { gbk: '大 标题' }, 10),
    );
  });

  it('prepares a 64 k character template of U+2028 line separators in linear time', async () => {
    const t = '<print>\n' + 'a\u2028'.repeat(32 * 1024) + '<div>x</div>\n</print>';
    const started = performance.now();
    await compilePrintXml(t, {});
    // A wall-clock limit, so it also depends on the machine. The 65,536 characters form a single
    // line as far as CR and LF are concerned.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('joins multi-line plain content into one line', () => {
    // No attributes stand on the div, so the blanks around its text survive. Line ends are
    // stripped of spaces, the run of four CR and LF characters shrinks to its last one, and each
    // remaining break becomes a space, including the first and last.
    expect(prepareTemplateText('<print>\n  <div>\n  one\r\n\r\ntwo\n</div>\n</print>')).toBe(
      '<print>\n<div> one two </div>\n</print>',
    );
  });
});

describe('table rows', () => {
  // Cell widths are shares of their sum, not columns: with one cell the number 32 means the full
  // charWidth, whatever that is.
  const row = (cells: string, charWidth = 32) =>
    body(`<print><tr>${cells}</tr></print>`, charWidth);

  it('continues a cell of capacity 4 over as many rows as it needs; other cells print blanks', async () => {
    // Both cells get 4 of 8 columns. Ten letters take three rows, and the finished cell keeps
    // printing four blanks so that the columns stay aligned.
    expect(await row('<td width="4">ABCDEFGHIJ</td><td width="4">z</td>', 8)).toEqual(
      bytes(NORMAL, LEFT, 'ABCD', 'z   ', 10, 'EFGH', sp(4), 10, 'IJ  ', sp(4), 10),
    );
  });

  // 'abcde' in 8 columns leaves 3 blanks, split as 2 before and 1 after.
  it.each([
    [
      'center puts the larger half before',
      '<td width="32" align="center">abcde</td>',
      ['  abcde '],
    ],
    ['right pads on the left', '<td width="32" align="right">ab</td>', [sp(6) + 'ab']],
    ['an unknown align acts as left', '<td width="32" align="x">ab</td>', ['ab' + sp(6)]],
  ])('%s', async (_n, cells, texts) => {
    expect(await row(cells, 8)).toEqual(bytes(NORMAL, LEFT, ...texts, 10));
  });

  it('halves the capacity of a W cell but not of a B cell', async () => {
    // Double-width characters take two columns, so 10 columns hold 5 letters. The cell's font
    // command is sent again on each continuation row.
    expect(await row('<td width="32" font="W">abcdefghij</td>', 10)).toEqual(
      bytes(NORMAL, LEFT, [29, 33, 16], 'abcde', 10, [29, 33, 16], 'fghij', 10),
    );
    expect(await row('<td width="32" font="B">abcdefghij</td>', 10)).toEqual(
      bytes(NORMAL, LEFT, [29, 33, 17], 'abcdefghij', 10),
    );
  });

  it('moves a wide character that would overflow whole to the next row', async () => {
    // After 'a' one column is left, too few for a character of two, so the row is padded and the
    // character starts the next one.
    expect(await row('<td width="32">a中b</td>', 2)).toEqual(
      bytes(NORMAL, LEFT, 'a ', 10, { gbk: '中' }, 10, 'b ', 10),
    );
  });

  it('ends continuation rows when a cell is narrower than one wide character', async () => {
    // 1 column per cell: each wide character still takes its own row.
    const out = await row('<td width="1">中文</td><td width="31">x</td>', 32);
    // The wide character overfills its one-column cell and gets no padding, so the row is 33
    // columns wide instead of 32.
    expect(out).toEqual(
      bytes(NORMAL, LEFT, { gbk: '中' }, 'x' + sp(30), 10, { gbk: '文' }, sp(31), 10),
    );
  });

  it('rejects a row whose continuations would run past a thousand lines', async () => {
    await expect(
      row(`<td width="1">${'中'.repeat(1001)}</td><td width="31"></td>`),
    ).rejects.toThrow('table row needs more than 1000 lines');
    // Exactly 1000 rows are still accepted, since the limit is checked before a row is begun. The
    // size is the 9-byte prefix plus 34 bytes a row: 2 for the wide character, 31 blanks and the
    // line feed.
    expect((await row(`<td width="1">${'中'.repeat(1000)}</td><td width="31"></td>`)).length).toBe(
      9 + 1000 * 34,
    );
  });

  it('rejects a short template whose rows would compile to more than a receipt can hold', async () => {
    // 2000 cells of no width print 32 columns each, and the narrow first cell continues
    // over a thousand rows: some 64 MB from 40 kB of markup.
    const wide = '<td width="0.015"></td>'.repeat(2000);
    const t = `<print><tr><td width="1">${'中'.repeat(999)}</td>${wide}</tr></print>`;
    // The share of a 0.015 cell rounds down to 0 columns, which the row code replaces by 32. One
    // row is then 2 + 2000 * 32 = 64,002 bytes, so the budget of 1,048,576 runs out in the 17th
    // row, long before the row limit is reached.
    await expect(compilePrintXml(t, {})).rejects.toThrow(
      `print data exceeds ${MAX_TEMPLATE_TEXT_BYTES} bytes of text`,
    );
    // a long real receipt stays well inside
    const rows = '<tr><td>宫保鸡丁</td><td>x1</td><td>12.00</td></tr>\n'.repeat(3000);
    // Each row holds 48 bytes of text, 144,000 in total and far below the budget. Commands and
    // line feeds come on top, hence strictly greater.
    expect((await body(`<print>\n${rows}</print>`, 48)).length).toBeGreaterThan(3000 * 48);
  });

  it('cuts a cell of millions of characters without rescanning its rest on every row', async () => {
    // Scanning the whole rest for each of the thousand rows took seconds of the main process.
    const started = performance.now();
    // 250,000 characters keep the template under the 262,144 accepted, so it is the row limit that
    // rejects it and the cutting really runs for a thousand rows.
    await expect(
      row(`<td width="1">${'a'.repeat(250_000)}</td><td width="31"></td>`),
    ).rejects.toThrow('table row needs more than 1000 lines');
    expect(performance.now() - started).toBeLessThan(3000);
  });

  it('prints nothing for cells when all widths are zero, and nothing for a row without cells', async () => {
    // An empty width attribute converts to 0, not to an automatic width. With a sum of 0 the cells
    // are skipped but the row's line feed is still sent; a row without cells returns before that
    // feed.
    expect(await row('<td width="0">a</td><td width="">b</td>')).toEqual(bytes(NORMAL, LEFT, 10));
    expect(await body('<print><tr></tr></print>')).toEqual(bytes(NORMAL, LEFT));
  });
});

describe('rules, barcodes and QR codes', () => {
  it.each([
    ['repeats a pattern', '<line chars="-=" width="3"/>', '-=-=-='],
    ['defaults to charWidth dashes', '<line/>', '-'.repeat(32)],
  ])('a line %s', async (_n, el, rule) => {
    // The pattern '-=' repeated 3 times gives six characters; without a width attribute the count
    // is charWidth.
    expect(await body(`<print>${el}</print>`)).toEqual(bytes(NORMAL, LEFT, rule, 10));
  });

  it('prints rules and rows at 32 columns when charWidth is no number', async () => {
    // 'wide' converts to NaN, which fails the test for a positive number and so falls back to 32.
    expect(await body('<print><line/><tr><td>a</td></tr></print>', 'wide')).toEqual(
      bytes(NORMAL, LEFT, '-'.repeat(32), 10, NORMAL, LEFT, 'a' + sp(31), 10),
    );
  });

  it('clamps a rule of millions of columns to what a receipt can hold', async () => {
    const out = await body('<print><line chars="abcdefgh" width="90000000"/></print>');
    expect(out.length).toBeLessThanOrEqual(2000);
    // Skips the 9 bytes of font and alignment to reach the first repeat of the pattern.
    expect(out.subarray(9, 17).toString()).toBe('abcdefgh');
  });

  it('writes the base-62 form least significant digit first', async () => {
    // Cuts the encoded data out of the output. The count byte sits just before the two prefix
    // bytes, at at - 3, and includes them, hence the 2 taken off.
    const code = async (digits: string) => {
      const out = await body(`<print><sixtyTwoBar>${digits}</sixtyTwoBar></print>`);
      const at = out.indexOf(Buffer.from([123, 66])) + 2;
      return out.subarray(at, at + out[at - 3] - 2).toString();
    };
    // 62 is 0 + 1*62, so the zero comes first after the M; 61 is the last letter of the alphabet.
    expect(await code('62')).toBe('M01');
    expect(await code('61')).toBe('MZ');
    // beyond 2^53: the value stays exact
    expect(await code('9007199254740993')).toBe('M9EsXdNGfF');
    // 2^64 takes eleven base-62 digits, which the BigInt division yields without rounding.
    expect(await code('18446744073709551616')).toBe('Mgyha61AhGYl');
  });

  it('reports barcode data problems on the console and goes on', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Characters other than digits are dropped from the encoded value, giving the same M7d3 as
    // 12345, while the caption keeps the text as written.
    expect(await body('<print><sixtyTwoBar>A12B345</sixtyTwoBar></print>')).toEqual(
      bytes(
        CENTER,
        [29, 104, 81],
        [29, 119, 2],
        [29, 107, 73],
        6,
        [123, 66],
        'M7d3',
        NORMAL,
        CENTER,
        'ID:A12B345',
        10,
      ),
    );
    expect(err).toHaveBeenCalledWith('62进制条形码数据仅支持纯数字!当前值:', 'A12B345');
    // An empty barcode returns after its alignment command and sends no line feed, so the div that
    // follows starts with one of its own.
    expect(await body('<print><barcode></barcode><div>x</div></print>')).toEqual(
      bytes(CENTER, 10, NORMAL, LEFT, 'x', 10),
    );
    expect(err).toHaveBeenCalledWith('条形码数据为空');
  });

  it('counts barcode data in bytes, so text that GBK writes in two bytes keeps the count right', async () => {
    // "号1" is two characters but three bytes: a count of characters would leave one data
    // byte outside the barcode, printed as text.
    expect(await body('<print><barcode>号1</barcode></print>')).toEqual(
      bytes(
        CENTER,
        [29, 104, 81],
        [29, 119, 2],
        [29, 107, 73],
        5,
        [123, 66],
        { gbk: '号1' },
        NORMAL,
        CENTER,
        { gbk: 'ID:号1' },
        10,
      ),
    );
  });

  it('leaves out a barcode whose data overflows the one-byte count but keeps its caption', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const long = '1'.repeat(254);
    expect(await body(`<print><barcode>${long}</barcode></print>`)).toEqual(
      bytes(CENTER, NORMAL, CENTER, 'ID:' + long, 10),
    );
    const fits = '1'.repeat(253);
    // Index 12 is the count byte, behind four commands of three bytes each. 253 data bytes plus
    // the prefix give 255, the largest value one byte can hold.
    expect((await body(`<print><barcode>${fits}</barcode></print>`))[12]).toBe(255);
  });

  // The size name is compared in lower case. A unitWidth that is present and not empty is used
  // instead of size, so 0 does not return to 'small' but goes straight to the default of 8.
  it.each([
    ['size BIG', '<qr size="BIG">x</qr>', 10],
    ['unitWidth 0 falls back to 8', '<qr unitWidth="0" size="small">x</qr>', 8],
    ['unitWidth wins over size', '<qr unitWidth="3" size="big">x</qr>', 3],
    ['an unknown size gives 8', '<qr size="huge">x</qr>', 8],
  ])('QR module size: %s', async (_n, el, size) => {
    expect(await body(`<print>${el}</print>`)).toEqual(
      bytes(
        CENTER,
        [29, 40, 107, 3, 0, 49, 67, size],
        [29, 40, 107, 4, 0, 49, 80, 48],
        'x',
        [29, 40, 107, 3, 0, 49, 81, 48],
      ),
    );
  });

  it('takes the url attribute when the QR text is empty, and prints nothing when both are', async () => {
    expect(
      (await body('<print><qr url=" u "/></print>')).includes(
        Buffer.from([29, 40, 107, 4, 0, 49, 80, 48, 117]),
      ),
    ).toBe(true);
    // The centre command is sent before the data is looked at, so it remains even when there is no
    // code to print.
    expect(await body('<print><qr/></print>')).toEqual(bytes(CENTER));
  });

  it('counts QR data of 300 bytes as pL 47, pH 1', async () => {
    const out = await body(`<print><qr>${'a'.repeat(300)}</qr></print>`);
    // The first 11 bytes are the alignment and the module size command. The length covers 300 data
    // bytes plus 3, and 303 = 1 * 256 + 47, low byte first.
    expect([...out.subarray(11, 19)]).toEqual([29, 40, 107, 47, 1, 49, 80, 48]);
  });

  it('fails the job on a misspelt QR level, logging the bad piece', async () => {
    const log = vi.spyOn(Logger, 'log');
    // The compile itself succeeds: level names are case-sensitive, and an unknown one leaves an
    // undefined piece in the list. Only building the job turns that into an error.
    const pieces = await compilePrintXml('<print><qr errorCorrectionLevel="m">x</qr></print>', {});
    expect(() => buildPrintJob(pieces, mergePrintOptions({}))).toThrow(/^Error: print data error/);
    expect(log).toHaveBeenCalledWith('error-打印机数据错误：: null', 'warn');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^error-打印ESC数据: \{.*"message":"print data error/),
      'error',
    );
  });
});

describe('printTemplateParser', () => {
  it('gives each element its name, attributes, own text and children in document order', async () => {
    // Covers several rules at once: the leading byte order mark is removed, text on both sides of
    // a child is joined, and parsing stops at the closing print tag, so the broken markup after it
    // raises nothing.
    const parsed = await printTemplateParser(
      '\ufeff<print a="1" __proto__="p"><div>x<span/>y</div> <![CDATA[ ]]><br/>\n</print><junk',
    );
    expect(parsed).toEqual({
      print: {
        '#name': 'print',
        attr: { a: '1', ['__proto__']: 'p' },
        text: '  \n', // blanks stay when CDATA is among them
        children: [
          { '#name': 'div', text: 'xy', children: [{ '#name': 'span' }] },
          { '#name': 'br' },
        ],
      },
    });
    // Assigning a string to __proto__ would set no property and lose the attribute. It is defined
    // as an own property instead, and the object keeps its ordinary prototype.
    expect(Object.getPrototypeOf(parsed!.print.attr)).toBe(Object.prototype);
  });

  it('takes blanks alone as no text and what follows the root element as nothing', async () => {
    expect(await printTemplateParser('<print>\n  </print>\n<div>after</div>')).toEqual({
      print: { '#name': 'print' },
    });
    // Blank input returns null before the parser runs, and a lone comment returns null because no
    // root element was ever closed.
    expect(await printTemplateParser('  \n')).toBeNull();
    expect(await printTemplateParser('<!-- only a comment -->')).toBeNull();
  });
});

describe('rejections', () => {
  // The first three fail the check on type and length, before any parsing. 'just text' gets no
  // span in preparation, as neither a line break nor a tag follows it, and so reaches the parser
  // bare.
  it.each([
    [null, 'print xml is null'],
    [42, 'print xml is null'],
    ['', 'print xml is null'],
    ['<div>x</div>', 'xml must start with print tag.'],
    ['<print><div>x</print>', /Unexpected close tag/],
    ['just text', /Non-whitespace before first tag/],
  ])('%j', async (template, message) => {
    await expect(compilePrintXml(template as string, {})).rejects.toThrow(message);
  });

  it('refuses a 1 MiB template of empty elements at once, before parsing it', async () => {
    const t = '<print>' + '<div/>'.repeat((1024 * 1024) / 6) + '</print>';
    const started = performance.now();
    await expect(compilePrintXml(t, {})).rejects.toThrow(
      `print xml exceeds ${MAX_TEMPLATE_CHARS} characters`,
    );
    expect(performance.now() - started).toBeLessThan(50);
    // the largest accepted template of empty elements still compiles within its bounds
    const largest = '<print>' + '<br/>'.repeat((MAX_TEMPLATE_CHARS - 15) / 5) + '</print>';
    // The template holds 52,425 br elements of two pieces each, 104,850 in total. The allowance of
    // 2 exists because the piece limit is checked on entering an element, before that element adds
    // its own.
    const pieces = await compilePrintXml(largest, {});
    expect(pieces.length).toBeLessThanOrEqual(MAX_TEMPLATE_PIECES + 2);
  });

  it('compiles an empty print to nothing', async () => {
    // The print element has no output of its own, and a leading line feed is added only when
    // pieces already exist.
    expect(await compilePrintXml('<print></print>', {})).toEqual([]);
  });
});

describe('generated templates', () => {
  // A small deterministic generator of valid and broken markup.
  function rng(seed: number) {
    // The mask keeps 31 bits, so the quotient is at least 0 and below 1 and pick never indexes
    // past its list. The seed lives in the closure and moves on with each call.
    return () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
  }
  // A fixed seed makes a failure repeatable. Adding a list entry or one more call changes the
  // templates generated from there on.
  const rand = rng(20240531);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const names = [
    'div',
    'span',
    'tr',
    'td',
    'line',
    'br',
    'barcode',
    'sixtyTwoBar',
    'qr',
    'b',
    'print',
  ];
  // Some values read differently by element: '1e9' is 1 for a rule, which uses parseInt, but a
  // billion for a cell, which uses Number. 'abc' makes a cell automatic and a rule empty.
  const attrs = [
    '',
    ' font="B"',
    ' font="W"',
    ' align="center"',
    ' align="right"',
    ' width="4"',
    ' width="0"',
    ' width="-3"',
    ' width="1e9"',
    ' chars="=*"',
    ' width="abc"',
    ' errorCorrectionLevel="L"',
    ' errorCorrectionLevel="z"',
    ' size="BIG"',
    ' unitWidth="300"',
    ' url="u"',
    ' attach="#"',
    ' width="1"',
  ];
  const texts = [
    '',
    'abc',
    '宫保鸡丁',
    '12345',
    ' ',
    '\n',
    '\r\n',
    '&amp;',
    '&lt;',
    '&nbsp;',
    '\t',
    '{',
    '中a中',
    '\u3000',
    '&bogus;',
    '<',
    '>',
    '"',
    "'",
    '&',
    '<!-- c -->',
    '<![CDATA[x]]>',
    'A1B2',
  ];

  // Children stop once depth exceeds 3, so nesting has at most five levels. A few end tags are
  // left out or drawn at random to produce markup that is not well-formed.
  function element(depth: number): string {
    const name = pick(names);
    if (rand() < 0.1) return `<${name}${pick(attrs)}/>`;
    let inner = '';
    const n = depth > 3 ? 0 : Math.floor(rand() * 4);
    for (let i = 0; i < n; i++) inner += rand() < 0.5 ? pick(texts) : element(depth + 1);
    inner += pick(texts);
    const close = rand() < 0.05 ? '' : `</${rand() < 0.03 ? pick(names) : name}>`;
    return `<${name}${pick(attrs)}${pick(attrs)}>${inner}${close}${rand() < 0.3 ? '\n' : ''}`;
  }

  it('compiles or rejects each of 3000 templates, and frames or fails whatever compiles', async () => {
    // Muted because barcode problems are expected in large numbers here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(Logger, 'log').mockImplementation(() => {});
    let compiled = 0;
    for (let i = 0; i < 3000; i++) {
      let t = '';
      const parts = 1 + Math.floor(rand() * 6);
      for (let k = 0; k < parts; k++) t += element(0);
      if (rand() < 0.9) t = `<print>\n${t}\n</print>`;
      // compilePrintXml takes 0 and -1 as 32, converts the string '42' and cuts 1e7 down to the
      // widest receipt.
      const charWidth = pick([32, 48, 0, -1, '42', 1, 1e7]);
      let promise: Promise<PrintPiece[]>;
      try {
        promise = compilePrintXml(t, mergePrintOptions({ charWidth }));
      } catch (e) {
        // An async function reports its errors through the promise, so an exception here means
        // that contract was broken. The template goes into the message so that the case can be
        // replayed.
        throw new Error(`threw outside the promise for ${JSON.stringify(t)}`, { cause: e });
      }
      const outcome = await promise.then(
        (pieces) => pieces,
        (e: unknown) => {
          expect(e).toBeInstanceOf(Error);
          return null;
        },
      );
      // Only a rejection gives null; an empty list of pieces is truthy and counts as compiled.
      if (!outcome) continue;
      compiled++;
      try {
        const bytesOut = buildPrintJob(outcome, mergePrintOptions({ charWidth }));
        expect(bytesOut.length).toBeLessThan(200000);
      } catch (e) {
        // A failed size check above also lands here, and since its message does not match, the
        // test still fails. The expected match comes from pieces such as the undefined one left by
        // error correction level 'z'.
        expect(String((e as Error).message)).toMatch(/^Error: print data error/);
      }
    }
    // Guards against a run that passes only because nearly all templates were rejected.
    expect(compiled).toBeGreaterThan(300);
  });
});
