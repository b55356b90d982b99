/*
 * Checks in which order changed nodes are rebuilt, that a change made in the middle of a frame
 * still reaches the screen, and that a throwing build costs neither the rest of its frame nor
 * later ones. An outer node builds an inner one, whose native view carries both counts in its id,
 * so the top view's id tells what was drawn. States register themselves with the shared `Probe`,
 * through which the tests set counts, plant hooks inside builds and read the build log. The first
 * frame must be drawn before `states` can find them, which `launched` sees to.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, type TestContext, test } from 'node:test';
import { SimulatedHost } from '../../platform/hosts/simulated/simulated-host.ts';
import { attachRootElement, initializeBinding } from '../../platform/toolkit/binding.ts';
import type { Element } from '../../platform/toolkit/element.ts';
import { NativeViewElement } from '../../platform/toolkit/native-view-element.ts';
import { type Runtime, startRuntime } from '../../platform/toolkit/runtime.ts';
import { State } from '../../platform/toolkit/state.ts';
import { StatefulElement } from '../../platform/toolkit/stateful-element.ts';

/**
 * Two stateful nodes, one inside the other; the inner one shows a native view whose id reads both
 * counts, so the screen tells which builds reached it. Each build is logged, and may run a hook.
 */
class Probe {
  readonly builds: string[] = [];
  readonly hooks: { outer?: () => void; inner?: () => void } = {};
  outer: CounterState | null = null;
  inner: CounterState | null = null;
  /** The inner element the outer state built last, which the inner node then holds. */
  innerElement: Counter | null = null;

  constructor(private readonly host: SimulatedHost) {}

  /** The view on the screen. */
  shown(): string | null {
    return this.host.window.topView();
  }

  /** Records a build and runs its hook, once: a hook that must run again sets itself again. */
  built(name: 'outer' | 'inner'): void {
    // Logged before the hook runs, so a build whose hook throws is in the list too.
    this.builds.push(name);
    const hook = this.hooks[name];
    // Removed before it is called; removing it afterwards would also wipe a hook that set itself
    // again.
    delete this.hooks[name];
    hook?.();
  }
}

class Counter extends StatefulElement {
  constructor(
    readonly probe: Probe,
    readonly name: 'outer' | 'inner',
    readonly outerCount: number,
  ) {
    super();
    // Each outer build makes a new inner element, and the latest one carries the current outer
    // count.
    if (name === 'inner') probe.innerElement = this;
  }

  createState(): CounterState {
    return new CounterState(this);
  }
}

class CounterState extends State {
  count = 0;

  constructor(private readonly element: Counter) {
    super();
    element.probe[element.name] = this;
  }

  set(count: number): void {
    this.setState(() => {
      this.count = count;
    });
  }

  build(): Element {
    const { probe, name } = this.element;
    const count = this.count;
    // After the count was read: a change the hook makes needs another build to show.
    probe.built(name);
    if (name === 'outer') return new Counter(probe, 'inner', count);
    // `this.element` is the element the state was created with, so after `outer.set(1)` its
    // `outerCount` is still 0; the probe's latest inner element has 1.
    return new NativeViewElement({ id: `outer ${probe.innerElement?.outerCount}, inner ${count}` });
  }
}

function launch(t: TestContext): { probe: Probe; runtime: Runtime; host: SimulatedHost } {
  const dir = mkdtempSync(join(tmpdir(), 'toolkit-'));
  const host = new SimulatedHost({ network: { hosts: {} }, profileDir: dir, downloadsDir: dir });
  const probe = new Probe(host);
  const runtime = startRuntime(host, {
    registerPlugins: () => {},
    main: () => {
      initializeBinding();
      attachRootElement(new Counter(probe, 'outer', 0));
    },
  });
  t.after(() => runtime.stop());
  return { probe, runtime, host };
}

/** Launches, waits for the first frame, and forgets its builds. */
async function launched(t: TestContext): Promise<ReturnType<typeof launch>> {
  const started = launch(t);
  await started.runtime.scheduler.nextFrameDone();
  assert.equal(started.probe.shown(), 'outer 0, inner 0');
  started.probe.builds.length = 0;
  return started;
}

const states = (probe: Probe): { outer: CounterState; inner: CounterState } => {
  const { outer, inner } = probe;
  if (outer === null || inner === null) throw new Error('The probe is not built.');
  return { outer, inner };
};

describe('the frame scheduler', () => {
  test('a parent and a child changed together build once each, the parent first', async (t) => {
    const { probe, runtime } = await launched(t);
    const { outer, inner } = states(probe);
    // The child is changed first, so the expected order cannot come from the order of the changes.
    inner.set(1);
    outer.set(1);
    await runtime.scheduler.nextFrameDone();
    assert.deepEqual(probe.builds, ['outer', 'inner']);
    assert.equal(probe.shown(), 'outer 1, inner 1');
    assert.equal(runtime.scheduler.framePending, false, 'nothing was left for another frame');
  });

  const changesDuringAFrame: ReadonlyArray<{
    name: string;
    during: (probe: Probe, runtime: Runtime) => void;
    shows: string;
  }> = [
    {
      name: 'a frame listener',
      during: (probe, runtime) => {
        // The change leads to more drawing, which can call the listener again; the flag keeps it
        // to a single change.
        let once = true;
        runtime.scheduler.onFrameDrawn(() => {
          if (once) states(probe).inner.set(5);
          once = false;
        });
      },
      shows: 'outer 1, inner 5',
    },
    {
      name: "the parent's build, on the child it has not built yet",
      during: (probe) => {
        probe.hooks.outer = () => states(probe).inner.set(5);
      },
      shows: 'outer 1, inner 5',
    },
    {
      name: "the child's build, on the parent that was built before it",
      during: (probe) => {
        // By now the outer node has built with 1, so showing 7 takes a second build of it; the
        // hook is gone by then and does not run again.
        probe.hooks.inner = () => states(probe).outer.set(7);
      },
      shows: 'outer 7, inner 0',
    },
    {
      name: 'a build, on its own state',
      during: (probe) => {
        // The build has already read its count as 1, so 9 shows only if the node is built once
        // more.
        probe.hooks.outer = () => states(probe).outer.set(9);
      },
      shows: 'outer 9, inner 0',
    },
  ];
  for (const { name, during, shows } of changesDuringAFrame) {
    test(`a change made during a frame by ${name} reaches the screen by the next frame`, async (t) => {
      const { probe, runtime } = await launched(t);
      during(probe, runtime);
      states(probe).outer.set(1);
      await runtime.scheduler.nextFrameDone();
      // Drawn in this frame, or asked for the next one.
      if (runtime.scheduler.framePending) await runtime.scheduler.nextFrameDone();
      assert.equal(probe.shown(), shows);
      assert.equal(runtime.scheduler.framePending, false, 'and then the frames stop');
    });
  }

  test('a build that throws is reported, the rest of its frame is drawn, and later changes too', async (t) => {
    const { probe, runtime, host } = await launched(t);
    const { outer, inner } = states(probe);
    // Thrown once only: the hook is gone when `outer.set(2)` builds the node again.
    probe.hooks.outer = () => {
      throw new Error('the build broke');
    };
    outer.set(1);
    inner.set(1);
    await runtime.scheduler.nextFrameDone();
    assert.match(host.console.lines[0] ?? '', /^Uncaught error: Error: the build broke/);
    // The throw came before the outer build made its new inner element, so the last one still says
    // 0.
    assert.equal(probe.shown(), 'outer 0, inner 1', "the child's change was still drawn");
    outer.set(2);
    await runtime.scheduler.nextFrameDone();
    assert.equal(probe.shown(), 'outer 2, inner 1');
    // Still the one report, so the frame after the failure added none.
    assert.equal(host.console.lines.length, 1);
  });
});
