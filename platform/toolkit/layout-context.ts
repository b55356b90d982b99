import type { Insets, Rect } from '../host-interfaces/geometry.ts';

/** What layout hands down the tree: the space to fill and the parts of it the system covers. */
export type LayoutContext = {
  readonly rect: Rect;
  /** Insets covered by system bars and cut-outs, not counting what the keyboard covers. */
  readonly padding: Insets;
  /** Insets covered by the on-screen keyboard. */
  readonly viewInsets: Insets;
};

export const noInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

export function shrinkRect(rect: Rect, by: Insets): Rect {
  return {
    left: rect.left + by.left,
    top: rect.top + by.top,
    width: Math.max(0, rect.width - by.left - by.right),
    height: Math.max(0, rect.height - by.top - by.bottom),
  };
}
