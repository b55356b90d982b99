import type { BuildContext } from './build-context.ts';
import type { Node } from './node.ts';

/**
 * An immutable description of part of the screen. The toolkit turns elements into nodes that live
 * across rebuilds: a new element updates the node of an old one of the same kind, and an element
 * equal to the old one leaves the node untouched.
 */
export abstract class Element {
  abstract createNode(context: BuildContext): Node;

  /** Equal elements describe the same thing; the default is identity. */
  equals(other: Element): boolean {
    return other === this;
  }

  /** Whether `other` may update the node this element made, instead of replacing it. */
  canUpdate(other: Element): boolean {
    return other.constructor === this.constructor;
  }
}
