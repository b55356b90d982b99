/*
 * Checks that command-line arguments turn into one options object or, when one of them is bad,
 * into a string that names the problem.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseDesktopOptions } from '../../launch/desktop-options.ts';

test("reads the desktop host's options, and names the first bad one", () => {
  // In --browser-arg=--lang=de only the first equals sign parts name from value, and the repeated
  // option gathers its values in order.
  const parsed = parseDesktopOptions([
    '--headless',
    '--remote-debugging-port=9222',
    '--browser-arg=--lang=de',
    '--browser-arg=--mute-audio',
    '--profile-dir=/tmp/p',
    '--downloads-dir=/tmp/d',
    '--screenshot=shot.png',
    '--demo',
  ]);
  assert.deepEqual(parsed, {
    headless: true,
    remoteDebuggingPort: 9222,
    browserArgs: ['--lang=de', '--mute-audio'],
    profileDir: '/tmp/p',
    downloadsDir: '/tmp/d',
    screenshot: 'shot.png',
    demo: true,
  });
  // Port 0 is refused like text that is no number, and an empty value gets the same message as a
  // missing one.
  const problems: ReadonlyArray<[args: string[], problem: RegExp]> = [
    [['--remote-debugging-port=0'], /port number/],
    [['--remote-debugging-port=abc'], /port number/],
    [['--profile-dir='], /needs a value/],
    [['--screenshot'], /needs a value/],
    [['--headless=yes'], /takes no value/],
    [['--kiosk'], /Unknown option "--kiosk"/],
  ];
  for (const [args, problem] of problems) {
    const result = parseDesktopOptions(args);
    assert.equal(typeof result, 'string', args.join(' '));
    assert.match(String(result), problem);
  }
});
