import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import type {
  HostHttpAuthHandler,
  HostNavigationQuery,
  HostWebViewClient,
} from '../../platform/host-interfaces/host-web-view.ts';
import { phoneDisplay } from '../../platform/hosts/chromium/browser/display.ts';
import { ChromiumWebView } from '../../platform/hosts/chromium/page/chromium-web-view.ts';
import { CdpConnection } from '../../platform/hosts/chromium/protocol/cdp-connection.ts';
import type { CdpEvent, CdpEvents } from '../../platform/hosts/chromium/protocol/cdp-session.ts';

/** One event as Chromium sends it: typed by the protocol package, so a wrong shape fails to compile. */
export type RecordedEvent<E extends CdpEvent = CdpEvent> = {
  readonly method: E;
  readonly params: CdpEvents[E][0];
  readonly sessionId?: string;
};

export function recorded<E extends CdpEvent>(
  method: E,
  params: CdpEvents[E][0],
  sessionId?: string,
): RecordedEvent<E> {
  return sessionId === undefined ? { method, params } : { method, params, sessionId };
}

/** A command the host sent to Chromium. */
export type SentCommand = {
  readonly method: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly sessionId: string | undefined;
};

type ProtocolError = { readonly code: number; readonly message: string };

/** How the fake answers a command: with a result, with an error, or not until released. */
export type Reply = { readonly result: unknown } | { readonly error: ProtocolError } | 'held';

const launchHistory = {
  currentIndex: 0,
  entries: [
    { id: 1, url: 'about:blank', userTypedURL: 'about:blank', title: '', transitionType: 'typed' },
  ],
};

/**
 * Chromium's side of the DevTools pipe, played by the test: the host's own `CdpConnection` talks
 * to it, every command it sends is recorded, and the test replays recorded events into it. Each
 * command is answered (`{}` unless told otherwise) a turn later, as over the real pipe.
 */
export class FakeChromium {
  readonly connection: CdpConnection;
  readonly sent: SentCommand[] = [];
  private readonly input = new EventEmitter();
  private readonly replies = new Map<string, Reply[]>();
  private readonly held: Array<{ readonly id: number; readonly method: string }> = [];

  constructor() {
    const output = {
      write: (text: string) => {
        for (const message of text.split('\0').filter((part) => part !== '')) this.take(message);
        return true;
      },
      on: () => output,
    };
    this.connection = new CdpConnection(
      output as unknown as Writable,
      this.input as unknown as Readable,
    );
  }

  /** Answers the next calls of `method` with `replies`, one each; the last one stays. */
  answer(method: string, ...replies: Reply[]): void {
    this.replies.set(method, replies);
  }

  /** Answers the held calls of `method` now, with `{}`. */
  release(method: string): void {
    for (const call of this.held.filter((held) => held.method === method)) {
      this.held.splice(this.held.indexOf(call), 1);
      this.reply({ id: call.id, result: {} });
    }
  }

  /** Replays events, in order, as Chromium sent them. */
  emit(...events: readonly RecordedEvent[]): void {
    for (const event of events) this.deliver(event);
  }

  /** The commands of `method` the host sent, to `sessionId` if given. */
  sentOf(method: string, sessionId?: string): SentCommand[] {
    return this.sent.filter(
      (command) =>
        command.method === method && (sessionId === undefined || command.sessionId === sessionId),
    );
  }

  /** The commands sent to `sessionId`, by method name. */
  methodsSentTo(sessionId: string): string[] {
    return this.sent.filter((c) => c.sessionId === sessionId).map((c) => c.method);
  }

  /** Lets every answer on its way arrive, and what the host does with it happen. */
  async settle(): Promise<void> {
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
  }

  private take(text: string): void {
    const { id, method, params, sessionId } = JSON.parse(text) as {
      id: number;
      method: string;
      params: Record<string, unknown>;
      sessionId?: string;
    };
    this.sent.push({ method, params, sessionId });
    const queue = this.replies.get(method) ?? [];
    const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? {
      result: defaultResult(method),
    };
    if (reply === 'held') {
      this.held.push({ id, method });
      return;
    }
    queueMicrotask(() => this.reply({ id, ...reply }));
  }

  private reply(message: object): void {
    this.deliver(message);
  }

  private deliver(message: object): void {
    this.input.emit('data', Buffer.from(`${JSON.stringify(message)}\0`));
  }
}

function defaultResult(method: string): unknown {
  if (method === 'Page.getNavigationHistory') return launchHistory;
  if (method === 'Page.navigate') return { frameId: 'main', loaderId: 'loader' };
  return {};
}

/** A web view client that records what it was told, and answers as the test sets it to. */
export class RecordingClient {
  readonly told: Array<{ readonly name: string; readonly args: readonly unknown[] }> = [];
  /** Whether the client takes a navigation (the engine must not carry it out). */
  takes: (query: HostNavigationQuery) => boolean = () => false;
  /** How the client answers an authentication challenge. */
  answerAuth: (handler: HostHttpAuthHandler) => void = () => {};

  readonly client = new Proxy({} as HostWebViewClient, {
    get:
      (_target, name: string) =>
      (...args: unknown[]): unknown => {
        this.told.push({ name, args });
        if (name === 'shouldOverrideUrlLoading') return this.takes(args[0] as HostNavigationQuery);
        if (name === 'onReceivedHttpAuthRequest') this.answerAuth(args[0] as HostHttpAuthHandler);
        return false;
      },
  });

  /** The first arguments of each call of `name`, in order. */
  firstArgs<T = unknown>(name: string): T[] {
    return this.told.filter((call) => call.name === name).map((call) => call.args[0] as T);
  }

  /** The navigations put to the client, in order. */
  queries(): HostNavigationQuery[] {
    return this.firstArgs<HostNavigationQuery>('shouldOverrideUrlLoading');
  }

  names(): string[] {
    return this.told.map((call) => call.name);
  }
}

type PageIds = {
  readonly mainFrame: string;
  readonly pageSession: string;
  readonly userAgent: string;
};

/**
 * The desktop host's web view on the recorded page of `fake`, still being readied; opened on the
 * app window's own document when `launchDocument` is given.
 */
export function startWebView(
  fake: FakeChromium,
  ids: PageIds,
  launch: { readonly launchDocument?: string } = {},
): ChromiumWebView {
  return ChromiumWebView.open({
    ...launch,
    connection: fake.connection,
    session: fake.connection.session(ids.pageSession),
    targetId: ids.mainFrame,
    userAgent: ids.userAgent,
    display: phoneDisplay,
    onBackFromWindow: () => {},
    onCrash: () => {},
  });
}

/** The desktop host's web view, opened on the recorded page over a fake Chromium. */
export async function openWebView(
  ids: PageIds,
  options: { readonly bind?: boolean } = {},
): Promise<{ fake: FakeChromium; webView: ChromiumWebView; recorder: RecordingClient }> {
  const fake = new FakeChromium();
  const webView = startWebView(fake, ids);
  await webView.ready;
  const recorder = new RecordingClient();
  if (options.bind !== false) webView.bind(recorder.client);
  fake.sent.length = 0;
  return { fake, webView, recorder };
}
