/*
 * Times a state change on the simulated app's screen together with the frame drawn after it, and
 * reports the median against a bar of 50 µs. The screen's state object is found through the
 * scheduler's node tree; each pass then flips one flag on it and draws a frame by hand. A second
 * figure checks that all those rebuilds left the count of created web views at one.
 */
import { WebViewExampleState } from '../app/web-view-example.ts';
import { AppShellNode } from '../platform/toolkit/app-shell.ts';
import { StatefulNode } from '../platform/toolkit/stateful-element.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { SimulatedApp } from '../test/support/simulated-app.ts';
import type { BenchReport } from './bench-report.ts';
import { figuresOf } from './figures.ts';

const rebuilds = 10_000;

/** The back handler's state change and the rebuild it schedules, on the real screen. */
export async function benchScreenRebuild(site: FixtureSite, report: BenchReport): Promise<void> {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  const state = screenState(app);
  // The cast reaches a method the state's type does not offer here; bind keeps its `this` once it
  // is detached.
  const change = (state as unknown as { setState(change: () => void): void }).setState.bind(state);
  const samples: number[] = [];
  for (let i = 0; i < rebuilds; i++) {
    const started = process.hrtime.bigint();
    change(() => {
      // Alternates true and false, so consecutive passes assign different values.
      state.popAllowed = i % 2 === 0;
    });
    // Called directly so that the frame falls inside the timed span.
    app.runtime.scheduler.drawFrame();
    // Nanoseconds to microseconds: 12,500 becomes 12.5.
    samples.push(Number(process.hrtime.bigint() - started) / 1000);
  }
  await app.quit();
  const figures = figuresOf(samples);
  report.add({
    benchmark: 'state change + rebuild',
    measure: `median µs (min–max) over ${rebuilds}`,
    value: `${figures.median.toFixed(2)} (${figures.min.toFixed(2)}–${figures.max.toFixed(2)})`,
    bar: '< 50 µs',
    met: figures.median < 50,
    raw: figures,
  });
  const webViews = app.host.webViews.created.length;
  report.add({
    benchmark: 'state change + rebuild',
    measure: `native web views made across ${rebuilds} rebuilds`,
    value: String(webViews),
    bar: '1',
    met: webViews === 1,
  });
}

/**
 * Any step of the walk that meets another kind of node yields null and ends in the throw.
 */
function screenState(app: SimulatedApp): WebViewExampleState {
  const root = app.runtime.scheduler.rootNode;
  const page = root instanceof AppShellNode ? root.navigator.pages[0]?.node : null;
  const state = page instanceof StatefulNode ? page.currentState : null;
  if (!(state instanceof WebViewExampleState)) throw new Error('The screen is not built.');
  return state;
}
