// Where the environment switch sends the main window: the merchant sites of the platform's
// business lines, and how a main-window address is read against them.

/** The three environments; each value is also the label shown. */
export const SiteEnvironment = {
  TEST: 'Test',
  STAGE: 'Stage',
  PROD: 'Production',
} as const;
export type SiteEnvironmentName = (typeof SiteEnvironment)[keyof typeof SiteEnvironment];

/** The column of `siteHostTable` for each environment, and back. */
export const environmentColumn: Readonly<Record<SiteEnvironmentName, number>> = {
  Test: 0,
  Stage: 1,
  Production: 2,
};
export const columnEnvironment: readonly SiteEnvironmentName[] = ['Test', 'Stage', 'Production'];

/**
 * The business lines, each its Test, Stage and Production host. The first is the merchant
 * back office the main window loads: its Test host is that of the client's test site root, its
 * Production host that of the main site root (the client's settings hold the same two).
 */
export const siteHostTable: ReadonlyArray<readonly [string, string, string]> = [
  ['e-test.dorvele.com', 'e-stage.dorvele.com', 'e.dorvele.com'],
  ['retail-test.dorvele.com', 'retail-stage.dorvele.com', 'retail.dorvele.com'],
  ['shop-test.dorvele.com', 'shop-stage.dorvele.com', 'shop.dorvele.com'],
];

/** A second Test host of the default line; read as the default line's Test host. */
export const defaultLineTestAlias = 'e-test2.dorvele.com';

/** The scheme and host of an address, or undefined when it is not an absolute address with a host. */
export function originOf(
  url: unknown,
): { scheme: string; host: string; hostname: string } | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // Only addresses of the form scheme://host... have an origin to show.
  if (!url.slice(parsed.protocol.length).startsWith('//')) return undefined;
  return { scheme: parsed.protocol, host: parsed.host, hostname: parsed.hostname };
}

/** A host name of the table for the host of an address: the alias reads as the default line's Test host. */
const tableHost = (hostname: string): string =>
  hostname === defaultLineTestAlias ? siteHostTable[0][0] : hostname;

/** The environment of the first line holding the host, or undefined when no line does. */
export function environmentOfHost(hostname: string): SiteEnvironmentName | undefined {
  const host = tableHost(hostname);
  for (const line of siteHostTable) {
    const column = line.indexOf(host);
    if (column !== -1) return columnEnvironment[column];
  }
  return undefined;
}

/** One host label: letters, digits and hyphens, 1 to 63 characters. */
export const isHostLabel = (text: string): boolean => /^[A-Za-z0-9-]{1,63}$/.test(text);

/**
 * The address Switch loads from the main window's current address: the line holding its host
 * (the default line when none does), that line's host of the environment, on Test with the
 * swimlane in front, "https:" for Production and "http:" otherwise, no path.
 */
export function switchTarget(
  currentUrl: unknown,
  environment: SiteEnvironmentName,
  swimlane: string,
): string {
  const origin = originOf(currentUrl);
  const host = origin ? tableHost(origin.hostname) : '';
  const line = siteHostTable.find((hosts) => hosts.includes(host)) ?? siteHostTable[0];
  let target = line[environmentColumn[environment]];
  if (environment === SiteEnvironment.TEST && swimlane !== '') target = `${swimlane}-sl-${target}`;
  return `${environment === SiteEnvironment.PROD ? 'https:' : 'http:'}//${target}`;
}
