// proxy-from-env ships no type declarations.
declare module 'proxy-from-env' {
  export function getProxyForUrl(url: string, env?: Record<string, string | undefined>): string;
}
