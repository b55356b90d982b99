/*
 * Adds a host native view to the layer list at the full rectangle it is given, leaving padding and
 * keyboard insets unapplied. Mounting and unmounting do nothing to the view itself.
 */
import type { HostNativeView, ViewLayer } from '../host-interfaces/host-window.ts';
import type { BuildContext } from './build-context.ts';
import { Element } from './element.ts';
import type { LayoutContext } from './layout-context.ts';
import { Node } from './node.ts';

/** Shows one of the host's native views over the whole rectangle that layout gives it. */
export class NativeViewElement extends Element {
  constructor(readonly view: HostNativeView) {
    super();
  }

  override equals(other: Element): boolean {
    // Equal ids make `updateChild` return the existing node without calling `update`, so that node
    // keeps its earlier element.
    return other instanceof NativeViewElement && other.view.id === this.view.id;
  }

  createNode(context: BuildContext): Node {
    return new NativeViewNode(this, context);
  }
}

class NativeViewNode extends Node<NativeViewElement> {
  mount(): void {}

  update(element: NativeViewElement): void {
    this.element = element;
  }

  layout(context: LayoutContext, layers: ViewLayer[]): void {
    layers.push({ view: this.element.view, rect: context.rect });
  }

  unmount(): void {}
}
