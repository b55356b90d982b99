import type { HostWindow, ViewLayer, WindowMetrics } from '../../../host-interfaces/host-window.ts';
import type { ChromiumWebView } from '../page/chromium-web-view.ts';
import type { Display } from './display.ts';

/**
 * The phone display, played by Chromium's window: a fixed size with a status bar and a navigation
 * bar as insets. The one native view it can show is the page, laid out at the rectangle the
 * toolkit gives the web view, or at the full-screen page's rectangle while its element is shown.
 */
export class ChromiumWindow implements HostWindow {
  private readonly metricsListeners: Array<() => void> = [];
  private layers: readonly ViewLayer[] = [];

  constructor(
    readonly display: Display,
    private readonly webView: ChromiumWebView,
    private readonly onError: (error: unknown) => void,
  ) {}

  metrics(): WindowMetrics {
    const { width, height, systemInsets } = this.display;
    return { size: { width, height }, systemInsets, keyboardHeight: 0 };
  }

  /** The display never changes size or insets, and no on-screen keyboard covers it. */
  onMetricsChanged(listener: () => void): void {
    this.metricsListeners.push(listener);
  }

  showViews(layers: readonly ViewLayer[]): void {
    this.layers = layers;
    const shown = layers.findLast(
      (layer) =>
        layer.view.id === this.webView.view.id || layer.view.id === this.webView.fullScreenView.id,
    );
    this.webView.showAt(shown?.rect ?? null).catch((error: unknown) => this.onError(error));
  }

  /** The views shown now, topmost last. */
  get shownLayers(): readonly ViewLayer[] {
    return this.layers;
  }
}
