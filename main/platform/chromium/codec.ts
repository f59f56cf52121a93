// The wire format between the main process and a Chromium page. The binding, the
// synchronous request and the dispatcher carry text, so values travel as JSON with a few
// tagged records for what JSON would lose and the runtime's own IPC keeps: byte arrays,
// undefined, dates, NaN and infinities. Runs in Node and in the page (no Node imports).
//
// In a page this module is evaluated by the init script, before any script of the page, and
// every built-in it uses is taken then. A page may later replace prototype methods, add
// setters or getters to Object.prototype or Array.prototype, define toJSON, or re-point
// Symbol.hasInstance: none of that sees or changes what travels, because the code below calls
// only the functions it took, brand-checks with internal getters instead of instanceof, and
// builds its records with defineProperty on objects without a prototype.

const TAG = '$dv';

const apply = Reflect.apply;
const stringify = JSON.stringify;
const parse = JSON.parse;
const b64encode = btoa;
const b64decode = atob;
const fromCharCode = String.fromCharCode;
const charCodeAt = String.prototype.charCodeAt;
const isArray = Array.isArray;
const isView = ArrayBuffer.isView;
const ownKeys = Object.keys;
const hasOwn = Object.prototype.hasOwnProperty;
const getPrototypeOf = Object.getPrototypeOf;
const setPrototypeOf = Object.setPrototypeOf;
const defineProperty = Object.defineProperty;
const isFiniteNumber = Number.isFinite;
const toNumber = Number;
const toText = String;
const U8 = Uint8Array;
const DateCtor = Date;
const ErrorProto = Error.prototype;
const ErrorCtor = Error;
const getter = (proto: object, name: PropertyKey): ((this: unknown) => unknown) =>
  Object.getOwnPropertyDescriptor(proto, name)!.get as (this: unknown) => unknown;
const TypedArrayProto = getPrototypeOf(Uint8Array.prototype) as object;
const typedTag = getter(TypedArrayProto, Symbol.toStringTag);
const typedBuffer = getter(TypedArrayProto, 'buffer');
const typedOffset = getter(TypedArrayProto, 'byteOffset');
const typedLength = getter(TypedArrayProto, 'byteLength');
const viewBuffer = getter(DataView.prototype, 'buffer');
const viewOffset = getter(DataView.prototype, 'byteOffset');
const viewLength = getter(DataView.prototype, 'byteLength');
const bufferLength = getter(ArrayBuffer.prototype, 'byteLength');
const dateTime = Date.prototype.getTime;

type Rec = Record<string, unknown>;

/** A record of our own: no prototype (no inherited setter, getter or toJSON reaches it). */
function rec(): Rec {
  return setPrototypeOf({}, null) as Rec;
}

function put(target: object, key: string | number, value: unknown): void {
  defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function has(o: object, key: string): boolean {
  return apply(hasOwn, o, [key]) as boolean;
}

function tagged(tag: string, key?: string, value?: unknown): Rec {
  const out = rec();
  put(out, TAG, tag);
  if (key !== undefined) put(out, key, value);
  return out;
}

function cloneError(detail: string): Error {
  return new ErrorCtor('An object could not be cloned' + detail);
}

/** The bytes of a typed array, a data view or an array buffer; undefined for anything else. */
function bytesOf(value: object): Uint8Array | undefined {
  if (isView(value)) {
    const tag = apply(typedTag, value, []);
    if (tag === 'Uint8Array') return value as Uint8Array;
    if (tag !== undefined) {
      return new U8(
        apply(typedBuffer, value, []) as ArrayBuffer,
        apply(typedOffset, value, []) as number,
        apply(typedLength, value, []) as number,
      );
    }
    return new U8(
      apply(viewBuffer, value, []) as ArrayBuffer,
      apply(viewOffset, value, []) as number,
      apply(viewLength, value, []) as number,
    );
  }
  try {
    apply(bufferLength, value, []);
  } catch {
    return undefined;
  }
  return new U8(value as ArrayBuffer);
}

function dateValue(value: object): number | undefined {
  try {
    return apply(dateTime, value, []) as number;
  } catch {
    return undefined;
  }
}

function isError(value: object): boolean {
  for (let p = getPrototypeOf(value) as object | null; p !== null; p = getPrototypeOf(p) as object | null) {
    if (p === ErrorProto) return true;
  }
  return false;
}

function toBase64(bytes: Uint8Array): string {
  const n = apply(typedLength, bytes, []) as number;
  let binary = '';
  for (let i = 0; i < n; i++) binary += fromCharCode(bytes[i]);
  return b64encode(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = b64decode(text);
  const bytes = new U8(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = apply(charCodeAt, binary, [i]) as number;
  return bytes;
}

function pack(value: unknown, path: unknown[]): unknown {
  if (value === undefined) return tagged('undef');
  if (typeof value === 'number') {
    if (isFiniteNumber(value)) return value;
    return tagged('num', 'v', toText(value));
  }
  if (typeof value === 'bigint') return toNumber(value);
  if (typeof value === 'function' || typeof value === 'symbol') throw cloneError('.');
  if (value === null || typeof value !== 'object') return value;
  const bytes = bytesOf(value);
  if (bytes) return tagged('u8', 'b', toBase64(bytes));
  const time = dateValue(value);
  if (time !== undefined) return tagged('date', 'v', time);
  for (let i = 0; i < path.length; i++) {
    if (path[i] === value) throw cloneError(': it refers to itself.');
  }
  path[path.length] = value;
  try {
    if (isArray(value)) {
      const list = value as unknown[];
      const out: unknown[] = [];
      setPrototypeOf(out, null);
      for (let i = 0; i < list.length; i++) put(out, i, pack(list[i], path));
      return out;
    }
    if (isError(value)) {
      const e = value as Error;
      const out = rec();
      put(out, 'message', e.message);
      put(out, 'name', e.name);
      put(out, 'stack', e.stack);
      return out;
    }
    const keys = ownKeys(value);
    const out = rec();
    for (let i = 0; i < keys.length; i++) {
      put(out, keys[i], pack((value as Rec)[keys[i]], path));
    }
    // A record of the caller's own that happens to carry our tag key is wrapped, so it
    // comes back as it went.
    return has(out, TAG) ? tagged('obj', 'v', out) : out;
  } finally {
    path.length--;
  }
}

function unpackRecord(source: Rec): Rec {
  const keys = ownKeys(source);
  const out: Rec = {};
  // structured clone keeps a key whose value is undefined; so do we
  for (let i = 0; i < keys.length; i++) put(out, keys[i], unpack(source[keys[i]]));
  return out;
}

function unpack(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isArray(value)) {
    const list = value as unknown[];
    const out: unknown[] = [];
    for (let i = 0; i < list.length; i++) put(out, i, unpack(list[i]));
    return out;
  }
  const r = value as Rec;
  if (has(r, TAG) && typeof r[TAG] === 'string') {
    switch (r[TAG]) {
      case 'u8':
        return fromBase64(r.b as string);
      case 'undef':
        return undefined;
      case 'date':
        return new DateCtor(r.v as number);
      case 'num':
        return toNumber(r.v);
      case 'obj':
        return unpackRecord(r.v as Rec);
    }
  }
  return unpackRecord(r);
}

/** Value to wire text. Throws, like structured clone, on functions and symbols. */
export function encodeWire(value: unknown): string {
  const path: unknown[] = [];
  setPrototypeOf(path, null);
  return stringify(pack(value, path));
}

/** Wire text back to the value. */
export function decodeWire(text: string): unknown {
  return unpack(parse(text));
}
