import type { Insets, Rect } from './geometry.ts';

/** A view that the host owns and draws; the toolkit only places it. */
export type HostNativeView = {
  readonly id: string;
};

export type WindowMetrics = {
  /** The whole display. */
  readonly size: { readonly width: number; readonly height: number };
  /** Status bar, navigation bar and display cut-outs, as insets from each edge. */
  readonly systemInsets: Insets;
  /** Height of the on-screen keyboard over the bottom edge; 0 while it is hidden. */
  readonly keyboardHeight: number;
};

/** One native view shown at a rectangle; later layers lie above earlier ones. */
export type ViewLayer = {
  readonly view: HostNativeView;
  readonly rect: Rect;
};

/** The display the application draws into. */
export type HostWindow = {
  metrics(): WindowMetrics;
  /** Called whenever the display size, the insets or the keyboard change. */
  onMetricsChanged(listener: () => void): void;
  /** Shows exactly these native views, in this order; views left out are hidden, not destroyed. */
  showViews(layers: readonly ViewLayer[]): void;
};
