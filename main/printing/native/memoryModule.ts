// An in-memory native printer layer for tests: a list that a test edits and a record of
// every write.
import type { NativePrinterModule, NativePrinterRecord } from './types.js';

export interface MemoryPrinterWrite {
  record: NativePrinterRecord;
  bytes: Buffer;
}

export interface MemoryPrinterModule extends NativePrinterModule {
  /** The records `list` gives (copied on each call); edit freely. */
  printers: NativePrinterRecord[];
  /** Every write, in order. */
  writes: MemoryPrinterWrite[];
  /** Makes `list` throw this error while set. */
  listError: Error | null;
  /**
   * What a write gives back after it is recorded; by default a promise of true. Replace it
   * to make writes fail, hang or return a value.
   */
  onWrite: (record: NativePrinterRecord, bytes: Buffer) => unknown;
}

export function createMemoryPrinterModule(
  printers: NativePrinterRecord[] = [],
): MemoryPrinterModule {
  const module: MemoryPrinterModule = {
    printers,
    writes: [],
    listError: null,
    onWrite: () => Promise.resolve(true),
    list() {
      if (module.listError) throw module.listError;
      return module.printers.map((p) => ({ ...p }));
    },
    write(record, bytes) {
      module.writes.push({ record, bytes: Buffer.from(bytes) });
      return module.onWrite(record, bytes);
    },
  };
  return module;
}
