import type { HostConsole } from '../../host-interfaces/host-console.ts';

const tag = 'WebViewShell';
// The system log cuts an entry at about 4 KB; longer lines go out in pieces.
const maxEntryLength = 4000;

/** The system log: informational lines, or errors for the standard-error stream. */
export class DeviceConsole implements HostConsole {
  constructor(private readonly stream: 'stdout' | 'stderr' = 'stdout') {}

  printLine(line: string): void {
    for (let start = 0; start === 0 || start < line.length; start += maxEntryLength) {
      const piece = line.slice(start, start + maxEntryLength);
      if (this.stream === 'stderr') android.util.Log.e(tag, piece);
      else android.util.Log.i(tag, piece);
    }
  }
}
