import type { HostOtherApps, OtherAppOutcome } from '../../host-interfaces/host-other-apps.ts';

/**
 * Other apps on a host that has none: each hand-off is recorded and named in one console line,
 * and counts as opened, as a device with an app for every link would have it. An `intent:` link
 * for a web address opens no app, as on the device: its address is handed back as the link's
 * fallback, so it goes through the navigation policy.
 */
export class RecordedOtherApps implements HostOtherApps {
  /** The URLs handed to other apps, in order. */
  readonly handedOff: string[] = [];

  constructor(private readonly printLine: (line: string) => void) {}

  open(url: string): OtherAppOutcome {
    const webAddress = intentWebAddress(url);
    if (webAddress !== undefined) return { kind: 'no-app', fallbackUrl: webAddress };
    this.handedOff.push(url);
    this.printLine(`Handed to another app: ${url}`);
    return { kind: 'opened' };
  }
}

/**
 * The address an `intent:` URI asks for when its scheme is http or https, read as Android reads
 * the intent's data (the scheme put before what follows `intent:`), in the engine's form; null
 * when it is none the engine could load; undefined when the link is no intent for a web address.
 */
function intentWebAddress(url: string): string | null | undefined {
  const intent = /^intent:([^#]*)#Intent;(.*)$/i.exec(url);
  if (intent === null) return undefined;
  const scheme = /(?:^|;)scheme=([^;]*)/.exec(intent[2] ?? '')?.[1];
  if (scheme === undefined || !/^https?$/i.test(scheme)) return undefined;
  try {
    return new URL(`${scheme}:${intent[1]}`).href;
  } catch {
    return null;
  }
}
