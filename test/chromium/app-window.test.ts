/*
 * Starts the desktop app with a real Chromium window on a virtual display and checks it from two
 * sides: the windows, pixels and input of the display, and the page's own state through the
 * DevTools connection. One display and one fixture site serve the whole suite, while each launch
 * gets a profile of its own. A test waits for the start page to be idle, then for the display to
 * show the window, and after that turns page coordinates into screen coordinates by adding the
 * window's left and top.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { type DesktopApp, startDesktopApp } from '../../launch/desktop-app.ts';
import { findChromium } from '../../platform/hosts/chromium/browser/find-chromium.ts';
import { clearActiveWebViewPlatform } from '../../platform/webview/web-view-platform.ts';
import { FixtureSite, siteHostNames } from '../support/fixture-site.ts';
import { missingDisplayPrograms, VirtualDisplay, type XWindow } from './virtual-display.ts';

/**
 * A missing Chromium is added to the missing display programs, so the skip reason names everything
 * that has to be installed at once.
 */
const missing = [...missingDisplayPrograms(), ...(findChromium() === null ? ['Chromium'] : [])];
/**
 * With `false` the suite runs; a string skips it and is given as the reason. If Chromium alone is
 * missing, the text begins "SKIPPED: no Chromium for the app window".
 */
const skip =
  missing.length === 0
    ? false
    : `SKIPPED: no ${missing.join(', ')} for the app window (bash tools/setup.sh installs them)`;
if (skip !== false) process.stderr.write(`\n*** app window tests ${skip} ***\n\n`);

const home = 'https://example.com/';
/**
 * mkdtempSync puts random characters after the prefix, so two calls with the same name still give
 * two directories.
 */
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Where the screen is saved for a person to look at. */
const screenshotFile = join(process.cwd(), '.cache', 'app-window.png');

describe('the app window on a display', { skip, timeout: 90_000 }, () => {
  let display: VirtualDisplay;
  let site: FixtureSite;
  // The display comes first because its name exists only once it has started, and DISPLAY has to
  // hold that name before the first launch.
  before(async () => {
    display = await VirtualDisplay.start();
    site = await FixtureSite.start();
    // Chromium opens its window on the display that the environment names, as from a desktop.
    process.env['DISPLAY'] = display.name;
  });
  // By now afterEach has seen to the last app, so no Chromium still uses the site or the display.
  after(async () => {
    await site.stop();
    await display.stop();
  });
  const launched: DesktopApp[] = [];
  afterEach(async () => {
    // splice(0) hands the apps over and empties the list in one step, so the next test starts with
    // none and no app is stopped twice.
    for (const app of launched.splice(0)) {
      app.runtime.stop();
      // A test that closes its app has already seen Chromium end; the kill is for the others,
      // failed tests included.
      if (!app.host.hasEnded) await app.host.kill();
    }
  });

  // Resolves with an app whose start page has finished loading. The app joins `launched` before
  // that wait, so that one whose start page never comes is still stopped by afterEach.
  const launch = async (): Promise<DesktopApp> => {
    clearActiveWebViewPlatform();
    // The empty executable is there for the type: without Chromium the suite is skipped and this
    // call is not reached.
    const app = await startDesktopApp({
      executable: findChromium() ?? '',
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
      headless: false,
      siteMapping: {
        hostNames: [...siteHostNames],
        port: site.port,
        spkiPins: [site.certificate.spkiPin],
        isolate: true,
      },
      printLine: () => {},
    });
    launched.push(app);
    await untilTrue(() => app.host.webView.url === home && !app.host.webView.busy);
    return app;
  };

  /** The one window shown, once the window system shows exactly one of the web view's size. */
  const appWindow = async (app: DesktopApp): Promise<XWindow> => {
    // notEqual does not narrow the type for the compiler, hence the `rect?.` further down.
    const rect = app.host.webView.shownAt;
    assert.notEqual(rect, null, 'the web view is laid out');
    // Declared outside the polling function so that the last list seen is still there for the
    // assertion.
    let windows: XWindow[] = [];
    // A timeout is swallowed here because the assertion below then fails with the sizes last seen,
    // which tells more than "Timed out waiting." The poll looks at the height; the width is left
    // to the assertion.
    await untilTrue(async () => {
      windows = await display.shownWindows();
      return windows.length === 1 && windows[0]?.height === rect?.height;
    }).catch(() => undefined);
    assert.deepEqual(
      windows.map(({ width, height }) => ({ width, height })),
      [{ width: rect?.width, height: rect?.height }],
      'one window, at the web view’s rectangle',
    );
    // The cast holds because the comparison above passes with exactly one window.
    return windows[0] as XWindow;
  };

  // Runs an expression in the page and returns its result. Without returnByValue an object such as
  // { x, y } would come back as a remote handle without its contents. T is the caller's claim and
  // is not checked.
  const evaluate = async <T>(app: DesktopApp, expression: string): Promise<T> => {
    const { result } = await app.host.webView.session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    return result.value as T;
  };

  test('shows the page alone, at the phone’s width inside the bars, filling the window', async () => {
    const app = await launch();
    const window = await appWindow(app);
    // The bars take nothing from the width, and from the height 24 and 48: 915 - 24 - 48 = 843.
    assert.deepEqual([window.width, window.height], [412, 915 - 24 - 48]);
    assert.deepEqual(
      await evaluate(app, '[innerWidth, innerHeight]'),
      [window.width, window.height],
      'the page’s viewport is the window',
    );
    // A frame along the viewport's edges shows on the window's edge pixels, and only there.
    await evaluate(
      app,
      `document.body.insertAdjacentHTML('beforeend', '<div style="position:fixed;inset:0;' +
        'border:3px solid #ff00ff;z-index:99"></div>'); new Promise(requestAnimationFrame)`,
    );
    // The expression returns before its frame is sure to be on the screen, so the picture waits a
    // little.
    await pause(300);
    const screen = display.screen();
    mkdirSync(join(process.cwd(), '.cache'), { recursive: true });
    screen.savePng(screenshotFile);
    const { left, top, width, height } = window;
    // The last column inside the window: with left 0 and width 412 it is 411, as 412 is already
    // outside.
    const right = left + width - 1;
    const bottom = top + height - 1;
    const corners = [
      [left, top],
      [right, top],
      [left, bottom],
      [right, bottom],
    ];
    assert.deepEqual(
      corners.map(([x, y]) => screen.pixel(x ?? 0, y ?? 0).toString(16)),
      ['ff00ff', 'ff00ff', 'ff00ff', 'ff00ff'],
      `the window's corners show the viewport's frame (screen saved to ${screenshotFile})`,
    );
    // Each point lies one pixel beyond an edge: left, right and bottom.
    const outside = [
      [left - 1, top],
      [right + 1, bottom],
      [left, bottom + 1],
    ];
    assert.equal(
      outside.some(([x, y]) => screen.pixel(x ?? 0, y ?? 0) === 0xff00ff),
      false,
      'nothing of the page shows outside the window',
    );
    const { targetInfos } = await app.host.connection.browser.send('Target.getTargets');
    assert.deepEqual(
      targetInfos.filter((target) => target.type === 'page').map((target) => target.url),
      [home],
    );
  });

  test('browser shortcuts and the context menu do nothing; editing keys and back still work', async () => {
    const app = await launch();
    const window = await appWindow(app);
    // Drops the requests of the launch itself, so that the list checked later holds what a reload
    // such as F5 or ctrl+r would have caused.
    site.clearLog();
    // The keys go out in one run and their effects are looked for afterwards. ctrl+w stands last:
    // had it closed the page, no key after it would have been tested.
    await display.pressKeys(
      window,
      ...['ctrl+t', 'ctrl+n', 'ctrl+shift+n', 'ctrl+l', 'alt+d', 'F6', 'ctrl+k', 'alt+f'],
      ...['ctrl+h', 'ctrl+j', 'ctrl+shift+o', 'ctrl+d', 'ctrl+u', 'ctrl+o', 'ctrl+s', 'ctrl+p'],
      ...['ctrl+f', 'F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+Delete', 'F1', 'F5'],
      ...['ctrl+r', 'alt+Right', 'ctrl+plus', 'F11', 'ctrl+w'],
    );
    // X's button 3 is the right one, which would open the context menu.
    await display.click(window.left + 200, window.top + window.height - 60, 3);
    // Whatever a shortcut opened would show by now.
    await pause(1500);
    // appWindow fails if a second window shows, and the unchanged id rules out a new window in
    // place of the first.
    assert.equal((await appWindow(app)).id, window.id, 'the app window alone');
    const { targetInfos } = await app.host.connection.browser.send('Target.getTargets');
    assert.deepEqual(
      targetInfos.filter((target) => target.type === 'page').map((target) => target.url),
      [home],
    );
    // Zooming in raises devicePixelRatio and lowers innerWidth, so both would give ctrl+plus away.
    assert.deepEqual(
      await evaluate(app, '[devicePixelRatio, innerWidth, document.fullscreenElement === null]'),
      [1, window.width, true],
      'not zoomed, not full screen',
    );
    assert.deepEqual(site.requests, [], 'nothing reloaded');

    // The page still takes the keyboard: typing, select all, cut and paste.
    const field = await evaluate<{ x: number; y: number }>(
      app,
      `(() => { const input = document.querySelector('#search input');
        input.scrollIntoView({ block: 'center' });
        const box = input.getBoundingClientRect();
        return { x: box.left + 20, y: box.top + box.height / 2 }; })()`,
    );
    // The field's box is measured from the viewport's corner, which is also the window's corner,
    // and at a pixel ratio of 1 the two scales agree.
    await display.click(window.left + Math.round(field.x), window.top + Math.round(field.y));
    await display.pressKeys(window, 'ctrl+a', 'ctrl+x');
    assert.equal(await evaluate(app, `document.querySelector('#search input').value`), '');
    // The cut text "fixture" is pasted twice, the second time behind the first, and the typed mark
    // follows: "fixturefixture!".
    await display.pressKeys(window, 'ctrl+v', 'ctrl+v');
    await display.typeText(window, '!');
    assert.equal(
      await evaluate(app, `document.querySelector('#search input').value`),
      'fixturefixture!',
    );

    // Escape is the system back action: on the start page the first arms the exit, the next closes.
    await display.pressKeys(window, 'Escape');
    // Gives the key time to act; a check made at once would pass before the app had seen it.
    await pause(200);
    assert.equal(app.host.lifecycle.isClosing(), false);
    await display.pressKeys(window, 'Escape');
    assert.equal((await app.host.ended).exitCode, 0);
    await untilTrue(async () => (await display.shownWindows()).length === 0);
  });

  /** Pages that keep the pointer to themselves, as drawing, map and game pages do. */
  const cancelsPointer = `<script>for (const type of ['pointerdown', 'pointerup'])
    addEventListener(type, (event) => event.preventDefault());</script>`;
  // The listeners sit on the window in the capture phase, so they run before those of the document
  // and its elements, which then never get the event.
  const stopsEverything = `<script>for (const type of ['pointerdown', 'pointermove', 'pointerup',
    'mousedown', 'mouseup', 'auxclick', 'click', 'contextmenu']) addEventListener(type, (event) => {
      event.preventDefault(); event.stopImmediatePropagation(); }, true);</script>`;
  // An entry's index is its address: the first is served at /pointer-keeper/0, the last at
  // /pointer-keeper/5.
  const pointerKeepers: ReadonlyArray<{ name: string; body: string; holdingLeft?: true }> = [
    { name: 'cancels pointerdown and pointerup', body: cancelsPointer },
    {
      name: 'cancels and stops every pointer and mouse event at the window',
      body: stopsEverything,
    },
    { name: 'cancels them while the left button draws', body: cancelsPointer, holdingLeft: true },
    {
      name: 'writes itself afresh with document.open',
      body: `<script>addEventListener('load', () => { document.open();
        document.write('<body style="height:100vh">Written afresh</body>'); document.close(); });</script>`,
    },
    {
      name: 'takes no pointer events at all',
      body: '<style>html, body { pointer-events: none }</style>',
    },
    {
      name: 'lies under a frame that cancels them',
      body: `<iframe srcdoc="${cancelsPointer.replaceAll('"', '&quot;')}"
        style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>`,
    },
  ];

  test('the mouse back button goes back from pages that keep the pointer to themselves', async (t) => {
    const links = pointerKeepers
      .map(({ name }, i) => `<a id="keeper-${i}" href="/pointer-keeper/${i}">${name}</a>`)
      .join('');
    const head = '<!doctype html><meta name="viewport" content="width=device-width">';
    const reply = (body: string) => ({ status: 200, type: 'text/html', body: head + body });
    // The replies have to be in place before the launch, which loads the start page at once.
    t.after(site.override('/', reply(`<style>a{display:block;padding:10px}</style>${links}`)));
    for (const [i, { body }] of pointerKeepers.entries()) {
      const page = `<body style="margin:0;height:100vh;background:#ddd">${body}<h1>Keeper ${i}</h1></body>`;
      t.after(site.override(`/pointer-keeper/${i}`, reply(page)));
    }
    const app = await launch();
    const window = await appWindow(app);
    // One app visits the pages in turn. Each round needs the one before to have ended on the start
    // page, where its link is looked up.
    for (const [i, { name, holdingLeft }] of pointerKeepers.entries()) {
      const link = await evaluate<{ x: number; y: number }>(
        app,
        `(() => { const box = document.querySelector('#keeper-${i}').getBoundingClientRect();
          return { x: box.left + 20, y: box.top + box.height / 2 }; })()`,
      );
      await display.click(window.left + Math.round(link.x), window.top + Math.round(link.y));
      await untilTrue(
        () => app.host.webView.url === `${home}pointer-keeper/${i}` && !app.host.webView.busy,
      );
      // X's button 8 is the mouse's back button.
      const [x, y] = [window.left + 200, window.top + 400];
      if (holdingLeft) await display.clickHoldingLeft(x, y, 8);
      else await display.click(x, y, 8);
      // The timeout is swallowed so that the assertion below fails with the address reached and
      // the kind of page.
      await untilTrue(() => app.host.webView.url === home, 5_000).catch(() => undefined);
      assert.equal(app.host.webView.url, home, `back from a page that ${name}`);
    }
    // Each was one back action: on the start page, the next one arms the exit and the one after closes.
    await display.click(window.left + 200, window.top + 400, 8);
    await pause(200);
    // If the last page had caused two back actions, the exit could be armed already and the app
    // would be closing here.
    assert.equal(app.host.lifecycle.isClosing(), false);
    await display.click(window.left + 200, window.top + 400, 8);
    assert.equal((await app.host.ended).exitCode, 0);
  });

  test('closing the window closes the app, as the system closing it', async () => {
    const app = await launch();
    await appWindow(app);
    const browser = app.host.connection.browser;
    const { targetInfos } = await browser.send('Target.getTargets');
    const page = targetInfos.find((target) => target.type === 'page');
    // The window's only page closed: the window goes, and Chromium ends by itself.
    await browser.send('Target.closeTarget', { targetId: page?.targetId ?? '' });
    // The reason is compared too, as an exit code of 0 also follows a close by the back action.
    assert.deepEqual(await app.host.ended, { exitCode: 0, reason: 'the window was closed' });
    assert.equal(app.host.lifecycle.isClosing(), true);
  });
});

/**
 * Polls every 25 ms until the check holds. The deadline is looked at after a failed check, so the
 * check runs at least once, and one that throws ends the wait with its own error.
 */
async function untilTrue(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const giveUpAt = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error('Timed out waiting.');
    await pause(25);
  }
}
