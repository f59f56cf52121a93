/*
 * Checks when a native layer is loaded and what the printer service does with and without one. The
 * loader keeps a single layer as module state, which the tests read through its getter and through
 * the service, so it is set back to null after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getNativePrinterModule,
  loadNativePrinterModule,
  nativePrinterModule,
  setNativePrinterModule,
} from './loader.js';
import { createMemoryPrinterModule } from './memoryModule.js';
import { createPrinterService } from '../printerService.js';

afterEach(() => setNativePrinterModule(null));

describe('loadNativePrinterModule', () => {
  it.each([
    ['darwin', {}, false],
    ['linux', { DV_DISABLE_NATIVE_PRINTER: '1' }, false],
    ['win32', { DV_DISABLE_NATIVE_PRINTER: '1' }, false],
    ['linux', { DV_DISABLE_NATIVE_PRINTER: '0' }, true],
    ['linux', {}, true],
    // no native layer is built for these here
    ['win32', {}, false],
    ['freebsd', {}, false],
  ])('on %s with %j loads: %s', (platform, env, loads) => {
    const m = loadNativePrinterModule({ platform, env });
    expect(m !== null).toBe(loads);
    expect(getNativePrinterModule()).toBe(m);
  });

  it('serves the loaded layer; without one, listing fails and native prints are not found', async () => {
    expect(() => nativePrinterModule.list()).toThrow('native printer module is not loaded');
    const service = createPrinterService();
    expect(service.getPrinters()).toEqual([]);
    await expect(service.rawPrint('Kitchen', 'x')).rejects.toThrow('Printer Kitchen not found.');

    const memory = createMemoryPrinterModule([
      { id: 'Kitchen', name: 'Kitchen', type: 'printer', hardware: '', location: '' },
    ]);
    // The service was created before this layer was set and is not rebuilt: it goes through
    // `nativePrinterModule`, which looks up the loaded layer on each call.
    setNativePrinterModule(memory);
    await expect(service.rawPrint('Kitchen', 'x')).resolves.toBe(true);
    expect(memory.writes).toHaveLength(1);
  });
});
