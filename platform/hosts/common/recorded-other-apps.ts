import type { HostOtherApps, OtherAppOutcome } from '../../host-interfaces/host-other-apps.ts';
import { readIntentAddress } from './intent-address.ts';

/**
 * Other apps on a host that has none: each hand-off is recorded and named in one console line,
 * and counts as opened, as a device with an app for every link would have it. An `intent:` link
 * is read as the device reads it (`readIntentAddress`): one for a web address opens no app, its
 * address handed back as the link's fallback, so it goes through the navigation policy; one the
 * system cannot read opens nothing.
 */
export class RecordedOtherApps implements HostOtherApps {
  /** The URLs handed to other apps, in order. */
  readonly handedOff: string[] = [];

  constructor(private readonly printLine: (line: string) => void) {}

  open(url: string): OtherAppOutcome {
    const intent = readIntentAddress(url);
    if (intent.kind === 'unreadable') return { kind: 'no-app', fallbackUrl: null };
    if (intent.kind === 'web-address') return { kind: 'no-app', fallbackUrl: intent.url };
    this.handedOff.push(url);
    this.printLine(`Handed to another app: ${url}`);
    return { kind: 'opened' };
  }
}
