// Compiles receipt templates (a small XML dialect) into ESC/POS pieces.
import sax from 'sax';
import iconv from 'iconv-lite';
import {
  printerCommands as C,
  MAX_RECEIPT_COLUMNS,
  type PrintOptions,
  type PrintPiece,
} from './commands.js';

/** One element as the parser gives it: name, attributes, own text, child elements in order. */
export interface TemplateNode {
  '#name': string;
  attr?: Record<string, string>;
  text?: string;
  children?: TemplateNode[];
}

/** Ends the parse once the root element closed: what follows it is not read. */
const ROOT_CLOSED = Symbol('root closed');

/**
 * Parses prepared template text with sax in strict mode (the tokenizer, errors and entity
 * handling of the general XML-to-object converters built on it), building only the nodes the
 * walk reads: "#name", `attr` (absent without attributes), `text` (all of the element's own
 * character data; absent when only blanks, unless it came from CDATA) and `children` (in
 * document order; absent when none). The root element is reachable by its name; whatever
 * follows it is not read. A text that is not well-formed rejects with the parser's error.
 */
export async function printTemplateParser(
  input: string,
): Promise<Record<string, TemplateNode> | null> {
  if (input.trim() === '') return null;
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const parser = sax.parser(true, { trim: false, normalize: false });
  const stack: Array<TemplateNode & { cdata?: boolean }> = [];
  let root: TemplateNode | null = null;
  parser.onerror = (err) => {
    throw err;
  };
  parser.onopentag = (tag) => {
    const node: TemplateNode = { '#name': tag.name };
    const attributes = tag.attributes as Record<string, string>;
    for (const name in attributes) {
      if (!Object.prototype.hasOwnProperty.call(attributes, name)) continue;
      const attr = (node.attr ??= {});
      if (name !== '__proto__') attr[name] = attributes[name];
      // defined, not assigned: an attribute named "__proto__" stays an attribute
      else
        Object.defineProperty(attr, name, {
          value: attributes[name],
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    stack.push(node);
  };
  const addText = (t: string) => {
    const top = stack[stack.length - 1];
    if (top) top.text = top.text === undefined ? t : top.text + t;
    return top;
  };
  parser.ontext = addText;
  parser.oncdata = (t) => {
    const top = addText(t);
    if (top) top.cdata = true;
  };
  parser.onclosetag = () => {
    const node = stack.pop()!;
    if (node.cdata) delete node.cdata;
    else if (node.text !== undefined && /^\s*$/.test(node.text)) delete node.text;
    const parent = stack[stack.length - 1];
    if (parent) (parent.children ??= []).push(node);
    else {
      root = node;
      throw ROOT_CLOSED;
    }
  };
  try {
    parser.write(text).close();
  } catch (e) {
    if (e !== ROOT_CLOSED) throw e;
  }
  return root ? { [(root as TemplateNode)['#name']]: root } : null;
}

export const base62Alphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export const qrSizeTable: Readonly<Record<string, number>> = Object.freeze({
  small: 5,
  middle: 8,
  big: 10,
});

const FONT_CODES: Readonly<Record<string, string>> = Object.freeze({
  B: 'DHW',
  W: 'DW',
  H: 'DH',
  D: 'D',
});

/** CODE128 data longer than this does not fit the one-byte count of the counted form. */
const MAX_BARCODE_DATA_BYTES = 253;
/** Decimal digits whose base-62 form (with its "M") can still fit a barcode. */
const MAX_BASE62_DIGITS = 460;
/** A rule never grows beyond this many characters, whatever its width and pattern. */
const MAX_RULE_CHARS = MAX_RECEIPT_COLUMNS * 4;
/** Rows one table row may take with its continuations: far beyond any real receipt. */
export const MAX_TABLE_ROWS = 1000;
/**
 * Text bytes one template may compile to: tens of metres of paper. Cells of no width print
 * 32 columns each and continue over many rows, so a short template could otherwise fill the
 * main process's memory.
 */
export const MAX_TEMPLATE_TEXT_BYTES = 1024 * 1024;
/**
 * Longest template accepted, in characters: a receipt of a few thousand rows. Larger input
 * is refused before any work, since parsing it alone would hold the main process.
 */
export const MAX_TEMPLATE_CHARS = 256 * 1024;
/** Pieces one compile may give: every command is a piece, so this bounds their bytes too. */
export const MAX_TEMPLATE_PIECES = 200000;

// ---------------------------------------------------------------------------------------------
// Text preparation: loosely written markup is made parseable. Every step is written to run in
// linear time, since templates come from outside the main process.

function trimLineSpaces(text: string): string {
  const parts = text.split(/(\r\n|\r|\n)/);
  for (let i = 0; i < parts.length; i += 2) {
    const line = parts[i];
    let a = 0;
    let b = line.length;
    while (a < b && line.charCodeAt(a) === 32) a++;
    while (b > a && line.charCodeAt(b - 1) === 32) b--;
    if (a !== 0 || b !== line.length) parts[i] = line.slice(a, b);
  }
  return parts.join('');
}

function isLineBreak(code: number): boolean {
  return code === 10 || code === 13;
}

function trimLineBreaks(text: string): string {
  let a = 0;
  let b = text.length;
  while (a < b && isLineBreak(text.charCodeAt(a))) a++;
  while (b > a && isLineBreak(text.charCodeAt(b - 1))) b--;
  return a === 0 && b === text.length ? text : text.slice(a, b);
}

function stripTagsInsideCells(text: string): string {
  const open = /<td(?=[\s>])[^<>]*>/g;
  let out = '';
  let from = 0;
  let m: RegExpExecArray | null;
  while ((m = open.exec(text))) {
    if (m[0].endsWith('/>')) continue;
    const contentStart = m.index + m[0].length;
    const end = text.indexOf('</td>', contentStart);
    if (end < 0) break;
    out += text.slice(from, contentStart) + text.slice(contentStart, end).replace(/<[^<>]*>/g, '');
    from = end;
    open.lastIndex = end + 5;
  }
  return out + text.slice(from);
}

/** Attributes after a blank on the start tag's own line. */
const ONE_LINE_ATTRIBUTES = /^[ \t][^<>\r\n]*$/;

/** The nine rewrites applied to a template before it is parsed. */
export function prepareTemplateText(input: string): string {
  let t = trimLineSpaces(input);
  t = trimLineBreaks(t);
  t = t.replace(/[\r\n]{2,}/g, (run) => run[run.length - 1]);
  // Elements whose content is plain text, in one pass (each such element is matched alone,
  // so the two rewrites never meet): with attributes on the start tag's line, the blanks
  // around the text go; then line breaks in the text become spaces.
  t = t.replace(
    /<([\w:.-]+)(\s[^<>]*)?>([^<>]*)<\/\1>/g,
    (m, name: string, attrs: string | undefined, content: string) => {
      let text = content;
      if (attrs !== undefined && ONE_LINE_ATTRIBUTES.test(attrs)) text = text.trim();
      if (/[\r\n]/.test(text)) text = text.replace(/\r\n|\r|\n/g, ' ');
      return text === content ? m : `<${name}${attrs ?? ''}>${text}</${name}>`;
    },
  );
  // Line starts and ends are CR and LF only (a multi-line pattern would also take U+2028 and
  // U+2029, splitting text apart and scanning each such line again from every one of them).
  t = t.replace(/(?<![^\r\n])([^<>\r\n]+)(?=[\r\n])/g, '<span>$1</span>');
  t = t.replace(/(?<![^\r\n])([^<>\r\n]+)(?=<)/g, '<span>$1</span>');
  t = t.replace(/>([^<>\r\n]+)(?![^\r\n])/g, '><span>$1</span>');
  return stripTagsInsideCells(t);
}

// ---------------------------------------------------------------------------------------------
// Helpers of the walk

/** Columns a text takes: a UTF-16 code of 0-255 takes one, anything else two. */
export function textColumns(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += text.charCodeAt(i) <= 255 ? 1 : 2;
  return w;
}

/** Control characters: in text they would reach the printer as commands (drawer, cut, reset). */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHAR = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_CHARS = new RegExp(CONTROL_CHAR.source, 'g');

/** Text content is text: control characters are dropped, so only elements make commands. */
function plainText(text: string): string {
  return CONTROL_CHAR.test(text) ? text.replace(CONTROL_CHARS, '') : text;
}

function decodeText(raw: string | undefined): string {
  if (!raw) return '';
  let t = raw;
  if (t.includes('&')) {
    t = t
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&nbsp;/g, ' ')
      .replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"');
  }
  return plainText(/[^\S ]/.test(t) ? t.replace(/\s/g, ' ') : t);
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return false;
  return true;
}

/** GBK bytes of a text. */
export function gbk(text: string): Buffer {
  return isAscii(text) ? Buffer.from(text, 'latin1') : iconv.encode(text, 'gbk');
}

function fontCode(font: string | undefined): string {
  return font !== undefined && Object.hasOwn(FONT_CODES, font) ? FONT_CODES[font] : '';
}

function emitFont(out: PrintPiece[], font: string | undefined): void {
  const code = fontCode(font);
  if (code.includes('W') && code.includes('H')) out.push(C.TXT_2WIDTHHEIGHT);
  else if (code.includes('W')) out.push(C.TXT_2WIDTH);
  else if (code.includes('H')) out.push(C.TXT_2HEIGHT);
  else if (code.includes('D')) out.push(C.TXT_NORMAL, C.TXT_BOLD_OFF);
}

function emitAlign(out: PrintPiece[], align: string | undefined): void {
  if (align === 'left') out.push(C.TXT_ALIGN_LT);
  else if (align === 'center') out.push(C.TXT_ALIGN_CT);
  else if (align === 'right') out.push(C.TXT_ALIGN_RT);
}

/** Base-62 form of a non-negative integer, least significant digit first. */
export function toBase62LeastFirst(value: bigint): string {
  if (value === 0n) return '0';
  let out = '';
  let n = value;
  while (n > 0n) {
    out += base62Alphabet[Number(n % 62n)];
    n /= 62n;
  }
  return out;
}

/** Whether a text is wider than `d` columns; stops looking once it is. */
function widerThan(text: string, d: number): boolean {
  if (text.length <= d / 2) return false;
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    w += text.charCodeAt(i) <= 255 ? 1 : 2;
    if (w > d) return true;
  }
  return false;
}

/** Splits a text after at most `d` columns; at least one character always goes first. */
function cutColumns(text: string, d: number): [string, string] {
  let w = 0;
  let i = 0;
  while (i < text.length) {
    const cw = text.charCodeAt(i) <= 255 ? 1 : 2;
    if (w + cw > d) break;
    w += cw;
    i++;
  }
  if (i === 0 && text.length > 0) {
    // Narrower than one wide character: print it anyway so that continuation rows end.
    const c = text.charCodeAt(0);
    i = c >= 0xd800 && c <= 0xdbff && text.length > 1 ? 2 : 1;
  }
  return [text.slice(0, i), text.slice(i)];
}

function fillColumns(text: string, d: number, align: string | undefined): string {
  const s = Math.max(0, d - textColumns(text));
  if (align === 'right') return ' '.repeat(s) + text;
  if (align === 'center') {
    const before = Math.ceil(s / 2);
    return ' '.repeat(before) + text + ' '.repeat(s - before);
  }
  return text + ' '.repeat(s);
}

interface Cell {
  attrs: Record<string, string>;
  text: string;
  width: number;
}

// ---------------------------------------------------------------------------------------------
// The walk

class TemplateWalk {
  readonly out: PrintPiece[] = [];
  private readonly charWidth: number;
  private textBytes = 0;

  constructor(charWidth: number) {
    this.charWidth = charWidth;
  }

  /** Adds text output, keeping the whole compile within its budget. */
  private text(piece: Buffer | string): void {
    this.textBytes += piece.length;
    if (this.textBytes > MAX_TEMPLATE_TEXT_BYTES)
      throw new Error(`print data exceeds ${MAX_TEMPLATE_TEXT_BYTES} bytes of text`);
    this.out.push(piece);
  }

  private defaults(name: string): Record<string, string> {
    switch (name) {
      case 'div':
      case 'span':
      case 'tr':
        return { font: 'D', align: 'left' };
      case 'td':
        return { font: '', align: 'left' };
      case 'line':
        return { chars: '-', width: String(this.charWidth), font: 'D', align: 'left' };
      case 'barcode':
      case 'sixtyTwoBar':
        return { attach: 'ID:' };
      case 'qr':
        return { size: 'middle' };
      default:
        return {};
    }
  }

  private attrsOf(node: TemplateNode): Record<string, string> {
    const merged = this.defaults(node['#name']);
    const own = node.attr;
    if (own) for (const k of Object.keys(own)) merged[k] = own[k];
    return merged;
  }

  walk(node: TemplateNode): void {
    const out = this.out;
    if (out.length > MAX_TEMPLATE_PIECES)
      throw new Error(`print data exceeds ${MAX_TEMPLATE_PIECES} pieces`);
    const name = node['#name'];
    switch (name) {
      case 'print':
      case 'div':
      case 'tr':
      case 'line':
      case 'barcode':
      case 'sixtyTwoBar':
      case 'qr':
        if (out.length > 0 && out[out.length - 1] !== C.CTL_LF) out.push(C.CTL_LF);
    }
    if (node.children) for (const child of node.children) this.walk(child);
    const text = decodeText(node.text);
    const attrs = this.attrsOf(node);
    switch (name) {
      case 'div':
        emitFont(out, attrs.font);
        emitAlign(out, attrs.align);
        this.text(gbk(text));
        out.push(C.CTL_LF);
        break;
      case 'span':
        emitFont(out, attrs.font);
        emitAlign(out, attrs.align);
        this.text(gbk(text));
        break;
      case 'tr':
        emitFont(out, attrs.font);
        emitAlign(out, attrs.align);
        this.row(node);
        break;
      case 'line':
        emitFont(out, attrs.font);
        emitAlign(out, attrs.align);
        this.text(this.rule(attrs.chars, attrs.width));
        out.push(C.CTL_LF);
        break;
      case 'br':
        out.push(C.CTL_LF, C.CTL_LF);
        break;
      case 'barcode':
        out.push(C.TXT_ALIGN_CT);
        this.barcode(text, 10, attrs.attach);
        break;
      case 'sixtyTwoBar':
        out.push(C.TXT_ALIGN_CT);
        this.barcode(text, 62, attrs.attach);
        break;
      case 'qr':
        out.push(C.TXT_ALIGN_CT);
        this.qr(text, attrs);
        break;
    }
  }

  private rule(chars: string | undefined, width: string | undefined): string {
    const pattern = plainText(chars ?? '');
    let count = parseInt(width ?? '', 10);
    if (!(count > 0) || pattern.length === 0) return '';
    count = Math.min(count, MAX_RECEIPT_COLUMNS, Math.ceil(MAX_RULE_CHARS / pattern.length));
    const rule = pattern.repeat(count);
    return rule.length > MAX_RULE_CHARS ? rule.slice(0, MAX_RULE_CHARS) : rule;
  }

  private row(tr: TemplateNode): void {
    const nodes = tr.children ?? [];
    if (nodes.length === 0) return;
    const cells: Cell[] = nodes.map((n) => {
      const attrs = this.attrsOf(n);
      return { attrs, text: decodeText(n.text), width: Number(attrs.width) };
    });
    let fixed = 0;
    let autos = 0;
    for (const c of cells) {
      if (Number.isNaN(c.width)) autos++;
      else fixed += c.width;
    }
    const autoWidth = autos > 0 ? Math.max(1, Math.floor((32 - fixed) / autos)) : 0;
    let total = 0;
    for (const c of cells) {
      if (Number.isNaN(c.width)) c.width = autoWidth;
      total += c.width;
    }
    for (const c of cells)
      c.width = total === 0 ? NaN : Math.floor((c.width / total) * this.charWidth);

    let current: Cell[] | null = cells;
    for (let rows = 0; current; rows++) {
      // A long text in a narrow cell grows the output by a full row per step.
      if (rows === MAX_TABLE_ROWS)
        throw new Error(`table row needs more than ${MAX_TABLE_ROWS} lines`);
      const next: Cell[] = current.map((c) => ({ ...c, text: '' }));
      let continued = false;
      for (let i = 0; i < current.length; i++) {
        const cell = current[i];
        let d = Math.trunc(cell.width);
        if (Number.isNaN(d)) continue;
        if ((cell.attrs.font ?? '').includes('W')) d = Math.floor(d / 2);
        if (d <= 0) d = 32;
        d = Math.min(d, MAX_RECEIPT_COLUMNS);
        let text = cell.text;
        if (widerThan(text, d)) {
          const [head, rest] = cutColumns(text, d);
          text = head;
          if (rest) {
            next[i].text = rest;
            continued = true;
          }
        }
        emitFont(this.out, cell.attrs.font);
        this.text(gbk(fillColumns(text, d, cell.attrs.align)));
      }
      this.out.push(C.CTL_LF);
      current = continued ? next : null;
    }
  }

  private barcode(text: string, radix: number, attach: string | undefined): void {
    if (text === '') {
      console.error('条形码数据为空');
      return;
    }
    let data = text;
    let tooLong = false;
    if (radix === 62) {
      const digits = text.replace(/[^0-9]/g, '');
      if (digits !== text) console.error('62进制条形码数据仅支持纯数字!当前值:', text);
      if (digits.length > MAX_BASE62_DIGITS) tooLong = true;
      else data = 'M' + toBase62LeastFirst(BigInt(digits || '0'));
    } else if (radix !== 10) {
      console.error('不支持的条形码进制格式:', radix);
    }
    const bytes = tooLong ? null : gbk(data.replace(/\{/g, '{{'));
    if (!bytes || bytes.length > MAX_BARCODE_DATA_BYTES) {
      // The counted form holds at most 253 data bytes; more would spill into the text stream.
      console.error('条形码数据过长:', text);
    } else {
      this.out.push(
        C.BARCODE_HEIGHT(81),
        C.BARCODE_WIDTH(2),
        C.BARCODE_TYPE2_CODE128,
        [bytes.length + 2],
        C.BARCODE_CODE128_CODEB,
      );
      this.text(bytes);
    }
    this.out.push(C.TXT_NORMAL, C.TXT_BOLD_OFF, C.TXT_ALIGN_CT);
    this.text(gbk(plainText(attach ?? '') + text));
    this.out.push(C.CTL_LF);
  }

  private qr(text: string, attrs: Record<string, string>): void {
    const data = text.trim() || (attrs.url ?? '').trim();
    if (!data) return;
    let size: number | undefined;
    if (attrs.unitWidth !== undefined && attrs.unitWidth !== '') size = Number(attrs.unitWidth);
    else if (attrs.size !== undefined) {
      const key = attrs.size.toLowerCase();
      size = Object.hasOwn(qrSizeTable, key) ? qrSizeTable[key] : undefined;
    }
    if (!size) size = 8;
    if (attrs.errorCorrectionLevel !== undefined) {
      const key = 'QR_ERROR_CORRECTION_LEVEL_' + attrs.errorCorrectionLevel;
      this.out.push(
        Object.hasOwn(C, key) ? (C as unknown as Record<string, PrintPiece>)[key] : undefined,
      );
    }
    const bytes = gbk(data);
    this.out.push(C.QR_UNIT_WIDTH(size), C.QR_STORE_DATA(bytes));
    this.text(bytes);
    this.out.push(C.QR_PRINT_DATA);
  }
}

/** Compiles a template into the ordered list of ESC/POS pieces. */
export async function compilePrintXml(
  template: unknown,
  options: Pick<PrintOptions, 'charWidth'> | Partial<PrintOptions> = {},
): Promise<PrintPiece[]> {
  if (typeof template !== 'string' || template.length === 0) throw new Error('print xml is null');
  if (template.length > MAX_TEMPLATE_CHARS)
    throw new Error(`print xml exceeds ${MAX_TEMPLATE_CHARS} characters`);
  const parsed = await printTemplateParser(prepareTemplateText(template));
  const root = parsed && typeof parsed === 'object' ? parsed.print : undefined;
  if (!root || typeof root !== 'object' || root['#name'] !== 'print') {
    throw new Error('xml must start with print tag.');
  }
  let charWidth = Number(options?.charWidth ?? 32);
  if (!(charWidth > 0)) charWidth = 32;
  if (charWidth > MAX_RECEIPT_COLUMNS) charWidth = MAX_RECEIPT_COLUMNS;
  const walk = new TemplateWalk(charWidth);
  walk.walk(root);
  return walk.out;
}
