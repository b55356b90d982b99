/**
 * A small fake of the Android classes the device host touches, installed as the globals that
 * NativeScript's runtime provides. Native operations that change what the user sees or what
 * the engine does are written to `log`, in order, as "Class#n method args".
 */

import { readdirSync, readFileSync } from 'node:fs';

type Listener = (...args: never[]) => unknown;

export const log: string[] = [];
const counters = new Map<string, number>();

/** The log lines of one object, without its name: what was done to it, in order. */
export function operationsOf(name: string): string[] {
  return log
    .filter((line) => line.startsWith(`${name} `))
    .map((line) => line.slice(name.length + 1));
}

function named(kind: string): string {
  const n = (counters.get(kind) ?? 0) + 1;
  counters.set(kind, n);
  return `${kind}#${n}`;
}

function text(value: unknown): string {
  if (value instanceof FakeHashMap) return JSON.stringify(Object.fromEntries(value.entries));
  if (Array.isArray(value)) return JSON.stringify(value.map(String));
  return String(value);
}

function record(name: string, method: string, ...args: unknown[]): void {
  log.push([name, method, ...args.map(text)].join(' '));
}

/** A Java interface: `new I({ ...methods })` makes an object with those methods. */
function javaInterface(): new (implementation: object) => object {
  return class {
    constructor(implementation: object) {
      Object.assign(this, implementation);
    }
  };
}

class FakeHashMap {
  readonly entries = new Map<string, string>();
  put(key: string, value: string): void {
    this.entries.set(key, value);
  }
  entrySet() {
    const list = [...this.entries];
    let index = 0;
    return {
      iterator: () => ({
        hasNext: () => index < list.length,
        next: () => {
          const [key, value] = list[index++] ?? ['', ''];
          return { getKey: () => key, getValue: () => value };
        },
      }),
    };
  }
}

export function javaMap(headers: Record<string, string>): FakeHashMap {
  const map = new FakeHashMap();
  for (const [key, value] of Object.entries(headers)) map.put(key, value);
  return map;
}

/**
 * The main looper: posted runnables run one per turn of Node's event loop, in order. Delayed
 * ones wait for the test to move the looper's clock on.
 */
export const looper = {
  pending: 0,
  now: 0,
  delayed: [] as Array<{ readonly at: number; readonly runnable: { run(): void } }>,
  post(runnable: { run(): void }): void {
    looper.pending++;
    setImmediate(() => {
      looper.pending--;
      runnable.run();
    });
  },
  postDelayed(runnable: { run(): void }, delayMs: number): void {
    looper.delayed.push({ at: looper.now + delayMs, runnable });
  },
  removeCallbacks(runnable: { run(): void }): void {
    looper.delayed = looper.delayed.filter((entry) => entry.runnable !== runnable);
  },
  /** Time passes on the main thread: delayed runnables that fall due run, in order. */
  advance(ms: number): void {
    looper.now += ms;
    const due = looper.delayed.filter((entry) => entry.at <= looper.now);
    looper.delayed = looper.delayed.filter((entry) => entry.at > looper.now);
    for (const entry of due.sort((a, b) => a.at - b.at)) entry.runnable.run();
  },
};

type FakeParams = { width: number; height: number; leftMargin: number; topMargin: number };

/** What of a view's layout params only a layout in both directions reads. */
type FakePlacement = { gravity: number; rightMargin: number };

function paramsOf(params: FakeLayoutParams): FakeParams {
  const { width, height, leftMargin, topMargin } = params;
  return { width, height, leftMargin, topMargin };
}

class FakeView {
  readonly name: string;
  visibility = 0;
  params: FakeParams | null = null;
  placement: FakePlacement = { gravity: -1, rightMargin: 0 };
  parent: FakeViewGroup | null = null;
  /** The context the view was made with, as `View.getContext()` answers. */
  readonly context: unknown;
  /** How the view lays out its children, as its context's configuration resolves it. */
  layoutDirection: 'ltr' | 'rtl' = 'ltr';
  constructor(context?: unknown, kind = 'View') {
    this.name = named(kind);
    this.context = context;
  }
  getContext(): unknown {
    return this.context;
  }
  setVisibility(visibility: number): void {
    if (visibility !== this.visibility)
      record(this.name, 'setVisibility', visibility === 0 ? 'VISIBLE' : 'INVISIBLE');
    this.visibility = visibility;
  }
  getVisibility(): number {
    return this.visibility;
  }
  setLayoutParams(params: FakeLayoutParams): void {
    this.params = paramsOf(params);
    this.placement = { gravity: params.gravity, rightMargin: params.rightMargin };
    record(
      this.name,
      'setLayoutParams',
      `${params.leftMargin},${params.topMargin} ${params.width}x${params.height}`,
    );
  }
  getParent(): FakeViewGroup | null {
    return this.parent;
  }
  /** The view's own listeners for the user's input, as `View` keeps them. */
  touchListener: { onTouch: Listener } | null = null;
  viewKeyListener: { onKey: Listener } | null = null;
  setOnTouchListener(listener: { onTouch: Listener } | null): void {
    this.touchListener = listener;
  }
  setOnKeyListener(listener: { onKey: Listener } | null): void {
    this.viewKeyListener = listener;
  }
}

class FakeViewGroup extends FakeView {
  readonly children: FakeView[] = [];
  layoutListeners: Array<{ onLayoutChange: Listener }> = [];
  addView(child: FakeView, params?: FakeLayoutParams): void {
    child.parent = this;
    this.children.push(child);
    if (params !== undefined) {
      child.params = paramsOf(params);
      child.placement = { gravity: params.gravity, rightMargin: params.rightMargin };
    }
    record(this.name, 'addView', child.name);
  }
  removeView(child: FakeView): void {
    const index = this.children.indexOf(child);
    if (index >= 0) this.children.splice(index, 1);
    child.parent = null;
  }
  removeAllViews(): void {
    for (const child of this.children.splice(0)) child.parent = null;
    record(this.name, 'removeAllViews');
  }
  indexOfChild(child: FakeView): number {
    return this.children.indexOf(child);
  }
  bringChildToFront(child: FakeView): void {
    this.removeView(child);
    this.children.push(child);
    child.parent = this;
    record(this.name, 'bringChildToFront', child.name);
  }
  addOnLayoutChangeListener(listener: { onLayoutChange: Listener }): void {
    this.layoutListeners.push(listener);
  }
  /** The size the system last laid the view out at, in pixels. */
  size = { width: 0, height: 0 };
  /** The system lays the view out at this size, in pixels. */
  layOut(width: number, height: number): void {
    this.size = { width, height };
    for (const listener of this.layoutListeners)
      (listener.onLayoutChange as (...args: unknown[]) => void)(
        this,
        0,
        0,
        width,
        height,
        0,
        0,
        0,
        0,
      );
  }
}

/** `FrameLayout.LayoutParams.UNSPECIFIED_GRAVITY`: the layout's default, `TOP | START`. */
const unspecifiedGravity = -1;

class FakeLayoutParams {
  leftMargin = 0;
  topMargin = 0;
  rightMargin = 0;
  constructor(
    readonly width: number,
    readonly height: number,
    public gravity = unspecifiedGravity,
  ) {}
}

/** `android.view.Gravity`'s horizontal values: absolute ones, and those relative to the direction. */
const gravity = {
  NO_GRAVITY: 0,
  CENTER_HORIZONTAL: 1,
  LEFT: 3,
  RIGHT: 5,
  TOP: 48,
  BOTTOM: 80,
  START: 0x00800003,
  END: 0x00800005,
};

/**
 * Where `FrameLayout` draws a child of `parent`, as Android's reference gives it: by the child's
 * gravity (unspecified is `TOP | START`, and start is the right edge in a right-to-left layout),
 * offset by its margins.
 */
export function frameOf(
  parent: FakeViewGroup,
  child: FakeView,
): { left: number; top: number; width: number; height: number } {
  const params = child.params;
  if (params === null) return { left: 0, top: 0, width: 0, height: 0 };
  const { gravity: set, rightMargin } = child.placement;
  const given = set === unspecifiedGravity ? gravity.TOP | gravity.START : set;
  const rtl = parent.layoutDirection === 'rtl';
  // Relative gravity resolves to the absolute side of the layout's direction.
  const relative = (given & 0x00800000) !== 0;
  let horizontal = given & 0x07;
  if (relative && rtl && horizontal !== gravity.CENTER_HORIZONTAL) {
    horizontal = horizontal === gravity.LEFT ? gravity.RIGHT : gravity.LEFT;
  }
  const { width, height } = params;
  const left =
    horizontal === gravity.RIGHT
      ? parent.size.width - width - rightMargin
      : horizontal === gravity.CENTER_HORIZONTAL
        ? (parent.size.width - width) / 2 + params.leftMargin - rightMargin
        : params.leftMargin;
  return { left, top: params.topMargin, width, height };
}

class FakeWebSettings {
  constructor(readonly owner: string) {}
}
// Every setter of WebSettings the host may call is recorded against the web view.
for (const setter of [
  'setJavaScriptEnabled',
  'setDomStorageEnabled',
  'setJavaScriptCanOpenWindowsAutomatically',
  'setSupportMultipleWindows',
  'setLoadWithOverviewMode',
  'setUseWideViewPort',
  'setDisplayZoomControls',
  'setBuiltInZoomControls',
]) {
  Object.defineProperty(FakeWebSettings.prototype, setter, {
    value(this: { owner: string }, value: boolean) {
      record(this.owner, setter, value);
    },
  });
}

export class FakeWebView extends FakeView {
  static made: FakeWebView[] = [];
  static installedPackage: { packageName: string; versionName: string } | null = {
    packageName: 'com.google.android.webview',
    versionName: '140.0.1',
  };
  client: Record<string, Listener> | null = null;
  chromeClient: Record<string, Listener> | null = null;
  downloadListener: Record<string, Listener> | null = null;
  /** The engine's history: the URLs of its entries, and the one shown. */
  entries: string[] = ['https://example.com'];
  index = 0;
  url: string | null = null;
  private readonly settings: FakeWebSettings;
  constructor(context?: unknown) {
    super(context, 'WebView');
    this.settings = new FakeWebSettings(this.name);
    FakeWebView.made.push(this);
  }
  static getCurrentWebViewPackage() {
    return FakeWebView.installedPackage;
  }
  getSettings(): FakeWebSettings {
    return this.settings;
  }
  setWebViewClient(client: Record<string, Listener>): void {
    this.client = client;
  }
  setWebChromeClient(client: Record<string, Listener>): void {
    this.chromeClient = client;
  }
  setDownloadListener(listener: Record<string, Listener>): void {
    this.downloadListener = listener;
  }
  loadUrl(url: string, headers?: FakeHashMap): void {
    if (headers === undefined) record(this.name, 'loadUrl', url);
    else record(this.name, 'loadUrl', url, headers);
  }
  clearCache(includeDiskFiles: boolean): void {
    record(this.name, 'clearCache', includeDiskFiles);
  }
  loadDataWithBaseURL(
    baseUrl: string | null,
    data: string,
    mimeType: string,
    encoding: string,
    historyUrl: string | null,
  ): void {
    const title = /<title>([^<]*)<\/title>/.exec(data)?.[1] ?? '';
    record(this.name, 'loadDataWithBaseURL', baseUrl, `"${title}"`, mimeType, encoding, historyUrl);
  }
  /** A page is shown as a new entry, as a load makes one. */
  visit(url: string): void {
    this.entries.splice(this.index + 1, Infinity, url);
    this.index = this.entries.length - 1;
    this.shown(url);
  }
  /** The page adds an entry within its document (`pushState`): only its history entry is told. */
  pushState(url: string): void {
    this.entries.splice(this.index + 1, Infinity, url);
    this.index = this.entries.length - 1;
    this.client?.['doUpdateVisitedHistory']?.(this as never, url as never, false as never);
  }
  canGoBack(): boolean {
    return this.index > 0;
  }
  goBack(): void {
    record(this.name, 'goBack');
    this.moveInHistory(-1);
  }
  goBackOrForward(steps: number): void {
    record(this.name, 'goBackOrForward', steps);
    this.moveInHistory(steps);
  }
  copyBackForwardList() {
    const entries = [...this.entries];
    const item = (index: number) => {
      const url = entries[index];
      return url === undefined ? null : { getUrl: () => url };
    };
    const index = this.index;
    return {
      getCurrentIndex: () => index,
      getSize: () => entries.length,
      getItemAtIndex: item,
      getCurrentItem: () => item(index),
    };
  }
  private moveInHistory(steps: number): void {
    const url = this.entries[this.index + steps];
    if (url === undefined) return;
    this.index += steps;
    this.shown(url);
  }
  /** As Android reports a page shown: its start, then its history entry. */
  private shown(url: string): void {
    this.client?.['onPageStarted']?.(this as never, url as never, null as never);
    this.client?.['doUpdateVisitedHistory']?.(this as never, url as never, false as never);
  }
  getUrl(): string | null {
    return this.url;
  }
  stopLoading(): void {
    record(this.name, 'stopLoading');
  }
  destroy(): void {
    record(this.name, 'destroy');
  }
  onPause(): void {
    record(this.name, 'onPause');
  }
  onResume(): void {
    record(this.name, 'onResume');
  }
  pauseTimers(): void {
    record(this.name, 'pauseTimers');
  }
  resumeTimers(): void {
    record(this.name, 'resumeTimers');
  }
}

class FakeDialog {
  readonly name = named('Dialog');
  content: FakeView | null = null;
  keyListener: { onKey: Listener } | null = null;
  backCallbacks: Array<{ onBackInvoked(): void }> = [];
  showing = false;
  setCancelable(): void {}
  setOnKeyListener(listener: { onKey: Listener }): void {
    this.keyListener = listener;
  }
  setContentView(view: FakeView): void {
    this.content = view;
    view.parent = new FakeViewGroup(undefined, 'DialogContent');
  }
  show(): void {
    this.showing = true;
    record(this.name, 'show', this.content?.name);
  }
  dismiss(): void {
    this.showing = false;
    record(this.name, 'dismiss');
  }
  getWindow() {
    return { setLayout() {}, getDecorView: () => new FakeView() };
  }
  getOnBackInvokedDispatcher() {
    return {
      registerOnBackInvokedCallback: (_priority: number, callback: { onBackInvoked(): void }) =>
        this.backCallbacks.push(callback),
    };
  }
  /** The user presses back while the dialog has the focus. */
  pressBack(): void {
    if (android.os.Build.VERSION.SDK_INT >= 33 && this.backCallbacks.length > 0) {
      for (const callback of this.backCallbacks) callback.onBackInvoked();
      return;
    }
    const key = (action: number) => ({ getAction: () => action, isCanceled: () => false });
    this.keyListener?.onKey(this as never, 4 as never, key(0) as never);
    this.keyListener?.onKey(this as never, 4 as never, key(1) as never);
  }
}

export const dialogs: FakeDialog[] = [];

class FakeBackCallback {
  enabled: boolean;
  constructor(enabled: boolean) {
    this.enabled = enabled;
  }
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  isEnabled(): boolean {
    return this.enabled;
  }
  handleOnBackPressed(): void {}
}

/** `OnBackInvokedDispatcher.PRIORITY_SYSTEM_NAVIGATION_OBSERVER`, which Android 16 added. */
const systemNavigationObserver = -2;

/** The activity the system made, with its back dispatchers and its window's insets. */
export class FakeActivity {
  readonly name = named('Activity');
  finishing = false;
  content: FakeViewGroup | null = null;
  insetsListener: { onApplyWindowInsets: Listener } | null = null;
  readonly callbacks: FakeBackCallback[] = [];
  readonly backObservers: Array<{ onBackInvoked(): void }> = [];
  readonly metrics = { density: 2.625, widthPixels: 1080, heightPixels: 2400 };
  constructor() {
    activities.push(this);
  }
  /** True while the system destroys the activity to make it again for a configuration change. */
  changingConfigurations = false;
  onCreate(_saved: unknown): void {}
  onStart(): void {}
  onResume(): void {}
  onPause(): void {}
  onStop(): void {}
  onDestroy(): void {}
  isChangingConfigurations(): boolean {
    return this.changingConfigurations;
  }
  /** The process's application, a context that outlives every activity. */
  getApplicationContext(): FakeApplication {
    return application;
  }
  /** The system's configuration as this activity last heard of it. */
  configuration: FakeConfiguration = { ...systemConfiguration };
  getResources() {
    return {
      getDisplayMetrics: () => this.metrics,
      getConfiguration: () => this.configuration,
      ...appResources(() => this.configuration),
    };
  }
  getPackageName(): string {
    return appPackage;
  }
  getTheme() {
    return {};
  }
  /** What the window shows: at first what the theme gives it, then what the app set. */
  readonly looks: WindowLooks = themeLooks(this.configuration);
  /** The activity's window: what the app sets on it is logged against the activity. */
  getWindow() {
    const owner = this.name;
    const looks = this.looks;
    return {
      owner,
      looks,
      setBackgroundDrawable: (drawable: { color: string }) => {
        record(owner, 'setBackgroundDrawable', drawable);
        looks.background = drawable.color;
      },
      getDecorView: () => new FakeView(),
    };
  }
  /** Android hands the activity a change it declared it handles; it calls this first. */
  onConfigurationChanged(_configuration: FakeConfiguration): void {}
  setContentView(view: FakeViewGroup): void {
    this.content = view;
    // The app declares `supportsRtl` (or a library it merges does): the layout follows the locale.
    view.layoutDirection = this.configuration.layoutDirection;
  }
  finish(): void {
    this.finishing = true;
    record(this.name, 'finish');
  }
  isFinishing(): boolean {
    return this.finishing;
  }
  getSystemService() {
    return downloadManager;
  }
  /** Starts the app that takes `intent`, as the system does, or fails as it does without one. */
  startActivity(intent: FakeIntent): void {
    if (!appFor(intent)) {
      const error = new Error('No Activity found to handle Intent');
      throw Object.assign(error, { nativeException: new FakeActivityNotFoundException() });
    }
    record(this.name, 'startActivity', intent);
  }
  getOnBackPressedDispatcher() {
    return {
      addCallback: (_owner: unknown, callback: FakeBackCallback) => this.callbacks.push(callback),
    };
  }
  getOnBackInvokedDispatcher() {
    return {
      registerOnBackInvokedCallback: (priority: number, callback: { onBackInvoked(): void }) => {
        if (priority === systemNavigationObserver && android.os.Build.VERSION.SDK_INT < 36) {
          throw new Error('IllegalArgumentException: Application registered priority -2');
        }
        if (priority === systemNavigationObserver) this.backObservers.push(callback);
      },
    };
  }
  /**
   * The user presses back on the launcher activity: the last enabled callback takes it, or the
   * system does: it finishes the activity before Android 12, and from then on only moves the
   * task to the background, telling the observers of its back navigation.
   */
  pressBack(): void {
    const callback = this.callbacks.filter((c) => c.enabled).at(-1);
    if (callback !== undefined) callback.handleOnBackPressed();
    else if (android.os.Build.VERSION.SDK_INT < 31) this.finish();
    else {
      record(this.name, 'moveTaskToBack');
      for (const observer of this.backObservers) observer.onBackInvoked();
    }
  }
  /** The window's insets change, in pixels. */
  applyInsets(
    system: { top: number; bottom: number; left?: number; right?: number },
    imeBottom = 0,
  ): void {
    const insets = (bottom: number, top = 0, left = 0, right = 0) => ({ left, top, right, bottom });
    const compat = {
      getInsets: (type: number) =>
        type === imeType
          ? insets(imeBottom)
          : insets(system.bottom, system.top, system.left, system.right),
    };
    this.insetsListener?.onApplyWindowInsets(this.content as never, compat as never);
  }
}

const imeType = 8;
const activities: FakeActivity[] = [];

/** The process's `Application`: a context with no window, from which no activity joins a task. */
class FakeApplication {
  readonly name = 'Application';
  getSystemService() {
    return downloadManager;
  }
  getResources() {
    return { getDisplayMetrics: () => ({ density: 2.625, widthPixels: 1080, heightPixels: 2400 }) };
  }
  /** Android: outside an activity, an activity is started only into a task of its own. */
  startActivity(intent: FakeIntent): void {
    if ((intent.flags & newTaskFlag) === 0) {
      throw new Error(
        'AndroidRuntimeException: Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag.',
      );
    }
    if (!appFor(intent)) {
      const error = new Error('No Activity found to handle Intent');
      throw Object.assign(error, { nativeException: new FakeActivityNotFoundException() });
    }
    record(this.name, 'startActivity', intent);
  }
}
const application = new FakeApplication();

/** `Intent.FLAG_ACTIVITY_NEW_TASK`. */
const newTaskFlag = 0x10000000;

/**
 * `android.content.MutableContextWrapper`: a context that hands every call to its base, which
 * can be swapped, as a view kept across activities needs.
 */
class FakeMutableContextWrapper {
  constructor(
    private base: { startActivity(intent: FakeIntent): void; getSystemService(): unknown },
  ) {}
  getBaseContext(): unknown {
    return this.base;
  }
  setBaseContext(base: FakeMutableContextWrapper['base']): void {
    this.base = base;
  }
  startActivity(intent: FakeIntent): void {
    this.base.startActivity(intent);
  }
  getSystemService(): unknown {
    return this.base.getSystemService();
  }
}

/**
 * The parts of `android.content.res.Configuration` the tests change: the day or night theme
 * (`uiMode`) and bold text (`fontWeightAdjustment`, 300 when on, from Android 12).
 */
export type FakeConfiguration = {
  uiMode: 'day' | 'night';
  fontWeightAdjustment: number;
  /** A wide-gamut or HDR display's colour mode, from Android 8. */
  colorMode: 'standard' | 'wide';
  /** The mobile network's country and operator codes, which a SIM card or roaming changes. */
  mcc: number;
  mnc: number;
  /** Whether the display takes touches (`touchscreen`), as a desktop mode or a dock changes. */
  touchscreen: 'finger' | 'notouch';
  /**
   * The resource overlays a wallpaper's or the dynamic colours' change brings (`assetsPaths`),
   * which Android 12 and later apply by changing the configuration.
   */
  assetsPaths: string;
  /** The locale's direction, with a language written from right to left. */
  layoutDirection: 'ltr' | 'rtl';
  locale: string;
};
const defaultConfiguration: FakeConfiguration = {
  uiMode: 'day',
  fontWeightAdjustment: 0,
  colorMode: 'standard',
  mcc: 310,
  mnc: 260,
  touchscreen: 'finger',
  assetsPaths: 'wallpaper: blue',
  layoutDirection: 'ltr',
  locale: 'en-US',
};

/**
 * The API level from which the system honours a `configChanges` value: on an older one the
 * value means nothing, and a change of that kind recreates the activity whatever the manifest
 * says (`assetsPaths`, which Android 12 to 15 cannot be told of, *reported*).
 */
const configChangeSince: Partial<Record<keyof FakeConfiguration, number>> = {
  colorMode: 26,
  fontWeightAdjustment: 31,
  assetsPaths: 36,
};
const systemConfiguration: FakeConfiguration = { ...defaultConfiguration };

/**
 * What the user sees of the activity's window: its background (as the colour is written), and
 * whether the icons of the status and navigation bars are drawn dark (on a light bar) or light.
 */
export type WindowLooks = {
  background: string;
  statusBarIcons: 'dark' | 'light';
  navigationBarIcons: 'dark' | 'light';
};

/**
 * What the system gives a window as it makes it, from the app's theme for `configuration`: the
 * background `@color/window_background`, and bar icons after `@bool/light_system_bars`; the
 * navigation bar's icons follow the theme from Android 8.1, and are light before.
 */
function themeLooks(configuration: FakeConfiguration): WindowLooks {
  const resources = appResources(() => configuration);
  const value = (type: string, name: string) => resources.getIdentifier(name, type, appPackage);
  const darkIcons = resources.getBoolean(value('bool', 'light_system_bars'));
  const followsTheme = android.os.Build.VERSION.SDK_INT >= 27;
  return {
    background: resources.getColor(value('color', 'window_background'), null),
    statusBarIcons: darkIcons ? 'dark' : 'light',
    navigationBarIcons: followsTheme && darkIcons ? 'dark' : 'light',
  };
}

const appPackage = 'org.example.webviewshell';
const appResourcesFolder = new URL(
  '../../platform/hosts/device/App_Resources/Android/src/main/',
  import.meta.url,
);

/** The changes the manifest's `android:configChanges` declares for the launcher activity. */
function declaredConfigChanges(): string[] {
  const manifest = readFileSync(new URL('AndroidManifest.xml', appResourcesFolder), 'utf8');
  const activity = /<activity\b[^>]*android:name="[^"]*MainActivity"[^>]*>/.exec(manifest)?.[0];
  return /android:configChanges="([^"]*)"/.exec(activity ?? '')?.[1]?.split('|') ?? [];
}

/** The app's resources by id, each `type/name`; ids are given out as they are asked for. */
const resourceIds: string[] = [];

/**
 * The app's colours and booleans, read from its own resource files, picked for a configuration
 * as the system picks them: `values-night` over `values` in the night theme. A colour is given
 * as written (`#121212`), where Android gives its number.
 */
function appResources(configuration: () => FakeConfiguration) {
  const byId = resourceIds;
  const idOf = (type: string, name: string): number => {
    const key = `${type}/${name}`;
    if (!byId.includes(key)) byId.push(key);
    return byId.indexOf(key) + 1;
  };
  const resourceValue = (id: number): string => {
    const [type = '', name = ''] = (byId[id - 1] ?? '').split('/');
    const folders = configuration().uiMode === 'night' ? ['values-night', 'values'] : ['values'];
    for (const folder of folders) {
      const url = new URL(`res/${folder}/`, appResourcesFolder);
      for (const file of readdirSync(url)) {
        const text = readFileSync(new URL(file, url), 'utf8');
        const found = new RegExp(`<${type} name="${name}">([^<]*)</${type}>`).exec(text)?.[1];
        if (found !== undefined) return found;
      }
    }
    throw new Error(`Resources$NotFoundException: ${type}/${name}`);
  };
  return {
    getIdentifier: (name: string, type: string, packageName: string): number =>
      packageName === appPackage ? idOf(type, name) : 0,
    getColor: (id: number, _theme: unknown): string => resourceValue(id),
    getBoolean: (id: number): boolean => resourceValue(id) === 'true',
  };
}

/**
 * The user changes a system setting. As Android does, the change reaches each running activity
 * that declares it in the manifest's `configChanges` through `onConfigurationChanged`; any other
 * activity is recreated: destroyed, and a new one of its class made in its place. Returns the
 * activity that runs afterwards.
 */
export function changeConfiguration(
  activity: FakeActivity,
  change: Partial<FakeConfiguration>,
  /** Makes the activity again, as the system does for a change the activity does not handle. */
  recreate: () => FakeActivity = () => {
    const recreated = new (activity.constructor as new () => FakeActivity)();
    recreated.onCreate({});
    return recreated;
  },
): FakeActivity {
  Object.assign(systemConfiguration, change);
  const declared = declaredConfigChanges();
  const next = { ...systemConfiguration };
  const changed = (Object.keys(change) as Array<keyof FakeConfiguration>).filter(
    (key) => activity.configuration[key] !== next[key],
  );
  const handled = (key: keyof FakeConfiguration): boolean =>
    declared.includes(key) && android.os.Build.VERSION.SDK_INT >= (configChangeSince[key] ?? 1);
  if (changed.every(handled)) {
    activity.configuration = next;
    if (activity.content !== null) activity.content.layoutDirection = next.layoutDirection;
    if (changed.length > 0) activity.onConfigurationChanged(next);
    return activity;
  }
  record(activity.name, 'recreate');
  activity.changingConfigurations = true;
  activity.onPause();
  activity.onStop();
  activity.onDestroy();
  return recreate();
}

/** The system's settings as a new device has them, for the next test. */
export function resetConfiguration(): void {
  Object.assign(systemConfiguration, defaultConfiguration);
}

export const downloadManager = {
  enqueued: [] as Array<Record<string, unknown>>,
  enqueue(request: { plan: Record<string, unknown> }): number {
    downloadManager.enqueued.push(request.plan);
    return downloadManager.enqueued.length;
  },
};

class FakeDownloadRequest {
  readonly plan: Record<string, unknown> = { headers: [] };
  constructor(uri: { toString(): string }) {
    this.plan['url'] = uri.toString();
  }
  addRequestHeader(name: string, value: string): void {
    (this.plan['headers'] as string[]).push(`${name}: ${value}`);
  }
  setMimeType(type: string): void {
    this.plan['mimeType'] = type;
  }
  setTitle(title: string): void {
    this.plan['title'] = title;
  }
  setNotificationVisibility(): void {}
  setDestinationInExternalPublicDir(folder: string, name: string): void {
    this.plan['destination'] = `public ${folder}/${name}`;
  }
  setDestinationInExternalFilesDir(_context: unknown, folder: string, name: string): void {
    this.plan['destination'] = `app ${folder}/${name}`;
  }
}

/**
 * An intent, as far as the host builds and sends one. `parseUri` reads the `intent:` form:
 * `intent://data#Intent;scheme=…;package=…;component=…;S.name=…;SEL;…;end`.
 */
class FakeIntent {
  action: string | null = null;
  data: string | null = null;
  packageName: string | null = null;
  component: string | null = null;
  selector: FakeIntent | null = null;
  flags = 0;
  readonly categories: string[] = [];
  readonly extras = new Map<string, string>();
  constructor(action?: string, uri?: { toString(): string }) {
    this.action = action ?? null;
    this.data = uri === undefined ? null : uri.toString();
  }
  static parseUri(uri: string, _flags: number): FakeIntent {
    const match = /^intent:([^#]*)#Intent;(.*)end$/.exec(uri);
    if (match === null) throw new Error(`URISyntaxException: ${uri}`);
    const intent = new FakeIntent('android.intent.action.VIEW');
    let target = intent;
    let scheme: string | null = null;
    for (const part of (match[2] ?? '').split(';').filter((p) => p !== '')) {
      if (part === 'SEL') {
        target = new FakeIntent();
        intent.selector = target;
        continue;
      }
      const [key = '', value = ''] = part.split('=');
      const text = decodeURIComponent(value);
      if (key === 'scheme') scheme = text;
      else if (key === 'package') target.packageName = text;
      else if (key === 'component') target.component = text;
      else if (key === 'action') target.action = text;
      else if (key === 'category') target.categories.push(text);
      else if (key === 'launchFlags') target.flags = Number(text);
      else if (key.startsWith('S.')) target.extras.set(key.slice(2), text);
    }
    const data = match[1] ?? '';
    if (data !== '') intent.data = scheme === null ? data : `${scheme}:${data}`;
    return intent;
  }
  addCategory(category: string): FakeIntent {
    this.categories.push(category);
    return this;
  }
  setComponent(component: string | null): FakeIntent {
    this.component = component;
    return this;
  }
  setSelector(selector: FakeIntent | null): void {
    this.selector = selector;
  }
  getFlags(): number {
    return this.flags;
  }
  setFlags(flags: number): FakeIntent {
    this.flags = flags;
    return this;
  }
  addFlags(flags: number): FakeIntent {
    this.flags |= flags;
    return this;
  }
  getStringExtra(name: string): string | null {
    return this.extras.get(name) ?? null;
  }
  getDataString(): string | null {
    return this.data;
  }
  /** The intent as the activity log shows it. */
  toString(): string {
    const parts = [
      this.action,
      this.data,
      this.packageName && `package=${this.packageName}`,
      this.component && `component=${this.component}`,
      this.selector && 'selector',
      this.flags !== 0 && `flags=${this.flags}`,
      ...this.categories,
    ];
    return parts.filter((part) => typeof part === 'string' && part !== '').join(' ');
  }
}

class FakeActivityNotFoundException extends Error {}

/**
 * The apps installed on the fake device, each by what it takes: an intent whose data starts with
 * a prefix, or one for a package. None takes an intent without the browsable category that a
 * link from a web page must carry.
 */
export const installedApps: Array<{ readonly dataPrefix?: string; readonly packageName?: string }> =
  [];

function appFor(intent: FakeIntent): boolean {
  if (!intent.categories.includes('android.intent.category.BROWSABLE')) return false;
  return installedApps.some((app) =>
    app.packageName !== undefined
      ? app.packageName === intent.packageName
      : app.dataPrefix !== undefined &&
        intent.packageName === null &&
        (intent.data ?? '').startsWith(app.dataPrefix),
  );
}

/** The few types of `MimeTypeMap` that the download tests meet, with their extension. */
const extensionOfType: Record<string, string> = {
  'application/octet-stream': 'bin',
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
};

/**
 * `URLUtil.guessFileName` as Android's reference describes it: only the plain `filename=` of an
 * attachment counts (never `filename*=`), else the URL's last segment. An extension of a known
 * type that is not the MIME type is replaced by the type's (`report.csv` sent as
 * `application/octet-stream` becomes `report.bin`); a name without one gets the type's, or `.bin`.
 */
function guessFileName(url: string, disposition: string | null, mimeType: string | null): string {
  const plain = /attachment;\s*filename\s*=\s*("?)([^";]*)\1\s*(?:;|$)/i.exec(disposition ?? '');
  const name =
    plain?.[2] ||
    decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '') ||
    'downloadfile';
  const dot = name.lastIndexOf('.');
  const typed = mimeType === null ? undefined : extensionOfType[mimeType];
  if (dot === -1) return `${name}.${typed ?? 'bin'}`;
  const own = name.slice(dot + 1).toLowerCase();
  const ownIsKnown = Object.values(extensionOfType).includes(own);
  return ownIsKnown && typed !== undefined && own !== typed
    ? `${name.slice(0, dot)}.${typed}`
    : name;
}

export const cookies = new Map<string, string>();
export const systemLog: string[] = [];

const uri = (text: string) => ({ toString: () => text });

const fake = {
  java: {
    lang: { Runnable: javaInterface(), String: 'java.lang.String' },
    util: { HashMap: FakeHashMap },
  },
  android: {
    R: { style: { Theme_Black_NoTitleBar_Fullscreen: 1 } },
    graphics: {
      drawable: {
        ColorDrawable: class {
          constructor(readonly color: string) {}
          toString(): string {
            return `ColorDrawable(${this.color})`;
          }
        },
      },
    },
    os: {
      Handler: class {
        post(runnable: { run(): void }): boolean {
          looper.post(runnable);
          return true;
        }
        postDelayed(runnable: { run(): void }, delayMs: number): boolean {
          looper.postDelayed(runnable, delayMs);
          return true;
        }
        removeCallbacks(runnable: { run(): void }): void {
          looper.removeCallbacks(runnable);
        }
      },
      Looper: { getMainLooper: () => ({}) },
      Build: { VERSION: { SDK_INT: 35 } },
      Environment: { DIRECTORY_DOWNLOADS: 'Download' },
    },
    util: {
      Log: {
        i: (tag: string, line: string) => systemLog.push(`I/${tag}: ${line}`),
        e: (tag: string, line: string) => systemLog.push(`E/${tag}: ${line}`),
      },
    },
    content: {
      ActivityNotFoundException: FakeActivityNotFoundException,
      Intent: Object.assign(FakeIntent, {
        ACTION_VIEW: 'android.intent.action.VIEW',
        CATEGORY_BROWSABLE: 'android.intent.category.BROWSABLE',
        URI_INTENT_SCHEME: 1,
        FLAG_GRANT_READ_URI_PERMISSION: 1,
        FLAG_GRANT_WRITE_URI_PERMISSION: 2,
        FLAG_GRANT_PERSISTABLE_URI_PERMISSION: 64,
        FLAG_GRANT_PREFIX_URI_PERMISSION: 128,
        FLAG_ACTIVITY_NEW_TASK: newTaskFlag,
      }),
      MutableContextWrapper: FakeMutableContextWrapper,
      Context: { DOWNLOAD_SERVICE: 'download' },
      DialogInterface: { OnKeyListener: javaInterface() },
    },
    net: { Uri: { parse: uri } },
    view: {
      View: Object.assign(FakeView, {
        OnLayoutChangeListener: javaInterface(),
        OnTouchListener: javaInterface(),
        OnKeyListener: javaInterface(),
      }),
      MotionEvent: { ACTION_DOWN: 0, ACTION_UP: 1 },
      ViewGroup: Object.assign(FakeViewGroup, { LayoutParams: FakeLayoutParams }),
      KeyEvent: { KEYCODE_BACK: 4, ACTION_DOWN: 0, ACTION_UP: 1 },
      Gravity: gravity,
    },
    widget: {
      FrameLayout: Object.assign(
        class extends FakeViewGroup {
          constructor(context?: unknown) {
            super(context, 'FrameLayout');
          }
        },
        { LayoutParams: FakeLayoutParams },
      ),
    },
    window: {
      OnBackInvokedCallback: javaInterface(),
      OnBackInvokedDispatcher: { PRIORITY_DEFAULT: 0 },
    },
    app: {
      Dialog: class extends FakeDialog {
        constructor() {
          super();
          dialogs.push(this);
        }
      },
      DownloadManager: Object.assign(class {}, {
        Request: Object.assign(FakeDownloadRequest, { VISIBILITY_VISIBLE_NOTIFY_COMPLETED: 1 }),
      }),
    },
    webkit: {
      WebView: FakeWebView,
      WebViewClient: Object.assign(class {}, { ERROR_REDIRECT_LOOP: -9 }),
      WebChromeClient: Object.assign(class {}, {
        FileChooserParams: { MODE_OPEN: 0, MODE_OPEN_MULTIPLE: 1 },
      }),
      DownloadListener: javaInterface(),
      WebSettings: {
        getDefaultUserAgent: () => 'Mozilla/5.0 (Linux; Android 7.0) Chrome/120.0.1 Mobile',
      },
      PermissionRequest: {
        RESOURCE_AUDIO_CAPTURE: 'android.webkit.resource.AUDIO_CAPTURE',
        RESOURCE_MIDI_SYSEX: 'android.webkit.resource.MIDI_SYSEX',
        RESOURCE_PROTECTED_MEDIA_ID: 'android.webkit.resource.PROTECTED_MEDIA_ID',
        RESOURCE_VIDEO_CAPTURE: 'android.webkit.resource.VIDEO_CAPTURE',
      },
      URLUtil: { guessFileName },
      CookieManager: {
        getInstance: () => ({ getCookie: (url: string) => cookies.get(new URL(url).host) ?? null }),
      },
    },
  },
  androidx: {
    activity: { OnBackPressedCallback: FakeBackCallback },
    appcompat: { app: { AppCompatActivity: FakeActivity } },
    core: {
      view: {
        WindowCompat: {
          setDecorFitsSystemWindows: () => {},
          // The appearance calls are logged against the activity whose window it is.
          getInsetsController: (window: { owner?: string; looks?: WindowLooks }) => ({
            setSystemBarsBehavior() {},
            hide() {},
            setAppearanceLightStatusBars: (light: boolean) => {
              record(window.owner ?? 'Window', 'setAppearanceLightStatusBars', light);
              if (window.looks) window.looks.statusBarIcons = light ? 'dark' : 'light';
            },
            setAppearanceLightNavigationBars: (light: boolean) => {
              record(window.owner ?? 'Window', 'setAppearanceLightNavigationBars', light);
              if (window.looks) window.looks.navigationBarIcons = light ? 'dark' : 'light';
            },
          }),
        },
        WindowInsetsControllerCompat: { BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE: 2 },
        ViewCompat: {
          setOnApplyWindowInsetsListener: (
            view: FakeViewGroup,
            listener: { onApplyWindowInsets: Listener },
          ) => {
            const activity = activities.find((a) => a.content === view);
            if (activity !== undefined) activity.insetsListener = listener;
          },
        },
        WindowInsetsCompat: {
          CONSUMED: {},
          Type: { systemBars: () => 1, displayCutout: () => 2, ime: () => imeType },
        },
        OnApplyWindowInsetsListener: javaInterface(),
      },
    },
  },
  // NativeScript's decorators, as the bundler leaves them: the class as written.
  NativeClass: () => () => undefined,
  JavaProxy: () => () => undefined,
};

/** A new activity, as the system makes one for the launcher. */
export function newActivity(): FakeActivity {
  return new FakeActivity();
}

Object.assign(globalThis, fake);
Object.assign(Array, {
  create: (type: unknown, length: number) => Object.assign(new Array(length).fill(null), { type }),
});

/** Android's version on the fake device. */
export function setSdkInt(level: number): void {
  fake.android.os.Build.VERSION.SDK_INT = level;
}

export { FakeView, FakeViewGroup };
