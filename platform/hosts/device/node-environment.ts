import { DeviceConsole } from './device-console.ts';
import { MainThreadQueue } from './main-thread-queue.ts';

type ProcessEvent = 'uncaughtException' | 'unhandledRejection';

/** What NativeScript's runtime dispatches on the global object for failures nobody caught. */
type FailureEvent = {
  readonly error?: unknown;
  readonly reason?: unknown;
  preventDefault(): void;
};

/** The global object, as far as the environment writes to it and listens on it. */
export type RuntimeGlobal = {
  setImmediate?: (callback: (...args: unknown[]) => void, ...args: unknown[]) => void;
  process?: unknown;
  addEventListener?: (type: string, listener: (event: FailureEvent) => void) => void;
  URL?: (new (
    url: string,
    base?: string,
  ) => unknown) & {
    canParse?: (url: string, base?: string) => boolean;
  };
};

/**
 * The part of Node that the toolkit runs on, made of what the device has: `setImmediate` on
 * Android's main thread, `process.on` for failures nobody caught, fed by the runtime's own
 * `error` and `unhandledrejection` events, and `URL.canParse` where the runtime's URL lacks it.
 * Installed once, before any shared code runs.
 */
export class NodeEnvironment {
  private readonly listeners: Record<ProcessEvent, Array<(error: unknown) => void>> = {
    uncaughtException: [],
    unhandledRejection: [],
  };
  private readonly log = new DeviceConsole('stderr');
  readonly queue = new MainThreadQueue((error) => this.reportUncaught(error));

  static install(target = globalThis as unknown as RuntimeGlobal): NodeEnvironment {
    const environment = new NodeEnvironment();
    const queue = environment.queue;
    target.setImmediate = (callback, ...args) => queue.post(() => callback(...args));
    target.process = {
      on: (event: ProcessEvent, listener: (error: unknown) => void) =>
        environment.listeners[event]?.push(listener),
      stderr: {
        write: (text: string) => {
          environment.log.printLine(text.replace(/\n$/, ''));
          return true;
        },
      },
    };
    // The runtime's URL; `canParse` is recent, and the web view component's URL check needs it.
    const url = target.URL;
    if (url !== undefined && typeof url.canParse !== 'function') {
      url.canParse = (text, base) => {
        try {
          new url(text, base);
          return true;
        } catch {
          return false;
        }
      };
    }
    // A failure that a listener takes is handled: the runtime does not treat it as fatal.
    target.addEventListener?.('error', (event) => {
      if (environment.dispatch('uncaughtException', event.error)) event.preventDefault();
    });
    target.addEventListener?.('unhandledrejection', (event) => {
      if (environment.dispatch('unhandledRejection', event.reason)) event.preventDefault();
    });
    return environment;
  }

  /** Reports a failure that the host caught in a callback, as Node reports an uncaught one. */
  reportUncaught(error: unknown): void {
    if (!this.dispatch('uncaughtException', error)) this.log.printLine(describe(error));
  }

  private dispatch(event: ProcessEvent, error: unknown): boolean {
    const listeners = this.listeners[event];
    for (const listener of listeners) {
      try {
        listener(error);
      } catch (failure) {
        this.log.printLine(describe(failure));
      }
    }
    return listeners.length > 0;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}
