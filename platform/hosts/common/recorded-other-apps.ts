import type { HostOtherApps, OtherAppOutcome } from '../../host-interfaces/host-other-apps.ts';

/**
 * Other apps on a host that has none: each hand-off is recorded and named in one console line,
 * and counts as opened, as a device with an app for every link would have it.
 */
export class RecordedOtherApps implements HostOtherApps {
  /** The URLs handed to other apps, in order. */
  readonly handedOff: string[] = [];

  constructor(private readonly printLine: (line: string) => void) {}

  open(url: string): OtherAppOutcome {
    this.handedOff.push(url);
    this.printLine(`Handed to another app: ${url}`);
    return { kind: 'opened' };
  }
}
