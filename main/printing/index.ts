// Receipt printing: ESC/POS commands and options, the template compiler, the printer service
// with its queue, the network transport and the native printer layer.
export {
  printerCommands,
  defaultPrintOptions,
  mergePrintOptions,
  buildPrintJob,
  type PrintOptions,
  type PrintPiece,
  type ByteList,
} from './commands.js';
export {
  compilePrintXml,
  printTemplateParser,
  base62Alphabet,
  qrSizeTable,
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
export { type NetPrintOptions } from './netTransport.js';
export { TaskQueue, type QueueTask, type Sleep } from './taskQueue.js';
export {
  createPrinterService,
  printerService,
  type PrinterService,
  type PrinterServiceDeps,
  type PrinterRecord,
  type RawPrintData,
} from './printerService.js';
export {
  nativePrinterModule,
  loadNativePrinterModule,
  type NativeLoadContext,
} from './native/loader.js';
export { createLinuxPrinterModule, type LinuxPrinterOptions } from './native/linuxModule.js';
export {
  createMemoryPrinterModule,
  type MemoryPrinterModule,
  type MemoryPrinterWrite,
} from './native/memoryModule.js';
export type { NativePrinterModule, NativePrinterRecord } from './native/types.js';
