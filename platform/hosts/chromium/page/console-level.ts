import type { HostConsoleMessage } from '../../../host-interfaces/host-web-view.ts';

/** The level Android gives a console message, from the console call the page made. */
export function consoleLevel(type: string): HostConsoleMessage['level'] {
  switch (type) {
    case 'error':
    case 'assert':
      return 'error';
    case 'warning':
      return 'warning';
    case 'debug':
      return 'debug';
    default:
      return 'log';
  }
}
