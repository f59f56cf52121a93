// The page's memory sampler: the main process says how often (minutes, 0 = off); each sample
// goes back on "shellJsHeapUsage" and becomes a metric there.
import type { BridgeContext } from '../platform/types.js';
import { IpcChannel, SHELL_JS_HEAP_USAGE_CHANNEL, type HeapSample } from '../shell/channels.js';

const PAGE_LABEL = '[render] ';

export function heapSampleText(seq: number, minutes: number, bytes: number): string {
  return (
    PAGE_LABEL +
    'memory ==== 第 ' +
    seq +
    ' 次采集，Shell 打开第 ' +
    minutes +
    ' 分钟，JS Heap 占用 ' +
    (bytes / 1024 / 1024).toFixed(2) +
    'MB'
  );
}

export interface HeapSampler {
  /** Takes one sample now; without memory information nothing happens. */
  sampleJsHeap(): void;
  /** The next sample's number. */
  readonly seq: number;
}

export function createHeapSampler(ctx: Pick<BridgeContext, 'ipc' | 'local'>, intervalMinutes: number): HeapSampler {
  const { ipc, local } = ctx;
  let seq = 1;
  return {
    get seq() {
      return seq;
    },
    sampleJsHeap(): void {
      if (local.heapBytes() === undefined) return;
      local.gc?.();
      const bytes = Math.round(local.heapBytes() ?? 0);
      const minutes = (seq - 1) * intervalMinutes;
      local.console.log(heapSampleText(seq, minutes, bytes));
      ipc.send(SHELL_JS_HEAP_USAGE_CHANNEL, { seq, minutesSincePageInit: minutes, totalJSHeapSize: bytes } satisfies HeapSample);
      seq += 1;
    },
  };
}

/**
 * Asks for the sampling interval and, when it is above 0, samples at once and then every
 * interval for the life of the page (the page's end takes the timer with it). Resolves when
 * the decision is taken.
 */
export function startHeapSampling(ctx: Pick<BridgeContext, 'ipc' | 'local'>): Promise<void> {
  return ctx.ipc.request(IpcChannel.GET_MEMORY_SAMPLE_INTERVAL).then(
    (reply) => {
      const minutes = Number(reply);
      if (!(minutes > 0) || !Number.isFinite(minutes)) return;
      const sampler = createHeapSampler(ctx, minutes);
      sampler.sampleJsHeap();
      ctx.local.timers.setInterval(() => sampler.sampleJsHeap(), 60 * minutes * 1000);
    },
    (err: unknown) => {
      ctx.local.console.warn('getMemorySampleInterval failed', err instanceof Error ? err.message : err);
    },
  );
}
