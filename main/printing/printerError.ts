// The failure of a network print.

export const PRINTER_EXCEPTION_TYPE_OFFLINE = 'offline';
export const PRINTER_EXCEPTION_TYPE_ERROR = 'error';
export const PRINTER_EXCEPTION_TYPE_PAPER = 'paper';
export const PRINTER_EXCEPTION_TYPE_DISCONNECTED = 'disconnected';

export type PrinterExceptionType =
  | typeof PRINTER_EXCEPTION_TYPE_OFFLINE
  | typeof PRINTER_EXCEPTION_TYPE_ERROR
  | typeof PRINTER_EXCEPTION_TYPE_PAPER
  | typeof PRINTER_EXCEPTION_TYPE_DISCONNECTED;

export class PrinterError extends Error {
  override name = 'PrinterError';
  type: PrinterExceptionType;
  /** The printer's status number (status failures only). */
  data?: number;
  /** Whether the job bytes had been written when the print failed. */
  isDataSend: boolean;

  constructor(
    message: string,
    type: PrinterExceptionType,
    data?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.type = type;
    if (data !== undefined) this.data = data;
    this.isDataSend = false;
  }
}
