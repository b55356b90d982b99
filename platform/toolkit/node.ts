import type { ViewLayer } from '../host-interfaces/host-window.ts';
import type { BuildContext } from './build-context.ts';
import type { Element } from './element.ts';
import type { LayoutContext } from './layout-context.ts';

/** The live counterpart of an element: it outlives rebuilds and places native views. */
export abstract class Node<E extends Element = Element> {
  constructor(
    public element: E,
    readonly context: BuildContext,
  ) {}

  /** Called once, right after the node is made. */
  abstract mount(): void;

  /** Takes a new element of the same kind. */
  abstract update(element: E): void;

  /** Places the native views of this subtree into `layers`, in drawing order. */
  abstract layout(context: LayoutContext, layers: ViewLayer[]): void;

  /** Called once when the node leaves the tree. */
  abstract unmount(): void;
}

/** Keeps `node` for `element` where it can, and otherwise replaces it. */
export function updateChild(node: Node | null, element: Element, context: BuildContext): Node {
  if (node !== null) {
    if (node.element.equals(element)) return node;
    if (node.element.canUpdate(element)) {
      node.update(element);
      return node;
    }
    node.unmount();
  }
  const created = element.createNode(context);
  created.mount();
  return created;
}
