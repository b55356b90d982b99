import type { ViewLayer } from '../host-interfaces/host-window.ts';
import type { Element } from './element.ts';
import type { LayoutContext } from './layout-context.ts';
import { Node, updateChild } from './node.ts';

/** A node that wraps one child element and hands layout down to it, possibly changed. */
export abstract class SingleChildNode<E extends Element> extends Node<E> {
  protected child: Node | null = null;

  protected abstract childOf(element: E): Element;

  /** The layout the child gets; the default passes it through. */
  protected childLayout(context: LayoutContext): LayoutContext {
    return context;
  }

  mount(): void {
    this.child = updateChild(null, this.childOf(this.element), this.context);
  }

  update(element: E): void {
    this.element = element;
    this.child = updateChild(this.child, this.childOf(element), this.context);
  }

  layout(context: LayoutContext, layers: ViewLayer[]): void {
    this.child?.layout(this.childLayout(context), layers);
  }

  unmount(): void {
    this.child?.unmount();
    this.child = null;
  }
}
