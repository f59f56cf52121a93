// Types of scripts/pageBundle.mjs for the TypeScript that imports it (tests, benchmarks).
import type { BuildOptions, OutputFile } from 'esbuild';

export function bundlePage(options: BuildOptions & { write?: boolean }): Promise<{ js: OutputFile[]; css: OutputFile[]; files: OutputFile[] }>;
