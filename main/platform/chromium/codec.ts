// The wire format between the main process and a Chromium page. The binding and the
// synchronous request carry text, so values travel as JSON with a few tagged records for
// what JSON would lose and the runtime's own IPC keeps: byte arrays, undefined, dates,
// NaN and infinities. Runs in Node and in the page (no Node imports).

const TAG = '$dv';

// Taken when the script starts (in a page: before the page's own scripts), so a page that
// replaces them later sees nothing of what travels.
const stringify = JSON.stringify;
const parse = JSON.parse;
const b64encode = btoa;
const b64decode = atob;

type Tagged =
  | { $dv: 'u8'; b: string }
  | { $dv: 'undef' }
  | { $dv: 'date'; v: number }
  | { $dv: 'num'; v: 'NaN' | 'Infinity' | '-Infinity' }
  | { $dv: 'obj'; v: Record<string, unknown> };

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + step)));
  }
  return b64encode(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = b64decode(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function pack(value: unknown, seen: Set<object>): unknown {
  if (value === undefined) return { [TAG]: 'undef' };
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    return { [TAG]: 'num', v: String(value) };
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'function' || typeof value === 'symbol') {
    throw new Error('An object could not be cloned.');
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return { [TAG]: 'u8', b: toBase64(value) };
  if (ArrayBuffer.isView(value)) {
    return {
      [TAG]: 'u8',
      b: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
    };
  }
  if (value instanceof ArrayBuffer) return { [TAG]: 'u8', b: toBase64(new Uint8Array(value)) };
  if (value instanceof Date) return { [TAG]: 'date', v: value.getTime() };
  if (seen.has(value)) throw new Error('An object could not be cloned: it refers to itself.');
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => pack(v, seen));
    if (value instanceof Error)
      return { message: value.message, name: value.name, stack: value.stack };
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = pack(v, seen);
    // A record of the caller's own that happens to carry our tag key is wrapped, so it
    // comes back as it went.
    return TAG in out ? { [TAG]: 'obj', v: out } : out;
  } finally {
    seen.delete(value);
  }
}

function unpack(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(unpack);
  const rec = value as Record<string, unknown>;
  if (typeof rec[TAG] === 'string') {
    const t = rec as Tagged;
    switch (t.$dv) {
      case 'u8':
        return fromBase64(t.b);
      case 'undef':
        return undefined;
      case 'date':
        return new Date(t.v);
      case 'num':
        return Number(t.v);
      case 'obj': {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(t.v)) out[k] = unpack(v);
        return out;
      }
    }
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rec)) {
    const u = unpack(v);
    // structured clone keeps a key whose value is undefined; so do we
    out[k] = u;
  }
  return out;
}

/** Value to wire text. Throws, like structured clone, on functions and symbols. */
export function encodeWire(value: unknown): string {
  return stringify(pack(value, new Set()));
}

/** Wire text back to the value. */
export function decodeWire(text: string): unknown {
  return unpack(parse(text));
}
