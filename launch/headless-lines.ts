/** Why the app runs without a window: `--headless` was given, or no display was found. */
export type HeadlessReason = 'asked' | 'no display';

/** The line the launcher prints at start when it runs without a window: how to drive the app. */
export function headlessLine(reason: HeadlessReason): string {
  const why = reason === 'asked' ? '--headless' : 'no display found';
  return (
    `Running without a window (${why}): type back and Enter for the system back action, ` +
    'press Ctrl-C to close the app, or start it with --screenshot=FILE to save a picture of the display.'
  );
}

/** The line it prints once the app has closed, by the back action, Ctrl-C or the system. */
export const closedLine = 'The app has closed, and Chromium with it.';
