import assert from 'node:assert/strict';
import { after, before, type TestContext, test } from 'node:test';
import { FixtureSite } from '../support/fixture-site.ts';
import { SimulatedApp } from '../support/simulated-app.ts';
import { waitUntil } from '../support/wait-until.ts';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

const home = 'https://example.com/';

async function appOnStartPage(t: TestContext): Promise<SimulatedApp> {
  const app = SimulatedApp.launch({ site });
  t.after(() => app.quit());
  await app.settle();
  return app;
}

const historyQuestions = (app: SimulatedApp): number =>
  app.webView.calls.filter((call) => call.method === 'copyBackForwardList').length;

/** Resolves once a back has asked about the history since `asked` questions were put. */
const backAsked = (app: SimulatedApp, asked: number, what: string): Promise<void> =>
  waitUntil(what, () => historyQuestions(app) === asked + 1);

async function appOnPageB(): Promise<SimulatedApp> {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  await app.tap('#to-a');
  await app.tap('#to-b');
  return app;
}

test('two quick back actions while the history answer is delayed go back two pages', async () => {
  const app = await appOnPageB();
  const release = app.webView.holdAnswers('copyBackForwardList');
  const asked = historyQuestions(app);
  app.host.back.press();
  app.host.back.press();
  await backAsked(app, asked, 'the first back asked about the history');
  release();
  await app.settle();
  assert.equal(await app.url(), home);
  assert.equal(app.closed(), false);
  await app.quit();
});

test('a failing history query is reported, changes nothing, and the next back works', async () => {
  const app = await appOnPageB();
  app.webView.failCalls('copyBackForwardList', new Error('engine gone quiet'));
  await app.pressBack();
  assert.match(app.uncaughtErrors()[0] ?? '', /canGoBack failed: engine gone quiet/);
  assert.equal(await app.url(), `${home}b`);
  assert.equal(app.host.back.intercepting, true, 'the exit is still guarded');
  app.webView.failCalls('copyBackForwardList', null);
  await app.pressBack();
  assert.equal(await app.url(), `${home}a`);
  await app.quit();
});

test('a failing go-back is reported and the screen stays guarded', async () => {
  const app = await appOnPageB();
  app.webView.failCalls('goBackOrForward', new Error('no can do'));
  await app.pressBack();
  assert.match(app.uncaughtErrors()[0] ?? '', /goBack failed: no can do/);
  assert.equal(await app.url(), `${home}b`);
  assert.equal(app.host.back.intercepting, true);
  await app.quit();
});

test('a history answer that arrives after the app began to close changes nothing and raises nothing', async () => {
  const app = await appOnPageB();
  const release = app.webView.holdAnswers('copyBackForwardList');
  const asked = historyQuestions(app);
  app.host.back.press();
  await backAsked(app, asked, 'the back asked about the history');
  app.host.lifecycle.close();
  release();
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
  assert.equal(await app.url(), `${home}b`);
  assert.deepEqual(app.consoleLines(), []);
  assert.equal(app.webView.calls.filter((call) => call.method === 'goBackOrForward').length, 0);
  await app.quit();
});

test('a back pressed once the exit is armed, before the screen is drawn again, closes the app', async (t) => {
  const app = await appOnStartPage(t);
  const release = app.webView.holdAnswers('copyBackForwardList');
  const asked = historyQuestions(app);
  app.host.back.press();
  await backAsked(app, asked, 'the first back asked about the history');
  release();
  // The answer arms the exit in a state change, whose frame runs on a later turn: until then,
  // only promise callbacks run, and the system still hands back actions to the app.
  for (let step = 0; !app.runtime.scheduler.framePending; step++) {
    if (step > 1000) throw new Error('The answer made no state change.');
    await Promise.resolve();
  }
  assert.equal(app.host.back.intercepting, true, 'the armed screen is not drawn yet');
  app.host.back.press();
  await app.settle();
  assert.equal(app.closed(), true);
});

test('a back asked about before a page arrived goes back once it has, and leaves the exit guarded', async (t) => {
  const app = await appOnStartPage(t);
  site.clearLog();
  const releasePageA = site.delay('/a');
  app.webView.tap({ selector: '#to-a' });
  await waitUntil('page A was asked of the server', () => site.requestsFor('/a').length === 1);
  const releaseAnswers = app.webView.holdAnswers('copyBackForwardList');
  const asked = historyQuestions(app);
  app.host.back.press();
  app.host.back.press();
  await backAsked(app, asked, 'the first back asked, with only the start page in the history');
  releasePageA();
  await waitUntil('page A is shown', () => app.webView.currentUrl() === `${home}a`);
  // The first answer (no history) arms the exit; the second, asked now, goes back.
  releaseAnswers();
  await app.settle();
  assert.equal(await app.url(), home);
  await app.pressBack();
  assert.equal(app.closed(), false, 'going back guarded the exit again: this back only arms it');
  await app.pressBack();
  assert.equal(app.closed(), true);
});
