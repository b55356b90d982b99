import type {
  HostNativeView,
  HostWindow,
  ViewLayer,
  WindowMetrics,
} from '../../host-interfaces/host-window.ts';
import { contextOf } from './activity-context.ts';
import { CustomViewDialog } from './custom-view-dialog.ts';
import {
  type PixelMetrics,
  type PixelRect,
  pixelRect,
  sameMetrics,
  windowMetrics,
} from './pixel-geometry.ts';

type WebViewEntry = {
  readonly kind: 'web';
  readonly view: android.view.View;
  placed: PixelRect | null;
};

type CustomViewEntry = {
  readonly kind: 'custom';
  readonly view: android.view.View;
  /** The engine is done with it: it is dropped once it is no longer shown. */
  released: boolean;
};

type Entry = WebViewEntry | CustomViewEntry;

const visible = 0; // android.view.View.VISIBLE
const invisible = 4; // android.view.View.INVISIBLE

/**
 * The activity's window: a root layout that fills it edge to edge, in which each web view sits
 * at the rectangle the toolkit gives it, and a full-screen dialog for a page's custom view. Its
 * metrics come from the root's size and its window insets (system bars, display cut-out and the
 * on-screen keyboard), in device-independent pixels.
 *
 * The views outlive the activity: when the system makes the activity again (a configuration
 * change that none of the manifest's values covers) or destroys it in the background while the
 * process lives, the views leave its window and go into the next activity's, as they were.
 */
export class DeviceWindow implements HostWindow {
  private activity: android.app.Activity | null = null;
  private root: android.widget.FrameLayout | null = null;
  private dialog: CustomViewDialog | null = null;
  /** The custom view the toolkit shows full screen, over whichever activity runs. */
  private shownCustom: CustomViewEntry | null = null;
  private readonly entries = new Map<string, Entry>();
  private readonly listeners: Array<() => void> = [];
  private pixels: PixelMetrics;
  private current: WindowMetrics;
  private lastDensity: number;
  private nextViewId = 1;
  // Held for as long as the window lives: the runtime keeps no reference of its own to them.
  private readonly insetsListener: androidx.core.view.OnApplyWindowInsetsListener;
  private readonly layoutListener: android.view.View.OnLayoutChangeListener;

  constructor(
    activity: android.app.Activity,
    private readonly onDialogBack: () => void,
  ) {
    const display = activity.getResources().getDisplayMetrics();
    // Until the first layout, the display's size stands in for the root's.
    this.pixels = {
      width: display.widthPixels,
      height: display.heightPixels,
      systemInsets: { left: 0, top: 0, right: 0, bottom: 0 },
      imeBottom: 0,
    };
    this.lastDensity = display.density;
    this.current = windowMetrics(this.pixels, display.density);
    this.insetsListener = new androidx.core.view.OnApplyWindowInsetsListener({
      onApplyWindowInsets: (view, insets) => {
        if (view === this.root) this.insetsChanged(insets);
        // The toolkit places every view clear of the insets; no child applies them again.
        return androidx.core.view.WindowInsetsCompat.CONSUMED;
      },
    });
    this.layoutListener = new android.view.View.OnLayoutChangeListener({
      onLayoutChange: (view, left, top, right, bottom) => {
        if (view === this.root)
          this.update({ ...this.pixels, width: right - left, height: bottom - top });
      },
    });
    this.attach(activity);
  }

  /**
   * Shows the window in `activity`: a new root layout as its content, the web views in it where
   * they were placed, and the full-screen dialog over it if a custom view is shown.
   */
  attach(activity: android.app.Activity): void {
    this.detach();
    this.activity = activity;
    this.dialog = new CustomViewDialog(activity, this.onDialogBack);
    const root = new android.widget.FrameLayout(contextOf(activity));
    this.root = root;
    // The root lays out behind the system bars; the toolkit keeps content clear of them.
    androidx.core.view.WindowCompat.setDecorFitsSystemWindows(activity.getWindow(), false);
    activity.setContentView(root);
    androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener(root, this.insetsListener);
    root.addOnLayoutChangeListener(this.layoutListener);
    for (const entry of this.entries.values()) {
      // With the layout params it was placed by, and its visibility.
      if (entry.kind === 'web') root.addView(entry.view);
    }
    if (this.shownCustom !== null) this.dialog.show(this.shownCustom.view);
    const display = activity.getResources().getDisplayMetrics();
    this.lastDensity = display.density;
    this.update({ ...this.pixels, width: display.widthPixels, height: display.heightPixels });
  }

  /**
   * The activity is destroyed while the views live on: its dialog is dismissed, so that its
   * window does not outlive it, and the views leave its root, to go into the next activity's.
   */
  detach(): void {
    this.dialog?.dismiss();
    this.dialog = null;
    this.root?.removeAllViews();
    this.root = null;
    this.activity = null;
  }

  metrics(): WindowMetrics {
    return this.current;
  }

  onMetricsChanged(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Adds a web view to the root layout, hidden until the toolkit shows it. */
  addWebView(view: android.view.View): HostNativeView {
    const id = `web-view-${this.nextViewId++}`;
    view.setVisibility(invisible);
    const params = new android.widget.FrameLayout.LayoutParams(0, 0);
    if (this.root !== null) this.root.addView(view, params);
    else view.setLayoutParams(params);
    this.entries.set(id, { kind: 'web', view, placed: null });
    return { id };
  }

  /** Takes a web view out of the root layout, before it is destroyed. */
  removeWebView(id: string): void {
    const entry = this.entries.get(id);
    if (entry?.kind !== 'web') return;
    this.entries.delete(id);
    this.root?.removeView(entry.view);
  }

  /** Takes a view the engine wants shown full screen; the dialog shows it when the toolkit does. */
  addCustomView(view: android.view.View): HostNativeView {
    const id = `custom-view-${this.nextViewId++}`;
    this.entries.set(id, { kind: 'custom', view, released: false });
    return { id };
  }

  /** The engine no longer shows `id` full screen; it goes once it is no longer shown. */
  releaseCustomView(id: string): void {
    const entry = this.entries.get(id);
    if (entry?.kind !== 'custom') return;
    entry.released = true;
    if (this.shownCustom !== entry) this.entries.delete(id);
  }

  showViews(layers: readonly ViewLayer[]): void {
    const density = this.density();
    const shownWebViews: WebViewEntry[] = [];
    let custom: CustomViewEntry | null = null;
    for (const layer of layers) {
      const entry = this.entries.get(layer.view.id);
      if (entry === undefined) continue;
      if (entry.kind === 'custom') {
        custom = entry;
        continue;
      }
      this.place(entry, pixelRect(layer.rect, density));
      shownWebViews.push(entry);
    }
    for (const entry of this.entries.values()) {
      if (entry.kind === 'web' && !shownWebViews.includes(entry))
        entry.view.setVisibility(invisible);
    }
    this.stack(shownWebViews);
    this.shownCustom = custom;
    if (custom !== null) this.dialog?.show(custom.view);
    else this.dialog?.hide();
    for (const [id, entry] of this.entries) {
      if (entry.kind === 'custom' && entry.released && entry !== custom) this.entries.delete(id);
    }
  }

  /** The application closes: the full-screen dialog is dismissed and the views leave the root. */
  close(): void {
    this.detach();
    this.shownCustom = null;
    this.entries.clear();
  }

  private place(entry: WebViewEntry, rect: PixelRect): void {
    const placed = entry.placed;
    const moved =
      placed === null ||
      placed.left !== rect.left ||
      placed.top !== rect.top ||
      placed.width !== rect.width ||
      placed.height !== rect.height;
    if (moved) {
      // Placed from the window's left and top edges whatever the layout's direction: the
      // toolkit's rectangle is measured from there, and the layout's default gravity, start,
      // is the right edge in a right-to-left layout.
      const gravity = android.view.Gravity;
      const params = new android.widget.FrameLayout.LayoutParams(
        rect.width,
        rect.height,
        gravity.TOP | gravity.LEFT,
      );
      params.leftMargin = rect.left;
      params.topMargin = rect.top;
      entry.view.setLayoutParams(params);
      entry.placed = rect;
    }
    if (entry.view.getVisibility() !== visible) entry.view.setVisibility(visible);
  }

  /** Puts the shown web views in the root's drawing order, later layers above; only if needed. */
  private stack(shown: readonly WebViewEntry[]): void {
    const root = this.root;
    if (root === null) return;
    const indexes = shown.map((entry) => root.indexOfChild(entry.view));
    if (indexes.every((index, i) => i === 0 || index > (indexes[i - 1] ?? -1))) return;
    for (const entry of shown) root.bringChildToFront(entry.view);
  }

  private insetsChanged(insets: androidx.core.view.WindowInsetsCompat): void {
    const type = androidx.core.view.WindowInsetsCompat.Type;
    const system = insets.getInsets(type.systemBars() | type.displayCutout());
    const ime = insets.getInsets(type.ime());
    this.update({
      ...this.pixels,
      systemInsets: {
        left: system.left,
        top: system.top,
        right: system.right,
        bottom: system.bottom,
      },
      imeBottom: ime.bottom,
    });
  }

  private update(pixels: PixelMetrics): void {
    this.pixels = pixels;
    const next = windowMetrics(pixels, this.density());
    if (sameMetrics(next, this.current)) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  /** The display's density; while no activity runs, the last one's. */
  private density(): number {
    if (this.activity !== null) {
      this.lastDensity = this.activity.getResources().getDisplayMetrics().density;
    }
    return this.lastDensity;
  }
}
