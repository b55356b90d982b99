import type { Rect } from '../../host-interfaces/geometry.ts';
import type { HostWindow, ViewLayer, WindowMetrics } from '../../host-interfaces/host-window.ts';

/** A phone-sized display with a status bar and a navigation bar, as a mid-range phone has. */
export const phoneMetrics: WindowMetrics = {
  size: { width: 412, height: 915 },
  systemInsets: { left: 0, top: 24, right: 0, bottom: 48 },
  keyboardHeight: 0,
};

/** The simulated device's display: it records which native views are shown, and where. */
export class SimulatedWindow implements HostWindow {
  private current: WindowMetrics;
  private readonly listeners: Array<() => void> = [];
  layers: readonly ViewLayer[] = [];

  constructor(metrics: WindowMetrics = phoneMetrics) {
    this.current = metrics;
  }

  metrics(): WindowMetrics {
    return this.current;
  }

  onMetricsChanged(listener: () => void): void {
    this.listeners.push(listener);
  }

  showViews(layers: readonly ViewLayer[]): void {
    this.layers = [...layers];
  }

  /** Where the view is shown, or null while it is not. */
  rectOf(viewId: string): Rect | null {
    return this.layers.find((layer) => layer.view.id === viewId)?.rect ?? null;
  }

  /** The view on top, which the user sees and touches. */
  topView(): string | null {
    return this.layers.at(-1)?.view.id ?? null;
  }

  setMetrics(change: Partial<WindowMetrics>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
