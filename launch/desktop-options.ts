/** The desktop host's options (the program itself takes none). */
export type DesktopOptions = {
  /**
   * True when asked for, undefined when not given, never false; the launcher then decides by
   * whether there is a display.
   */
  readonly headless: boolean | undefined;
  readonly remoteDebuggingPort: number | undefined;
  readonly browserArgs: readonly string[];
  readonly profileDir: string | undefined;
  readonly downloadsDir: string | undefined;
  readonly screenshot: string | undefined;
  readonly demo: boolean;
};

export const desktopUsage = `Usage: bin/webview-shell [options]   (or npm start -- [options])
  --headless                 no window, even where a display is available
  --remote-debugging-port=N  also open Chromium's DevTools endpoint on 127.0.0.1:N
  --browser-arg=ARG          pass ARG to Chromium (repeatable)
  --profile-dir=DIR          the web view's storage (cookies, DOM storage, cache)
  --downloads-dir=DIR        where allowed downloads are saved
  --screenshot=FILE          save a PNG of the display once the start page has loaded, then close
  --demo                     show the demo site, served on this machine`;

/** Reads the options; the text of the first problem found instead, if any. */
export function parseDesktopOptions(args: readonly string[]): DesktopOptions | string {
  // Single-value options keep the last one given, while `--browser-arg` collects its values in
  // order.
  let headless: boolean | undefined;
  let remoteDebuggingPort: number | undefined;
  const browserArgs: string[] = [];
  let profileDir: string | undefined;
  let downloadsDir: string | undefined;
  let screenshot: string | undefined;
  let demo = false;
  for (const arg of args) {
    // Splits at the first equals sign only, so `--browser-arg=--lang=en` yields the name
    // `--browser-arg` and the value `--lang=en`.
    const equals = arg.indexOf('=');
    const name = equals === -1 ? arg : arg.slice(0, equals);
    const value = equals === -1 ? undefined : arg.slice(equals + 1);
    // An absent value and an empty one count the same here: `--profile-dir` and `--profile-dir=`
    // are both refused.
    const needValue = (): string | null => (value === undefined || value === '' ? null : value);
    switch (name) {
      case '--headless':
      case '--demo':
        // Even `--headless=` is refused, because its value is then an empty string and not
        // undefined.
        if (value !== undefined) return `${name} takes no value.`;
        if (name === '--headless') headless = true;
        else demo = true;
        break;
      case '--remote-debugging-port': {
        // A missing value becomes NaN and an empty one 0, so the check below turns both away along
        // with fractions and text.
        const port = Number(value);
        if (!Number.isInteger(port) || port < 1 || port > 65535) {
          return `${name} needs a port number from 1 to 65535.`;
        }
        remoteDebuggingPort = port;
        break;
      }
      case '--browser-arg':
      case '--profile-dir':
      case '--downloads-dir':
      case '--screenshot': {
        const given = needValue();
        if (given === null) return `${name} needs a value: ${name}=...`;
        if (name === '--browser-arg') browserArgs.push(given);
        if (name === '--profile-dir') profileDir = given;
        if (name === '--downloads-dir') downloadsDir = given;
        if (name === '--screenshot') screenshot = given;
        break;
      }
      default:
        // Quoted as JSON so that spaces or an empty argument show in the message.
        return `Unknown option ${JSON.stringify(arg)}.`;
    }
  }
  return { headless, remoteDebuggingPort, browserArgs, profileDir, downloadsDir, screenshot, demo };
}
