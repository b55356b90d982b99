/*
 * Tests what keeps the app's process running on a device: the task queue of the main thread, the
 * Node-like globals added to the runtime's, and the way activities start, share and close a host.
 * The fake Android comes first because modules are evaluated in import order, and it has to be in
 * place before the host modules load. Runtime failures are sent in by hand through a made-up
 * global object. Posted work runs on the fake looper, so a test waits for it to empty before
 * checking the outcome.
 */
import './fake-android.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DeviceHost } from '../../platform/hosts/device/device-host.ts';
import { MainActivity } from '../../platform/hosts/device/main-activity.ts';
import { MainThreadQueue } from '../../platform/hosts/device/main-thread-queue.ts';
import {
  NodeEnvironment,
  type RuntimeGlobal,
} from '../../platform/hosts/device/node-environment.ts';
import { startOnDevice } from '../../platform/hosts/device/start-on-device.ts';
import { looper, systemLog } from './fake-android.ts';

/**
 * The queue hands back no promise to wait for, so this looks at the looper again after each turn
 * of the event loop. Without giving up the turn it would block the very tasks it waits for. Tasks
 * that go on posting others keep it waiting.
 */
async function drained(): Promise<void> {
  while (looper.pending > 0) await new Promise((resolve) => setImmediate(resolve));
}

/** A global object as NativeScript's runtime makes it, with its failure events. */
function runtimeGlobal() {
  // Holds one listener per event type; registering a second for the same type replaces the first.
  const listeners = new Map<string, (event: never) => void>();
  const global: RuntimeGlobal & Record<string, unknown> = {
    addEventListener: (type, listener) => listeners.set(type, listener as never),
  };
  // Answers whether the listener called `preventDefault`, the sign that a failure was handled.
  // With no listener registered it stays false.
  const dispatch = (type: string, fields: object): boolean => {
    let prevented = false;
    listeners.get(type)?.({
      ...fields,
      preventDefault: () => {
        prevented = true;
      },
    } as never);
    return prevented;
  };
  return { global, dispatch };
}

describe('the main thread queue', () => {
  test('runs tasks in order, one per message, with promise reactions between them', async () => {
    const ran: string[] = [];
    const queue = new MainThreadQueue(() => {});
    // The reaction to `a` has to run before `b`. If the queue ran both tasks in one go, the order
    // would be `a`, `b`, `a then`.
    queue.post(() => {
      ran.push('a');
      Promise.resolve().then(() => ran.push('a then'));
    });
    queue.post(() => ran.push('b'));
    await drained();
    assert.deepEqual(ran, ['a', 'a then', 'b']);
  });

  test('a failing task is reported and the next one still runs', async () => {
    const reported: unknown[] = [];
    const ran: string[] = [];
    const queue = new MainThreadQueue((error) => reported.push(error));
    queue.post(() => {
      throw new Error('task broke');
    });
    queue.post(() => ran.push('after'));
    await drained();
    assert.match(String(reported[0]), /task broke/);
    assert.deepEqual(ran, ['after']);
  });
});

describe('the Node-like environment', () => {
  test('setImmediate passes its arguments; process.on hears what the runtime reports', async () => {
    const { global, dispatch } = runtimeGlobal();
    const environment = NodeEnvironment.install(global);
    const heard: unknown[] = [];
    // Asked for first and heard last: the failures below reach their listeners synchronously,
    // while this callback waits until `drained` gives it a turn. That is why 7 ends the expected
    // list.
    (global['setImmediate'] as (f: (x: number) => void, x: number) => void)(
      (x) => heard.push(x),
      7,
    );
    assert.equal(
      dispatch('unhandledrejection', { reason: 'before' }),
      false,
      'nobody listens yet: fatal',
    );
    const process = global['process'] as {
      on(event: string, listener: (e: unknown) => void): void;
    };
    // Node's names differ from the runtime's: `unhandledrejection` arrives as
    // `unhandledRejection`, and `error` as `uncaughtException`. What the host catches itself goes
    // to the second listener as well.
    process.on('unhandledRejection', (reason) => heard.push(`rejected ${String(reason)}`));
    process.on('uncaughtException', (error) => heard.push(`thrown ${String(error)}`));
    assert.equal(dispatch('unhandledrejection', { reason: 'r' }), true, 'a listener handles it');
    assert.equal(dispatch('error', { error: 'e' }), true);
    environment.reportUncaught('caught by the host');
    await drained();
    assert.deepEqual(heard, ['rejected r', 'thrown e', 'thrown caught by the host', 7]);
  });

  test("URL.canParse is added where the runtime's URL lacks it, and kept where it has it", () => {
    class BareUrl {
      constructor(text: string) {
        if (!text.includes(':')) throw new TypeError('Invalid URL');
      }
    }
    const { global } = runtimeGlobal();
    global.URL = BareUrl as never;
    NodeEnvironment.install(global);
    const canParse = (global.URL as unknown as { canParse(u: string): boolean }).canParse;
    assert.deepEqual([canParse('https://a.test'), canParse('no scheme')], [true, false]);
    // Compared by identity below, so wrapping the runtime's own function would fail the test just
    // as replacing it would.
    const own = (): boolean => true;
    const { global: modern } = runtimeGlobal();
    modern.URL = Object.assign(class {}, { canParse: own }) as never;
    NodeEnvironment.install(modern);
    assert.equal((modern.URL as unknown as { canParse: unknown }).canParse, own);
  });

  test('standard error goes to the system log as errors', () => {
    const { global } = runtimeGlobal();
    NodeEnvironment.install(global);
    const stderr = (global['process'] as { stderr: { write(text: string): boolean } }).stderr;
    stderr.write('Uncaught error: x\n');
    // The line break at the end of the write must not show up in the log entry.
    assert.equal(systemLog.at(-1), 'E/WebViewShell: Uncaught error: x');
  });
});

describe('the launcher activity', () => {
  test('each activity the system makes gets its own host; its end closes that host', () => {
    const { global } = runtimeGlobal();
    const started: DeviceHost[] = [];
    // Only registers the start function; it runs when an activity is created.
    startOnDevice((host) => started.push(host), global);
    const first = new MainActivity();
    first.onCreate(null);
    assert.equal(started.length, 1);
    first.onPause();
    assert.equal(started[0]?.lifecycle.isClosing(), false, 'a pause alone closes nothing');
    // The same `onPause` call now has to close the host, because the activity is finishing and not
    // merely leaving the foreground.
    (first as unknown as { finishing: boolean }).finishing = true;
    first.onPause();
    assert.equal(started[0]?.lifecycle.isClosing(), true);
    const second = new MainActivity();
    second.onCreate(null);
    assert.equal(started.length, 2);
    assert.notEqual(started[1], started[0]);
  });

  test('an activity made while the app runs takes the running host: nothing starts again', () => {
    const { global } = runtimeGlobal();
    const started: DeviceHost[] = [];
    startOnDevice((host) => started.push(host), global);
    const first = new MainActivity();
    first.onCreate(null);
    // Destroyed, not finished: made again for a configuration change, or in the background.
    first.onDestroy();
    const second = new MainActivity();
    // Android hands over a saved state when it makes an activity again, where the first `onCreate`
    // got null.
    second.onCreate({} as never);
    assert.equal(started.length, 1);
    assert.equal(started[0]?.runsIn(second), true);
    assert.equal(started[0]?.lifecycle.isClosing(), false);
  });

  test('a start that throws is reported, not left to crash the activity', () => {
    const { global } = runtimeGlobal();
    const environment = startOnDevice(() => {
      throw new Error('start broke');
    }, global);
    const reported: unknown[] = [];
    // There is still time to listen here, since the failing start function does not run before
    // `onCreate` below.
    (global['process'] as { on(e: string, l: (x: unknown) => void): void }).on(
      'uncaughtException',
      (e) => reported.push(e),
    );
    new MainActivity().onCreate(null);
    assert.match(String(reported[0]), /start broke/);
    assert.ok(environment);
  });
});
