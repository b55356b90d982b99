import type { Insets, Rect } from '../../host-interfaces/geometry.ts';
import type { WindowMetrics } from '../../host-interfaces/host-window.ts';

/** A rectangle in the display's physical pixels. */
export type PixelRect = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** What the window measures, in physical pixels. */
export type PixelMetrics = {
  readonly width: number;
  readonly height: number;
  readonly systemInsets: Insets;
  readonly imeBottom: number;
};

/**
 * The pixels that a rectangle in device-independent pixels covers. Edges are rounded, not sizes,
 * so that rectangles that meet in layout still meet on the display, with no gap or overlap.
 */
export function pixelRect(rect: Rect, density: number): PixelRect {
  const left = Math.round(rect.left * density);
  const top = Math.round(rect.top * density);
  const right = Math.round((rect.left + rect.width) * density);
  const bottom = Math.round((rect.top + rect.height) * density);
  return { left, top, width: right - left, height: bottom - top };
}

/** The window's metrics in device-independent pixels, as the toolkit lays out in them. */
export function windowMetrics(pixels: PixelMetrics, density: number): WindowMetrics {
  const dp = (value: number): number => value / density;
  const { left, top, right, bottom } = pixels.systemInsets;
  return {
    size: { width: dp(pixels.width), height: dp(pixels.height) },
    systemInsets: { left: dp(left), top: dp(top), right: dp(right), bottom: dp(bottom) },
    keyboardHeight: dp(pixels.imeBottom),
  };
}

export function sameMetrics(a: WindowMetrics, b: WindowMetrics): boolean {
  const insets = (x: Insets, y: Insets): boolean =>
    x.left === y.left && x.top === y.top && x.right === y.right && x.bottom === y.bottom;
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.keyboardHeight === b.keyboardHeight &&
    insets(a.systemInsets, b.systemInsets)
  );
}
