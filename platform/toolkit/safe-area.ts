/*
 * Shrinks the child's rectangle on each side by the system padding or a minimum, whichever is
 * larger, and hands down only the padding it did not consume. This is worked out afresh at each
 * layout from the current element's options.
 */
import type { Insets } from '../host-interfaces/geometry.ts';
import type { BuildContext } from './build-context.ts';
import { Element } from './element.ts';
import { type LayoutContext, noInsets, shrinkRect } from './layout-context.ts';
import type { Node } from './node.ts';
import { SingleChildNode } from './single-child-node.ts';

export type SafeAreaOptions = {
  readonly child: Element;
  readonly left?: boolean;
  readonly top?: boolean;
  readonly right?: boolean;
  readonly bottom?: boolean;
  /** Padding kept on each side even where the system covers less. */
  readonly minimum?: Insets;
};

/** Pads its child by the system's insets, so that nothing lies under bars or cut-outs. */
export class SafeArea extends Element {
  constructor(readonly options: SafeAreaOptions) {
    super();
  }

  createNode(context: BuildContext): Node {
    return new SafeAreaNode(this, context);
  }
}

class SafeAreaNode extends SingleChildNode<SafeArea> {
  protected childOf(element: SafeArea): Element {
    return element.options.child;
  }

  protected override childLayout(context: LayoutContext): LayoutContext {
    const { left = true, top = true, right = true, bottom = true } = this.element.options;
    const minimum = this.element.options.minimum ?? noInsets;
    // A side switched off still keeps its minimum: with 24 covered and a minimum of 8, it pads 24
    // when on and 8 when off.
    const pad = (on: boolean, covered: number, least: number): number =>
      on ? Math.max(covered, least) : least;
    const padding: Insets = {
      left: pad(left, context.padding.left, minimum.left),
      top: pad(top, context.padding.top, minimum.top),
      right: pad(right, context.padding.right, minimum.right),
      bottom: pad(bottom, context.padding.bottom, minimum.bottom),
    };
    // Sides handled here drop to zero, so that a nested safe area does not pad for the same bars
    // twice. A side switched off passes its whole inset down, even where a minimum was applied.
    const remaining: Insets = {
      left: left ? 0 : context.padding.left,
      top: top ? 0 : context.padding.top,
      right: right ? 0 : context.padding.right,
      bottom: bottom ? 0 : context.padding.bottom,
    };
    return {
      rect: shrinkRect(context.rect, padding),
      padding: remaining,
      viewInsets: context.viewInsets,
    };
  }
}
