import type { Insets } from '../../../host-interfaces/geometry.ts';

/** The phone display the host's window plays, in device-independent pixels. */
export type Display = {
  readonly width: number;
  readonly height: number;
  /** Device pixels per device-independent pixel. */
  readonly density: number;
  /** The status bar at the top and the navigation bar at the bottom. */
  readonly systemInsets: Insets;
};

/** A common phone's display: 412 by 915, with a 24-pixel status bar and a 48-pixel navigation bar. */
export const phoneDisplay: Display = {
  width: 412,
  height: 915,
  density: 1,
  systemInsets: { left: 0, top: 24, right: 0, bottom: 48 },
};
