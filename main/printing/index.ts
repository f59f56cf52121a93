// Receipt printing: ESC/POS commands and options, the template compiler, the printer service
// with its queue, the network transport and the native printer layer.
export {
  printerCommands,
  defaultPrintOptions,
  mergePrintOptions,
  framePrintJob,
  joinPieces,
  buildPrintJob,
  PrintDataError,
  MAX_RECEIPT_COLUMNS,
  type PrintOptions,
  type PrintPiece,
  type ByteList,
} from './commands.js';
export {
  compilePrintXml,
  prepareTemplateText,
  printTemplateParser,
  base62Alphabet,
  qrSizeTable,
  toBase62LeastFirst,
  textColumns,
  gbk,
  type TemplateNode,
} from './compiler.js';
export {
  PrinterError,
  PRINTER_EXCEPTION_TYPE_OFFLINE,
  PRINTER_EXCEPTION_TYPE_ERROR,
  PRINTER_EXCEPTION_TYPE_PAPER,
  PRINTER_EXCEPTION_TYPE_DISCONNECTED,
  type PrinterExceptionType,
} from './printerError.js';
export {
  sendToNetPrinter,
  isNetPrinterId,
  parseNetPrinterId,
  netPrinterId,
  NET_PRINTER_IDLE_TIMEOUT_MS,
  type NetPrintOptions,
} from './netTransport.js';
export { TaskQueue, TaskCancelledError, type QueueTask, type Sleep } from './taskQueue.js';
export {
  createPrinterService,
  printerService,
  rawPrintBytes,
  appendSeparatorRow,
  NATIVE_WRITE_TIMEOUT_MS,
  BATCH_JOB_INTERVAL_MS,
  type PrinterService,
  type PrinterServiceDeps,
  type PrinterRecord,
  type RawPrintData,
} from './printerService.js';
export {
  nativePrinterModule,
  loadNativePrinterModule,
  setNativePrinterModule,
  getNativePrinterModule,
  DISABLE_NATIVE_PRINTER_ENV,
  type NativeLoadContext,
} from './native/loader.js';
export { createLinuxPrinterModule, type LinuxPrinterOptions } from './native/linuxModule.js';
export {
  createMemoryPrinterModule,
  type MemoryPrinterModule,
  type MemoryPrinterWrite,
} from './native/memoryModule.js';
export type { NativePrinterModule, NativePrinterRecord } from './native/types.js';
