import type { BuildContext } from './build-context.ts';
import { Element } from './element.ts';
import { type LayoutContext, noInsets } from './layout-context.ts';
import type { Node } from './node.ts';
import { SingleChildNode } from './single-child-node.ts';

export type PageFrameOptions = {
  readonly body: Element;
  /** Shrinks the body so that it stays above the on-screen keyboard. */
  readonly resizeToAvoidBottomInset?: boolean;
  /** Accepted, no effect: it lets the body run behind a bottom bar, and a frame here has none. */
  readonly extendBody?: boolean;
};

/** A page's frame: here only a body, with no app bar, drawers, buttons, bottom bar or sheet. */
export class PageFrame extends Element {
  readonly body: Element;
  readonly resizeToAvoidBottomInset: boolean;
  readonly extendBody: boolean;

  constructor(options: PageFrameOptions) {
    super();
    this.body = options.body;
    this.resizeToAvoidBottomInset = options.resizeToAvoidBottomInset ?? true;
    this.extendBody = options.extendBody ?? false;
  }

  createNode(context: BuildContext): Node {
    return new PageFrameNode(this, context);
  }
}

class PageFrameNode extends SingleChildNode<PageFrame> {
  protected childOf(element: PageFrame): Element {
    return element.body;
  }

  protected override childLayout(context: LayoutContext): LayoutContext {
    if (!this.element.resizeToAvoidBottomInset) return context;
    const keyboard = context.viewInsets.bottom;
    return {
      rect: { ...context.rect, height: Math.max(0, context.rect.height - keyboard) },
      padding: context.padding,
      viewInsets: noInsets,
    };
  }
}
