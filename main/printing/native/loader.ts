// Loads the native printer layer once at start-up and serves it to the printer service.
import { Logger } from '../../services/index.js';
import { createLinuxPrinterModule, type LinuxPrinterOptions } from './linuxModule.js';
import type { NativePrinterModule, NativePrinterRecord } from './types.js';

/** Set to "1" to start without the native printer layer. */
export const DISABLE_NATIVE_PRINTER_ENV = 'DV_DISABLE_NATIVE_PRINTER';

export interface NativeLoadContext {
  platform?: string;
  env?: Record<string, string | undefined>;
  /** Options of the Linux layer (roots, commands, time-outs). */
  linux?: LinuxPrinterOptions;
}

let loaded: NativePrinterModule | null = null;

/**
 * Loads the layer for this platform and makes it the one `nativePrinterModule` serves.
 * Never on macOS, never when DV_DISABLE_NATIVE_PRINTER is "1"; only Linux has a layer
 * here. Returns the loaded layer or null.
 */
export function loadNativePrinterModule(
  context: NativeLoadContext = {},
): NativePrinterModule | null {
  const platform = context.platform ?? process.platform;
  const env = context.env ?? process.env;
  loaded = null;
  if (platform === 'darwin') return null;
  if (env[DISABLE_NATIVE_PRINTER_ENV] === '1') {
    Logger.log('native printer module disabled by ' + DISABLE_NATIVE_PRINTER_ENV, 'info');
    return null;
  }
  if (platform === 'linux') {
    loaded = createLinuxPrinterModule(context.linux);
    return loaded;
  }
  Logger.log('no native printer module for platform ' + platform, 'info');
  return null;
}

/** Replaces the loaded layer (tests, or a shell that brings its own). */
export function setNativePrinterModule(module: NativePrinterModule | null): void {
  loaded = module;
}

export function getNativePrinterModule(): NativePrinterModule | null {
  return loaded;
}

/**
 * The process's native printer layer. Before (or without) a load, listing fails and writes
 * fail, so the service lists no printers and native prints fail as not found.
 */
export const nativePrinterModule: NativePrinterModule = {
  list(): NativePrinterRecord[] {
    if (!loaded) throw new Error('native printer module is not loaded');
    return loaded.list();
  },
  write(record, bytes) {
    if (!loaded) return new Error('native printer module is not loaded');
    return loaded.write(record, bytes);
  },
};
