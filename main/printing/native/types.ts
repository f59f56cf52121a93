// What the printer service asks of a native printer layer.

/** One printer as a native layer lists it; further fields pass through. */
export interface NativePrinterRecord {
  id: string;
  name: string;
  /** "usb", "com" or "printer" (a system printer). */
  type: string;
  /** The device's hardware id text, e.g. "USB\VID_0FE6&PID_811E". */
  hardware: string;
  location: string;
  [field: string]: unknown;
}

export interface NativePrinterModule {
  /** The printers the layer sees now (a layer may answer from a list it keeps fresh). */
  list(): NativePrinterRecord[];
  /** Settles once the layer's first full list is in hand. */
  ready?(): Promise<void>;
  /**
   * Writes job bytes to a listed printer: a promise (the print settles as it settles), an
   * error object (the print fails with it) or any other value (the print succeeds).
   */
  write(record: NativePrinterRecord, bytes: Buffer): unknown;
}
