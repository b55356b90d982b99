/** Host names that the browser (and the host's download service) reach at a loopback port. */
export type SiteMapping = {
  readonly hostNames: readonly string[];
  readonly port: number;
  /** Base64 SHA-256 pins of certificates trusted for these sites, on top of the system's roots. */
  readonly spkiPins: readonly string[];
  /** Whether every other host name fails to resolve, so nothing leaves the machine. */
  readonly isolate: boolean;
};

/** Chromium's switches for a mapping: the host resolver rules and the pinned certificates. */
export function siteMappingArgs(mapping: SiteMapping): string[] {
  const rules = mapping.hostNames.map((name) => `MAP ${name} 127.0.0.1:${mapping.port}`);
  if (mapping.isolate) rules.push('MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1');
  const args = [`--host-resolver-rules=${rules.join(', ')}`];
  if (mapping.spkiPins.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${mapping.spkiPins.join(',')}`);
  }
  return args;
}
