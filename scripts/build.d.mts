// Types of scripts/build.mjs for the TypeScript that imports it (tests, benchmarks).
export const mainBundlePath: string;
export const EXTERNAL_PACKAGES: string[];
export function buildBridges(outDir?: string): Promise<string[]>;
export const pageHostPath: string;
export function buildPageHost(outfile?: string): Promise<string>;
export function buildMain(outfile?: string, entry?: string): Promise<string>;
export function isStale(outfile?: string): boolean;
export const pagesDir: string;
export function pageNames(): string[];
/** esbuild's options for one local page. */
export function pageBuildOptions(page: string, outDir?: string): import('esbuild').BuildOptions;
export function buildPages(outDir?: string): Promise<string[]>;
export function pagesStale(): boolean;
export function buildAll(): Promise<string[]>;
export const codeCacheDir: string;
